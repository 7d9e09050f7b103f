import { useCallback, useEffect, useMemo, useState } from 'react';

import { ServiceClient } from '../../../client';
import { isSet, type SeriesEntry } from '../../../client/records';
import { useDelayedSearch, useLatest, useLoad, useSend, type RequestOutcome } from '../../../hooks';
import { showAlert } from '../../../platform/alerts';
import { holdCallbacks } from '../../../navigation/callbacks';
import type {
  EditSeriesCallbacks,
  ScreenProps,
  SeriesRedirectCallbacks,
} from '../../../shell/routes';
import { useOptionsSheet, type OptionsEntry } from '../../../views';
import {
  applySeriesEdit,
  entriesOf,
  markRedirected,
  newestFirst,
  setBlacklisted,
} from './seriesList';

export const LOAD_FAILED = 'Unexpected error loading series (LCL-1)';
export const BLACKLIST_FAILED = 'Unexpected error blacklisting series (LCL-2)';
/** A search runs for texts longer than this; shorter ones show the list as loaded. */
const SHORTEST_SEARCH = 5;
const SEARCH_DELAY = 500;

type Change = (entries: SeriesEntry[]) => SeriesEntry[];

/**
 * The series review list: the latest series (or, in suspicious mode, those of suspicious
 * publishers), a search a moment after typing stops, and the changes the screens it opens
 * report back, applied to the entry in place.
 */
export function useNewSeries({ navigation, route }: ScreenProps<'NewSeries'>) {
  const suspicious = !!route.params?.suspicious;
  const showOptions = useOptionsSheet();
  const { send, busy } = useSend();

  // The list as loaded without a search text.
  const base = useLoad(
    () =>
      suspicious
        ? ServiceClient.getSuspiciousPublishers(50, 0)
        : ServiceClient.getRecentSeries(null, 0, 50),
    { key: suspicious, failure: LOAD_FAILED, select: entriesOf },
  );
  const search = useDelayedSearch(
    (text, run) =>
      run(() => ServiceClient.getRecentSeries(text, 0, 50)).then(
        (outcome): RequestOutcome<SeriesEntry[]> =>
          outcome.ok ? { ok: true, data: entriesOf(outcome.data) } : outcome,
      ),
    { delay: SEARCH_DELAY, minLength: SHORTEST_SEARCH, failure: LOAD_FAILED },
  );

  // The last search's results stay shown while the next search runs, until the text is too
  // short to search, when the list as loaded shows again.
  const [results, setResults] = useState<SeriesEntry[] | null>(null);
  const [seenResults, setSeenResults] = useState(search.data);
  if (seenResults !== search.data) {
    setSeenResults(search.data);
    if (search.data) setResults(search.data);
  }
  const searching = search.text.length >= SHORTEST_SEARCH;
  const entries = searching && results ? results : base.data;
  const shown = useMemo(() => (entries ? newestFirst(entries) : null), [entries]);

  const loaded = base.data !== null || results !== null;
  const latest = useLatest({ loaded });
  useEffect(() => {
    if (!base.error) return;
    showAlert('Error', base.error);
    if (!latest.current.loaded) navigation.goBack();
  }, [base.error, latest, navigation]);
  useEffect(() => {
    if (search.error) showAlert('Error', search.error);
  }, [search.error]);

  const { setText } = search;
  const changeText = useCallback(
    (text: string) => {
      if (text.length < SHORTEST_SEARCH) setResults(null);
      setText(text);
    },
    [setText],
  );

  /** A pull loads the list again; with a search text in the field, the search runs again too. */
  const { reload: reloadBase } = base;
  const { reload: reloadSearch } = search;
  const refresh = useCallback(() => {
    reloadBase({ refresh: true });
    if (!suspicious) reloadSearch();
  }, [reloadBase, reloadSearch, suspicious]);

  const { update } = base;
  const change = useCallback(
    (apply: Change) => {
      update(apply);
      setResults((list) => (list ? apply(list) : list));
    },
    [update],
  );

  const blacklist = useCallback(
    (entry: SeriesEntry) => {
      const lifting = isSet(entry.blacklist);
      const word = lifting ? 'Unblacklist' : 'Blacklist';
      showAlert(`${word} series?`, entry.series_name, [
        { text: 'Cancel', style: 'cancel' },
        {
          text: word,
          style: lifting ? 'default' : 'destructive',
          onPress: () =>
            void send(() => ServiceClient.setSeriesBlacklist(entry.series_id, !lifting), {
              failure: BLACKLIST_FAILED,
            }).then((sent) => {
              if (sent?.ok) change(setBlacklisted(entry.series_id, !lifting));
            }),
        },
      ]);
    },
    [change, send],
  );

  const open = useCallback(
    (entry: SeriesEntry) => {
      const blacklisted = isSet(entry.blacklist);
      const options: OptionsEntry<SeriesEntry>[] = [
        {
          title: 'View Mangas',
          action: (series) =>
            navigation.push('Series', {
              series: { series_id: series.series_id, series_name: series.series_name, authors: [] },
              owned: false,
            }),
        },
        {
          title: 'Redirect Series',
          action: (series) => {
            const callbacks: SeriesRedirectCallbacks = {
              // The redirect may run either way: the one it reports as redirected is marked.
              onRedirect: (redirected) => change(markRedirected(redirected.series_id)),
            };
            navigation.push('SeriesRedirect', {
              series: plainSeries(series),
              callbacks: holdCallbacks(callbacks),
            });
          },
        },
        {
          title: 'Edit Series',
          action: (series) => {
            const callbacks: EditSeriesCallbacks = {
              onEdit: (edit) => change(applySeriesEdit(edit)),
            };
            navigation.push('EditSeries', {
              series_id: series.series_id,
              callbacks: holdCallbacks(callbacks),
            });
          },
        },
        {
          title: 'Populate series',
          action: (series) => navigation.push('Scraper', { query: series.series_name }),
        },
        {
          title: blacklisted ? 'Unblacklist Series' : 'Blacklist Series',
          destructive: !blacklisted,
          action: blacklist,
        },
      ];
      showOptions(options, entry);
    },
    [blacklist, change, navigation, showOptions],
  );

  return {
    suspicious,
    entries: shown,
    refreshing: base.refreshing,
    refresh,
    text: search.text,
    changeText,
    searching: search.pending || search.loading,
    busy,
    open,
  };
}

/** The entry as the redirect screen's parameters carry it: its own fields, no marks of this list. */
function plainSeries(entry: SeriesEntry) {
  const { redirected: _mark, ...series } = entry;
  return series;
}
