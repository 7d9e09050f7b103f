import { verifyIdToken, type Identity, type ProviderName } from '../auth/idTokens';
import { hashPassword, verifyPassword } from '../auth/passwords';
import { newOpaqueId, newRecoveryCode, newToken, tokenHash } from '../auth/tokens';
import { COVER_KEY } from '../covers';
import { fail } from '../http/errors';
import { flag, id, optionalId, optionalText, secret, text, type Body } from '../http/fields';
import { loginUser, userSummary, type UserRow } from '../records';
import type { Context, Endpoints, ServiceState } from '../service';
import { userById } from '../service';

const USERNAME = /^[A-Za-z][A-Za-z0-9_-]{3,15}$/;
const EMAIL = /^(?:[^<>()[\]\\.,;:\s@"]+(?:\.[^<>()[\]\\.,;:\s@"]+)*|"[^"]+")@(?:\[\d{1,3}(?:\.\d{1,3}){3}\]|(?:[a-z0-9-]+\.)+[a-z]{2,})$/;
const MIN_PASSWORD = 8;
const RECOVERY_MINUTES = 30;
const RECOVERY_ATTEMPTS = 5;

export function checkUsername(value: unknown): string {
  const username = typeof value === 'string' ? value.trim() : '';
  if (!USERNAME.test(username)) {
    fail('Invalid username: it must start with a letter and have 4 to 16 letters, digits, dashes or underscores.');
  }
  return username;
}

export function checkEmail(value: unknown): string {
  const email = typeof value === 'string' ? value.trim().toLowerCase() : '';
  if (email.length > 254 || !EMAIL.test(email)) fail('Please enter a valid email address.');
  return email;
}

function checkNewPassword(value: unknown, label = 'password'): string {
  if (typeof value !== 'string' || value.length < MIN_PASSWORD) fail(`The ${label} must be at least ${MIN_PASSWORD} characters long.`);
  if ((value as string).length > 200) fail(`The ${label} must be at most 200 characters long.`);
  return value as string;
}

/** Two requests may race past the availability check; the unique index still decides. */
function unique<T>(write: () => T, message = 'That username or email address is already taken.'): T {
  try {
    return write();
  } catch (error) {
    if (error instanceof Error && (error as { code?: string }).code?.startsWith('SQLITE_CONSTRAINT')) {
      return fail(message, 409);
    }
    throw error;
  }
}

export function accountEndpoints(s: ServiceState): Endpoints {
  const { db } = s;
  const byLogin = db.prepare('SELECT * FROM users WHERE username = ? OR email = ? ORDER BY username = ? DESC LIMIT 1');
  const byEmail = db.prepare('SELECT * FROM users WHERE email = ?');
  const byUsername = db.prepare('SELECT * FROM users WHERE username = ?');
  const bySub = {
    Google: db.prepare('SELECT * FROM users WHERE google_sub = ?'),
    Apple: db.prepare('SELECT * FROM users WHERE apple_sub = ?'),
  };
  const insertToken = db.prepare('INSERT INTO tokens (token_hash, user_id, date_created) VALUES (?, ?, ?)');
  const insertUser = db.prepare(`INSERT INTO users (username, email, password_hash, user_type, date_created, email_confirm,
    google_sub, apple_sub) VALUES (?, ?, ?, 1, ?, ?, ?, ?)`);

  let dummyHash: Promise<string> | null = null;
  const dummy = () => (dummyHash ??= hashPassword(newToken(), s.passwordCost));

  const issue = (user: UserRow) => {
    const token = newToken();
    insertToken.run(tokenHash(token), user.user_id, s.now());
    return token;
  };
  const signedIn = (ctx: Context, user: UserRow) => {
    if (user.banned) fail('This account has been banned.', 403);
    return { user: loginUser(ctx.origin, user, issue(user)) };
  };
  const identity = (name: ProviderName, token: unknown): Identity => verifyIdToken(name, name === 'Google' ? s.google : s.apple, token);

  const ensureFree = (username: string, email: string | null, exceptUserId = 0) => {
    const taken = byUsername.get(username) as UserRow | undefined;
    if (taken && taken.user_id !== exceptUserId) fail('That username is already taken. Please choose another one.', 409);
    if (email) {
      const used = byEmail.get(email) as UserRow | undefined;
      if (used && used.user_id !== exceptUserId) fail('An account with that email address already exists.', 409);
    }
  };

  const createUser = (fields: { username: string; email: string | null; hash: string | null; confirmed: boolean; google?: string; apple?: string }) => {
    const userId = unique(() =>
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

  const externalLogin = (name: ProviderName, field: string) => (ctx: Context) => {
    const who = identity(name, ctx.body[field]);
    const existing = bySub[name].get(who.sub) as UserRow | undefined;
    if (existing) return { registered: true, ...signedIn(ctx, existing) };
    const emailFree = who.email !== null && !byEmail.get(who.email);
    return { registered: false, ask_email: !(who.emailVerified && emailFree), email: who.email };
  };

  const externalRegister = (name: ProviderName, field: string) => (ctx: Context) => {
    const who = identity(name, ctx.body[field]);
    if (bySub[name].get(who.sub)) fail(`This ${name} account is already registered. Please sign in with ${name} instead.`, 409);
    const username = checkUsername(ctx.body.username);
    const given = optionalText(ctx.body, 'email', { max: 254, label: 'email address' });
    if (!given && !who.email) fail('Please enter an email address.');
    const email = checkEmail(given ?? who.email);
    ensureFree(username, email);
    const user = createUser({
      username,
      email,
      hash: null,
      confirmed: who.emailVerified && email === who.email,
      [name === 'Google' ? 'google' : 'apple']: who.sub,
    });
    return signedIn(ctx, user);
  };

  /** An account proves itself with its password or with a fresh token of a linked account. */
  const prove = async (user: UserRow, body: Body, passwordField: string) => {
    const password = secret(body, passwordField, 'password');
    if (password !== null && user.password_hash) {
      if (await verifyPassword(password, user.password_hash)) return;
      fail('The password is incorrect.', 401);
    }
    for (const [name, field, sub] of [
      ['Google', 'google_auth', user.google_sub],
      ['Apple', 'apple_auth', user.apple_sub],
    ] as const) {
      const token = body[field];
      if (token === undefined || token === null || token === '') continue;
      const who = identity(name, token);
      if (sub && who.sub === sub) return;
      fail(`That ${name} account is not the one connected to this account.`, 401);
    }
    fail(
      user.password_hash
        ? 'Please enter your current password.'
        : 'Please confirm it is you by signing in with the account connected to this one.',
      401,
    );
  };

  const connections = (user: UserRow) => ({
    has_password: user.password_hash !== null,
    apple_auth: user.apple_sub !== null,
    google_auth: user.google_sub !== null,
  });

  const connect = (name: ProviderName, field: string, column: 'google_sub' | 'apple_sub') => (ctx: Context) => {
    const user = ctx.user as UserRow;
    const who = identity(name, ctx.body[field]);
    const other = bySub[name].get(who.sub) as UserRow | undefined;
    if (other && other.user_id !== user.user_id) fail(`That ${name} account is already connected to another Morvo account.`, 409);
    unique(
      () => db.prepare(`UPDATE users SET ${column} = ? WHERE user_id = ?`).run(who.sub, user.user_id),
      `That ${name} account is already connected to another Morvo account.`,
    );
    return connections(userById(db, user.user_id) as UserRow);
  };

  const disconnect = (name: ProviderName, column: 'google_sub' | 'apple_sub') => (ctx: Context) => {
    const user = ctx.user as UserRow;
    const other = column === 'google_sub' ? user.apple_sub : user.google_sub;
    if (!user.password_hash && !other) {
      fail(`This account has no password. Set a password before you disconnect your ${name} account.`);
    }
    db.prepare(`UPDATE users SET ${column} = NULL WHERE user_id = ?`).run(user.user_id);
    return connections(userById(db, user.user_id) as UserRow);
  };

  return {
    login: {
      access: 'public',
      limited: true,
      async handle(ctx) {
        const name = text(ctx.body, 'username', { max: 254, label: 'username' });
        const password = secret(ctx.body, 'password', 'password') ?? '';
        const user = byLogin.get(name, name.toLowerCase(), name) as UserRow | undefined;
        const ok = await verifyPassword(password, user?.password_hash ?? (await dummy()));
        if (!user || !user.password_hash || !ok) fail('The username or password is incorrect.', 401);
        return signedIn(ctx, user as UserRow);
      },
    },
    'login/google': { access: 'public', limited: true, handle: externalLogin('Google', 'google_auth') },
    'login/apple': { access: 'public', limited: true, handle: externalLogin('Apple', 'apple_auth') },

    register: {
      access: 'public',
      limited: true,
      async handle(ctx) {
        const email = checkEmail(ctx.body.email);
        const username = checkUsername(ctx.body.username);
        const password = checkNewPassword(ctx.body.password);
        ensureFree(username, email);
        const hash = await hashPassword(password, s.passwordCost);
        ensureFree(username, email);
        return signedIn(ctx, createUser({ username, email, hash, confirmed: false }));
      },
    },
    'register/google': { access: 'public', limited: true, handle: externalRegister('Google', 'google_auth') },
    'register/apple': { access: 'public', limited: true, handle: externalRegister('Apple', 'apple_auth') },

    verify: {
      access: 'user',
      handle: (ctx) => ({ user: loginUser(ctx.origin, ctx.user as UserRow, ctx.token ?? undefined) }),
    },

    'users/get': {
      access: 'user',
      handle(ctx) {
        const viewer = ctx.user as UserRow;
        const userId = optionalId(ctx.body, 'user_id', 'reader');
        const username = optionalText(ctx.body, 'username', { max: 64, label: 'username' });
        const target = userId
          ? userById(db, userId)
          : username
            ? ((byUsername.get(username) as UserRow | undefined) ?? null)
            : viewer;
        if (!target) fail('This reader could not be found.', 404);
        const user = target as UserRow;
        const own = user.user_id === viewer.user_id;
        const visible = own || !user.private;
        const data: Record<string, unknown> = { user: own ? loginUser(ctx.origin, user) : userSummary(ctx.origin, user) };
        if (visible && flag(ctx.body, 'stats')) {
          const counts = db
            .prepare(
              `SELECT count(*) AS books, count(DISTINCT m.series_id) AS series FROM user_manga um
               JOIN manga m ON m.manga_id = um.manga_id WHERE um.user_id = ? AND um.owned = 1`,
            )
            .get(user.user_id) as { books: number; series: number };
          const followers = db.prepare('SELECT count(*) AS n FROM follows WHERE user_id = ?').get(user.user_id) as { n: number };
          data.stats = { books: counts.books, series: counts.series, followers: followers.n };
        }
        if (visible && flag(ctx.body, 'shelves')) {
          const shelves = db
            .prepare('SELECT shelf_id, shelf_title FROM shelves WHERE user_id = ? ORDER BY position')
            .all(user.user_id) as { shelf_id: number; shelf_title: string }[];
          const idsOf = db.prepare(
            'SELECT sm.manga_id FROM shelf_manga sm JOIN manga m ON m.manga_id = sm.manga_id WHERE sm.shelf_id = ? AND m.blacklist = 0 ORDER BY sm.position',
          );
          data.shelves = shelves.map((shelf) => ({
            ...shelf,
            manga: s.reader.summaries(
              ctx.origin,
              (idsOf.all(shelf.shelf_id) as { manga_id: number }[]).map((r) => r.manga_id),
            ),
          }));
        }
        if (visible && flag(ctx.body, 'reviews')) {
          data.reviews = db
            .prepare(
              `SELECT r.review_id, r.manga_id, m.manga_name, r.rating, r.review_text, r.date_created FROM reviews r
               JOIN manga m ON m.manga_id = r.manga_id WHERE r.user_id = ? ORDER BY r.date_created DESC LIMIT 20`,
            )
            .all(user.user_id);
        }
        return data;
      },
    },

    'recover/send': {
      access: 'public',
      limited: true,
      handle(ctx) {
        const email = checkEmail(ctx.body.email);
        const user = byEmail.get(email) as UserRow | undefined;
        if (!user) fail('No account uses that email address.', 404);
        const code = newRecoveryCode();
        const target = user as UserRow;
        db.prepare(
          `INSERT INTO recovery_codes (user_id, code_hash, expires, attempts) VALUES (?, ?, ?, 0)
           ON CONFLICT (user_id) DO UPDATE SET code_hash = excluded.code_hash, expires = excluded.expires, attempts = 0`,
        ).run(target.user_id, tokenHash(code), s.now() + RECOVERY_MINUTES * 60);
        db.prepare('INSERT INTO outbox (recipient, subject, body, code, date_created) VALUES (?, ?, ?, ?, ?)').run(
          email,
          'Your Morvo recovery code',
          `Hello ${target.username},\n\nEnter this code in the Morvo app to set a new password: ${code}\n\n` +
            `The code is valid for ${RECOVERY_MINUTES} minutes. If you did not ask for it, you can ignore this email.`,
          code,
          s.now(),
        );
        return { sent: true };
      },
    },

    recover: {
      access: 'public',
      limited: true,
      async handle(ctx) {
        const email = checkEmail(ctx.body.email);
        const code = typeof ctx.body.code === 'string' ? ctx.body.code.trim() : String(ctx.body.code ?? '');
        const invalid = 'This recovery code is not valid or has expired. Please request a new one.';
        const user = byEmail.get(email) as UserRow | undefined;
        const row = user
          ? (db.prepare('SELECT * FROM recovery_codes WHERE user_id = ?').get(user.user_id) as
              | { code_hash: string; expires: number; attempts: number }
              | undefined)
          : undefined;
        if (!user || !row || row.expires < s.now() || row.attempts >= RECOVERY_ATTEMPTS) fail(invalid);
        const target = user as UserRow;
        if (tokenHash(code) !== row!.code_hash) {
          db.prepare('UPDATE recovery_codes SET attempts = attempts + 1 WHERE user_id = ?').run(target.user_id);
          fail(invalid);
        }
        const password = checkNewPassword(ctx.body.password, 'new password');
        const hash = await hashPassword(password, s.passwordCost);
        db.transaction(() => {
          db.prepare('UPDATE users SET password_hash = ? WHERE user_id = ?').run(hash, target.user_id);
          db.prepare('DELETE FROM recovery_codes WHERE user_id = ?').run(target.user_id);
          db.prepare('DELETE FROM tokens WHERE user_id = ?').run(target.user_id);
        })();
        return { changed: true };
      },
    },

    'profile/email': {
      access: 'user',
      async handle(ctx) {
        const user = ctx.user as UserRow;
        const email = checkEmail(ctx.body.email);
        await prove(user, ctx.body, 'password');
        ensureFree(user.username, email, user.user_id);
        unique(() => db.prepare('UPDATE users SET email = ?, email_confirm = 0 WHERE user_id = ?').run(email, user.user_id));
        return { email };
      },
    },

    'profile/password': {
      access: 'user',
      async handle(ctx) {
        const user = ctx.user as UserRow;
        const password = checkNewPassword(ctx.body.new_password, 'new password');
        await prove(user, ctx.body, 'old_password');
        const hash = await hashPassword(password, s.passwordCost);
        db.transaction(() => {
          db.prepare('UPDATE users SET password_hash = ? WHERE user_id = ?').run(hash, user.user_id);
          // Other devices signed in with the old password are signed out.
          db.prepare('DELETE FROM tokens WHERE user_id = ? AND token_hash <> ?').run(user.user_id, tokenHash(ctx.token ?? ''));
        })();
        return { changed: true };
      },
    },

    'profile/edit/username': {
      access: 'user',
      handle(ctx) {
        const user = ctx.user as UserRow;
        const username = checkUsername(ctx.body.username);
        ensureFree(username, null, user.user_id);
        unique(() => db.prepare('UPDATE users SET username = ?, change_username = 0 WHERE user_id = ?').run(username, user.user_id));
        return { username };
      },
    },

    'profile/edit/picture': {
      access: 'user',
      handle(ctx) {
        const user = ctx.user as UserRow;
        const mangaId = id(ctx.body, 'manga_id', 'volume');
        const cover = db
          .prepare('SELECT c.cover_key, c.width, c.height FROM manga m JOIN covers c ON c.cover_key = m.cover_key WHERE m.manga_id = ?')
          .get(mangaId) as { cover_key: string; width: number; height: number } | undefined;
        if (!cover || !COVER_KEY.test(cover.cover_key)) fail('This volume has no cover to make a profile picture from.', 404);
        const crop = Number(ctx.body.crop ?? 0);
        const travel = Math.max(0, cover!.height - cover!.width);
        if (!Number.isInteger(crop) || crop < 0 || crop > travel) fail(`The crop must be a whole number from 0 to ${travel}.`);
        db.prepare('UPDATE users SET picture_cover = ?, picture_crop = ? WHERE user_id = ?').run(cover!.cover_key, crop, user.user_id);
        return { user_image: `${ctx.origin}/covers/${cover!.cover_key}/crop-${crop}.jpg` };
      },
    },

    'profile/edit/visibility': {
      access: 'user',
      handle(ctx) {
        const value = ctx.body.visibility;
        if (typeof value !== 'boolean' && value !== 0 && value !== 1) fail('Please choose public or private.');
        const isPublic = value === true || value === 1;
        db.prepare('UPDATE users SET private = ? WHERE user_id = ?').run(isPublic ? 0 : 1, (ctx.user as UserRow).user_id);
        return { private: !isPublic };
      },
    },

    'profile/connections': { access: 'user', handle: (ctx) => connections(ctx.user as UserRow) },
    'profile/connections/apple/connect': { access: 'user', handle: connect('Apple', 'identity_token', 'apple_sub') },
    'profile/connections/google/connect': { access: 'user', handle: connect('Google', 'token', 'google_sub') },
    'profile/connections/apple/remove': { access: 'user', handle: disconnect('Apple', 'apple_sub') },
    'profile/connections/google/remove': { access: 'user', handle: disconnect('Google', 'google_sub') },

    'push/register': {
      access: 'user',
      handle(ctx) {
        const user = ctx.user as UserRow;
        const pushToken = text(ctx.body, 'token', { max: 512, label: 'push token' });
        const deviceName = optionalText(ctx.body, 'device_name', { max: 120, label: 'device name' });
        const platform = optionalText(ctx.body, 'platform', { max: 16, label: 'platform' });
        if (platform && !['ios', 'android', 'web'].includes(platform)) fail('The platform must be ios or android.');
        const existing = db.prepare('SELECT device_id FROM devices WHERE push_token = ? AND user_id = ?').get(pushToken, user.user_id) as
          | { device_id: string }
          | undefined;
        if (existing) {
          db.prepare('UPDATE devices SET disabled = 0, device_name = ?, platform = ? WHERE device_id = ?').run(
            deviceName,
            platform,
            existing.device_id,
          );
          return { device_id: existing.device_id };
        }
        const deviceId = newOpaqueId();
        db.prepare(
          'INSERT INTO devices (device_id, user_id, push_token, device_name, platform, date_created) VALUES (?, ?, ?, ?, ?, ?)',
        ).run(deviceId, user.user_id, pushToken, deviceName, platform, s.now());
        return { device_id: deviceId };
      },
    },

    // Sign-out disables the device after the login record is gone, so no token comes with it;
    // the random device id is what entitles the caller.
    'push/disable': {
      access: 'optional',
      handle(ctx) {
        const deviceId = ctx.body.device_id;
        if (deviceId === undefined || deviceId === null || deviceId === '') return { disabled: true };
        if (typeof deviceId !== 'string' || deviceId.length > 64) fail('This device is not registered for notifications.', 404);
        const result = db.prepare('UPDATE devices SET disabled = 1 WHERE device_id = ?').run(deviceId);
        if (result.changes === 0) fail('This device is not registered for notifications.', 404);
        return { disabled: true };
      },
    },

    welcome: {
      access: 'optional',
      handle() {
        const row = db.prepare("SELECT contents FROM texts WHERE text_key = 'welcome'").get() as { contents: string } | undefined;
        if (!row) fail('There is no welcome message.', 404);
        return row!.contents;
      },
    },

    changelog: {
      access: 'optional',
      handle(ctx) {
        const version = text(ctx.body, 'version', { max: 32, label: 'app version' });
        const row = db.prepare('SELECT title, contents FROM texts WHERE text_key = ?').get(`changelog:${version}`) as
          | { title: string; contents: string }
          | undefined;
        if (!row) fail(`There are no release notes for version ${version}.`, 404);
        return { version, title: row!.title, contents: row!.contents };
      },
    },

    'problems/types': {
      access: 'user',
      handle(ctx) {
        const kind = Number(ctx.body.type);
        if (![1, 2, 3].includes(kind)) fail('The kind of entry must be 1 (manga), 2 (series) or 3 (boxset).');
        return db.prepare('SELECT type_id, problem_name FROM problem_types WHERE kind = ? ORDER BY type_id').all(kind);
      },
    },

    'problems/new': {
      access: 'user',
      handle(ctx) {
        const targets = [
          ['manga_id', 1, 'manga', 'volume'],
          ['series_id', 2, 'series', 'series'],
          ['boxset_id', 3, 'boxsets', 'boxset'],
        ] as const;
        const given = targets
          .map(([field, kind, table, what]) => ({ field, kind, table, what, value: optionalId(ctx.body, field, what) }))
          .filter((entry) => entry.value !== null);
        if (given.length !== 1) fail('Please report a problem with exactly one volume, series or boxset.');
        const target = given[0]!;
        const exists = db.prepare(`SELECT 1 FROM ${target.table} WHERE ${target.field} = ?`).get(target.value);
        if (!exists) fail(`This ${target.what} could not be found.`, 404);
        const typeId = id(ctx.body, 'problem_type', 'problem type');
        const type = db.prepare('SELECT kind FROM problem_types WHERE type_id = ?').get(typeId) as { kind: number } | undefined;
        if (!type || type.kind !== target.kind) fail(`Please choose a problem type for a ${target.what}.`);
        const description = optionalText(ctx.body, 'description', { max: 120, label: 'problem description' }) ?? '';
        const result = db
          .prepare(
            'INSERT INTO problems (user_id, type_id, manga_id, series_id, boxset_id, description, date_created) VALUES (?, ?, ?, ?, ?, ?, ?)',
          )
          .run(
            (ctx.user as UserRow).user_id,
            typeId,
            target.field === 'manga_id' ? target.value : null,
            target.field === 'series_id' ? target.value : null,
            target.field === 'boxset_id' ? target.value : null,
            description,
            s.now(),
          );
        return { problem_id: Number(result.lastInsertRowid) };
      },
    },
  };
}

