import type { LoginRecord, MangaRecord, MangaSummary, UserSummary } from '../src/contract/records';
import type { DB } from './db/schema';

/** A row of `users`. */
export interface UserRow {
  user_id: number;
  username: string;
  email: string | null;
  password_hash: string | null;
  user_type: number;
  date_created: number;
  tagline: string | null;
  picture_cover: string | null;
  picture_crop: number | null;
  private: number;
  banned: number;
  ban_reason: string | null;
  banned_by: number | null;
  email_confirm: number;
  google_sub: string | null;
  apple_sub: string | null;
  change_username: number;
}

/**
 * A row of `manga`. The seed sets `manga_redirect` on a second copy to the id of the volume it
 * duplicates.
 */
export interface MangaRow {
  manga_id: number;
  manga_name: string;
  isbn: string;
  isbn10: string | null;
  cover_key: string | null;
  description: string | null;
  language: string;
  date_release: number | null;
  page_count: number | null;
  volume_start: number | null;
  volume_end: number | null;
  series_id: number | null;
  publisher_id: number | null;
  book_width: number | null;
  book_height: number | null;
  book_thick: number | null;
  blacklist: number;
  date_blacklisted: number | null;
  blacklisted_by: number | null;
  manga_redirect: number | null;
  completed: number;
  date_created: number;
}

/** Cover base URLs are absolute, built from the origin that the request came to. */
export function coverUrl(origin: string, key: string | null | undefined): string | null {
  // An empty key counts as no cover, just like null.
  return key ? `${origin}/covers/${key}` : null;
}

export function userImage(
  origin: string,
  user: Pick<UserRow, 'picture_cover' | 'picture_crop'>,
): string | null {
  return user.picture_cover
    ? `${origin}/covers/${user.picture_cover}/crop-${user.picture_crop ?? 0}.jpg`
    : null;
}

export function userSummary(origin: string, user: UserRow) {
  return {
    user_id: user.user_id,
    username: user.username,
    user_image: userImage(origin, user),
    user_type: user.user_type,
    tagline: user.tagline,
    date_created: user.date_created,
    private: user.private === 1,
    banned: user.banned === 1,
  } satisfies UserSummary;
}

/** The signed-in user as sign-in replies carry it; the login record is made from it. */
export function loginUser(origin: string, user: UserRow, token?: string) {
  return {
    ...userSummary(origin, user),
    ...(token ? { token } : {}),
    email: user.email,
    email_confirm: user.email_confirm === 1,
    apple_auth: user.apple_sub !== null,
    google_auth: user.google_sub !== null,
    change_username: user.change_username === 1,
  } satisfies LoginRecord;
}

interface AuthorRow {
  manga_id: number;
  mangaka_id: number;
  mangaka_name: string;
}

const SUMMARIES_KEPT = 50_000;
/** The tables a summary is made of. */
const SUMMARY_TABLES = ['manga', 'series', 'publishers', 'manga_authors', 'mangaka'];

/**
 * A statement giving the version of what summaries are made of: a count of this connection's
 * writes to those tables, kept by temporary triggers, and `data_version`, which moves with every
 * write by another connection. A write rolled back takes its count back with it.
 */
function watchSummaryTables(db: DB) {
  db.exec(`CREATE TEMP TABLE IF NOT EXISTS summary_version (version INTEGER NOT NULL);
    INSERT INTO summary_version SELECT 0 WHERE NOT EXISTS (SELECT 1 FROM summary_version);`);
  for (const table of SUMMARY_TABLES) {
    for (const event of ['INSERT', 'UPDATE', 'DELETE']) {
      db.exec(`CREATE TEMP TRIGGER IF NOT EXISTS summaries_${table}_${event.toLowerCase()} AFTER ${event} ON main.${table}
        BEGIN UPDATE summary_version SET version = version + 1; END`);
    }
  }
  return db
    .prepare(
      `SELECT (SELECT version FROM summary_version) || ':' || data_version FROM pragma_data_version`,
    )
    .pluck();
}

/** Read-side queries shared by the endpoints; lists of ids travel as JSON so SQL stays fixed. */
export class Reader {
  private readonly authorsOf;
  private readonly summaryRows;
  private readonly summaryColumns;
  private readonly catalogueVersion;
  /** Summaries' rows and authors as last read, while nothing they are made of has changed. */
  private readonly kept = new Map<number, { row: SummaryRow; authors: string[] }>();
  private keptVersion = '';

  constructor(readonly db: DB) {
    this.authorsOf =
      db.prepare(`SELECT a.manga_id, k.mangaka_id, k.mangaka_name FROM manga_authors a
      JOIN mangaka k ON k.mangaka_id = a.mangaka_id WHERE a.manga_id IN (SELECT value FROM json_each(?))
      ORDER BY a.manga_id, a.position`);
    this.summaryRows = db.prepare(`SELECT m.*, s.series_name, p.publisher_name FROM manga m
      LEFT JOIN series s ON s.series_id = m.series_id LEFT JOIN publishers p ON p.publisher_id = m.publisher_id
      WHERE m.manga_id IN (SELECT value FROM json_each(?))`);
    // Only what a summary shows: lists ask for many at a time, and each column read costs.
    this.summaryColumns =
      db.prepare(`SELECT m.manga_id, m.manga_name, m.cover_key, m.isbn, m.series_id, m.volume_start,
      m.volume_end, m.language, m.date_release, m.date_created, m.blacklist, m.completed, m.book_width, m.book_height,
      m.book_thick, m.description, s.series_name, p.publisher_name FROM manga m
      LEFT JOIN series s ON s.series_id = m.series_id LEFT JOIN publishers p ON p.publisher_id = m.publisher_id
      WHERE m.manga_id IN (SELECT value FROM json_each(?))`);
    this.catalogueVersion = watchSummaryTables(db);
  }

  /**
   * A volume without authors gets no entry in the map, so callers fall back to an empty list.
   */
  authors(ids: number[]): Map<number, AuthorRow[]> {
    const map = new Map<number, AuthorRow[]>();
    if (ids.length === 0) return map;
    for (const row of this.authorsOf.all(JSON.stringify(ids)) as AuthorRow[]) {
      const list = map.get(row.manga_id);
      if (list) list.push(row);
      else map.set(row.manga_id, [row]);
    }
    return map;
  }

  authorNames(ids: number[]): Map<number, string[]> {
    const names = new Map<number, string[]>();
    for (const [id, rows] of this.authors(ids))
      names.set(
        id,
        rows.map((r) => r.mangaka_name),
      );
    return names;
  }

  /** Rows of the given volumes with series and publisher names, in the order of `ids`. */
  mangaRows(
    ids: number[],
  ): (MangaRow & { series_name: string | null; publisher_name: string | null })[] {
    if (ids.length === 0) return [];
    const rows = this.summaryRows.all(JSON.stringify(ids)) as (MangaRow & {
      series_name: string | null;
      publisher_name: string | null;
    })[];
    const byId = new Map(rows.map((row) => [row.manga_id, row]));
    return ids
      .map((id) => byId.get(id))
      .filter((row): row is NonNullable<typeof row> => row !== undefined);
  }

  private seriesAuthorRows: ReturnType<DB['prepare']> | null = null;

  /** The distinct authors of a series' volumes, main authors first. */
  seriesAuthors(seriesId: number | null): string[] {
    if (seriesId === null) return [];
    this.seriesAuthorRows ??= this.db
      .prepare(`SELECT k.mangaka_name FROM manga m JOIN manga_authors a ON a.manga_id = m.manga_id
      JOIN mangaka k ON k.mangaka_id = a.mangaka_id WHERE m.series_id = ? AND m.blacklist = 0
      GROUP BY k.mangaka_id ORDER BY min(coalesce(m.volume_start, 0)), min(a.position) LIMIT 6`);
    return (this.seriesAuthorRows.all(seriesId) as { mangaka_name: string }[]).map(
      (r) => r.mangaka_name,
    );
  }

  /** The full manga record of one volume, or null when there is none. */
  mangaRecord(origin: string, mangaId: number, withSeries: boolean) {
    const manga = this.mangaRows([mangaId])[0];
    if (!manga) return null;
    const authors = this.authors([manga.manga_id]).get(manga.manga_id) ?? [];
    const blacklister = manga.blacklisted_by
      ? (this.db
          .prepare('SELECT username FROM users WHERE user_id = ?')
          .get(manga.blacklisted_by) as { username: string } | undefined)
      : undefined;
    const {
      cover_key: coverKey,
      blacklisted_by: _by,
      series_name: seriesName,
      publisher_name: publisherName,
      ...fields
    } = manga;
    return {
      ...fields,
      image: coverUrl(origin, coverKey),
      authors: authors.map((a) => ({ mangaka_id: a.mangaka_id, mangaka_name: a.mangaka_name })),
      // A volume whose publisher or series row has gone names none.
      publisher:
        manga.publisher_id && publisherName !== null
          ? { publisher_id: manga.publisher_id, publisher_name: publisherName }
          : null,
      series:
        withSeries && manga.series_id && seriesName !== null
          ? {
              series_id: manga.series_id,
              series_name: seriesName,
              authors: this.seriesAuthors(manga.series_id),
            }
          : null,
      blacklist: manga.blacklist === 1,
      completed: manga.completed === 1,
      user_blacklisted_username: blacklister?.username ?? null,
    } satisfies MangaRecord;
  }

  /** Manga summaries (the compact form of lists) with a few extra fields lists read. */
  summaries(origin: string, ids: number[]) {
    const version = this.catalogueVersion.get() as string;
    if (version !== this.keptVersion || this.kept.size > SUMMARIES_KEPT) {
      this.kept.clear();
      this.keptVersion = version;
    }
    const missing = ids.filter((id) => !this.kept.has(id));
    if (missing.length > 0) {
      const rows = this.summaryColumns.all(JSON.stringify(missing)) as SummaryRow[];
      const authors = this.authorNames(rows.map((r) => r.manga_id));
      for (const row of rows)
        this.kept.set(row.manga_id, { row, authors: authors.get(row.manga_id) ?? [] });
    }
    return ids.flatMap((id) => {
      const kept = this.kept.get(id);
      return kept ? [summaryOf(origin, kept.row, kept.authors)] : [];
    });
  }
}

/** The columns a summary is made of. */
export type SummaryRow = Pick<
  MangaRow,
  | 'manga_id'
  | 'manga_name'
  | 'cover_key'
  | 'isbn'
  | 'series_id'
  | 'volume_start'
  | 'volume_end'
  | 'language'
  | 'date_release'
  | 'date_created'
  | 'blacklist'
  | 'completed'
  | 'book_width'
  | 'book_height'
  | 'book_thick'
  | 'description'
> & { series_name: string | null; publisher_name?: string | null };

export function summaryOf(origin: string, row: SummaryRow, authors: string[]) {
  return {
    manga_id: row.manga_id,
    manga_name: row.manga_name,
    image: coverUrl(origin, row.cover_key),
    isbn: row.isbn,
    series_id: row.series_id,
    series_name: row.series_name,
    publisher_name: row.publisher_name ?? null,
    volume_start: row.volume_start,
    volume_end: row.volume_end,
    authors,
    language: row.language,
    date_release: row.date_release,
    date_created: row.date_created,
    blacklist: row.blacklist === 1,
    completed: row.completed === 1,
    dimensions: [row.book_width, row.book_height, row.book_thick].filter((v) => v !== null).length,
    description_length: row.description ? row.description.length : 0,
  } satisfies MangaSummary;
}
