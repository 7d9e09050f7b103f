import { useCallback, useMemo, useRef, useState } from 'react';

import { ServiceClient } from '../../../client';
import { useLatest, useOnOpen, useSend } from '../../../hooks';
import { showAlert } from '../../../platform/alerts';
import type { ScreenProps } from '../../../shell/routes';
import { openSelectionList } from '../../../navigation/selectionList';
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
  // Searches may overlap (only the latest shows); the adds run one at a time, and once the
  // scraper is left an add's failure says nothing.
  const { send: sendSearch } = useSend({ overlapping: true });
  const { busy: adding, isBusy: isAdding, hold } = useSend({ quietWhenGone: true });
  const [source, setSource] = useState(0);
  const [query, setQuery] = useState(() => route.params?.query ?? '');
  const [searching, setSearching] = useState(() => searchText(route.params?.query ?? '') !== null);
  const [results, setResults] = useState<ScrapeEntry[] | null>(null);
  const [currentIsbn, setCurrentIsbn] = useState<string | null>(null);
  const [excluded, setExcluded] = useState<string[]>([]);
  const [showAdded, setShowAdded] = useState(true);

  const lastSearch = useRef(0);
  // A search reply that came while adding: applied once the adding has ended, so that it does
  // not replace the list the adding marks.
  const heldReply = useRef<(() => void) | null>(null);
  const latest = useLatest({ source, query, results, excluded });

  /** Sends one search; its reply shows only if no other search started since. */
  const send = useCallback(
    async (asked: number, words: string, store: number) => {
      // Its failure is told with its reply, which may wait for the adding to end.
      const sent = await sendSearch(() => ServiceClient.scrape(words, store), {
        failure: SEARCH_FAILED,
        alert: 'none',
      });
      if (!sent?.mounted || asked !== lastSearch.current) return;
      const apply = () => {
        setSearching(false);
        if (!sent.ok) {
          // A search that got no reply only stops its spinner.
          if (sent.reply) showAlert('Error', sent.message);
          return;
        }
        setExcluded([]);
        setResults(readResults(sent.data));
      };
      if (isAdding()) heldReply.current = apply;
      else apply();
    },
    [isAdding, sendSearch],
  );

  const search = useCallback(
    (from?: number, text?: string) => {
      if (isAdding()) return;
      const words = searchText(text ?? latest.current.query);
      if (words === null) return;
      setSearching(true);
      void send(++lastSearch.current, words, from ?? latest.current.source);
    },
    [isAdding, latest, send],
  );

  // The route's search runs once, when the screen opens (`searching` starts on for it).
  useOnOpen(() => {
    const words = searchText(route.params?.query ?? '');
    if (words !== null) void send(++lastSearch.current, words, 0);
  });

  /**
   * Ends an add, once its marks are stored and while it still holds the adding: a search reply
   * held meanwhile shows now.
   */
  const addingDone = useCallback(() => {
    setCurrentIsbn(null);
    const held = heldReply.current;
    heldReply.current = null;
    held?.();
  }, []);

  // An add holds the adding from the press until its marks are stored; a search still out
  // keeps its spinner.
  const addOne = useCallback(
    (entry: ScrapeEntry, store: number) =>
      hold(async (send) => {
        const isbn = isbnOf(entry);
        setCurrentIsbn(isbn);
        const sent = await send(() => ServiceClient.addISBN(isbn, store), { failure: ADD_FAILED });
        if (!sent?.mounted) return;
        setResults((list) =>
          markEntry(list, isbn, { owned: sent.ok, errored: !sent.ok && !!sent.reply }),
        );
        addingDone();
      }),
    [addingDone, hold],
  );

  const addBooks = useCallback(async () => {
    const { results: list, excluded: left } = latest.current;
    const candidates = remaining(list ?? [], left);
    if (candidates.length === 0) return;
    await hold(async (send) => {
      for (const entry of candidates) {
        const isbn = isbnOf(entry);
        setCurrentIsbn(isbn);
        const sent = await send(() => ServiceClient.addISBN(isbn), {
          failure: ADD_FAILED,
          alert: 'none',
        });
        // Nobody sees a batch once the screen is gone: it stops there.
        if (!sent?.mounted) return;
        setResults((now) =>
          markEntry(now, isbn, sent.ok ? { owned: true, errored: false } : { errored: true }),
        );
      }
      addingDone();
    });
  }, [addingDone, hold, latest]);

  const pressEntry = useCallback(
    (entry: ScrapeEntry) => {
      if (isAdding() || isOwned(entry)) return;
      setExcluded((left) => toggleExcluded(left, isbnOf(entry)));
    },
    [isAdding],
  );

  const longPressEntry = useCallback(
    (entry: ScrapeEntry) => {
      if (isAdding() || isOwned(entry)) return;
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
    [addOne, isAdding, showOptions],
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
