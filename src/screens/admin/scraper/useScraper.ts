import { useCallback, useMemo, useRef, useState } from 'react';

import { runOperation, ServiceClient } from '../../../client';
import { useLatest, useMounted, useOnOpen } from '../../../hooks';
import { showAlert } from '../../../platform/alerts';
import type { ScreenProps } from '../../../shell/routes';
import { openSelectionList } from '../../../shell/selectionList';
import { useOptionsSheet, type OptionsEntry } from '../../../views';
import {
  isbnOf,
  isOwned,
  markEntry,
  readResults,
  remaining,
  searchText,
  shownEntries,
  sourceChoices,
  toggleExcluded,
  type ScrapeEntry,
} from './results';

export const SEARCH_FAILED = 'Unexpected error searching the bookstore.';
export const ADD_FAILED = 'Unexpected error adding ISBN.';

/**
 * The book scraper's state: a bookstore search, the books left out, and the adds, which run one
 * at a time. Only the reply to the latest search is shown, so a slow reply for an earlier text
 * or another store never lands under the current one.
 */
export function useScraper({ navigation, route }: ScreenProps<'Scraper'>) {
  const showOptions = useOptionsSheet();
  const mounted = useMounted();
  const [source, setSource] = useState(0);
  const [query, setQuery] = useState(() => route.params?.query ?? '');
  const [searching, setSearching] = useState(() => searchText(route.params?.query ?? '') !== null);
  const [results, setResults] = useState<ScrapeEntry[] | null>(null);
  const [adding, setAdding] = useState(false);
  const [currentIsbn, setCurrentIsbn] = useState<string | null>(null);
  const [excluded, setExcluded] = useState<string[]>([]);
  const [showAdded, setShowAdded] = useState(true);

  // Read at once by presses that arrive before the next render.
  const addingNow = useRef(false);
  const lastSearch = useRef(0);
  // A search reply that came while adding: applied once the adding has ended, so that it does
  // not replace the list the adding marks.
  const heldReply = useRef<(() => void) | null>(null);
  const latest = useLatest({ source, query, results, excluded });

  /** Sends one search; its reply shows only if no other search started since. */
  const send = useCallback(
    async (asked: number, words: string, store: number) => {
      const outcome = await runOperation(() => ServiceClient.scrape(words, store), SEARCH_FAILED);
      if (!mounted() || asked !== lastSearch.current) return;
      const apply = () => {
        setSearching(false);
        if (!outcome.ok) {
          // A search that got no reply only stops its spinner.
          if (outcome.reply) showAlert('Error', outcome.message);
          return;
        }
        setExcluded([]);
        setResults(readResults(outcome.data));
      };
      if (addingNow.current) heldReply.current = apply;
      else apply();
    },
    [mounted],
  );

  const search = useCallback(
    (from?: number, text?: string) => {
      if (addingNow.current) return;
      const words = searchText(text ?? latest.current.query);
      if (words === null) return;
      setSearching(true);
      void send(++lastSearch.current, words, from ?? latest.current.source);
    },
    [latest, send],
  );

  // The route's search runs once, when the screen opens (`searching` starts on for it).
  useOnOpen(() => {
    const words = searchText(route.params?.query ?? '');
    if (words !== null) void send(++lastSearch.current, words, 0);
  });

  /** Starts an add; false when one is running already. A search still out keeps its spinner. */
  const startAdding = () => {
    if (addingNow.current) return false;
    addingNow.current = true;
    setAdding(true);
    return true;
  };
  /** Ends an add, once its marks are stored: a search reply held meanwhile shows now. */
  const stopAdding = () => {
    addingNow.current = false;
    setCurrentIsbn(null);
    setAdding(false);
    const held = heldReply.current;
    heldReply.current = null;
    held?.();
  };

  const addOne = useCallback(
    async (entry: ScrapeEntry, store: number) => {
      if (!startAdding()) return;
      const isbn = isbnOf(entry);
      setCurrentIsbn(isbn);
      const outcome = await runOperation(() => ServiceClient.addISBN(isbn, store), ADD_FAILED);
      if (!mounted()) return;
      if (!outcome.ok) showAlert('Error', outcome.message);
      setResults((list) =>
        markEntry(list, isbn, { owned: outcome.ok, errored: !outcome.ok && !!outcome.reply }),
      );
      stopAdding();
    },
    [mounted],
  );

  const addBooks = useCallback(async () => {
    const { results: list, excluded: left } = latest.current;
    const candidates = remaining(list ?? [], left);
    if (candidates.length === 0 || !startAdding()) return;
    for (const entry of candidates) {
      const isbn = isbnOf(entry);
      setCurrentIsbn(isbn);
      const outcome = await runOperation(() => ServiceClient.addISBN(isbn), ADD_FAILED);
      // Nobody sees a batch once the screen is gone: it stops there.
      if (!mounted()) return;
      setResults((now) =>
        markEntry(now, isbn, outcome.ok ? { owned: true, errored: false } : { errored: true }),
      );
    }
    stopAdding();
  }, [latest, mounted]);

  const pressEntry = useCallback((entry: ScrapeEntry) => {
    if (addingNow.current || isOwned(entry)) return;
    setExcluded((left) => toggleExcluded(left, isbnOf(entry)));
  }, []);

  const longPressEntry = useCallback(
    (entry: ScrapeEntry) => {
      if (addingNow.current || isOwned(entry)) return;
      const errored = !!entry.errored;
      const entries: OptionsEntry<ScrapeEntry>[] = [
        {
          title: errored ? 'Add ISBN (Second try)' : 'Add ISBN',
          action: (book) => void addOne(book, errored ? 1 : 0),
        },
        { title: 'Add ISBN Barnes', level: 100, action: (book) => void addOne(book, 1) },
      ];
      showOptions(entries, entry);
    },
    [addOne, showOptions],
  );

  const pickSource = useCallback(
    () =>
      openSelectionList(navigation, {
        values: sourceChoices(),
        onSelect: (pick) => {
          if (Array.isArray(pick)) return;
          const chosen = Number(pick.value);
          setSource(chosen);
          search(chosen, latest.current.query);
        },
      }),
    [latest, navigation, search],
  );

  const left = useMemo(() => remaining(results ?? [], excluded), [results, excluded]);
  const shown = useMemo(
    () => (results ? shownEntries(results, excluded, showAdded) : null),
    [results, excluded, showAdded],
  );

  return {
    source,
    query,
    setQuery,
    searching,
    results,
    shown,
    excluded,
    adding,
    currentIsbn,
    showAdded,
    toggleShowAdded: () => setShowAdded((on) => !on),
    remainingCount: left.length,
    search: () => search(),
    pickSource,
    pressEntry,
    longPressEntry,
    addBooks: () => void addBooks(),
  };
}
