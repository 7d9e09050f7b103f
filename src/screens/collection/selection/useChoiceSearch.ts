import { useCallback, useEffect, useRef, useState } from 'react';

import { ServiceClient } from '../../../client';
import { showAlert } from '../../../platform/alerts';
import type { SearchSource } from '../../../shell/routes';
import { resultEntries, type Choice } from './entries';

export const SEARCH_DELAY = 500;
export const SEARCH_MIN_LENGTH = 3;
const SEARCH_FAILED = 'Unexpected error searching (LCL-SL-1)';

/**
 * The list's own search through the opener's endpoint: a text of 3 or more characters is
 * searched 500 ms after the last change. Only the reply to the text now in the field is
 * applied; a reply to an earlier text is dropped when it comes.
 */
export function useChoiceSearch(source: SearchSource | undefined) {
  const [text, setText] = useState('');
  const [searching, setSearching] = useState(false);
  const [results, setResults] = useState<Choice[] | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Bumped by every change of the text: a reply applies only while its number is the latest.
  const latest = useRef(0);

  const cancel = useCallback(() => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  }, []);

  useEffect(
    () => () => {
      cancel();
      latest.current += 1;
    },
    [cancel],
  );

  const run = useCallback(async (query: string, search: number, from: SearchSource) => {
    const current = () => search === latest.current;
    try {
      const reply = await ServiceClient.post<unknown>(from.url, {
        [from.query || 'query']: query,
      });
      if (!current()) return;
      setSearching(false);
      if (reply.error) {
        showAlert(reply.message_client || SEARCH_FAILED);
        return;
      }
      setResults(resultEntries(reply.data, from));
    } catch {
      if (current()) setSearching(false);
    }
  }, []);

  const changeText = useCallback(
    (next: string) => {
      setText(next);
      const search = ++latest.current;
      cancel();
      if (!source) return;
      if (next.length < SEARCH_MIN_LENGTH) {
        setSearching(false);
        setResults(null);
        return;
      }
      setSearching(true);
      timer.current = setTimeout(() => {
        timer.current = null;
        void run(next, search, source);
      }, SEARCH_DELAY);
    },
    [cancel, run, source],
  );

  return { text, searching, results, changeText };
}
