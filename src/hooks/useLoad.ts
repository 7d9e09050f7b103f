import { useCallback, useEffect, useRef, useState } from 'react';

import { useLatest, useMounted } from './lifecycle';
import { settle, UNEXPECTED, type RequestOutcome } from './outcome';
import type { ReloadOptions, RequestState, Update } from './types';

export interface LoadOptions {
  /** Waits for the first `reload()` instead of loading when the screen first shows. */
  lazy?: boolean;
  /**
   * What the data belongs to (a volume id, a filter...). When it changes, the data and every
   * reply still due are dropped, and the hook loads again unless lazy.
   */
  key?: string | number | boolean | null;
  /** Shown when the request fails without a message of its own. */
  failure?: string;
}

export interface LoadState<T> extends RequestState<T> {
  update: Update<T>;
}

interface Shown<T> {
  data: T | null;
  error: string | null;
  loading: boolean;
  refreshing: boolean;
}

/**
 * One request whose data a screen shows: loaded when the screen first shows, again on a pull or a
 * retry. Only the reply of the latestRef load is shown; a failed reload keeps the data it had.
 */
export function useLoad<T>(
  request: () => Promise<RequestOutcome<T>>,
  { lazy = false, key = null, failure = UNEXPECTED }: LoadOptions = {},
): LoadState<T> {
  const mounted = useMounted();
  const latestRef = useLatest({ request, failure });
  const generation = useRef(0);
  const [shown, setShown] = useState<Shown<T>>(() => ({
    data: null,
    error: null,
    loading: !lazy,
    refreshing: false,
  }));

  const start = useCallback(() => {
    const load = ++generation.current;
    const { request: ask, failure: fallback } = latestRef.current;
    void settle(ask, fallback).then((outcome) => {
      if (!mounted() || load !== generation.current) return;
      setShown((before) =>
        !outcome.ok
          ? { ...before, error: outcome.message, loading: false, refreshing: false }
          : { data: outcome.data, error: null, loading: false, refreshing: false },
      );
    });
  }, [latestRef, mounted]);

  const reload = useCallback(
    (options?: ReloadOptions) => {
      const refresh = !!options?.refresh;
      setShown((before) => ({
        ...before,
        error: null,
        loading: true,
        refreshing: before.refreshing || refresh,
      }));
      start();
    },
    [start],
  );

  // A new key starts afresh: what was shown belonged to the old one.
  const [shownFor, setShownFor] = useState({ key, lazy });
  if (shownFor.key !== key || shownFor.lazy !== lazy) {
    setShownFor({ key, lazy });
    setShown({ data: null, error: null, loading: !lazy, refreshing: false });
  }

  useEffect(() => {
    if (lazy) generation.current += 1;
    else start();
  }, [key, lazy, start]);

  const update = useCallback<Update<T>>((change) => {
    setShown((before) =>
      before.data === null ? before : { ...before, data: change(before.data) },
    );
  }, []);

  return { ...shown, reload, update };
}
