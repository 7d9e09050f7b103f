import { useCallback } from 'react';

import { ServiceClient } from '../../../client';
import type { Id, ServiceReply } from '../../../client/records';
import { useLatest, useSend } from '../../../hooks';
import { showAlert } from '../../../platform/alerts';
import { showPrompt } from '../../../platform/prompt';
import type { ScreenProps, SelectionEntry } from '../../../shell/routes';
import { openSelectionList } from '../../../navigation/selectionList';
import { banReasonTooShort, MIN_BAN_REASON } from './rules';

export const BAN_FAILED = 'Unexpected error banning user (LCL-1)';
export const REASON_TOO_SHORT = `Reason must be at least ${MIN_BAN_REASON} characters.`;

export interface ModeratedUser {
  user_id: Id;
  username: string;
  banned: boolean;
}

interface Options {
  navigation: ScreenProps<'Profile'>['navigation'];
  /** The ban went through: the shown user is marked banned. */
  onBanned: (user: ModeratedUser) => void;
  /** The unban went through: the profile loads again. */
  onUnbanned: (user: ModeratedUser) => void;
}

/**
 * The moderation menu (one entry in the selection list) with its ban and unban steps, and the
 * busy flag that covers the screen while either runs.
 */
export function useModeration({ navigation, onBanned, onUnbanned }: Options) {
  const { send, busy } = useSend();
  const handlers = useLatest({ onBanned, onUnbanned });

  /** One ban or unban request under the busy overlay; none starts while another runs. */
  const run = useCallback(
    async (request: () => Promise<ServiceReply>, done: () => void) => {
      const sent = await send(request, { failure: BAN_FAILED });
      if (sent?.ok) done();
    },
    [send],
  );

  const ban = useCallback(
    (user: ModeratedUser, close: () => void) => {
      showPrompt({
        title: `Ban ${user.username}`,
        message: 'Enter ban reason',
        buttons: [
          { text: 'Cancel', style: 'cancel' },
          {
            text: 'OK',
            onPress: (reason) => {
              if (banReasonTooShort(reason)) {
                showAlert('Error', REASON_TOO_SHORT);
                return;
              }
              close();
              void run(
                () => ServiceClient.banUser(user.user_id, reason),
                () => {
                  showAlert('User banned!', `Cya, ${user.username}!`);
                  handlers.current.onBanned(user);
                },
              );
            },
          },
        ],
      });
    },
    [handlers, run],
  );

  const unban = useCallback(
    (user: ModeratedUser) => {
      showAlert(`Unban ${user.username}?`, undefined, [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Apply',
          onPress: () =>
            void run(
              () => ServiceClient.unbanUser(user.user_id),
              () => {
                showAlert(`Welcome back, ${user.username}!`);
                handlers.current.onUnbanned(user);
              },
            ),
        },
      ]);
    },
    [handlers, run],
  );

  /** "Mod": the selection list with its one entry, which acts on its own. */
  const openMenu = useCallback(
    (user: ModeratedUser) => {
      const entry: SelectionEntry = {
        value: 1,
        icon: 'user-slash',
        text: `${user.banned ? 'Unban' : 'Ban'} ${user.username}`,
        onPress: (_picked, close) => {
          if (user.banned) {
            unban(user);
            return true;
          }
          // The menu stays open behind the dialog; the ban closes it once the reason passes.
          ban(user, close);
          return false;
        },
      };
      openSelectionList(navigation, { values: [entry] });
    },
    [ban, navigation, unban],
  );

  return { busy, openMenu };
}
