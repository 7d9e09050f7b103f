import { useEffect, useState } from 'react';

import { ServiceClient } from '../../../client';
import type { UserData } from '../../../client';
import type { Id, ProfileShelf, Review, UserStats, UserSummary } from '../../../client/records';
import { useLatest, useLoad, useLoginRecord, useMounted } from '../../../hooks';
import { checkForUpdate } from '../../../platform/updates';
import { NO_STATS, sameUser } from './rules';

export const LOAD_FAILED = 'Unexpected error (LCL-SH-1)';

export interface Profile {
  user: UserSummary;
  stats: UserStats;
  /** The service sent the counts (it keeps them back for a private profile). */
  counted: boolean;
  shelves: ProfileShelf[] | null;
  reviews: Review[] | null;
}

export type Who = { user_id?: Id | string | null; username?: string | null };

/** The profile of a reply; a reply without its user is no profile. */
function profileOf(data: UserData | undefined): Profile | null {
  if (!data?.user) return null;
  return {
    user: data.user,
    stats: data.stats ?? NO_STATS,
    counted: !!data.stats,
    shelves: Array.isArray(data.shelves) ? data.shelves : null,
    reviews: Array.isArray(data.reviews) ? data.reviews : null,
  };
}

/**
 * One reader's profile: the login record first, then (on one's own profile) the update check,
 * then the user with stats, shelves and reviews, by id or else by name. Loaded once; later
 * loads come from pull-down, the retry button and an unban, for whoever `who` names then. A
 * failed load keeps what was shown.
 */
export function useProfile(route: Who, who: () => Who) {
  const mounted = useMounted();
  const [updateAvailable, setUpdateAvailable] = useState(false);
  const login = useLoginRecord();
  const loginRead = !login.loading;

  const profile = useLoad(
    () => {
      const { user_id: userId, username } = who();
      return userId
        ? ServiceClient.getUser(userId, true, true, true)
        : ServiceClient.getUsername(username ?? '', true, true);
    },
    { lazy: true, failure: LOAD_FAILED, select: profileOf },
  );
  const { reload } = profile;

  useEffect(() => {
    if (!loginRead) return;
    if (login.data && sameUser(route.user_id, login.data.user_id)) {
      checkForUpdate().then(
        (result) => mounted() && setUpdateAvailable(!!result?.isAvailable),
        () => undefined,
      );
    }
    if (route.user_id || route.username) reload();
    // Once, when the login record has been read.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [loginRead]);

  /** Loads again for whoever the screen shows now; with the pull-down indicator when asked. */
  const load = (refresh: boolean) => {
    const { user_id: userId, username } = who();
    if (userId || username) reload({ refresh });
  };

  // The picture is set on another screen (the crop, opened from a book): one's own profile draws
  // the new one at once, from the reply's address, or else from a fresh load.
  const own = !!login.data && sameUser(route.user_id, login.data.user_id);
  const onPicture = useLatest((image: string | null) => {
    if (image)
      profile.update((shown) => ({ ...shown, user: { ...shown.user, user_image: image } }));
    else load(false);
  });
  useEffect(() => {
    if (!own) return undefined;
    return ServiceClient.onProfilePictureSet((image) => onPicture.current(image));
  }, [own, onPicture]);

  return {
    login: loginRead ? (login.data ?? null) : undefined,
    profile: profile.data,
    error: profile.error,
    refreshing: profile.refreshing,
    updateAvailable,
    load,
    /** Changes the loaded profile in place, without a request. */
    update: profile.update,
  };
}
