import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useEffect, useRef } from 'react';

import { heldCallbacks, releaseCallbacks } from '../../navigation/callbacks';
import type { ChangelogParams, ScreenProps } from '../../shell/routes';

/**
 * What to call on closing: the parameters' `onClose`, or the one held under their `callbacks`
 * id, which is let go once called.
 */
export function onCloseOf(params: ChangelogParams | undefined): (() => void) | undefined {
  if (params?.onClose) return params.onClose;
  const id = params?.callbacks;
  if (typeof id !== 'string') return undefined;
  return () => {
    const { onClose } = heldCallbacks<{ onClose: () => void }>(id);
    releaseCallbacks(id);
    onClose?.();
  };
}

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
  useOnClose(navigation, onCloseOf(route.params));
  return null;
}
