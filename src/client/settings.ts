import { secureStore } from '../platform/secureStore';
import { plainStore } from '../platform/storage';
import { isSet, type LoginRecord, type NotificationRecord } from './records';

/** The login record carries the token, so it is the one key kept in the secure store. */
const SECURE_KEYS = new Set(['login']);
const storeFor = (key: string) => (SECURE_KEYS.has(key) ? secureStore : plainStore);

export async function getSettingKey(key: string): Promise<string | null> {
  return storeFor(key).getItem(key);
}

/** Stores an object as its JSON text and anything else as its text form. */
export async function setSetting(key: string, value: unknown): Promise<void> {
  const text = typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value);
  await storeFor(key).setItem(key, text);
}

export async function clearSetting(key: string): Promise<void> {
  await storeFor(key).removeItem(key);
}

const hasId = (id: unknown) => id !== undefined && id !== null && id !== '';

/** The signed-in user, or false. A record without `user_id` counts as none. */
export async function getLogin(): Promise<LoginRecord | false> {
  return loginOf(await getSettingKey('login'));
}

/**
 * The login record read at once, where the store can (the web); undefined where it cannot, for
 * `getLogin` to read instead.
 */
export function getLoginNow(): LoginRecord | false | undefined {
  const text = secureStore.getItemNow('login');
  return text === undefined ? undefined : loginOf(text);
}

function loginOf(text: string | null): LoginRecord | false {
  if (!text) return false;
  let record: unknown;
  try {
    record = JSON.parse(text);
  } catch {
    return false;
  }
  if (!record || typeof record !== 'object' || !hasId((record as LoginRecord).user_id))
    return false;
  return record as LoginRecord;
}

export async function getSettings(): Promise<{ login: LoginRecord | false }> {
  return { login: await getLogin() };
}

/**
 * How many sign-outs this run has seen. A write of the login or notification record compares
 * the count from before its request went out with the count just before it writes, so that a
 * write begun before a sign-out never lands after it and brings the record back.
 */
let signOuts = 0;

export const signOutCount = () => signOuts;

export function noteSignOut(): void {
  signOuts += 1;
}

const sameReader = (a: LoginRecord | false, b: LoginRecord | false) =>
  a && b ? String(a.user_id) === String(b.user_id) : a === b;

/**
 * Listens for the login record changing hands in another copy of the app that shares the store
 * (another tab of the web page): a sign-out there, or another reader's sign-in. The listener
 * gets the record now stored, or false. A change of the same reader's record is no news. Where
 * a record went or was replaced, this copy counts a sign-out, so that the writes it still has
 * under way, begun for the reader before, never land. Returns the function that stops listening.
 */
export function onLoginElsewhere(listener: (record: LoginRecord | false) => void): () => void {
  return secureStore.onChange('login', (text, previous) => {
    const now = loginOf(text);
    const before = previous === undefined ? undefined : loginOf(previous);
    if (before !== undefined && sameReader(before, now)) return;
    if (before !== false) noteSignOut();
    listener(now);
  });
}

const VALUE_FIELDS = [
  'token',
  'username',
  'email',
  'date_created',
  'user_type',
  'tagline',
] as const;
const FLAG_FIELDS = ['email_confirm', 'apple_auth', 'google_auth', 'private'] as const;

const isKeptValue = (value: unknown) =>
  (typeof value === 'string' && value !== '') || (typeof value === 'number' && value !== 0);

/**
 * Folds a user object from the service into the stored login record. Without force, only a
 * user with the stored `user_id` is folded in; with force, another user starts from an empty
 * record, so two readers' data never mix. `began` is the sign-out count from when the request
 * that brought the user went out: after a sign-out since then, nothing is stored. Never fails
 * its caller.
 */
export async function mergeLogin(user: unknown, force: boolean, began = signOuts): Promise<void> {
  if (began !== signOuts) return;
  try {
    if (!user || typeof user !== 'object') return;
    const source = user as Record<string, unknown>;
    const stored = await getLogin();
    const sameUser =
      !!stored && hasId(source.user_id) && String(stored.user_id) === String(source.user_id);
    if (!force && !sameUser) return;
    const record: Record<string, unknown> = stored && sameUser ? { ...stored } : {};
    if (force) record.user_id = source.user_id;
    for (const field of VALUE_FIELDS) {
      if (isKeptValue(source[field])) record[field] = source[field];
    }
    // A flag the service sends explicitly as false or 0 replaces a stored true: the settings
    // screen refreshes `private` this way after the reader makes the profile public again.
    for (const field of FLAG_FIELDS) {
      const value = source[field];
      if (value === true || value === false || typeof value === 'number')
        record[field] = isSet(value);
    }
    if (began !== signOuts) return;
    await setSetting('login', record);
  } catch {
    // The merge is best effort; the caller still gets the service's reply.
  }
}

const DEFAULT_NOTIFICATIONS: NotificationRecord = { disabled: false, device_id: null };

/** This device's push registration; defaults when none is stored or it cannot be read. */
export async function getNotificationSettings(_ignored?: unknown): Promise<NotificationRecord> {
  try {
    const text = await getSettingKey('notifications');
    if (!text) return { ...DEFAULT_NOTIFICATIONS };
    const parsed = JSON.parse(text) as Partial<NotificationRecord> | null;
    if (!parsed || typeof parsed !== 'object') return { ...DEFAULT_NOTIFICATIONS };
    return { disabled: isSet(parsed.disabled), device_id: parsed.device_id ?? null };
  } catch {
    return { ...DEFAULT_NOTIFICATIONS };
  }
}
