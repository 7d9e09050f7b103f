import { verifyIdToken, type Identity, type ProviderName } from '../auth/idTokens';
import { newToken, tokenHash } from '../auth/tokens';
import { fail, RetryLater } from '../http/errors';
import { secret, type Body } from '../http/fields';
import { loginUser, type UserRow } from '../records';
import type { Context, ServiceState } from '../service';
import { userById } from '../service';

const USERNAME = /^[A-Za-z][A-Za-z0-9_-]{3,15}$/;
const EMAIL =
  /^(?:[^<>()[\]\\.,;:\s@"]+(?:\.[^<>()[\]\\.,;:\s@"]+)*|"[^"]+")@(?:\[\d{1,3}(?:\.\d{1,3}){3}\]|(?:[a-z0-9-]+\.)+[a-z]{2,})$/;
const MIN_PASSWORD = 8;

export function checkUsername(body: Body, name = 'username'): string {
  const username = secret(body, name, 'username')?.trim() ?? '';
  if (!USERNAME.test(username)) {
    fail(
      'Invalid username: it must start with a letter and have 4 to 16 letters, digits, dashes or underscores.',
    );
  }
  return username;
}

/** An e-mail address as it is stored: trimmed and in lower case. */
export function validEmail(text: string): string {
  const email = text.trim().toLowerCase();
  if (email.length > 254 || !EMAIL.test(email)) fail('Please enter a valid email address.');
  return email;
}

export function checkEmail(body: Body, name = 'email'): string {
  return validEmail(secret(body, name, 'email address') ?? '');
}

export function checkNewPassword(body: Body, name: string, label = 'password'): string {
  const value = secret(body, name, label) ?? '';
  if (value.length < MIN_PASSWORD)
    fail(`The ${label} must be at least ${MIN_PASSWORD} characters long.`);
  if (value.length > 200) fail(`The ${label} must be at most 200 characters long.`);
  return value;
}

/** Two requests may race past the availability check; the unique index still decides. */
export function unique<T>(
  write: () => T,
  message = 'That username or email address is already taken.',
): T {
  try {
    return write();
  } catch (error) {
    if (
      error instanceof Error &&
      (error as { code?: string }).code?.startsWith('SQLITE_CONSTRAINT')
    ) {
      return fail(message, 409);
    }
    throw error;
  }
}

/** The account lookups and writes that sign-in, profile and user endpoints share. */
export function accountLookups(s: ServiceState) {
  const { db } = s;
  const byEmail = db.prepare('SELECT * FROM users WHERE email = ?');
  const byUsername = db.prepare('SELECT * FROM users WHERE username = ?');
  const bySub = {
    Google: db.prepare('SELECT * FROM users WHERE google_sub = ?'),
    Apple: db.prepare('SELECT * FROM users WHERE apple_sub = ?'),
  };
  const insertToken = db.prepare(
    'INSERT INTO tokens (token_hash, user_id, date_created) VALUES (?, ?, ?)',
  );
  const insertUser =
    db.prepare(`INSERT INTO users (username, email, password_hash, user_type, date_created, email_confirm,
    google_sub, apple_sub) VALUES (?, ?, ?, 1, ?, ?, ?, ?)`);

  const issue = (user: UserRow) => {
    const token = newToken();
    insertToken.run(tokenHash(token), user.user_id, s.now());
    return token;
  };
  const signedIn = (ctx: Context, user: UserRow) => {
    if (user.banned) fail('This account has been banned.', 403);
    return { user: loginUser(ctx.origin, user, issue(user)) };
  };
  const identity = (name: ProviderName, token: unknown): Identity =>
    verifyIdToken(name, name === 'Google' ? s.google : s.apple, token);

  const ensureFree = (username: string, email: string | null, exceptUserId = 0) => {
    const taken = byUsername.get(username) as UserRow | undefined;
    if (taken && taken.user_id !== exceptUserId)
      fail('That username is already taken. Please choose another one.', 409);
    if (email) {
      const used = byEmail.get(email) as UserRow | undefined;
      if (used && used.user_id !== exceptUserId)
        fail('An account with that email address already exists.', 409);
    }
  };

  const createUser = (fields: {
    username: string;
    email: string | null;
    hash: string | null;
    confirmed: boolean;
    google?: string;
    apple?: string;
  }) => {
    const userId = unique(
      () =>
        insertUser.run(
          fields.username,
          fields.email,
          fields.hash,
          s.now(),
          fields.confirmed ? 1 : 0,
          fields.google ?? null,
          fields.apple ?? null,
        ).lastInsertRowid,
    ) as number | bigint;
    return userById(db, Number(userId)) as UserRow;
  };

  /**
   * Checks a password of one account, within the allowance of tries of the account and the
   * client's address (`PasswordTries`); a refusal answers at once, never after a delay.
   */
  const passwordCheck = async (account: string, client: string, check: () => Promise<boolean>) => {
    const wait = s.passwordTries.begin(account, client);
    if (wait > 0) {
      throw new RetryLater(
        `Too many wrong passwords for this account. Please wait ${wait} seconds and try again.`,
        wait,
      );
    }
    let right: boolean | null = null;
    try {
      right = await check();
      return right;
    } finally {
      // A check refused as busy never saw the password: it counts neither way.
      s.passwordTries.end(account, client, right);
    }
  };

  return { byEmail, byUsername, bySub, signedIn, identity, ensureFree, createUser, passwordCheck };
}

export type Accounts = ReturnType<typeof accountLookups>;
