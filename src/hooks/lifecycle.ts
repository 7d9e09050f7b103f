import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';

/**
 * Whether the component is still mounted, for work that finishes after an await: a reply that
 * arrives after the screen went away changes nothing.
 */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}

/**
 * The latest value given, for callbacks that must stay the same function across renders yet
 * call what the last render handed them.
 */
export function useLatest<T>(value: T): { readonly current: T } {
  const latest = useRef(value);
  useLayoutEffect(() => {
    latest.current = value;
  });
  return latest;
}
