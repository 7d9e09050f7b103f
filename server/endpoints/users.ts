import { fail } from '../http/errors';
import { count, flag, id, offset, optionalId, optionalText, text } from '../http/fields';
import { loginUser, userImage, userSummary, type UserRow } from '../records';
import type { Context, Handlers, ServiceState } from '../service';
import { userById } from '../service';
import type { Accounts } from './accounts';

/** Profiles, and the moderators' list, ban and unban of readers. */
export function userEndpoints(s: ServiceState, a: Accounts) {
  const { db } = s;
  const actor = (ctx: Context) => ctx.user as UserRow;

  return {
    'users/get': {
      access: 'user',
      handle(ctx) {
        const viewer = ctx.user as UserRow;
        const userId = optionalId(ctx.body, 'user_id', 'reader');
        const username = optionalText(ctx.body, 'username', { max: 64, label: 'username' });
        const target = userId
          ? userById(db, userId)
          : username
            ? ((a.byUsername.get(username) as UserRow | undefined) ?? null)
            : viewer;
        if (!target) fail('This reader could not be found.', 404);
        const user = target as UserRow;
        const own = user.user_id === viewer.user_id;
        const visible = own || !user.private;
        const data: Record<string, unknown> = {
          user: own ? loginUser(ctx.origin, user) : userSummary(ctx.origin, user),
        };
        if (visible && flag(ctx.body, 'stats', 'choice of statistics')) {
          const counts = db
            .prepare(
              `SELECT count(*) AS books, count(DISTINCT m.series_id) AS series FROM user_manga um
               JOIN manga m ON m.manga_id = um.manga_id WHERE um.user_id = ? AND um.owned = 1`,
            )
            .get(user.user_id) as { books: number; series: number };
          const followers = db
            .prepare('SELECT count(*) AS n FROM follows WHERE user_id = ?')
            .get(user.user_id) as { n: number };
          data.stats = { books: counts.books, series: counts.series, followers: followers.n };
        }
        if (visible && flag(ctx.body, 'shelves', 'choice of shelves')) {
          const shelves = db
            .prepare(
              'SELECT shelf_id, shelf_title FROM shelves WHERE user_id = ? ORDER BY position',
            )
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
        if (visible && flag(ctx.body, 'reviews', 'choice of reviews')) {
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

    'admin/users/ban': {
      access: 0,
      handle(ctx) {
        const target = userById(db, id(ctx.body, 'user_id', 'reader'));
        if (!target) fail('This reader could not be found.', 404);
        const reason = text(ctx.body, 'reason', { min: 8, max: 300, label: 'ban reason' });
        if (target!.user_id === actor(ctx).user_id) fail('You cannot ban yourself.');
        if (target!.user_type >= actor(ctx).user_type)
          fail('You cannot ban a reader whose rights are equal to or above yours.', 403);
        db.prepare(
          'UPDATE users SET banned = 1, ban_reason = ?, banned_by = ? WHERE user_id = ?',
        ).run(reason, actor(ctx).user_id, target!.user_id);
        return { user_id: target!.user_id, banned: true };
      },
    },

    'admin/users/unban': {
      access: 0,
      handle(ctx) {
        const target = userById(db, id(ctx.body, 'user_id', 'reader'));
        if (!target) fail('This reader could not be found.', 404);
        // Ranks hold both ways: what a higher rank decided, a lower one cannot undo.
        if (target!.user_type >= actor(ctx).user_type)
          fail('You cannot unban a reader whose rights are equal to or above yours.', 403);
        const banner = target!.banned_by === null ? null : userById(db, target!.banned_by);
        if (banner && banner.user_type > actor(ctx).user_type)
          fail(
            'This ban was made by someone whose rights are above yours, so you cannot lift it.',
            403,
          );
        db.prepare(
          'UPDATE users SET banned = 0, ban_reason = NULL, banned_by = NULL WHERE user_id = ?',
        ).run(target!.user_id);
        return { user_id: target!.user_id, banned: false };
      },
    },

    'admin/users/recent': {
      access: 0,
      handle(ctx) {
        const rows = db
          .prepare(
            `SELECT u.*, (SELECT count(*) FROM user_manga um WHERE um.user_id = u.user_id AND um.owned = 1) AS books
             FROM users u ORDER BY u.date_created DESC, u.user_id DESC LIMIT ? OFFSET ?`,
          )
          .all(count(ctx.body, 'count', 50, 100), offset(ctx.body)) as (UserRow & {
          books: number;
        })[];
        return rows.map((u) => ({
          user_id: u.user_id,
          username: u.username,
          image: userImage(ctx.origin, u),
          user_image: userImage(ctx.origin, u),
          user_type: u.user_type,
          books: u.books,
          date_created: u.date_created,
          private: u.private === 1,
          banned: u.banned === 1,
        }));
      },
    },
  } satisfies Partial<Handlers>;
}
