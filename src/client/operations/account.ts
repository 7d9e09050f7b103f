import type { ReplyOf, RequestOf } from '../../contract';
import { deviceInfo } from '../../platform/device';
import { post } from '../post';
import type { ChangelogRecord, ServiceReply, SignInData, UserData } from '../records';
import { getSettingKey, mergeLogin, setSetting, signOutCount } from '../settings';
import { isGivenId, oneOrZero } from './fields';

type Login = RequestOf<'login'>;
type Registration = RequestOf<'register'>;
type ReadUser = RequestOf<'users/get'>;
type EmailChange = RequestOf<'profile/email'>;
type PasswordChange = RequestOf<'profile/password'>;
type Problem = RequestOf<'problems/new'>;

// Every write of the login record takes the sign-out count from before its request went out, so
// that a reply arriving after a sign-out brings nothing back, the token least of all.

/** Sign-in calls keep the returned user, with its token, as the login record. */
async function signIn(
  request: () => Promise<ServiceReply<SignInData>>,
  began = signOutCount(),
): Promise<ServiceReply<SignInData>> {
  const reply = await request();
  if (!reply.error && reply.data?.user) await mergeLogin(reply.data.user, true, began);
  return reply;
}

export const login = (username: Login['username'], password: Login['password']) =>
  signIn(() => post('login', { username, password }));
export const loginGoogle = (googleAuth: string) =>
  signIn(() => post('login/google', { google_auth: googleAuth }));
export const loginApple = (appleAuth: string) =>
  signIn(() => post('login/apple', { apple_auth: appleAuth }));
export const register = (
  email: Registration['email'],
  username: Registration['username'],
  password: Registration['password'],
) => signIn(() => post('register', { email, username, password }));
export const registerApple = (
  appleAuth: string,
  username: string,
  email?: RequestOf<'register/apple'>['email'],
) => signIn(() => post('register/apple', { apple_auth: appleAuth, username, email }));
export const registerGoogle = (
  googleAuth: string,
  username: string,
  email?: RequestOf<'register/google'>['email'],
) => signIn(() => post('register/google', { google_auth: googleAuth, username, email }));
export const refreshUser = () => signIn(() => post('verify'));

/** Reading one's own profile also refreshes the stored record; the write is not awaited. */
async function readUser(body: ReadUser): Promise<ServiceReply<UserData>> {
  const began = signOutCount();
  const reply = await post('users/get', body);
  if (!reply.error && reply.data?.user) void mergeLogin(reply.data.user, false, began);
  return reply;
}

export const getUser = (
  userId: Extract<ReadUser, { user_id: unknown }>['user_id'] | '' = null,
  shelves = false,
  reviews = false,
  stats = false,
) =>
  readUser({
    user_id: userId === '' || userId === undefined ? null : userId,
    shelves: oneOrZero(shelves),
    reviews: oneOrZero(reviews),
    stats: oneOrZero(stats),
  });

export const getUsername = (username: string, shelves = false, reviews = false) =>
  readUser({ username, shelves: oneOrZero(shelves), reviews: oneOrZero(reviews) });

export const recoverAccount = (email: RequestOf<'recover/send'>['email']) =>
  post('recover/send', { email });
export const sendRecoverCode = (email: string, code: string, password: string) =>
  post('recover', { email, code, password });

/**
 * After a change of address the record is refreshed before the reply is handed back; not after a
 * sign-out meanwhile, whose record the refresh could not bring back anyway.
 */
export async function changeEmail(
  email: EmailChange['email'],
  password: EmailChange['password'] = null,
  appleAuth: EmailChange['apple_auth'] = null,
  googleAuth: EmailChange['google_auth'] = null,
) {
  const began = signOutCount();
  const reply = await post('profile/email', {
    email,
    password,
    apple_auth: appleAuth,
    google_auth: googleAuth,
  });
  if (!reply.error && began === signOutCount()) await signIn(() => post('verify'), began);
  return reply;
}

export const changePassword = (
  newPassword: PasswordChange['new_password'],
  oldPassword: PasswordChange['old_password'] = null,
  appleAuth: PasswordChange['apple_auth'] = null,
  googleAuth: PasswordChange['google_auth'] = null,
) =>
  post('profile/password', {
    new_password: newPassword,
    old_password: oldPassword,
    apple_auth: appleAuth,
    google_auth: googleAuth,
  });

export const changeUsername = (username: string) => post('profile/edit/username', { username });

/** Told of a new profile picture: its address when the service gave one, else null. */
export type PictureListener = (userImage: string | null) => void;
const pictureListeners = new Set<PictureListener>();

/**
 * Listens for the signed-in reader's new profile picture, so that a profile on show can draw it
 * although another screen set it. Returns the function that stops listening.
 */
export function onProfilePictureSet(listener: PictureListener): () => void {
  pictureListeners.add(listener);
  return () => {
    pictureListeners.delete(listener);
  };
}

export async function setProfilePicture(
  mangaId: RequestOf<'profile/edit/picture'>['manga_id'],
  crop: RequestOf<'profile/edit/picture'>['crop'],
) {
  const reply = await post('profile/edit/picture', { manga_id: mangaId, crop });
  if (!reply.error) {
    const image = reply.data?.user_image;
    for (const listener of [...pictureListeners])
      listener(typeof image === 'string' ? image : null);
  }
  return reply;
}
export const setVisibility = (visibility: RequestOf<'profile/edit/visibility'>['visibility']) =>
  post('profile/edit/visibility', { visibility });

export const getConnections = () => post('profile/connections');
export const connectApple = (identityToken: string) =>
  post('profile/connections/apple/connect', { identity_token: identityToken });
export const connectGoogle = (token: string) =>
  post('profile/connections/google/connect', { token });
export const disconnectApple = () => post('profile/connections/apple/remove');
export const disconnectGoogle = () => post('profile/connections/google/remove');

/**
 * One-time messages: with `once`, a message already fetched is not asked for again. They
 * resolve with the reply's data or null, never with a service reply.
 */
async function fetchOnce<T>(
  key: string,
  once: boolean,
  request: () => Promise<ServiceReply<T>>,
): Promise<T | null> {
  if (once && (await getSettingKey(key))) return null;
  const reply = await request();
  if (reply.error) return null;
  try {
    await setSetting(key, '1');
  } catch {
    // The text is shown all the same; at worst it is fetched once more.
  }
  return reply.data ?? null;
}

/** The welcome text, in Markdown. */
export const getWelcome = (once = true) => fetchOnce('welcome', once, () => post('welcome'));

export const getChangelog = (once = true): Promise<ChangelogRecord | null> => {
  const version = deviceInfo.appVersion();
  return fetchOnce(`changelog-${version}`, once, () => post('changelog', { version }));
};

export const getProblems = (type: RequestOf<'problems/types'>['type']) =>
  post('problems/types', { type });

export async function sendProblem(
  mangaId: Problem['manga_id'],
  seriesId: Problem['series_id'],
  boxsetId: Problem['boxset_id'],
  problemType: Problem['problem_type'],
  description?: Problem['description'],
): Promise<ServiceReply<ReplyOf<'problems/new'>>> {
  if ([mangaId, seriesId, boxsetId].filter(isGivenId).length !== 1) {
    return { error: true, message_client: 'Invalid problem data (LCLA-1)' };
  }
  if (description && description.length > 120) {
    return { error: true, message_client: 'Problem description must be max 120 characters.' };
  }
  return post('problems/new', {
    manga_id: mangaId,
    series_id: seriesId,
    boxset_id: boxsetId,
    problem_type: problemType,
    description,
  });
}
