import { deviceInfo } from '../../platform/device';
import { post } from '../post';
import type {
  ChangelogRecord,
  ConnectionsData,
  Id,
  ProblemType,
  ProfilePictureData,
  ServiceReply,
  SignInData,
  UserData,
} from '../records';
import { getSettingKey, mergeLogin, setSetting, signOutCount } from '../settings';
import { isGivenId, oneOrZero } from './fields';

// Every write of the login record takes the sign-out count from before its request went out, so
// that a reply arriving after a sign-out brings nothing back, the token least of all.

/** Sign-in calls keep the returned user, with its token, as the login record. */
async function signIn(
  endpoint: string,
  body?: object,
  began = signOutCount(),
): Promise<ServiceReply<SignInData>> {
  const reply = await post<SignInData>(endpoint, body);
  if (!reply.error && reply.data?.user) await mergeLogin(reply.data.user, true, began);
  return reply;
}

export const login = (username: string, password: string) =>
  signIn('login', { username, password });
export const loginGoogle = (googleAuth: string) =>
  signIn('login/google', { google_auth: googleAuth });
export const loginApple = (appleAuth: string) => signIn('login/apple', { apple_auth: appleAuth });
export const register = (email: string, username: string, password: string) =>
  signIn('register', { email, username, password });
export const registerApple = (appleAuth: string, username: string, email?: string | null) =>
  signIn('register/apple', { apple_auth: appleAuth, username, email });
export const registerGoogle = (googleAuth: string, username: string, email?: string | null) =>
  signIn('register/google', { google_auth: googleAuth, username, email });
export const refreshUser = () => signIn('verify');

/** Reading one's own profile also refreshes the stored record; the write is not awaited. */
async function readUser(body: object): Promise<ServiceReply<UserData>> {
  const began = signOutCount();
  const reply = await post<UserData>('users/get', body);
  if (!reply.error && reply.data?.user) void mergeLogin(reply.data.user, false, began);
  return reply;
}

export const getUser = (
  userId: Id | string | null = null,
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

export const recoverAccount = (email: string) => post<unknown>('recover/send', { email });
export const sendRecoverCode = (email: string, code: string, password: string) =>
  post<unknown>('recover', { email, code, password });

/**
 * After a change of address the record is refreshed before the reply is handed back; not after a
 * sign-out meanwhile, whose record the refresh could not bring back anyway.
 */
export async function changeEmail(
  email: string,
  password: string | null = null,
  appleAuth: string | null = null,
  googleAuth: string | null = null,
): Promise<ServiceReply<unknown>> {
  const began = signOutCount();
  const reply = await post<unknown>('profile/email', {
    email,
    password,
    apple_auth: appleAuth,
    google_auth: googleAuth,
  });
  if (!reply.error && began === signOutCount()) await signIn('verify', undefined, began);
  return reply;
}

export const changePassword = (
  newPassword: string,
  oldPassword: string | null = null,
  appleAuth: string | null = null,
  googleAuth: string | null = null,
) =>
  post<unknown>('profile/password', {
    new_password: newPassword,
    old_password: oldPassword,
    apple_auth: appleAuth,
    google_auth: googleAuth,
  });

export const changeUsername = (username: string) =>
  post<unknown>('profile/edit/username', { username });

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
  mangaId: Id,
  crop: number,
): Promise<ServiceReply<ProfilePictureData>> {
  const reply = await post<ProfilePictureData>('profile/edit/picture', { manga_id: mangaId, crop });
  if (!reply.error) {
    const image = reply.data?.user_image;
    for (const listener of [...pictureListeners])
      listener(typeof image === 'string' ? image : null);
  }
  return reply;
}
export const setVisibility = (visibility: boolean) =>
  post<unknown>('profile/edit/visibility', { visibility });

export const getConnections = () => post<ConnectionsData>('profile/connections');
export const connectApple = (identityToken: string) =>
  post<unknown>('profile/connections/apple/connect', { identity_token: identityToken });
export const connectGoogle = (token: string) =>
  post<unknown>('profile/connections/google/connect', { token });
export const disconnectApple = () => post<unknown>('profile/connections/apple/remove');
export const disconnectGoogle = () => post<unknown>('profile/connections/google/remove');

/**
 * One-time messages: with `once`, a message already fetched is not asked for again. They
 * resolve with the reply's data or null, never with a service reply.
 */
async function fetchOnce<T>(
  key: string,
  once: boolean,
  endpoint: string,
  body?: object,
): Promise<T | null> {
  if (once && (await getSettingKey(key))) return null;
  const reply = await post<T>(endpoint, body);
  if (reply.error) return null;
  try {
    await setSetting(key, '1');
  } catch {
    // The text is shown all the same; at worst it is fetched once more.
  }
  return reply.data ?? null;
}

/** The welcome text, in Markdown. */
export const getWelcome = (once = true) => fetchOnce<string>('welcome', once, 'welcome');

export const getChangelog = (once = true) => {
  const version = deviceInfo.appVersion();
  return fetchOnce<ChangelogRecord>(`changelog-${version}`, once, 'changelog', { version });
};

export const getProblems = (type: 1 | 2 | 3) => post<ProblemType[]>('problems/types', { type });

export async function sendProblem(
  mangaId: Id | null | undefined,
  seriesId: Id | null | undefined,
  boxsetId: Id | null | undefined,
  problemType: Id,
  description?: string | null,
): Promise<ServiceReply<unknown>> {
  if ([mangaId, seriesId, boxsetId].filter(isGivenId).length !== 1) {
    return { error: true, message_client: 'Invalid problem data (LCLA-1)' };
  }
  if (description && description.length > 120) {
    return { error: true, message_client: 'Problem description must be max 120 characters.' };
  }
  return post<unknown>('problems/new', {
    manga_id: mangaId,
    series_id: seriesId,
    boxset_id: boxsetId,
    problem_type: problemType,
    description,
  });
}
