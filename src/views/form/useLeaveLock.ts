import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useEffect, useLayoutEffect, useRef } from 'react';

/**
 * While `locked`, the screen can be neither swiped away nor left by any navigation action.
 * `isLocked`, when given, is what a leave asks instead: it answers at once (as `useSend`'s
 * `isBusy` does), so a screen that unlocks and goes back in one step is let go.
 */
export function useLeaveLock(
  navigation: NavigationProp<ParamListBase>,
  locked: boolean,
  isLocked?: () => boolean,
) {
  const lockedRef = useRef(locked);
  const askRef = useRef(isLocked);
  useEffect(() => {
    lockedRef.current = locked;
    askRef.current = isLocked;
  }, [locked, isLocked]);
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        const ask = askRef.current;
        if (ask ? ask() : lockedRef.current) event.preventDefault();
      }),
    [navigation],
  );
  useLayoutEffect(() => {
    navigation.setOptions({ gestureEnabled: !locked });
  }, [navigation, locked]);
}
