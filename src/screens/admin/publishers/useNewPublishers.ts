import { useCallback, useEffect } from 'react';

import { ServiceClient } from '../../../client';
import { isSet, type PublisherRecord } from '../../../client/records';
import { useLatest, useLoad, useSend } from '../../../hooks';
import { showAlert } from '../../../platform/alerts';
import { holdCallbacks } from '../../../navigation/callbacks';
import type { PublisherRedirectCallbacks, ScreenProps } from '../../../shell/routes';
import { useOptionsSheet, type OptionsEntry } from '../../../views';
import { publishersOf, withChange, type PublisherReviewEntry } from './publisherRows';

const LOAD_FAILED = 'Unexpected error loading publishers (LCL-1)';
const VERIFY_FAILED = 'Unexpected error verifying publisher. (LCL-MGS-3)';
const BLACKLIST_FAILED = 'Unexpected error blacklisting publisher. (LCL-MGS-3)';

type Mark = 'verified' | 'blacklist';

/**
 * The unverified publishers and what an administrator does with each: verify, blacklist
 * (both asked first, under a full-screen spinner) and redirect; a changed entry is updated in
 * place and stays, greyed, until the next load.
 */
export function useNewPublishers({ navigation }: ScreenProps<'NewPublishers'>) {
  const showOptions = useOptionsSheet();
  // The full-screen spinner; once the list is left, a failure says nothing.
  const { send, busy } = useSend({ overlapping: true, quietWhenGone: true });
  const load = useLoad(() => ServiceClient.getUnverifiedPublishers(), {
    failure: LOAD_FAILED,
    select: publishersOf,
  });
  const { update, reload } = load;

  // A failed first load closes the list; a failed pull keeps what it shows.
  const loaded = useLatest(load.data !== null);
  useEffect(() => {
    if (load.error === null) return;
    showAlert('Error', load.error);
    if (!loaded.current) navigation.goBack();
  }, [load.error, loaded, navigation]);

  const setMark = useCallback(
    async (entry: PublisherReviewEntry, mark: Mark, value: boolean) => {
      const id = entry.publisher_id;
      const sent =
        mark === 'verified'
          ? await send(() => ServiceClient.setPublisherVerified(id, value), {
              failure: VERIFY_FAILED,
            })
          : await send(() => ServiceClient.setPublisherBlacklist(id, value), {
              failure: BLACKLIST_FAILED,
            });
      if (!sent?.ok || !sent.mounted) return;
      update((entries) => withChange(entries, id, { [mark]: value }));
    },
    [send, update],
  );

  const confirm = useCallback(
    (entry: PublisherReviewEntry, mark: Mark) => {
      const on = isSet(entry[mark]);
      const word =
        mark === 'verified' ? (on ? 'Unverify' : 'Verify') : on ? 'Unblacklist' : 'Blacklist';
      const style = mark === 'blacklist' && !on ? 'destructive' : 'default';
      showAlert(`${word} publisher?`, entry.publisher_name, [
        { text: 'Cancel', style: 'cancel' },
        { text: word, style, onPress: () => void setMark(entry, mark, !on) },
      ]);
    },
    [setMark],
  );

  // The entry whose id the redirect reports is the one redirected, whichever way it went.
  const onRedirect = useCallback(
    (redirected: PublisherRecord) =>
      update((entries) => withChange(entries, redirected.publisher_id, { redirected: true })),
    [update],
  );

  const openOptions = useCallback(
    (entry: PublisherReviewEntry) => {
      const verified = isSet(entry.verified);
      const blacklisted = isSet(entry.blacklist);
      const callbacks: PublisherRedirectCallbacks = { onRedirect };
      const entries: OptionsEntry<PublisherReviewEntry>[] = [
        {
          title: 'View Mangas',
          action: (publisher) => navigation.push('PublisherManga', { publisher }),
        },
        {
          title: `${verified ? 'Unverify' : 'Verify'} Publisher`,
          action: (publisher) => confirm(publisher, 'verified'),
        },
        {
          title: 'Redirect Publisher',
          action: (publisher) =>
            navigation.push('PublisherRedirect', {
              publisher,
              callbacks: holdCallbacks(callbacks),
            }),
        },
        {
          title: `${blacklisted ? 'Unblacklist' : 'Blacklist'} Publisher`,
          destructive: !blacklisted,
          action: (publisher) => confirm(publisher, 'blacklist'),
        },
      ];
      if (!busy) showOptions(entries, entry);
    },
    [busy, confirm, navigation, onRedirect, showOptions],
  );

  return {
    entries: load.data,
    refreshing: load.refreshing,
    reload: () => reload({ refresh: true }),
    busy,
    openOptions,
  };
}
