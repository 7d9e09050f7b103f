import { useCallback, useEffect, useRef, useState } from 'react';

import { runOperation, type Outcome } from '../client';
import { useLatest, useMounted } from './lifecycle';
import { settle, UNEXPECTED, type Operation, type RequestOutcome } from './outcome';
import type { ReloadOptions, RequestState, Update } from './types';

/** Runs one operation with the load's `failure` text, for a request made of several steps. */
export type Run = <D>(operation: Operation<D>) => Promise<Outcome<D>>;

export interface RequestOptions {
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
 * A load that is not one operation: a device read, several operations, or a reply the page reads
 * in its own way. `request` resolves with what the page shows, or the message in its place; the
 * `run` it is handed runs an operation with the `failure` text. Loaded when the screen first
 * shows, again on a pull or a retry; only the reply of the latest load is shown, and a failed
 * reload keeps the data it had.
 */
export function useRequest<T>(
  request: (run: Run) => Promise<RequestOutcome<T>>,
  { lazy = false, key = null, failure = UNEXPECTED }: RequestOptions = {},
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
    const run: Run = (operation) => runOperation(operation, fallback);
    void settle(() => ask(run), fallback).then((outcome) => {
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
