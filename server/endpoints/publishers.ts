import { fail } from '../http/errors';
import { count, flag, id, likePattern, offset, text } from '../http/fields';
import type { Handlers, ServiceState } from '../service';
import type { PublisherRow, SeriesRow, Shared } from './shared';

/** The catalogue tools for publishers: review, verify, blacklist and redirect. */
export function publisherEndpoints(s: ServiceState, k: Shared) {
  const { db, reader } = s;
  const { mustPublisher, mangaIds, seriesEntries, mergeSeries } = k;

  return {
    'admin/publisher/search': {
      access: 0,
      handle(ctx) {
        const query = text(ctx.body, 'query', { max: 100, label: 'search text' });
        return db
          .prepare(
            `SELECT publisher_id, publisher_name FROM publishers WHERE publisher_redirect IS NULL AND publisher_name LIKE ? ESCAPE '\\'
             ORDER BY verified DESC, publisher_name LIMIT 30`,
          )
          .all(likePattern(query, 'contains')) as Pick<
          PublisherRow,
          'publisher_id' | 'publisher_name'
        >[];
      },
    },

    'admin/publisher/unverified': {
      access: 0,
      handle() {
        const rows = db
          .prepare(
            `SELECT p.publisher_id, p.publisher_name, p.verified, p.blacklist, p.suspicious, p.date_created,
             (SELECT count(*) FROM manga m WHERE m.publisher_id = p.publisher_id) AS manga,
             (SELECT count(*) FROM publishers o WHERE o.name_key = p.name_key AND o.publisher_id <> p.publisher_id
               AND o.publisher_redirect IS NULL) AS related
             FROM publishers p WHERE p.verified = 0 AND p.publisher_redirect IS NULL ORDER BY p.date_created DESC LIMIT 200`,
          )
          .all() as (Pick<
          PublisherRow,
          | 'publisher_id'
          | 'publisher_name'
          | 'verified'
          | 'blacklist'
          | 'suspicious'
          | 'date_created'
        > & { manga: number; related: number })[];
        return rows.map((row) => ({
          ...row,
          verified: row.verified === 1,
          blacklist: row.blacklist === 1,
          suspicious: row.suspicious === 1,
        }));
      },
    },

    'admin/publisher/suspicious': {
      access: 0,
      handle(ctx) {
        return seriesEntries(
          's.publisher_id IN (SELECT publisher_id FROM publishers WHERE suspicious = 1 AND verified = 0 AND publisher_redirect IS NULL)',
          [],
          count(ctx.body, 'count', 50, 100),
          offset(ctx.body),
        );
      },
    },

    'admin/publisher/manga': {
      access: 0,
      handle(ctx) {
        const publisher = mustPublisher(id(ctx.body, 'publisher_id', 'publisher'));
        const ids = mangaIds(
          `SELECT m.manga_id FROM manga m LEFT JOIN series s ON s.series_id = m.series_id WHERE m.publisher_id = ?
           ORDER BY s.series_name, m.volume_start LIMIT 500`,
          publisher.publisher_id,
        );
        return reader.summaries(ctx.origin, ids);
      },
    },

    'admin/publisher/redirect/options': {
      access: 0,
      handle(ctx) {
        const publisher = mustPublisher(id(ctx.body, 'publisher_id', 'publisher'));
        const options = db
          .prepare(
            `SELECT p.publisher_id, p.publisher_name, p.date_created, p.verified,
             (SELECT count(*) FROM manga m WHERE m.publisher_id = p.publisher_id) AS books
             FROM publishers p WHERE p.publisher_id <> ? AND p.publisher_redirect IS NULL AND (p.name_key = ? OR p.verified = 1)
             ORDER BY p.name_key <> ?, p.verified DESC, books DESC LIMIT 30`,
          )
          .all(publisher.publisher_id, publisher.name_key, publisher.name_key) as (Pick<
          PublisherRow,
          'publisher_id' | 'publisher_name' | 'date_created' | 'verified'
        > & { books: number })[];
        return { options: options.map((row) => ({ ...row, verified: row.verified === 1 })) };
      },
    },

    'admin/publisher/redirect': {
      access: 0,
      handle(ctx) {
        const fromId = id(ctx.body, 'from', 'publisher');
        const toId = id(ctx.body, 'to', 'publisher');
        // Checked and written in one immediate transaction: no other write comes between, and a
        // failure half-way leaves every series, volume and redirect as it was.
        return db
          .transaction(() => {
            const from = mustPublisher(fromId);
            if (from.publisher_redirect !== null)
              fail(
                `The publisher ${from.publisher_id} has already been redirected to the publisher ${from.publisher_redirect}.`,
                409,
              );
            if (toId === from.publisher_id) fail('A publisher cannot be redirected to itself.');
            let to = mustPublisher(toId);
            for (let hops = 0; to.publisher_redirect !== null && hops < 10; hops++)
              to = mustPublisher(to.publisher_redirect);
            if (to.publisher_id === from.publisher_id)
              fail('This would redirect the publisher back to itself.');
            const fromSeries = db
              .prepare('SELECT * FROM series WHERE publisher_id = ? AND series_redirect IS NULL')
              .all(from.publisher_id) as SeriesRow[];
            for (const series of fromSeries) {
              const same = db
                .prepare(
                  'SELECT series_id FROM series WHERE name_key = ? AND publisher_id = ? AND series_redirect IS NULL LIMIT 1',
                )
                .get(series.name_key, to.publisher_id) as { series_id: number } | undefined;
              if (same) mergeSeries(series, same.series_id);
              else
                db.prepare('UPDATE series SET publisher_id = ? WHERE series_id = ?').run(
                  to.publisher_id,
                  series.series_id,
                );
            }
            // Readers' marks belong to the volumes, which move as they are: none is lost or doubled.
            db.prepare('UPDATE manga SET publisher_id = ? WHERE publisher_id = ?').run(
              to.publisher_id,
              from.publisher_id,
            );
            db.prepare(
              'UPDATE publishers SET publisher_redirect = ? WHERE publisher_redirect = ?',
            ).run(to.publisher_id, from.publisher_id);
            db.prepare('UPDATE publishers SET publisher_redirect = ? WHERE publisher_id = ?').run(
              to.publisher_id,
              from.publisher_id,
            );
            return { from: from.publisher_id, to: to.publisher_id };
          })
          .immediate();
      },
    },

    'admin/publisher/blacklist': {
      access: 0,
      handle(ctx) {
        const publisher = mustPublisher(id(ctx.body, 'publisher_id', 'publisher'));
        const blacklist = flag(ctx.body, 'blacklist', 'blacklist choice', true);
        db.prepare('UPDATE publishers SET blacklist = ? WHERE publisher_id = ?').run(
          blacklist ? 1 : 0,
          publisher.publisher_id,
        );
        return { publisher_id: publisher.publisher_id, blacklist };
      },
    },

    'admin/publisher/verify': {
      access: 0,
      handle(ctx) {
        const publisher = mustPublisher(id(ctx.body, 'publisher_id', 'publisher'));
        const verified = flag(ctx.body, 'verified', 'verified mark', true);
        db.prepare(
          'UPDATE publishers SET verified = ?, suspicious = CASE WHEN ? THEN 0 ELSE suspicious END WHERE publisher_id = ?',
        ).run(verified ? 1 : 0, verified ? 1 : 0, publisher.publisher_id);
        return { publisher_id: publisher.publisher_id, verified };
      },
    },
  } satisfies Partial<Handlers>;
}
