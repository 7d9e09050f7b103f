import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { ServiceClient } from '../../../client';
import { sameId, type Id, type MangaRecord } from '../../../client/records';
import {
  useDelayedSearch,
  useLatest,
  useOnOpen,
  useRequest,
  useSend,
  type RequestOutcome,
  type Run,
} from '../../../hooks';
import { showAlert } from '../../../platform/alerts';
import type { ScreenProps } from '../../../shell/routes';
import {
  matchQuery,
  proposal,
  summaryOfCandidate,
  summaryOfRecord,
  type RedirectSummary,
} from './summary';

export const PAIR_FAILED = 'Unexpected error getting redirect mangas (LCL-2)';
export const SEARCH_FAILED = 'Unexpected error searching for redirect mangas (LCL-3)';
export const REDIRECT_FAILED = 'Unexpected error redirecting manga (LCL-1)';
export const NOTHING_TO_COMPARE = 'There are no volumes to compare.';

const CANDIDATES = 20;

/** The pair as the page shows it, or the service's refusal, after which the page is left. */
type PairLoad = { upper: MangaRecord; lower: RedirectSummary } | { refused: string };

const isRecord = (value: unknown): value is MangaRecord =>
  !!value && typeof value === 'object' && (value as MangaRecord).manga_id !== undefined;

async function loadPair(run: Run, from: Id, to: Id): Promise<RequestOutcome<PairLoad>> {
  const outcome = await run(() => ServiceClient.getMultipleManga([from, to]));
  if (!outcome.ok) {
    // An answer that refuses leaves the page; no answer at all leaves it loading.
    return outcome.reply ? { ok: true, data: { refused: outcome.message } } : outcome;
  }
  const records = Array.isArray(outcome.data) ? outcome.data.filter(isRecord) : [];
  const [first, second] = records;
  if (records.length !== 2 || !first || !second) return { ok: false, message: PAIR_FAILED };
  return { ok: true, data: proposal(first, second) };
}

/** Matches of a volume from the catalogue search, the volume itself left out. */
async function searchMatches(
  run: Run,
  query: string,
  self: Id | undefined,
): Promise<RequestOutcome<RedirectSummary[]>> {
  const outcome = await run(() => ServiceClient.searchAll(query, CANDIDATES, 0, false, true));
  if (!outcome.ok) return outcome;
  const found = Array.isArray(outcome.data?.manga) ? outcome.data.manga : [];
  return {
    ok: true,
    data: found
      .filter((entry) => isRecord(entry) && !sameId(entry.manga_id, self))
      .map(summaryOfCandidate),
  };
}

/**
 * Two volumes, one redirected onto the other: the pair given by id with the proposal of which to
 * keep, or one volume given whole and its likely matches to choose the second from; then the
 * redirect itself, sent once.
 */
export function useRedirectBook({ navigation, route }: ScreenProps<'RedirectBook'>) {
  const params = useLatest(route.params);
  const { manga, from, to } = route.params ?? {};
  const byIds = !manga && from !== undefined && from !== null && to !== undefined && to !== null;

  const pair = useRequest((run) => loadPair(run, from as Id, to as Id), {
    lazy: !byIds,
    failure: PAIR_FAILED,
  });
  const matches = useRequest(
    (run) => searchMatches(run, matchQuery(manga as MangaRecord), manga?.manga_id),
    { lazy: !manga, failure: SEARCH_FAILED },
  );
  // The field searches the catalogue anew; emptied, the likely matches show again.
  const search = useDelayedSearch((query, run) => searchMatches(run, query, manga?.manga_id), {
    failure: SEARCH_FAILED,
  });

  const goBack = useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
  }, [navigation]);

  // Told once, when the page opens.
  useOnOpen(() => {
    if (!manga && !byIds) showAlert('Error', NOTHING_TO_COMPARE, [{ text: 'OK', onPress: goBack }]);
  });

  useEffect(() => {
    if (manga?.manga_name) navigation.setOptions({ title: manga.manga_name });
  }, [manga?.manga_name, navigation]);

  const refused = pair.data && 'refused' in pair.data ? pair.data.refused : null;
  useEffect(() => {
    if (refused) showAlert('Error', refused, [{ text: 'OK', onPress: goBack }]);
  }, [refused, goBack]);
  // Without an answer the page stays on its loading view.
  useEffect(() => {
    if (pair.error) showAlert('Error', pair.error);
  }, [pair.error]);
  useEffect(() => {
    if (matches.error) showAlert('Error', matches.error);
  }, [matches.error]);
  useEffect(() => {
    if (search.error) showAlert('Error', search.error);
  }, [search.error]);

  const [chosen, setChosen] = useState<RedirectSummary | null>(null);
  const [swapped, setSwapped] = useState(false);
  const [done, setDone] = useState(false);
  const doneRef = useRef(false);
  // Once the page is left, a failed redirect says nothing.
  const { send: sendRedirect, busy } = useSend({ quietWhenGone: true });

  const loaded = pair.data && !('refused' in pair.data) ? pair.data : null;
  const upper: RedirectSummary | null = useMemo(() => {
    if (manga) return summaryOfRecord(manga);
    return loaded ? summaryOfRecord(loaded.upper) : null;
  }, [loaded, manga]);
  const lower = manga ? chosen : (loaded?.lower ?? null);
  const candidates = search.active ? search.data : matches.data;

  const choose = useCallback((candidate: RedirectSummary) => {
    setChosen((before) => before ?? candidate);
  }, []);

  const swap = useCallback(() => {
    if (doneRef.current) return;
    setSwapped((before) => !before);
  }, []);

  const ids = upper && lower ? (swapped ? [lower, upper] : [upper, lower]) : null;
  const redirectedId = ids?.[0]?.manga_id;
  const targetId = ids?.[1]?.manga_id;

  const send = useCallback(
    async (redirected: Id, target: Id) => {
      if (doneRef.current) return;
      const sent = await sendRedirect(() => ServiceClient.redirectManga(redirected, target), {
        failure: REDIRECT_FAILED,
      });
      if (!sent?.ok) return;
      doneRef.current = true;
      setDone(true);
      params.current?.onRedirect?.(redirected, target);
      if (params.current?.autoBack) goBack();
      else showAlert('Success', 'Manga redirected!');
    },
    [goBack, params, sendRedirect],
  );

  const confirm = useCallback(() => {
    if (doneRef.current || busy || redirectedId === undefined || targetId === undefined) return;
    const [top, bottom] = swapped ? ['Bottom', 'Top'] : ['Top', 'Bottom'];
    showAlert('Confirm', `Redirect ${top} to ${bottom}\nManga ${redirectedId} to ${targetId}`, [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Apply', onPress: () => void send(redirectedId, targetId) },
    ]);
  }, [busy, redirectedId, send, swapped, targetId]);

  return {
    upper,
    lower,
    candidates,
    /** The search field shows while the second volume is still to be chosen from the matches. */
    choosing: !!manga && !chosen && matches.data !== null,
    searching: search.loading || search.pending,
    search,
    swapped,
    busy,
    done,
    choose,
    swap,
    confirm,
  };
}
