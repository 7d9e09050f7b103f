import { useCallback, useEffect, useMemo } from 'react';

import { ServiceClient } from '../../../client';
import { isSet, type BoxsetEntry, type Id } from '../../../client/records';
import { useLatest, useLoad, useLoginRecord, useSend } from '../../../hooks';
import { showAlert } from '../../../platform/alerts';
import { holdCallbacks } from '../../../navigation/callbacks';
import type { EditBoxsetCallbacks, ScreenProps } from '../../../shell/routes';
import { useOptionsSheet, type OptionsEntry } from '../../../views';
import { applyBoxsetEdit, boxsetOrder, entriesOf, setBlacklist, setCompleted } from './boxsetList';

export const LOAD_FAILED = 'Unexpected error getting boxsets (LCL-1)';
export const COMPLETE_FAILED = 'Unexpected error marking boxset as complete (LCL-1)';
export const BLACKLIST_FAILED = 'Unexpected error blacklisting boxset (LCL-1)';

/**
 * The latest boxsets with their state, and what an administrator does to each: edit, change
 * the cover, complete and blacklist. Changes are applied to the entry in place.
 */
export function useAdminBoxsets({ navigation }: ScreenProps<'AdminBoxsets'>) {
  const boxsets = useLoad(() => ServiceClient.getRecentBoxsets(null, 0, 50), {
    failure: LOAD_FAILED,
    select: entriesOf,
  });
  const login = useLoginRecord();
  const showOptions = useOptionsSheet();
  // Marks are sent as they are asked for; one never holds back another.
  const { send } = useSend({ overlapping: true });

  const { error, update } = boxsets;
  useEffect(() => {
    if (error) showAlert('Error', error);
  }, [error]);

  const complete = useCallback(
    async (boxsetId: Id, completed: boolean) => {
      const sent = await send(() => ServiceClient.completeBoxset(boxsetId, completed), {
        failure: COMPLETE_FAILED,
      });
      if (sent?.ok) update(setCompleted(boxsetId, completed));
    },
    [send, update],
  );

  const askComplete = useCallback(
    (entry: BoxsetEntry) => {
      const completed = isSet(entry.completed);
      // Unmarking says so, rather than asking to mark it again.
      const question = `${completed ? 'Unmark' : 'Mark'} ${entry.boxset_title ?? ''} as complete?`;
      showAlert('Mark complete', question, [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Continue', onPress: () => void complete(entry.boxset_id, !completed) },
      ]);
    },
    [complete],
  );

  const askBlacklist = useCallback(
    (entry: BoxsetEntry) => {
      const blacklisted = isSet(entry.blacklist);
      const word = blacklisted ? 'Unblacklist' : 'Blacklist';
      showAlert(`${word} Boxset`, `${word} ${entry.boxset_title ?? ''}?`, [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Continue',
          style: 'destructive',
          onPress: () =>
            void send(() => ServiceClient.blacklistBoxset(entry.boxset_id, !blacklisted), {
              failure: BLACKLIST_FAILED,
            }).then((sent) => {
              if (sent?.ok) update(setBlacklist(entry.boxset_id, !blacklisted));
            }),
        },
      ]);
    },
    [send, update],
  );

  const edit = useCallback(
    (entry: BoxsetEntry) => {
      const callbacks: EditBoxsetCallbacks = {
        onEdit: (saved) => update(applyBoxsetEdit(saved)),
        onComplete: (boxsetId) => void complete(boxsetId, true),
      };
      navigation.push('EditBoxset', {
        boxset_id: entry.boxset_id,
        callbacks: holdCallbacks(callbacks),
      });
    },
    [complete, navigation, update],
  );

  const ready = useLatest(!login.loading);
  const open = useCallback(
    (entry: BoxsetEntry) => {
      // The sheet offers what the user's rights allow, so it waits for the login record.
      if (!ready.current) return;
      const blacklisted = isSet(entry.blacklist);
      const completed = isSet(entry.completed);
      const options: OptionsEntry<BoxsetEntry>[] = [
        {
          title: 'View Boxset',
          action: (boxset) => navigation.push('BoxsetAdd', viewed(boxset)),
        },
        ...(blacklisted
          ? []
          : [
              { title: 'Edit Boxset', level: 100, action: edit },
              {
                title: 'Change Cover',
                level: 50,
                action: (boxset: BoxsetEntry) =>
                  navigation.push('ChangeCover', {
                    isbn: boxset.isbn ?? undefined,
                    manga_name: boxset.boxset_title ?? undefined,
                  }),
              },
              {
                title: completed ? 'Unmark Complete' : 'Mark Complete',
                level: 100,
                action: askComplete,
              },
            ]),
        {
          title: blacklisted ? 'Unblacklist' : 'Blacklist',
          level: 100,
          destructive: !blacklisted,
          action: askBlacklist,
        },
      ];
      showOptions(options, entry);
    },
    [askBlacklist, askComplete, edit, navigation, ready, showOptions],
  );

  const entries = useMemo(() => (boxsets.data ? boxsetOrder(boxsets.data) : null), [boxsets.data]);

  return {
    entries,
    error: boxsets.error,
    refreshing: boxsets.refreshing,
    refresh: () => boxsets.reload({ refresh: true }),
    open,
  };
}

/** The boxset as the reader's boxset screen takes it: the record's own fields. */
function viewed(entry: BoxsetEntry) {
  return {
    boxset_id: entry.boxset_id,
    boxset_title: entry.boxset_title,
    series_name: entry.series_name,
    boxset_number: entry.boxset_number,
    boxset_part: entry.boxset_part,
    image: entry.image,
    completed: entry.completed,
  };
}
