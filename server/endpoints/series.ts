import { fail } from '../http/errors';
import {
  count,
  flag,
  id,
  likePattern,
  offset,
  optionalId,
  optionalText,
  text,
} from '../http/fields';
import { publisherKey, seriesKey } from '../names';
import { userSummary, type UserRow } from '../records';
import type { Handlers, ServiceState } from '../service';
import type { SeriesRow, Shared } from './shared';

/** Series: a reader's view of one, and the catalogue tools that edit, merge and verify them. */
export function seriesEndpoints(s: ServiceState, k: Shared) {
  const { db, reader, writer } = s;
  const {
    mustSeries,
    mustPublisher,
    mangaIds,
    seriesEntries,
    mergeSeries,
    owner,
    volumesWithMarks,
  } = k;

  const seriesInfo = (seriesId: number) =>
    db
      .prepare(
        `SELECT s.series_id, s.series_name, s.publisher_id, p.publisher_name,
         (SELECT count(*) FROM manga m WHERE m.series_id = s.series_id) AS books
         FROM series s LEFT JOIN publishers p ON p.publisher_id = s.publisher_id WHERE s.series_id = ?`,
      )
      .get(seriesId) as {
      series_id: number;
      series_name: string;
      publisher_id: number | null;
      publisher_name: string | null;
      books: number;
    };

  return {
    'manga/series/get': {
      access: 'user',
      handle(ctx) {
        const viewer = ctx.user as UserRow;
        const seriesId = s.writer.followSeries(id(ctx.body, 'series_id', 'series'));
        const series = db
          .prepare(
            `SELECT s.series_id, s.series_name, s.publisher_id, p.publisher_name FROM series s
             LEFT JOIN publishers p ON p.publisher_id = s.publisher_id WHERE s.series_id = ?`,
          )
          .get(seriesId) as
          | (Pick<SeriesRow, 'series_id' | 'series_name' | 'publisher_id'> & {
              publisher_name: string | null;
            })
          | undefined;
        if (!series) fail('This series could not be found.', 404);
        const named = optionalId(ctx.body, 'user_id', 'reader') !== null;
        const who = named ? owner(ctx, 'collection') : viewer;
        const ids = (
          db
            .prepare(
              'SELECT manga_id FROM manga WHERE series_id = ? AND blacklist = 0 AND manga_redirect IS NULL ORDER BY volume_start, manga_id',
            )
            .all(seriesId) as { manga_id: number }[]
        ).map((r) => r.manga_id);
        return {
          series: { ...series!, authors: reader.seriesAuthors(seriesId) },
          volumes: volumesWithMarks(ctx.origin, ids, who.user_id),
          ...(named ? { user: userSummary(ctx.origin, who) } : {}),
        };
      },
    },

    'manga/series/volumes': {
      access: 'user',
      handle(ctx) {
        const seriesId = s.writer.followSeries(id(ctx.body, 'series_id', 'series'));
        if (!db.prepare('SELECT 1 FROM series WHERE series_id = ?').get(seriesId))
          fail('This series could not be found.', 404);
        const ids = (
          db
            .prepare(
              'SELECT manga_id FROM manga WHERE series_id = ? AND blacklist = 0 AND manga_redirect IS NULL ORDER BY volume_start, manga_id',
            )
            .all(seriesId) as { manga_id: number }[]
        ).map((r) => r.manga_id);
        return reader.summaries(ctx.origin, ids);
      },
    },

    'admin/series/search': {
      access: 0,
      handle(ctx) {
        const query = text(ctx.body, 'query', { max: 100, label: 'search text' });
        const withPublisher = ctx.query.p === '1';
        const withCount = ctx.query.m === '1';
        const rows = db
          .prepare(
            `SELECT s.series_id, s.series_name, p.publisher_name,
             (SELECT count(*) FROM manga m WHERE m.series_id = s.series_id) AS manga_count
             FROM series s LEFT JOIN publishers p ON p.publisher_id = s.publisher_id
             WHERE s.series_redirect IS NULL AND s.series_name LIKE ? ESCAPE '\\'
             ORDER BY s.series_name NOT LIKE ? ESCAPE '\\', s.series_name LIMIT 30`,
          )
          .all(likePattern(query, 'contains'), likePattern(query, 'prefix')) as {
          series_id: number;
          series_name: string;
          publisher_name: string | null;
          manga_count: number;
        }[];
        return rows.map((row) => ({
          series_id: row.series_id,
          series_name: row.series_name,
          ...(withPublisher ? { publisher_name: row.publisher_name } : {}),
          ...(withCount ? { manga_count: row.manga_count } : {}),
        }));
      },
    },

    'admin/series/get': {
      access: 0,
      handle(ctx) {
        return seriesInfo(mustSeries(id(ctx.body, 'series_id', 'series')).series_id);
      },
    },

    'admin/series/edit': {
      access: 0,
      handle(ctx) {
        const series = mustSeries(id(ctx.body, 'series_id', 'series'));
        const name = text(ctx.body, 'series_name', { max: 200, label: 'series name' });
        const publisher = mustPublisher(id(ctx.body, 'publisher_id', 'publisher'));
        const redirect = flag(ctx.body, 'redirect', 'choice to keep the old name');
        const nameKey = seriesKey(name);
        const targetId = db.transaction(() => {
          const other = db
            .prepare(
              'SELECT * FROM series WHERE name_key = ? AND publisher_id IS ? AND series_id <> ? AND series_redirect IS NULL ORDER BY series_id LIMIT 1',
            )
            .get(nameKey, publisher.publisher_id, series.series_id) as SeriesRow | undefined;
          if (other) {
            // The edited name and publisher are another series already: the two become one.
            mergeSeries(series, other.series_id);
            return other.series_id;
          }
          db.prepare(
            'UPDATE series SET series_name = ?, name_key = ?, publisher_id = ? WHERE series_id = ?',
          ).run(name, nameKey, publisher.publisher_id, series.series_id);
          db.prepare('UPDATE manga SET publisher_id = ? WHERE series_id = ?').run(
            publisher.publisher_id,
            series.series_id,
          );
          if (
            redirect &&
            (series.name_key !== nameKey || series.publisher_id !== publisher.publisher_id)
          ) {
            db.prepare(
              'INSERT OR REPLACE INTO series_aliases (name_key, publisher_id, series_id) VALUES (?, ?, ?)',
            ).run(series.name_key, series.publisher_id, series.series_id);
          }
          writer.reindexSeries(series.series_id);
          return series.series_id;
        })();
        return seriesInfo(targetId);
      },
    },

    'admin/series/manga': {
      access: 0,
      handle(ctx) {
        const series = mustSeries(id(ctx.body, 'series_id', 'series'));
        const ids = mangaIds(
          'SELECT manga_id FROM manga WHERE series_id = ? AND blacklist = 0 AND manga_redirect IS NULL ORDER BY volume_start, manga_id LIMIT ?',
          series.series_id,
          count(ctx.body, 'count', 500, 500),
        );
        return reader.summaries(ctx.origin, ids);
      },
    },

    'admin/series/recent': {
      access: 0,
      handle(ctx) {
        const search = optionalText(ctx.body, 'search', { max: 100, label: 'search text' });
        const limit = count(ctx.body, 'count', 50, 100);
        return search
          ? seriesEntries(
              "s.series_name LIKE ? ESCAPE '\\'",
              [likePattern(search, 'contains')],
              limit,
              offset(ctx.body),
            )
          : seriesEntries('1', [], limit, offset(ctx.body));
      },
    },

    'admin/series/redirect/options': {
      access: 0,
      handle(ctx) {
        const series = mustSeries(id(ctx.body, 'series_id', 'series'));
        const firstWord = series.name_key.split(' ')[0] ?? '';
        const options = db
          .prepare(
            `SELECT s.series_id, s.series_name, s.date_created, p.publisher_name,
             (SELECT count(*) FROM manga m WHERE m.series_id = s.series_id) AS books
             FROM series s LEFT JOIN publishers p ON p.publisher_id = s.publisher_id
             WHERE s.series_id <> ? AND s.series_redirect IS NULL AND (s.name_key = ? OR (length(?) >= 4 AND s.name_key LIKE ? ESCAPE '\\'))
             ORDER BY s.name_key <> ?, books DESC LIMIT 20`,
          )
          .all(
            series.series_id,
            series.name_key,
            firstWord,
            likePattern(firstWord, 'prefix'),
            series.name_key,
          ) as (Pick<SeriesRow, 'series_id' | 'series_name' | 'date_created'> & {
          publisher_name: string | null;
          books: number;
        })[];
        return { options };
      },
    },

    'admin/series/redirect': {
      access: 0,
      handle(ctx) {
        const fromId = id(ctx.body, 'from', 'series');
        const askedTo = id(ctx.body, 'to', 'series');
        // Checked and written in one immediate transaction: no other write comes between.
        return db
          .transaction(() => {
            const from = mustSeries(fromId);
            const toId = writer.followSeries(mustSeries(askedTo).series_id);
            if (from.series_redirect !== null)
              fail(
                `The series ${from.series_name} has already been redirected to series ${from.series_redirect}.`,
                409,
              );
            if (askedTo === from.series_id) fail('A series cannot be redirected to itself.');
            if (toId === from.series_id) fail('This would redirect the series back to itself.');
            // Volumes and boxsets change series only; every reader's marks stay on their volumes.
            mergeSeries(from, toId);
            db.prepare('UPDATE series SET series_redirect = ? WHERE series_redirect = ?').run(
              toId,
              from.series_id,
            );
            return { from: from.series_id, to: toId };
          })
          .immediate();
      },
    },

    'admin/series/blacklist': {
      access: 0,
      handle(ctx) {
        const series = mustSeries(id(ctx.body, 'series_id', 'series'));
        const blacklist = flag(ctx.body, 'blacklist', 'blacklist choice', true);
        db.prepare('UPDATE series SET blacklist = ? WHERE series_id = ?').run(
          blacklist ? 1 : 0,
          series.series_id,
        );
        return { series_id: series.series_id, blacklist };
      },
    },

    'admin/series/verify': {
      access: 0,
      handle(ctx) {
        const series = mustSeries(id(ctx.body, 'series_id', 'series'));
        const current = seriesInfo(series.series_id);
        const proposal = db
          .prepare(
            `SELECT b.series_name, b.publisher_name, count(*) AS n FROM bookstore b JOIN manga m ON m.isbn = b.isbn
             WHERE m.series_id = ? GROUP BY b.series_name, b.publisher_name ORDER BY n DESC LIMIT 1`,
          )
          .get(series.series_id) as { series_name: string; publisher_name: string } | undefined;
        if (!proposal) return current;
        const publisher = db
          .prepare(
            'SELECT publisher_id, publisher_name FROM publishers WHERE name_key = ? AND publisher_redirect IS NULL ORDER BY verified DESC LIMIT 1',
          )
          .get(publisherKey(proposal.publisher_name)) as
          { publisher_id: number; publisher_name: string } | undefined;
        return {
          series_id: series.series_id,
          series_name: proposal.series_name,
          publisher_id: publisher?.publisher_id ?? current.publisher_id,
          publisher_name: publisher?.publisher_name ?? current.publisher_name,
        };
      },
    },
  } satisfies Partial<Handlers>;
}
