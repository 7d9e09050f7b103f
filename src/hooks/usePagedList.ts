import { useCallback, useEffect, useRef, useState } from 'react';

import { runOperation } from '../client';
import { useLatest, useMounted } from './lifecycle';
import { UNEXPECTED, type Operation } from './outcome';
import type { ReloadOptions, RequestState, Update } from './types';

export const PAGE_SIZE = 50;
/** How near the end of the list, in visible lengths, the next page is asked for. */
export const END_THRESHOLD = 0.3;

export interface PagedListOptions<T, D> {
  /** The operation that asks for `count` entries from `offset` (the entries received so far). */
  requestPage: (offset: number, count: number) => ReturnType<Operation<D>>;
  /** The entries a reply carries; a reply whose entries cannot be read fails like no reply. */
  entriesOf: (data: D | undefined) => T[];
  /** Entries per page; a page with fewer is the last. 50 unless given. */
  pageSize?: number;
  /** How near the end, in visible lengths, the next page is asked for. 0.3 unless given. */
  endThreshold?: number;
  /** Waits for the first `reload()` instead of loading when the screen first shows. */
  lazy?: boolean;
  /** Shown when a page fails without a message of its own: no reply, or no entries to read. */
  failure?: string;
  /**
   * A next page that failed is asked for again at the next `loadMore()`, instead of paging
   * stopping for the screen's life.
   */
  retryMore?: boolean;
  /** A next page's request failed: called with its message while the screen is shown. */
  onMoreFailed?: (message: string) => void;
}

export interface PagedListState<T, D> extends RequestState<T[]> {
  /** The data of the first page that is shown (for what only a first page carries). */
  firstPage: D | null;
  /** A next page is under way. */
  loadingMore: boolean;
  /** The last page arrived: fewer entries than a page holds. */
  reachedEnd: boolean;
  /** A next page failed: no further page is asked for while the screen lives (unless `retryMore`). */
  stopped: boolean;
  /** Asks for the next page, unless one is under way, the end was reached or paging stopped. */
  loadMore: () => void;
  /** For the list's `onEndReachedThreshold`. */
  endThreshold: number;
  update: Update<T[]>;
}

interface Shown<T, D> {
  data: T[] | null;
  firstPage: D | null;
  error: string | null;
  loading: boolean;
  refreshing: boolean;
  loadingMore: boolean;
  reachedEnd: boolean;
  stopped: boolean;
}

/** The entries of a reply, or null when the reply holds none that can be read. */
function entriesSafely<T, D>(
  entriesOf: (data: D | undefined) => T[],
  data: D | undefined,
): T[] | null {
  try {
    const page = entriesOf(data);
    return Array.isArray(page) ? page : null;
  } catch {
    return null;
  }
}

/**
 * A list that arrives page by page. A reload starts again at the first page and drops every
 * reply still due, first pages and next pages alike, so the list only ever shows the pages of
 * its latest load. A failed next page stops paging for good; a failed reload keeps the list.
 */
export function usePagedList<T, D>({
  requestPage,
  entriesOf,
  pageSize = PAGE_SIZE,
  endThreshold = END_THRESHOLD,
  lazy = false,
  failure = UNEXPECTED,
  retryMore = false,
  onMoreFailed,
}: PagedListOptions<T, D>): PagedListState<T, D> {
  const mounted = useMounted();
  const latestRef = useLatest({
    requestPage,
    entriesOf,
    pageSize,
    failure,
    retryMore,
    onMoreFailed,
  });
  const [shown, setShown] = useState<Shown<T, D>>(() => ({
    data: null,
    firstPage: null,
    error: null,
    loading: !lazy,
    refreshing: false,
    loadingMore: false,
    reachedEnd: false,
    stopped: false,
  }));
  // Read by the end-of-list signal, which may come several times before a render.
  const live = useRef({
    generation: 0,
    count: 0,
    loaded: false,
    firstPending: !lazy,
    morePending: false,
    reachedEnd: false,
    stopped: false,
    failed: false,
  });

  const start = useCallback(() => {
    const state = live.current;
    const load = ++state.generation;
    state.firstPending = true;
    state.morePending = false;
    const {
      requestPage: ask,
      entriesOf: entries,
      pageSize: size,
      failure: fallback,
    } = latestRef.current;
    void runOperation(() => ask(0, size), fallback).then((outcome) => {
      if (!mounted() || load !== state.generation) return;
      state.firstPending = false;
      if (!outcome.ok) {
        state.failed = true;
        setShown((before) => ({
          ...before,
          error: outcome.message,
          loading: false,
          refreshing: false,
        }));
        return;
      }
      const page = entriesSafely(entries, outcome.data);
      if (!page) {
        state.failed = true;
        setShown((before) => ({ ...before, error: fallback, loading: false, refreshing: false }));
        return;
      }
      state.failed = false;
      state.loaded = true;
      state.count = page.length;
      state.reachedEnd = page.length < size;
      setShown((before) => ({
        ...before,
        data: page,
        firstPage: outcome.data ?? null,
        error: null,
        loading: false,
        refreshing: false,
        loadingMore: false,
        reachedEnd: state.reachedEnd,
      }));
    });
  }, [latestRef, mounted]);

  const reload = useCallback(
    (options?: ReloadOptions) => {
      const refresh = !!options?.refresh;
      setShown((before) => ({
        ...before,
        error: null,
        loading: true,
        loadingMore: false,
        refreshing: before.refreshing || refresh,
      }));
      start();
    },
    [start],
  );

  const loadMore = useCallback(() => {
    const state = live.current;
    if (!state.loaded || state.failed || state.firstPending || state.morePending) return;
    if (state.stopped || state.reachedEnd) return;
    const load = state.generation;
    state.morePending = true;
    setShown((before) => ({ ...before, loadingMore: true }));
    const {
      requestPage: ask,
      entriesOf: entries,
      pageSize: size,
      failure: fallback,
      retryMore: retry,
    } = latestRef.current;
    void runOperation(() => ask(state.count, size), fallback).then((outcome) => {
      if (!mounted() || load !== state.generation) return;
      state.morePending = false;
      const page = outcome.ok ? entriesSafely(entries, outcome.data) : null;
      if (!page) {
        state.stopped = !retry;
        setShown((before) => ({ ...before, loadingMore: false, stopped: state.stopped }));
        if (!outcome.ok) latestRef.current.onMoreFailed?.(outcome.message);
        return;
      }
      state.count += page.length;
      state.reachedEnd = page.length < size;
      setShown((before) => ({
        ...before,
        data: page.length > 0 ? [...(before.data ?? []), ...page] : before.data,
        loadingMore: false,
        reachedEnd: state.reachedEnd,
      }));
    });
  }, [latestRef, mounted]);

  useEffect(() => {
    if (!lazy) start();
  }, [lazy, start]);

  const update = useCallback<Update<T[]>>((change) => {
    setShown((before) =>
      before.data === null ? before : { ...before, data: change(before.data) },
    );
  }, []);

  return { ...shown, reload, loadMore, update, endThreshold };
}
