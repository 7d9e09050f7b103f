import { useCallback, useState } from 'react';

import { ServiceClient } from '../../../client';
import type { MangaSummary, UserListEntry } from '../../../client/records';
import { useDelayedSearch, type RequestOutcome, type Run } from '../../../hooks';

export const SEARCH_DELAY = 1000;
export const SEARCH_MIN_LENGTH = 3;
export const SEARCH_FAILED = 'Unexpected error searching (LCL-SCH-1)';
export const SEARCH_NO_DATA = 'Unexpected error searching (LCL-SCH-2)';
/** A collapsed section lists this many entries. */
export const COLLAPSED = 4;

export interface SearchResults {
  manga: MangaSummary[];
  users: UserListEntry[];
}

async function searchAll(query: string, run: Run): Promise<RequestOutcome<SearchResults>> {
  const outcome = await run(() => ServiceClient.searchAll(query));
  if (!outcome.ok) return outcome;
  const data = outcome.data;
  if (!data || typeof data !== 'object') return { ok: false, message: SEARCH_NO_DATA };
  return {
    ok: true,
    data: {
      manga: Array.isArray(data.manga) ? data.manga : [],
      users: Array.isArray(data.users) ? data.users : [],
    },
  };
}

/** What a search reply leaves hidden: both lists after the clear button, else the empty ones. */
interface Reset {
  results: SearchResults | null;
  all: boolean;
}

interface Expanded {
  results: SearchResults;
  manga: boolean;
  users: boolean;
}

export type Section = 'manga' | 'users';

/**
 * The search of manga and users with one text, a second after typing stops. A reply applies
 * only to the text it was asked for: a change of the text (to an empty one too) or the clear
 * button drops the pending search and any reply still due.
 */
export function useSearch() {
  const search = useDelayedSearch(searchAll, {
    delay: SEARCH_DELAY,
    minLength: SEARCH_MIN_LENGTH,
    // The last results stay on show while the next search runs, until its reply replaces them.
    keepData: true,
    failure: SEARCH_FAILED,
  });
  const [reset, setReset] = useState<Reset | null>(null);
  const [expanded, setExpanded] = useState<Expanded | null>(null);

  // A new text clears the last failure at once, while its own search still waits (a reply never
  // arrives while one waits: the new text drops it).
  const error = search.pending ? null : search.error;

  const results = search.data;
  const hidden = reset !== null && reset.results === results;
  const listOf = <T>(list: T[] | undefined): T[] | null => {
    if (!list) return null;
    if (hidden && (reset.all || list.length === 0)) return null;
    return list;
  };
  const manga = listOf(results?.manga);
  const users = listOf(results?.users);

  // A section that is alone in its reply is shown whole.
  const shownWhole =
    results && expanded?.results === results
      ? expanded
      : { manga: results?.users.length === 0, users: results?.manga.length === 0 };

  const { setText, clear: endSearch, text } = search;

  /** Each change of the field. A text too short (or empty) ends the search, hiding empty lists. */
  const changeText = useCallback(
    (next: string) => {
      if (next.length < SEARCH_MIN_LENGTH) {
        setReset((before) =>
          before?.results === results && before.all ? before : { results, all: false },
        );
      }
      setText(next);
    },
    [results, setText],
  );

  /** The keyboard's submit key searches the current text, after the same delay. */
  const submit = useCallback(() => changeText(text), [changeText, text]);

  /** The clear button: an empty field, no search pending, both lists back to none. */
  const clear = useCallback(() => {
    endSearch();
    setReset({ results, all: true });
  }, [endSearch, results]);

  const expand = useCallback(
    (section: Section) => {
      if (!results) return;
      setExpanded((before) => ({
        results,
        manga: before?.results === results ? before.manga : results.users.length === 0,
        users: before?.results === results ? before.users : results.manga.length === 0,
        [section]: true,
      }));
    },
    [results],
  );

  return {
    text,
    searching: search.pending || search.loading,
    error,
    manga,
    users,
    showAllManga: !!shownWhole.manga,
    showAllUsers: !!shownWhole.users,
    changeText,
    submit,
    clear,
    expand,
  };
}
