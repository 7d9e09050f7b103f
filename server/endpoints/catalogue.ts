import { fail, ServiceError } from '../http/errors';
import {
  choice,
  count,
  fieldsOf,
  flag,
  ftsQuery,
  id,
  idList,
  likePattern,
  offset,
  optionalText,
  optionalWhole,
  raw,
  text,
} from '../http/fields';
import { toIsbn13 } from '../isbn';
import { looksSuspicious } from '../names';
import { coverUrl, userImage, type MangaRow, type UserRow } from '../records';
import type { Context, Handlers, ServiceState } from '../service';
import type { Shared } from './shared';

interface StoreRow {
  isbn: string;
  title: string;
  series_name: string;
  volume_start: number | null;
  volume_end: number | null;
  authors: string;
  publisher_name: string;
  description: string | null;
  page_count: number | null;
  date_release: number | null;
  language: string;
  book_width: number | null;
  book_height: number | null;
  book_thick: number | null;
  cover_key: string | null;
  stores: number;
  primary_complete: number;
}

const EDITABLE = new Set([
  'manga_name',
  'authors',
  'volume_start',
  'volume_end',
  'series_id',
  'description',
  'page_count',
  'language',
  'date_release',
  'book_width',
  'book_height',
  'book_thick',
]);

/** Volumes: lookups and searches for readers, and the catalogue tools that add, edit and merge them. */
export function catalogueEndpoints(s: ServiceState, k: Shared) {
  const { db, reader, writer } = s;
  const {
    mangaIds,
    mustManga,
    mustSeries,
    mustPublisher,
    ownership,
    resolve,
    boxsetRecord,
    boxsetOut,
    volumesWithMarks,
  } = k;
  const actor = (ctx: Context) => ctx.user as UserRow;
  // The scanner's and the import's look-up, asked for once per code: prepared once.
  const mangaByIsbn = db.prepare('SELECT * FROM manga WHERE isbn = ?');
  const boxsetByIsbn = db.prepare('SELECT boxset_id FROM boxsets WHERE isbn = ? AND blacklist = 0');

  // In the order the volumes were catalogued, which the word index keeps: a page is read straight
  // off it, and nothing is scored or sorted however many volumes match.
  const matchPage = db
    .prepare(
      `SELECT m.manga_id FROM manga_fts f JOIN manga m ON m.manga_id = f.rowid
     WHERE manga_fts MATCH @match AND m.blacklist = 0 AND m.manga_redirect IS NULL
       AND (@language IS NULL OR m.language = @language)
     ORDER BY f.rowid LIMIT @limit OFFSET @skip`,
    )
    .pluck();
  const searchManga = (match: string, limit: number, skip: number, language: string | null) =>
    matchPage.all({ match, language, limit, skip }) as number[];

  // Names holding the text, those starting with it first, then by name. Texts of three characters
  // or more are looked up by their letter triples; shorter ones have none and read every name.
  const userSearch = (staff: boolean, byTriples: boolean) =>
    db.prepare(
      `SELECT u.user_id, u.username, u.picture_cover, u.picture_crop FROM
       ${byTriples ? 'users_fts f JOIN users u ON u.user_id = f.rowid WHERE users_fts MATCH @triples AND' : 'users u WHERE'}
       u.username LIKE @contains ESCAPE '\\' ${staff ? '' : 'AND u.banned = 0'}
       ORDER BY u.username NOT LIKE @prefix ESCAPE '\\', u.username LIMIT @limit OFFSET @skip`,
    );
  /** Indexed by [staff][by triples]. */
  const userSearches = [false, true].map((staff) => [
    userSearch(staff, false),
    userSearch(staff, true),
  ]);
  const findUsers = (query: string, staff: boolean, limit: number, skip: number) => {
    const byTriples = [...query].length >= 3;
    return userSearches[+staff]![+byTriples]!.all({
      contains: likePattern(query, 'contains'),
      prefix: likePattern(query, 'prefix'),
      limit,
      skip,
      ...(byTriples ? { triples: `"${query.replace(/"/g, '""')}"` } : {}),
    }) as UserRow[];
  };

  const storeEntry = (origin: string, row: StoreRow, catalogued: boolean) => ({
    isbn: row.isbn,
    title: row.title,
    image: coverUrl(origin, row.cover_key),
    series_name: row.series_name,
    volume_start: row.volume_start,
    volume_end: row.volume_end,
    authors: JSON.parse(row.authors) as string[],
    publisher_name: row.publisher_name,
    owned: catalogued,
  });

  return {
    'manga/isbn': {
      access: 'user',
      handle(ctx) {
        const given = text(ctx.body, 'isbn', { max: 32, label: 'ISBN' });
        const isbn = toIsbn13(given);
        if (!isbn) fail('That is not a valid ISBN-10 or ISBN-13.');
        const user = ctx.user as UserRow;
        const found = resolve(mangaByIsbn.get(isbn) as MangaRow | undefined);
        if (found && !found.blacklist) {
          const [summary] = reader.summaries(ctx.origin, [found.manga_id]);
          return {
            manga: summary,
            boxset: null,
            ...(flag(ctx.body, 'check_own', 'choice of your marks')
              ? { ownership: ownership(user.user_id, found.manga_id) }
              : {}),
          };
        }
        const box = boxsetByIsbn.get(isbn) as { boxset_id: number } | undefined;
        const record = box ? boxsetRecord(box.boxset_id) : undefined;
        return { manga: null, boxset: record ? boxsetOut(ctx.origin, record) : null };
      },
    },

    'manga/get': {
      access: 'user',
      handle(ctx) {
        const mangaId = id(ctx.body, 'manga_id', 'volume');
        const record = reader.mangaRecord(
          ctx.origin,
          mangaId,
          flag(ctx.body, 'series', 'choice of series details'),
        );
        if (!record) fail('This volume could not be found.', 404);
        return {
          manga: record,
          ...(flag(ctx.body, 'ownership', 'choice of your marks')
            ? { ownership: ownership((ctx.user as UserRow).user_id, mangaId) }
            : {}),
        };
      },
    },

    'manga/search': {
      access: 'user',
      handle(ctx) {
        const match = ftsQuery(text(ctx.body, 'query', { max: 100, label: 'search text' }));
        if (!match) fail('Please enter a title, author or ISBN to search for.');
        const language =
          optionalText(ctx.body, 'language', { max: 2, label: 'language' })?.toUpperCase() ?? null;
        const ids = searchManga(match!, 50, 0, language);
        return volumesWithMarks(
          ctx.origin,
          ids,
          flag(ctx.body, 'check_own', 'choice of your marks')
            ? (ctx.user as UserRow).user_id
            : null,
        );
      },
    },

    search: {
      access: 'user',
      handle(ctx) {
        const query = text(ctx.body, 'query', { max: 100, label: 'search text' });
        const limit = count(ctx.body, 'count', 30, 100);
        const skip = offset(ctx.body);
        const match = ftsQuery(query);
        const wantManga = flag(ctx.body, 'manga', 'choice of volumes', true);
        const wantUsers = flag(ctx.body, 'users', 'choice of readers', true);
        const manga =
          wantManga && match
            ? reader.summaries(ctx.origin, searchManga(match, limit, skip, null))
            : [];
        const staff = (ctx.user as UserRow).user_type > 50;
        const users = wantUsers
          ? findUsers(query, staff, limit, skip).map((u) => ({
              user_id: u.user_id,
              username: u.username,
              image: userImage(ctx.origin, u),
            }))
          : [];
        return { users, manga };
      },
    },

    'admin/manga/multiple': {
      access: 0,
      handle(ctx) {
        const ids = idList(ctx.body, 'mangas', 'volumes', 50);
        if (ids.length === 0) fail('Please choose the volumes to compare.');
        return ids.map(
          (mangaId) =>
            reader.mangaRecord(ctx.origin, mangaId, true) ??
            fail(`The volume ${mangaId} could not be found.`, 404),
        );
      },
    },

    'admin/manga/edit': {
      access: 0,
      handle(ctx) {
        const manga = mustManga(id(ctx.body, 'manga_id', 'volume'));
        const refusal = 'Please send the changed fields of the volume.';
        const data = fieldsOf(ctx.body, 'data', refusal) ?? fail(refusal);
        const unknown = Object.keys(data).filter((key) => !EDITABLE.has(key));
        if (unknown.length > 0)
          throw new ServiceError(
            'Some of these changes cannot be made to a volume.',
            400,
            `These fields cannot be edited: ${unknown.join(', ')}.`,
          );
        const update: Record<string, unknown> = {};
        if ('manga_name' in data)
          update.manga_name = text(data, 'manga_name', { max: 200, label: 'manga name' });
        if ('volume_start' in data)
          update.volume_start = optionalWhole(data, 'volume_start', 'volume start');
        if ('volume_end' in data)
          update.volume_end = optionalWhole(data, 'volume_end', 'volume end') || null;
        const start = 'volume_start' in update ? update.volume_start : manga.volume_start;
        const end = 'volume_end' in update ? update.volume_end : manga.volume_end;
        if (typeof start === 'number' && typeof end === 'number' && end < start)
          fail('The volume end must not be below the volume start.');
        const seriesGiven = raw(data, 'series_id');
        if (seriesGiven !== undefined && seriesGiven !== null && seriesGiven !== '')
          update.series_id = mustSeries(id(data, 'series_id', 'series')).series_id;
        if ('description' in data)
          update.description = optionalText(data, 'description', {
            max: 5000,
            label: 'description',
          });
        if ('page_count' in data)
          update.page_count = optionalWhole(data, 'page_count', 'page count', 1, 10000);
        if ('date_release' in data)
          update.date_release = optionalWhole(data, 'date_release', 'release date', 0, 4102444800);
        if ('language' in data) {
          const language = text(data, 'language', {
            max: 2,
            min: 2,
            label: 'language code',
          }).toUpperCase();
          if (!/^[A-Z]{2}$/.test(language))
            fail('The language must be a two-letter code such as EN.');
          update.language = language;
        }
        for (const field of ['book_width', 'book_height', 'book_thick'] as const) {
          if (!(field in data)) continue;
          const value = raw(data, field);
          if (value === null || value === '') update[field] = null;
          else if (typeof value === 'number' && value > 0 && value < 1000) update[field] = value;
          else fail('Book dimensions must be numbers of millimetres from 1 to 999.');
        }
        let authors: number[] | null = null;
        if ('authors' in data) {
          authors = idList(data, 'authors', 'mangaka', 20);
          if (authors.length === 0) fail('Please choose at least one mangaka.');
          for (const mangakaId of authors) {
            if (!db.prepare('SELECT 1 FROM mangaka WHERE mangaka_id = ?').get(mangakaId))
              fail(`The mangaka ${mangakaId} could not be found.`, 404);
          }
        }
        db.transaction(() => {
          const columns = Object.keys(update);
          if (columns.length > 0) {
            db.prepare(
              `UPDATE manga SET ${columns.map((c) => `${c} = @${c}`).join(', ')} WHERE manga_id = @manga_id`,
            ).run({
              ...update,
              manga_id: manga.manga_id,
            });
          }
          if (authors) writer.setAuthors(manga.manga_id, [...new Set(authors)]);
          writer.reindex(manga.manga_id);
        })();
        return { manga: reader.mangaRecord(ctx.origin, manga.manga_id, true) };
      },
    },

    'admin/manga/blacklist': {
      access: 0,
      handle(ctx) {
        const manga = mustManga(id(ctx.body, 'manga_id', 'volume'));
        const blacklist = flag(ctx.body, 'blacklist', 'blacklist choice', true);
        db.prepare(
          'UPDATE manga SET blacklist = ?, date_blacklisted = ?, blacklisted_by = ? WHERE manga_id = ?',
        ).run(
          blacklist ? 1 : 0,
          blacklist ? s.now() : null,
          blacklist ? actor(ctx).user_id : null,
          manga.manga_id,
        );
        return { manga_id: manga.manga_id, blacklist };
      },
    },

    'admin/manga/complete': {
      access: 0,
      handle(ctx) {
        const manga = mustManga(id(ctx.body, 'manga_id', 'volume'));
        const completed = flag(ctx.body, 'complete', 'complete mark');
        db.prepare('UPDATE manga SET completed = ? WHERE manga_id = ?').run(
          completed ? 1 : 0,
          manga.manga_id,
        );
        return { manga_id: manga.manga_id, completed };
      },
    },

    'admin/manga/redirect': {
      access: 0,
      handle(ctx) {
        const fromId = id(ctx.body, 'from_manga', 'volume');
        const toId = id(ctx.body, 'to_manga', 'volume');
        if (fromId === toId) fail('A volume cannot be redirected to itself.');
        // Checked and written in one immediate transaction: no other write comes between.
        return db
          .transaction(() => {
            const from = mustManga(fromId);
            const to = mustManga(toId);
            // Redirects stay one step long, so none can lead back to where it started.
            if (from.manga_redirect !== null)
              fail(
                `Volume ${from.manga_id} has already been redirected to volume ${from.manga_redirect}.`,
                409,
              );
            if (to.manga_redirect !== null)
              fail(
                `Volume ${to.manga_id} has itself been redirected to volume ${to.manga_redirect}; redirect to that volume instead.`,
                409,
              );
            // Readers' marks move to the volume that is kept; a reader with both keeps one row.
            db.prepare(
              `INSERT INTO user_manga (user_id, manga_id, owned, has_read, wanted, boxset_id, date_added)
             SELECT user_id, ?, owned, has_read, wanted, boxset_id, date_added FROM user_manga WHERE manga_id = ? AND true
             ON CONFLICT (user_id, manga_id) DO UPDATE SET owned = max(owned, excluded.owned),
             has_read = max(has_read, excluded.has_read),
             wanted = CASE WHEN max(owned, excluded.owned) = 1 THEN 0 ELSE max(wanted, excluded.wanted) END,
             boxset_id = coalesce(boxset_id, excluded.boxset_id),
             date_added = min(date_added, excluded.date_added)`,
            ).run(to.manga_id, from.manga_id);
            db.prepare('DELETE FROM user_manga WHERE manga_id = ?').run(from.manga_id);
            db.prepare('UPDATE shelf_manga SET manga_id = ? WHERE manga_id = ?').run(
              to.manga_id,
              from.manga_id,
            );
            db.prepare(
              `UPDATE boxset_volumes SET manga_id = ? WHERE manga_id = ? AND boxset_id NOT IN
             (SELECT boxset_id FROM boxset_volumes WHERE manga_id = ?)`,
            ).run(to.manga_id, from.manga_id, to.manga_id);
            db.prepare('UPDATE manga SET manga_redirect = ? WHERE manga_redirect = ?').run(
              to.manga_id,
              from.manga_id,
            );
            db.prepare('UPDATE manga SET manga_redirect = ? WHERE manga_id = ?').run(
              to.manga_id,
              from.manga_id,
            );
            return { from_manga: from.manga_id, to_manga: to.manga_id };
          })
          .immediate();
      },
    },

    'admin/manga/duplicates': {
      access: 0,
      handle(ctx) {
        const groups = db
          .prepare(
            `SELECT m.series_id, s.series_name, m.volume_start, m.volume_end, count(*) AS mangas,
             json_group_array(m.manga_id) AS ids, max(m.cover_key) AS cover_key
             FROM manga m JOIN series s ON s.series_id = m.series_id
             WHERE m.blacklist = 0 AND m.manga_redirect IS NULL AND m.volume_start IS NOT NULL
             GROUP BY m.series_id, m.volume_start, m.volume_end HAVING count(*) > 1
             ORDER BY s.series_name, m.volume_start LIMIT 200`,
          )
          .all() as {
          series_id: number;
          series_name: string;
          volume_start: number;
          volume_end: number | null;
          mangas: number;
          ids: string;
          cover_key: string | null;
        }[];
        return groups.map(({ ids, cover_key: coverKey, ...group }) => ({
          ...group,
          image: coverUrl(ctx.origin, coverKey),
          manga_id: (JSON.parse(ids) as number[]).sort((a, b) => a - b),
        }));
      },
    },

    'admin/manga/incompletes': {
      access: 0,
      handle(ctx) {
        const english = flag(ctx.body, 'only_english', 'choice of English only');
        const ids = mangaIds(
          `SELECT manga_id FROM manga WHERE completed = 0 AND manga_redirect IS NULL ${english ? "AND language = 'EN'" : ''}
           ORDER BY date_created DESC, manga_id DESC LIMIT 200`,
        );
        const rows = new Map(reader.mangaRows(ids).map((row) => [row.manga_id, row]));
        return reader.summaries(ctx.origin, ids).map((summary) => {
          const row = rows.get(summary.manga_id)!;
          const missing = [
            row.cover_key ? null : 'cover',
            row.description ? null : 'description',
            row.page_count ? null : 'page_count',
            summary.authors.length ? null : 'authors',
            row.series_id ? null : 'series',
            row.date_release ? null : 'date_release',
            summary.dimensions === 3 ? null : 'dimensions',
          ].filter((field): field is string => field !== null);
          return { ...summary, missing };
        });
      },
    },

    'admin/manga/recent': {
      access: 0,
      handle(ctx) {
        const ids = mangaIds(
          'SELECT manga_id FROM manga ORDER BY date_created DESC, manga_id DESC LIMIT ? OFFSET ?',
          count(ctx.body, 'count', 50, 100),
          offset(ctx.body),
        );
        return reader.summaries(ctx.origin, ids);
      },
    },

    'admin/scrape': {
      access: 0,
      handle(ctx) {
        const query = text(ctx.body, 'query', { min: 3, max: 100, label: 'search text' });
        const source = choice(
          ctx.body,
          'source',
          [0, 1, 2],
          0,
          'The bookstore source must be 0, 1 or 2.',
        );
        const words = (query.toLowerCase().match(/[\p{L}\p{N}]+/gu) ?? []).slice(0, 6);
        if (words.length === 0) fail('Please enter a title or series to search for.');
        const field =
          source === 1 ? 'series_name' : "title || ' ' || series_name || ' ' || authors";
        const rows = db
          .prepare(
            `SELECT * FROM bookstore WHERE (stores & ?) <> 0 AND ${words.map(() => `${field} LIKE ? ESCAPE '\\'`).join(' AND ')}
             ORDER BY series_name, volume_start, isbn LIMIT 60`,
          )
          .all(1 << source, ...words.map((word) => likePattern(word, 'contains'))) as StoreRow[];
        const known = new Set(
          (
            db
              .prepare('SELECT isbn FROM manga WHERE isbn IN (SELECT value FROM json_each(?))')
              .all(JSON.stringify(rows.map((r) => r.isbn))) as {
              isbn: string;
            }[]
          ).map((r) => r.isbn),
        );
        return rows.map((row) => storeEntry(ctx.origin, row, known.has(row.isbn)));
      },
    },

    'admin/isbn/add': {
      access: 0,
      handle(ctx) {
        const isbn = toIsbn13(text(ctx.body, 'isbn', { max: 32, label: 'ISBN' }));
        if (!isbn) fail('That is not a valid ISBN-10 or ISBN-13.');
        if (db.prepare('SELECT 1 FROM manga WHERE isbn = ?').get(isbn))
          fail('This ISBN is already in the catalogue.', 409);
        const source = choice(
          ctx.body,
          'source',
          [0, 1],
          null,
          'The bookstore source must be 0 or 1.',
        );
        const book = db.prepare('SELECT * FROM bookstore WHERE isbn = ?').get(isbn) as
          StoreRow | undefined;
        if (!book) fail('No bookstore lists this ISBN.', 404);
        const row = book!;
        if (source === 0 && !row.primary_complete)
          fail(
            'The first bookstore has no complete record of this ISBN. Try the second source.',
            502,
          );
        const now = s.now();
        const verifiedKeys = new Set(
          (
            db.prepare('SELECT name_key FROM publishers WHERE verified = 1').all() as {
              name_key: string;
            }[]
          ).map((r) => r.name_key),
        );
        const mangaId = db.transaction(() => {
          const publisherId = writer.publisherId(
            row.publisher_name,
            now,
            looksSuspicious(row.publisher_name, verifiedKeys),
          );
          const publisher = mustPublisher(publisherId);
          if (publisher.blacklist) fail(`Books from ${publisher.publisher_name} are blacklisted.`);
          const seriesId = writer.seriesId(row.series_name, publisherId, now);
          const series = mustSeries(seriesId);
          if (series.blacklist) fail(`Books of the series ${series.series_name} are blacklisted.`);
          const authors = (JSON.parse(row.authors) as string[]).map((name) =>
            writer.mangakaId(name),
          );
          return writer.addManga(
            {
              manga_name: row.title,
              isbn: row.isbn,
              cover_key: row.cover_key,
              description: row.description,
              language: row.language,
              date_release: row.date_release,
              page_count: row.page_count,
              volume_start: row.volume_start,
              volume_end: row.volume_end,
              series_id: seriesId,
              publisher_id: publisherId,
              book_width: row.book_width,
              book_height: row.book_height,
              book_thick: row.book_thick,
              completed:
                row.description && row.page_count && row.cover_key && authors.length ? 1 : 0,
              date_created: now,
            },
            authors,
          );
        })();
        return { manga: reader.summaries(ctx.origin, [mangaId])[0] };
      },
    },

    'admin/mangaka/search': {
      access: 0,
      handle(ctx) {
        const query = text(ctx.body, 'query', { max: 100, label: 'search text' });
        return db
          .prepare(
            `SELECT mangaka_id, mangaka_name FROM mangaka WHERE mangaka_name LIKE ? ESCAPE '\\'
             ORDER BY mangaka_name NOT LIKE ? ESCAPE '\\', mangaka_name LIMIT 30`,
          )
          .all(likePattern(query, 'contains'), likePattern(query, 'prefix')) as {
          mangaka_id: number;
          mangaka_name: string;
        }[];
      },
    },
  } satisfies Partial<Handlers>;
}
