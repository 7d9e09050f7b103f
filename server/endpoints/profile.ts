import type { ProviderName } from '../auth/idTokens';
import { hashPassword, verifyPassword } from '../auth/passwords';
import { tokenHash } from '../auth/tokens';
import { COVER_KEY } from '../covers';
import { fail } from '../http/errors';
import { id, optionalWhole, raw, secret } from '../http/fields';
import type { UserRow } from '../records';
import type { Context, Handlers, ServiceState } from '../service';
import { userById } from '../service';
import { checkEmail, checkNewPassword, checkUsername, unique, type Accounts } from './accounts';

/** The signed-in reader's own account: e-mail, password, name, picture, visibility, connections. */
export function profileEndpoints(s: ServiceState, a: Accounts) {
  const { db } = s;

  /** An account proves itself with its password or with a fresh token of a linked account. */
  const prove = async (
    user: UserRow,
    ctx: Context<'profile/email' | 'profile/password'>,
    passwordField: 'password' | 'old_password',
  ) => {
    const { body, client } = ctx;
    const password = secret(body, passwordField, 'password');
    if (password !== null && user.password_hash) {
      const stored = user.password_hash;
      const right = await a.passwordCheck(`user:${user.user_id}`, client, () =>
        verifyPassword(password, stored, client),
      );
      if (right) return;
      fail('The password is incorrect.', 401);
    }
    for (const [name, field, sub] of [
      ['Google', 'google_auth', user.google_sub],
      ['Apple', 'apple_auth', user.apple_sub],
    ] as const) {
      const token = raw(body, field);
      if (token === undefined || token === null || token === '') continue;
      const who = a.identity(name, token);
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

  const connect =
    (name: ProviderName, field: 'identity_token' | 'token', column: 'google_sub' | 'apple_sub') =>
    (ctx: Context<'profile/connections/apple/connect' | 'profile/connections/google/connect'>) => {
      const user = ctx.user as UserRow;
      const who = a.identity(name, raw(ctx.body, field));
      const other = a.bySub[name].get(who.sub) as UserRow | undefined;
      if (other && other.user_id !== user.user_id)
        fail(`That ${name} account is already connected to another Morvo account.`, 409);
      unique(
        () =>
          db.prepare(`UPDATE users SET ${column} = ? WHERE user_id = ?`).run(who.sub, user.user_id),
        `That ${name} account is already connected to another Morvo account.`,
      );
      return connections(userById(db, user.user_id) as UserRow);
    };

  const disconnect = (name: ProviderName, column: 'google_sub' | 'apple_sub') => (ctx: Context) => {
    const user = ctx.user as UserRow;
    const other = column === 'google_sub' ? user.apple_sub : user.google_sub;
    if (!user.password_hash && !other) {
      fail(
        `This account has no password. Set a password before you disconnect your ${name} account.`,
      );
    }
    db.prepare(`UPDATE users SET ${column} = NULL WHERE user_id = ?`).run(user.user_id);
    return connections(userById(db, user.user_id) as UserRow);
  };

  return {
    'profile/email': {
      access: 'user',
      limited: true,
      async handle(ctx) {
        const user = ctx.user as UserRow;
        const email = checkEmail(ctx.body);
        await prove(user, ctx, 'password');
        a.ensureFree(user.username, email, user.user_id);
        unique(() =>
          db
            .prepare('UPDATE users SET email = ?, email_confirm = 0 WHERE user_id = ?')
            .run(email, user.user_id),
        );
        return { email };
      },
    },

    'profile/password': {
      access: 'user',
      limited: true,
      async handle(ctx) {
        const user = ctx.user as UserRow;
        const password = checkNewPassword(ctx.body, 'new_password', 'new password');
        await prove(user, ctx, 'old_password');
        const hash = await hashPassword(password, s.passwordCost, ctx.client);
        db.transaction(() => {
          db.prepare('UPDATE users SET password_hash = ? WHERE user_id = ?').run(
            hash,
            user.user_id,
          );
          // Other devices signed in with the old password are signed out.
          db.prepare('DELETE FROM tokens WHERE user_id = ? AND token_hash <> ?').run(
            user.user_id,
            tokenHash(ctx.token ?? ''),
          );
        })();
        return { changed: true };
      },
    },

    'profile/edit/username': {
      access: 'user',
      handle(ctx) {
        const user = ctx.user as UserRow;
        const username = checkUsername(ctx.body);
        a.ensureFree(username, null, user.user_id);
        unique(() =>
          db
            .prepare('UPDATE users SET username = ?, change_username = 0 WHERE user_id = ?')
            .run(username, user.user_id),
        );
        return { username };
      },
    },

    'profile/edit/picture': {
      access: 'user',
      handle(ctx) {
        const user = ctx.user as UserRow;
        const mangaId = id(ctx.body, 'manga_id', 'volume');
        const cover = db
          .prepare(
            'SELECT c.cover_key, c.width, c.height FROM manga m JOIN covers c ON c.cover_key = m.cover_key WHERE m.manga_id = ?',
          )
          .get(mangaId) as { cover_key: string; width: number; height: number } | undefined;
        if (!cover || !COVER_KEY.test(cover.cover_key))
          fail('This volume has no cover to make a profile picture from.', 404);
        const travel = Math.max(0, cover!.height - cover!.width);
        const crop = optionalWhole(ctx.body, 'crop', 'crop', 0, travel) ?? 0;
        db.prepare('UPDATE users SET picture_cover = ?, picture_crop = ? WHERE user_id = ?').run(
          cover!.cover_key,
          crop,
          user.user_id,
        );
        return { user_image: `${ctx.origin}/covers/${cover!.cover_key}/crop-${crop}.jpg` };
      },
    },

    'profile/edit/visibility': {
      access: 'user',
      handle(ctx) {
        const value = raw(ctx.body, 'visibility');
        if (typeof value !== 'boolean' && value !== 0 && value !== 1)
          fail('Please choose public or private.');
        const isPublic = value === true || value === 1;
        db.prepare('UPDATE users SET private = ? WHERE user_id = ?').run(
          isPublic ? 0 : 1,
          (ctx.user as UserRow).user_id,
        );
        return { private: !isPublic };
      },
    },

    'profile/connections': { access: 'user', handle: (ctx) => connections(ctx.user as UserRow) },
    'profile/connections/apple/connect': {
      access: 'user',
      handle: connect('Apple', 'identity_token', 'apple_sub'),
    },
    'profile/connections/google/connect': {
      access: 'user',
      handle: connect('Google', 'token', 'google_sub'),
    },
    'profile/connections/apple/remove': {
      access: 'user',
      handle: disconnect('Apple', 'apple_sub'),
    },
    'profile/connections/google/remove': {
      access: 'user',
      handle: disconnect('Google', 'google_sub'),
    },
  } satisfies Partial<Handlers>;
}
