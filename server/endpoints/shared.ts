import { fail } from '../http/errors';
import { optionalId } from '../http/fields';
import { coverUrl, type MangaRow, type UserRow } from '../records';
import type { Context, ServiceState } from '../service';
import { userById } from '../service';

export interface SeriesRow {
  series_id: number;
  series_name: string;
  name_key: string;
  publisher_id: number | null;
  blacklist: number;
  series_redirect: number | null;
  date_created: number;
}

export interface PublisherRow {
  publisher_id: number;
  publisher_name: string;
  name_key: string;
  verified: number;
  blacklist: number;
  suspicious: number;
  publisher_redirect: number | null;
  date_created: number;
}

/** The columns of a boxset that both the library and the boxset record read. */
export interface BoxsetColumns {
  boxset_id: number;
  boxset_title: string;
  cover_key: string | null;
  series_id: number | null;
  series_name: string | null;
  boxset_number: number | null;
  boxset_part: number | null;
  completed: number;
}

export interface BoxsetRow extends BoxsetColumns {
  isbn: string;
  blacklist: number;
  date_created: number;
}

/** A series of the review lists, with its book and related-series counts. */
interface SeriesEntryRow {
  series_id: number;
  series_name: string;
  publisher_id: number | null;
  publisher_name: string | null;
  date_created: number;
  blacklist: number;
  books: number;
  related: number;
}

export const bool = (value: number | null | undefined) => value === 1;

/** The lookups that endpoints of several resources share, prepared once per service. */
export function sharedLookups(s: ServiceState) {
  const { db, reader, writer } = s;
  const mangaById = db.prepare('SELECT * FROM manga WHERE manga_id = ?');
  const seriesById = db.prepare('SELECT * FROM series WHERE series_id = ?');
  const publisherById = db.prepare('SELECT * FROM publishers WHERE publisher_id = ?');
  const marksOf = db.prepare(
    'SELECT owned, has_read, wanted FROM user_manga WHERE user_id = ? AND manga_id = ?',
  );

  const mustManga = (mangaId: number) => {
    const row = mangaById.get(mangaId) as MangaRow | undefined;
    if (!row) fail(`The volume ${mangaId} could not be found.`, 404);
    return row as MangaRow;
  };
  const mustSeries = (seriesId: number) => {
    const row = seriesById.get(seriesId) as SeriesRow | undefined;
    if (!row) fail(`The series ${seriesId} could not be found.`, 404);
    return row as SeriesRow;
  };
  const mustPublisher = (publisherId: number) => {
    const row = publisherById.get(publisherId) as PublisherRow | undefined;
    if (!row) fail(`The publisher ${publisherId} could not be found.`, 404);
    return row as PublisherRow;
  };

  const mangaIds = (sql: string, ...params: unknown[]) =>
    (db.prepare(sql).all(...params) as { manga_id: number }[]).map((r) => r.manga_id);

  /** Series rows of the review lists, newest first, with their book and related-series counts. */
  const seriesEntries = (where: string, params: unknown[], limit: number, skip: number) =>
    (
      db
        .prepare(
          `SELECT s.series_id, s.series_name, s.publisher_id, p.publisher_name, s.date_created, s.blacklist,
           (SELECT count(*) FROM manga m WHERE m.series_id = s.series_id) AS books,
           (SELECT count(*) FROM series o WHERE o.name_key = s.name_key AND o.series_id <> s.series_id
             AND o.series_redirect IS NULL) AS related
           FROM series s LEFT JOIN publishers p ON p.publisher_id = s.publisher_id
           WHERE s.series_redirect IS NULL AND ${where} ORDER BY s.date_created DESC, s.series_id DESC LIMIT ? OFFSET ?`,
        )
        .all(...params, limit, skip) as SeriesEntryRow[]
    ).map((row) => ({ ...row, blacklist: row.blacklist === 1 }));

  /** The reader whose collection is asked for; another reader's only when the profile is public. */
  const owner = (
    ctx: Context<'users/library' | 'users/wishlist' | 'manga/series/get'>,
    what: string,
  ): UserRow => {
    const viewer = ctx.user as UserRow;
    const userId = optionalId(ctx.body, 'user_id', 'reader');
    if (!userId || userId === viewer.user_id) return viewer;
    const other = userById(db, userId);
    if (!other) fail('This reader could not be found.', 404);
    if (other!.private) fail(`This reader keeps their ${what} private.`, 403);
    return other as UserRow;
  };

  const ownership = (userId: number, mangaId: number) => {
    const row = marksOf.get(userId, mangaId) as
      { owned: number; has_read: number; wanted: number } | undefined;
    return { owned: bool(row?.owned), has_read: bool(row?.has_read), wanted: bool(row?.wanted) };
  };

  /** Volume summaries, with the reader's marks on each when a reader is given. */
  const volumesWithMarks = (origin: string, ids: number[], userId: number | null) => {
    const summaries = reader.summaries(origin, ids);
    if (userId === null) return summaries;
    return summaries.map((summary) => {
      const marks = ownership(userId, summary.manga_id);
      return { ...summary, images: summary.image ? [summary.image] : [], ...marks };
    });
  };

  /** Follows duplicate redirects to the volume that stands for the book. */
  const resolve = (row: MangaRow | undefined): MangaRow | undefined => {
    let current = row;
    for (let hops = 0; current && current.manga_redirect !== null && hops < 10; hops++) {
      current = mangaById.get(current.manga_redirect) as MangaRow | undefined;
    }
    return current;
  };

  /** Moves every volume and boxset of one series into another and remembers the old name. */
  const mergeSeries = (from: SeriesRow, toId: number) => {
    db.prepare('UPDATE manga SET series_id = ? WHERE series_id = ?').run(toId, from.series_id);
    db.prepare('UPDATE boxsets SET series_id = ? WHERE series_id = ?').run(toId, from.series_id);
    db.prepare('UPDATE series_aliases SET series_id = ? WHERE series_id = ?').run(
      toId,
      from.series_id,
    );
    db.prepare('UPDATE series SET series_redirect = ? WHERE series_id = ?').run(
      toId,
      from.series_id,
    );
    db.prepare(
      'INSERT OR REPLACE INTO series_aliases (name_key, publisher_id, series_id) VALUES (?, ?, ?)',
    ).run(from.name_key, from.publisher_id, toId);
    writer.reindexSeries(toId);
  };

  const boxsetRecord = (boxsetId: number) =>
    db
      .prepare(
        `SELECT b.boxset_id, b.boxset_title, b.isbn, b.cover_key, b.series_id, s.series_name, b.boxset_number, b.boxset_part,
         b.completed, b.blacklist, b.date_created FROM boxsets b LEFT JOIN series s ON s.series_id = b.series_id WHERE b.boxset_id = ?`,
      )
      .get(boxsetId) as BoxsetRow | undefined;

  /** A boxset as replies carry it; the administrators' list also counts its volumes. */
  const boxsetOut = (origin: string, row: BoxsetRow & { books?: number }) => {
    const { cover_key: coverKey, ...rest } = row;
    return {
      ...rest,
      image: coverUrl(origin, coverKey),
      completed: row.completed === 1,
      blacklist: row.blacklist === 1,
    };
  };

  return {
    mangaById,
    mustManga,
    mustSeries,
    mustPublisher,
    mangaIds,
    seriesEntries,
    owner,
    ownership,
    volumesWithMarks,
    resolve,
    mergeSeries,
    boxsetRecord,
    boxsetOut,
  };
}

export type Shared = ReturnType<typeof sharedLookups>;
