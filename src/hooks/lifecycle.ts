import { useCallback, useEffect, useLayoutEffect, useRef, type EffectCallback } from 'react';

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

/**
 * Runs `effect` once, when the screen first shows, with the values of that first render (and its
 * clean-up when the screen goes): the one place where an effect deliberately ignores later
 * values.
 */
export function useOnOpen(effect: EffectCallback): void {
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useEffect(effect, []);
}

/** `useOnOpen` before the first paint, e.g. for a header title. */
export function useLayoutOnOpen(effect: EffectCallback): void {
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useLayoutEffect(effect, []);
}
