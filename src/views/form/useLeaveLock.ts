import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useEffect, useLayoutEffect, useRef } from 'react';

/** While `locked`, the screen can be neither swiped away nor left by any navigation action. */
export function useLeaveLock(navigation: NavigationProp<ParamListBase>, locked: boolean) {
  const lockedRef = useRef(locked);
  useEffect(() => {
    lockedRef.current = locked;
  }, [locked]);
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (lockedRef.current) event.preventDefault();
      }),
    [navigation],
  );
  useLayoutEffect(() => {
    navigation.setOptions({ gestureEnabled: !locked });
  }, [navigation, locked]);
}
