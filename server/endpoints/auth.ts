import type { ProviderName } from '../auth/idTokens';
import { hashLike, hashPassword, matchPassword, verifyPassword } from '../auth/passwords';
import { newRecoveryCode, newToken, tokenHash } from '../auth/tokens';
import { fail } from '../http/errors';
import { optionalText, raw, secret, text } from '../http/fields';
import { loginUser, type UserRow } from '../records';
import type { Context, Handlers, ServiceState } from '../service';
import { checkEmail, checkNewPassword, checkUsername, validEmail, type Accounts } from './accounts';

/**
 * Multiplied by 60 and added to s.now(), so the clock counts seconds: a code made at 1000 expires
 * at 2800, still works at 2800 and is refused at 2801.
 */
const RECOVERY_MINUTES = 30;
/**
 * Tries per stored code, right or wrong: attempts goes from 0 to 5, and the sixth try finds no row
 * with attempts < 5.
 */
const RECOVERY_ATTEMPTS = 5;

interface CodeRow {
  code_id: number;
  code_hash: string;
}

/** Sign-in, registration, the token check, sign-out and account recovery. */
export function authEndpoints(s: ServiceState, a: Accounts) {
  const { db } = s;
  const byLogin = db.prepare(
    'SELECT * FROM users WHERE username = ? OR email = ? ORDER BY username = ? DESC LIMIT 1',
  );

  const liveCodes = db.prepare(
    `SELECT code_id, code_hash FROM recovery_codes WHERE user_id = ? AND expires >= ? AND attempts < ${RECOVERY_ATTEMPTS}
     ORDER BY code_id`,
  );
  const takeTry = db.prepare(
    `UPDATE recovery_codes SET attempts = attempts + 1 WHERE user_id = ? AND attempts < ? AND expires >= ?
     RETURNING code_id, code_hash`,
  );

  // Unknown names, and recovery without a code, are checked against this hash, made at start so
  // that the first of them costs what the others cost; made again if the service was too busy.
  let dummyHash: Promise<string> | null = null;
  const dummy = () =>
    (dummyHash ??= hashPassword(newToken(), s.passwordCost).catch((error: unknown) => {
      dummyHash = null;
      throw error;
    }));
  dummy().catch(() => undefined);

  const externalLogin =
    (name: ProviderName, field: 'google_auth' | 'apple_auth') =>
    (ctx: Context<'login/google' | 'login/apple'>) => {
      const who = a.identity(name, raw(ctx.body, field));
      const existing = a.bySub[name].get(who.sub) as UserRow | undefined;
      if (existing) return { registered: true, ...a.signedIn(ctx, existing) };
      const emailFree = who.email !== null && !a.byEmail.get(who.email);
      return {
        registered: false,
        ask_email: !(who.emailVerified && emailFree),
        email: who.email,
      };
    };

  const externalRegister =
    (name: ProviderName, field: 'google_auth' | 'apple_auth') =>
    (ctx: Context<'register/google' | 'register/apple'>) => {
      const who = a.identity(name, raw(ctx.body, field));
      if (a.bySub[name].get(who.sub))
        fail(
          `This ${name} account is already registered. Please sign in with ${name} instead.`,
          409,
        );
      const username = checkUsername(ctx.body);
      const given = optionalText(ctx.body, 'email', { max: 254, label: 'email address' });
      if (!given && !who.email) fail('Please enter an email address.');
      const email = validEmail(given ?? who.email ?? '');
      a.ensureFree(username, email);
      const user = a.createUser({
        username,
        email,
        hash: null,
        confirmed: who.emailVerified && email === who.email,
        [name === 'Google' ? 'google' : 'apple']: who.sub,
      });
      return a.signedIn(ctx, user);
    };

  return {
    login: {
      access: 'public',
      limited: true,
      async handle(ctx) {
        const name = text(ctx.body, 'username', { max: 254, label: 'username' });
        const password = secret(ctx.body, 'password', 'password') ?? '';
        const user = byLogin.get(name, name.toLowerCase(), name) as UserRow | undefined;
        // Unknown names have their allowance and their hash too, so that no answer tells them apart.
        const account = user ? `user:${user.user_id}` : `name:${name.toLowerCase()}`;
        const stored = user?.password_hash ?? (await dummy());
        const ok = await a.passwordCheck(account, ctx.client, () =>
          verifyPassword(password, stored, ctx.client),
        );
        if (!user || !user.password_hash || !ok)
          fail('The username or password is incorrect.', 401);
        return a.signedIn(ctx, user as UserRow);
      },
    },
    'login/google': {
      access: 'public',
      limited: true,
      handle: externalLogin('Google', 'google_auth'),
    },
    'login/apple': {
      access: 'public',
      limited: true,
      handle: externalLogin('Apple', 'apple_auth'),
    },

    register: {
      access: 'public',
      limited: true,
      async handle(ctx) {
        const email = checkEmail(ctx.body);
        const username = checkUsername(ctx.body);
        const password = checkNewPassword(ctx.body, 'password');
        a.ensureFree(username, email);
        const hash = await hashPassword(password, s.passwordCost, ctx.client);
        a.ensureFree(username, email);
        return a.signedIn(ctx, a.createUser({ username, email, hash, confirmed: false }));
      },
    },
    'register/google': {
      access: 'public',
      limited: true,
      handle: externalRegister('Google', 'google_auth'),
    },
    'register/apple': {
      access: 'public',
      limited: true,
      handle: externalRegister('Apple', 'apple_auth'),
    },

    verify: {
      access: 'user',
      handle: (ctx) => ({
        user: loginUser(ctx.origin, ctx.user as UserRow, ctx.token ?? undefined),
      }),
    },

    // Ends the token the request carries, whoever it belongs to; without one there is nothing to end.
    logout: {
      access: 'optional',
      handle(ctx) {
        if (ctx.token)
          db.prepare('DELETE FROM tokens WHERE token_hash = ?').run(tokenHash(ctx.token));
        return { signed_out: true };
      },
    },

    // The same answer, after the same work, whether or not an account uses the address and
    // whether or not its mails are used up, so that it tells nobody which addresses are
    // registered; the code is stored only as a salted hash.
    'recover/send': {
      access: 'public',
      limited: true,
      async handle(ctx) {
        const email = checkEmail(ctx.body);
        const user = a.byEmail.get(email) as UserRow | undefined;
        const mails = s.recoverySends.hit(email) === 0;
        const live = user ? (liveCodes.all(user.user_id, s.now()) as CodeRow[]) : [];
        const code = newRecoveryCode();
        const hash = live[0]
          ? await hashLike(code, live[0].code_hash, s.passwordCost, ctx.client)
          : await hashPassword(code, s.passwordCost, ctx.client);
        if (!user || !mails) return { sent: true };
        db.transaction(() => {
          db.prepare(
            'DELETE FROM recovery_codes WHERE user_id = ? AND (expires < ? OR attempts >= ?)',
          ).run(user.user_id, s.now(), RECOVERY_ATTEMPTS);
          db.prepare(
            'INSERT INTO recovery_codes (user_id, code_hash, expires, attempts) VALUES (?, ?, ?, 0)',
          ).run(user.user_id, hash, s.now() + RECOVERY_MINUTES * 60);
          // Without a mail service the outbox stands in for the e-mail; outside development
          // mode it keeps that a mail went out, never the code.
          const shown = s.dev ? code : '(withheld outside development mode)';
          db.prepare(
            'INSERT INTO outbox (recipient, subject, body, code, date_created) VALUES (?, ?, ?, ?, ?)',
          ).run(
            email,
            'Your Morvo recovery code',
            `Hello ${user.username},\n\nEnter this code in the Morvo app to set a new password: ${shown}\n\n` +
              `The code is valid for ${RECOVERY_MINUTES} minutes. If you did not ask for it, you can ignore this email.`,
            s.dev ? code : null,
            s.now(),
          );
        })();
        return { sent: true };
      },
    },

    recover: {
      access: 'public',
      limited: true,
      async handle(ctx) {
        const email = checkEmail(ctx.body);
        const code = optionalText(ctx.body, 'code', { max: 64, label: 'recovery code' }) ?? '';
        const invalid = 'This recovery code is not valid or has expired. Please request a new one.';
        // A new password that would be refused costs no try of the code.
        const password = checkNewPassword(ctx.body, 'password', 'new password');
        const user = a.byEmail.get(email) as UserRow | undefined;
        // A try is taken from every live code before any is checked, so parallel guesses count too.
        const codes = user
          ? (takeTry.all(user.user_id, RECOVERY_ATTEMPTS, s.now()) as CodeRow[])
          : [];
        let match = -1;
        if (codes.length > 0)
          match = await matchPassword(
            code,
            codes.map((row) => row.code_hash),
            ctx.client,
          );
        // The same work without a code to check, so that the time tells nothing either.
        else await verifyPassword(code, await dummy(), ctx.client);
        if (!user || match < 0) fail(invalid);
        const target = user as UserRow;
        const used = codes[match]!;
        const hash = await hashPassword(password, s.passwordCost, ctx.client);
        const changed = db.transaction(() => {
          // A code used meanwhile has ended this one with the others.
          const still = db
            .prepare('DELETE FROM recovery_codes WHERE code_id = ?')
            .run(used.code_id);
          if (still.changes === 0) return false;
          db.prepare('DELETE FROM recovery_codes WHERE user_id = ?').run(target.user_id);
          db.prepare('UPDATE users SET password_hash = ? WHERE user_id = ?').run(
            hash,
            target.user_id,
          );
          db.prepare('DELETE FROM tokens WHERE user_id = ?').run(target.user_id);
          return true;
        })();
        if (!changed) fail(invalid);
        return { changed: true };
      },
    },
  } satisfies Partial<Handlers>;
}
