import { coverUrl, userImage, type UserRow } from '../records';
import type { Handlers, ServiceState } from '../service';

/** A home message with what it features: a volume's title, cover and release, a reader's picture. */
interface MessageRow {
  message_id: number;
  message_title: string;
  message_subtitle: string;
  message_content: string;
  message_color: string | null;
  manga_display: number | null;
  user_display: number | null;
  date_created: number;
  manga_name: string | null;
  cover_key: string | null;
  manga_release: number | null;
  username: string | null;
  picture_cover: string | null;
  picture_crop: number | null;
  user_joined: number | null;
}

/** The home feed: the service's messages and shelves of volumes. */
export function feedEndpoints(s: ServiceState) {
  const { db, reader } = s;
  return {
    'feed/shelves': {
      access: 'user',
      handle(ctx) {
        const user = ctx.user as UserRow;
        const now = s.now();
        const messages = (
          db
            .prepare(
              `SELECT h.*, m.manga_name, m.cover_key, m.date_release AS manga_release, u.username, u.picture_cover,
               u.picture_crop, u.date_created AS user_joined FROM home_messages h
               LEFT JOIN manga m ON m.manga_id = h.manga_display LEFT JOIN users u ON u.user_id = h.user_display
               ORDER BY h.date_created DESC LIMIT 10`,
            )
            .all() as MessageRow[]
        ).map(
          ({
            cover_key: coverKey,
            picture_cover: pictureCover,
            picture_crop: pictureCrop,
            ...message
          }) => ({
            ...message,
            manga_image: coverUrl(ctx.origin, coverKey),
            user_image: userImage(ctx.origin, {
              picture_cover: pictureCover,
              picture_crop: pictureCrop,
            }),
          }),
        );
        const ids = (sql: string, ...params: unknown[]) =>
          (db.prepare(sql).all(...params) as { manga_id: number | null }[])
            .map((r) => r.manga_id)
            .filter((v): v is number => v !== null);
        const shelves = [
          {
            shelf_name: 'Next in your series',
            ids: ids(
              `SELECT (SELECT m2.manga_id FROM manga m2 WHERE m2.series_id = o.series_id AND m2.blacklist = 0
                 AND m2.manga_redirect IS NULL AND NOT EXISTS (SELECT 1 FROM user_manga u2 WHERE u2.user_id = ?
                 AND u2.manga_id = m2.manga_id AND u2.owned = 1) ORDER BY m2.volume_start LIMIT 1) AS manga_id
               FROM (SELECT DISTINCT m.series_id FROM user_manga um JOIN manga m ON m.manga_id = um.manga_id
                 WHERE um.user_id = ? AND um.owned = 1 AND m.series_id IS NOT NULL LIMIT 60) o`,
              user.user_id,
              user.user_id,
            ).slice(0, 15),
          },
          {
            shelf_name: 'Coming soon',
            ids: ids(
              'SELECT manga_id FROM manga WHERE date_release > ? AND blacklist = 0 AND manga_redirect IS NULL ORDER BY date_release LIMIT 15',
              now,
            ),
          },
          {
            shelf_name: 'Recently added',
            ids: ids(
              'SELECT manga_id FROM manga WHERE blacklist = 0 AND manga_redirect IS NULL AND cover_key IS NOT NULL ORDER BY date_created DESC, manga_id DESC LIMIT 15',
            ),
          },
        ];
        return {
          messages,
          change_username: user.change_username === 1,
          shelves: shelves
            .filter((shelf) => shelf.ids.length > 0)
            .map((shelf) => ({
              shelf_name: shelf.shelf_name,
              shelf_books: reader.summaries(ctx.origin, shelf.ids),
            })),
        };
      },
    },
  } satisfies Partial<Handlers>;
}
