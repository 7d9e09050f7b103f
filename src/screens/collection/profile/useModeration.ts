import { useCallback, useEffect, useRef, useState } from 'react';

import { ServiceClient } from '../../../client';
import type { Id, ServiceReply } from '../../../client/records';
import { showAlert } from '../../../platform/alerts';
import { showPrompt } from '../../../platform/prompt';
import type { ScreenProps, SelectionEntry } from '../../../shell/routes';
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
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const handlers = useRef({ onBanned, onUnbanned });
  useEffect(() => {
    handlers.current = { onBanned, onUnbanned };
  });

  /** Runs one ban or unban request under the busy overlay; a second one waits its turn out. */
  const run = useCallback(async (request: () => Promise<ServiceReply>, done: () => void) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    let reply: ServiceReply | null = null;
    try {
      reply = await request();
    } catch {
      reply = null;
    } finally {
      running.current = false;
      setBusy(false);
    }
    if (!reply) showAlert('Error', BAN_FAILED);
    else if (reply.error) showAlert('Error', reply.message_client || BAN_FAILED);
    else done();
  }, []);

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
    [run],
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
    [run],
  );

  /** "Mod": the selection list with its one entry, which acts on its own. */
  const openMenu = useCallback(
    (user: ModeratedUser) => {
      const entry: SelectionEntry = {
        value: 1,
        icon: 'user-slash',
        text: `${user.banned ? 'Unban' : 'Ban'} ${user.username}`,
        onPress: (_entry: SelectionEntry, close?: () => void) => {
          if (user.banned) {
            unban(user);
            return true;
          }
          // The menu stays open behind the dialog; the ban closes it once the reason passes.
          ban(user, () => close?.());
          return false;
        },
      };
      navigation.push('SelectionList', { values: [entry] });
    },
    [ban, navigation, unban],
  );

  return { busy, openMenu };
}
