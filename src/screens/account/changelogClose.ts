import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useEffect, useRef } from 'react';

import type { ScreenProps } from '../../shell/routes';

/**
 * Calls `onClose` once when the screen is about to go, whichever way it is left (a button, the
 * back gesture, the system back key). The latest callback is the one called.
 */
export function useOnClose(navigation: NavigationProp<ParamListBase>, onClose?: () => void) {
  const latest = useRef(onClose);
  useEffect(() => {
    latest.current = onClose;
  }, [onClose]);

  useEffect(() => {
    let closed = false;
    return navigation.addListener('beforeRemove', () => {
      if (closed) return;
      closed = true;
      latest.current?.();
    });
  }, [navigation]);
}

/**
 * Stands in for the changelog's closing while its code (and the Markdown renderer) still loads,
 * so that a screen closed before it has shown still reports that it closed.
 */
export function ChangelogClose({ navigation, route }: ScreenProps<'Changelog'>) {
  useOnClose(navigation, route.params?.onClose);
  return null;
}
