import { useCallback, useEffect, useRef, useState } from 'react';

import { ServiceClient } from '../../../client';
import type {
  Id,
  LoginRecord,
  ProfileShelf,
  Review,
  UserStats,
  UserSummary,
} from '../../../client/records';
import { checkForUpdate } from '../../../platform/updates';
import { NO_STATS, sameUser } from './rules';

export const LOAD_FAILED = 'Unexpected error (LCL-SH-1)';

export interface ProfileState {
  /** Undefined until read; null when there is none. */
  login: LoginRecord | null | undefined;
  user: UserSummary | null;
  stats: UserStats | null;
  shelves: ProfileShelf[] | null;
  reviews: Review[] | null;
  refreshing: boolean;
  error: string | null;
  updateAvailable: boolean;
}

const INITIAL: ProfileState = {
  login: undefined,
  user: null,
  stats: null,
  shelves: null,
  reviews: null,
  refreshing: false,
  error: null,
  updateAvailable: false,
};

type Who = { user_id?: Id | string | null; username?: string | null };

/**
 * One reader's profile: the login record, then (on one's own profile) the update check, then
 * the user with stats, shelves and reviews. Loaded once; later loads come from pull-down, the
 * retry button and an unban. A failed load keeps what was shown.
 */
export function useProfile(route: Who) {
  const [state, setState] = useState<ProfileState>(INITIAL);
  const mounted = useRef(true);
  const loads = useRef(0);

  const patch = useCallback((change: Partial<ProfileState>) => {
    if (mounted.current) setState((now) => ({ ...now, ...change }));
  }, []);

  const load = useCallback(
    async ({ user_id: userId, username }: Who, indicator: boolean) => {
      if (!userId && !username) return;
      const current = ++loads.current;
      patch(indicator ? { refreshing: true, error: null } : { error: null });
      const settle = (change: Partial<ProfileState>) => {
        if (current === loads.current) patch({ refreshing: false, ...change });
      };
      try {
        const reply = userId
          ? await ServiceClient.getUser(userId, true, true, true)
          : await ServiceClient.getUsername(username as string, true, true);
        if (reply.error) {
          settle({ error: reply.message_client || LOAD_FAILED });
          return;
        }
        const data = reply.data;
        if (!data?.user) {
          settle({ error: LOAD_FAILED });
          return;
        }
        settle({
          user: data.user,
          stats: data.stats ?? NO_STATS,
          shelves: Array.isArray(data.shelves) ? data.shelves : null,
          reviews: Array.isArray(data.reviews) ? data.reviews : null,
        });
      } catch {
        settle({ error: LOAD_FAILED });
      }
    },
    [patch],
  );

  useEffect(() => {
    mounted.current = true;
    (async () => {
      const record = (await ServiceClient.getLogin().catch(() => false as const)) || null;
      patch({ login: record });
      if (record && sameUser(route.user_id, record.user_id)) {
        checkForUpdate().then(
          (result) => patch({ updateAvailable: !!result?.isAvailable }),
          () => undefined,
        );
      }
      await load(route, false);
    })();
    return () => {
      mounted.current = false;
    };
    // Loaded once, when the screen first shows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /** Changes the loaded user in place, without a reload; `base` stands in while none has loaded. */
  const changeUser = useCallback(
    (change: (user: UserSummary) => UserSummary, base?: UserSummary) => {
      if (!mounted.current) return;
      setState((now) => {
        const user = now.user ?? base;
        return user ? { ...now, user: change(user) } : now;
      });
    },
    [],
  );

  return { ...state, load, changeUser };
}
