import { isSet, type LoginRecord, type UserStats, type UserSummary } from '../../../client/records';

/** Rights levels the profile compares with. */
export const MODERATOR_ABOVE = 50;
export const ADMIN_FROM = 100;
export const MIN_BAN_REASON = 8;

export type ProfileButton = 'library' | 'admin' | 'settings' | 'mod';

/** The user the screen may show before, or instead of, a loaded one. */
export type ShownUser = Partial<UserSummary> & { username?: string };

export const sameUser = (a: unknown, b: unknown) =>
  a !== null && a !== undefined && a !== '' && String(a) === String(b);

/**
 * The loaded user; else the login record when the route names the signed-in user; else a
 * placeholder that holds the route's name.
 */
export function shownUser(
  loaded: UserSummary | null,
  login: LoginRecord | null,
  route: { user_id?: unknown; username?: string },
): ShownUser {
  if (loaded) return loaded;
  if (login && sameUser(route.user_id, login.user_id)) {
    return { ...login, user_id: Number(login.user_id), private: false } as ShownUser;
  }
  return { username: route.username };
}

export interface ProfileView {
  /** The signed-in user's rights level; 1 while unknown. */
  level: number;
  own: boolean;
  banned: boolean;
  private: boolean;
}

/** What the screen shows of the user: one's own profile is never private. */
export function profileView(user: ShownUser, login: LoginRecord | null): ProfileView {
  const own = !!login && sameUser(user.user_id, login.user_id);
  return {
    level: Number(login?.user_type) || 1,
    own,
    banned: isSet(user.banned),
    private: !own && isSet(user.private),
  };
}

/** The buttons row, left to right. */
export function profileButtons(view: ProfileView): ProfileButton[] {
  const moderator = view.level > MODERATOR_ABOVE;
  if (moderator && view.banned) return ['mod'];
  const buttons: ProfileButton[] = [];
  if (!view.private && !view.own) buttons.push('library');
  if (view.own) {
    if (view.level >= ADMIN_FROM) buttons.push('admin');
    buttons.push('settings');
  } else if (moderator) {
    buttons.push('mod');
  }
  return buttons;
}

export type ProfileStatus = 'banned' | 'private' | 'shelves' | 'loading';

/** The one status part under the buttons. */
export function profileStatus(view: ProfileView, hasShelves: boolean): ProfileStatus {
  if (view.banned) return 'banned';
  if (view.private) return 'private';
  return hasShelves ? 'shelves' : 'loading';
}

/** "User has no manga": counted, none, and not hidden. */
export const showsNoManga = (view: ProfileView, stats: UserStats | null) =>
  !!stats && Number(stats.books) === 0 && !view.private;

export const NO_STATS: UserStats = { books: 0, series: 0, followers: 0 };

export const banReasonTooShort = (reason: string) => reason.length < MIN_BAN_REASON;
