import { useCallback, useEffect, useRef, useState } from 'react';

import { runOperation } from '../client';
import { useLatest, useMounted } from './lifecycle';
import { settle, UNEXPECTED, type RequestOutcome } from './outcome';
import type { RequestState, Update } from './types';
import type { Run } from './useRequest';

export interface DelayedSearchOptions {
  /** Milliseconds after the last change before the search runs. 500 unless given. */
  delay?: number;
  /** Shorter texts search nothing: they end the search at once. 3 unless given. */
  minLength?: number;
  /** Keeps the previous results while a new search runs, instead of emptying them. */
  keepData?: boolean;
  /** Shown when a search fails without a message of its own; `run` runs operations with it. */
  failure?: string;
}

export interface DelayedSearchState<T> extends RequestState<T> {
  /** The text in the field. */
  text: string;
  /** Each change of the field's text: waits `delay`, then searches, unless it is too short. */
  setText: (text: string) => void;
  /** Empties the field and ends the search. */
  clear: () => void;
  /** Ends the search and keeps the text: nothing pending runs, no reply due is shown. */
  cancel: () => void;
  /** A search has run since the text was last too short: its results (or message) are what shows. */
  active: boolean;
  /** A search waits for its delay. */
  pending: boolean;
  update: Update<T>;
}

interface Shown<T> {
  text: string;
  data: T | null;
  error: string | null;
  loading: boolean;
  active: boolean;
  pending: boolean;
}

/**
 * A search that runs a moment after the reader stops typing. Only the search of the text now in
 * the field shows its reply; ending the search (a text too short, clearing, cancelling) drops the one due.
 * `search` is handed the text and `run`, which runs an operation with the `failure` text.
 */
export function useDelayedSearch<T>(
  search: (query: string, run: Run) => Promise<RequestOutcome<T>>,
  { delay = 500, minLength = 3, keepData = false, failure = UNEXPECTED }: DelayedSearchOptions = {},
): DelayedSearchState<T> {
  const mounted = useMounted();
  const latestRef = useLatest({ search, failure, keepData });
  const [shown, setShown] = useState<Shown<T>>({
    text: '',
    data: null,
    error: null,
    loading: false,
    active: false,
    pending: false,
  });
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const generation = useRef(0);
  const text = useRef('');

  const stopTimer = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, []);

  const run = useCallback(
    (query: string) => {
      const { search: ask, failure: fallback, keepData: keep } = latestRef.current;
      const current = ++generation.current;
      setShown((before) => ({
        ...before,
        active: true,
        loading: true,
        pending: false,
        error: null,
        data: keep ? before.data : null,
      }));
      const runOne: Run = (operation) => runOperation(operation, fallback);
      void settle(() => ask(query, runOne), fallback).then((outcome) => {
        if (!mounted() || current !== generation.current) return;
        setShown((before) =>
          !outcome.ok
            ? { ...before, loading: false, error: outcome.message }
            : { ...before, loading: false, data: outcome.data },
        );
      });
    },
    [latestRef, mounted],
  );

  const end = useCallback(
    (next: string) => {
      stopTimer();
      generation.current += 1;
      text.current = next;
      setShown((before) => ({
        ...before,
        text: next,
        active: false,
        loading: false,
        pending: false,
        error: null,
      }));
    },
    [stopTimer],
  );

  const setText = useCallback(
    (next: string) => {
      if (next.length < minLength) {
        end(next);
        return;
      }
      stopTimer();
      // A reply still due answers an earlier text: only the text now in the field may show its.
      generation.current += 1;
      text.current = next;
      setShown((before) => ({ ...before, text: next, pending: true, loading: false }));
      timer.current = setTimeout(() => {
        timer.current = null;
        run(next);
      }, delay);
    },
    [delay, end, minLength, run, stopTimer],
  );

  const clear = useCallback(() => end(''), [end]);
  const cancel = useCallback(() => end(text.current), [end]);

  /** Searches the current text again at once, e.g. after a failure. */
  const reload = useCallback(() => {
    if (text.current.length < minLength) return;
    stopTimer();
    run(text.current);
  }, [minLength, run, stopTimer]);

  const update = useCallback<Update<T>>((change) => {
    setShown((before) =>
      before.data === null ? before : { ...before, data: change(before.data) },
    );
  }, []);

  useEffect(() => stopTimer, [stopTimer]);

  return { ...shown, refreshing: false, setText, clear, cancel, reload, update };
}
