import { useCallback, useState } from 'react';

import { ServiceClient } from '../../../client';
import type { ChangelogRecord, HomeFeed } from '../../../client/records';
import {
  useLoginRecord,
  useMounted,
  useOnOpen,
  useRequest,
  type RequestOutcome,
  type Run,
} from '../../../hooks';

export const HOME_FAILED = "There was an unexpected error loading user's home.";
export const WELCOME_TITLE = 'Welcome to Morvo';

/** What one feed request leaves on show: the feed, or the error reply that cleared it. */
interface HomeReply {
  feed: HomeFeed | null;
  error: string | null;
}

/**
 * An error reply clears the feed and shows its text; a request that fails without a reply
 * leaves the feed as it was (the hook keeps its data) and shows the fixed text.
 */
async function loadHome(run: Run): Promise<RequestOutcome<HomeReply>> {
  const outcome = await run(() => ServiceClient.getHome());
  if (!outcome.ok) {
    return outcome.reply
      ? { ok: true, data: { feed: null, error: outcome.message } }
      : { ok: false, message: outcome.message };
  }
  const feed = outcome.data;
  // A reply with neither an error nor a feed would leave the spinner up for good.
  if (!feed || typeof feed !== 'object') {
    return { ok: true, data: { feed: null, error: HOME_FAILED } };
  }
  return {
    ok: true,
    data: {
      feed: {
        ...feed,
        messages: Array.isArray(feed.messages) ? feed.messages : [],
        shelves: Array.isArray(feed.shelves) ? feed.shelves : [],
      },
      error: null,
    },
  };
}

export interface ReleaseNotes {
  version: string;
  title: string;
  contents: string;
}

/** The release notes the service gave, when it gave any worth showing. */
export function releaseNotesOf(value: ChangelogRecord | null | undefined): ReleaseNotes | null {
  if (!value || typeof value !== 'object') return null;
  const { version, title, contents } = value;
  if (typeof contents !== 'string' || contents === '') return null;
  return {
    version: typeof version === 'string' || typeof version === 'number' ? String(version) : '',
    title: typeof title === 'string' ? title : '',
    contents,
  };
}

export interface OneTimeTexts {
  /** Opens the welcome text; `onClose` runs when the reader closes it. */
  showWelcome: (contents: string, onClose: () => void) => void;
  showReleaseNotes: (notes: ReleaseNotes) => void;
}

/**
 * Once per installation the welcome text, then once per app version its release notes: the
 * notes are asked for only after the welcome came back empty or was closed, so they never
 * come first. The stored flags of `getWelcome` and `getChangelog` keep either from showing twice.
 */
function useOneTimeTexts({ showWelcome, showReleaseNotes }: OneTimeTexts) {
  const mounted = useMounted();
  // Once, when the home screen is first created.
  useOnOpen(() => {
    const releaseNotes = () => {
      if (!mounted()) return;
      ServiceClient.getChangelog().then(
        (notes) => {
          const shown = releaseNotesOf(notes);
          if (shown && mounted()) showReleaseNotes(shown);
        },
        () => undefined,
      );
    };
    ServiceClient.getWelcome().then((text: unknown) => {
      if (!mounted()) return;
      if (typeof text === 'string' && text !== '') showWelcome(text, releaseNotes);
      else releaseNotes();
    }, releaseNotes);
  });
}

/** The home screen's requests: the feed, the login record and the one-time texts. */
export function useHome(texts: OneTimeTexts) {
  const home = useRequest(loadHome, { failure: HOME_FAILED });
  const login = useLoginRecord();
  useOneTimeTexts(texts);

  // The last error stays on show during a retry, until the reply arrives.
  const [shownError, setShownError] = useState<string | null>(null);
  const error = home.error ?? home.data?.error ?? shownError;
  const { reload } = home;
  const refresh = useCallback(() => {
    setShownError(error);
    reload({ refresh: true });
  }, [error, reload]);

  const username = login.data ? login.data.username : undefined;
  return {
    feed: home.data?.feed ?? null,
    error,
    refreshing: home.refreshing,
    refresh,
    username: typeof username === 'string' && username !== '' ? username : null,
  };
}
