/*
 * Turns rows of the catalogue database into the objects that endpoints reply with. The plain
 * functions shape a single row and build its cover URLs; `Reader` runs the queries, joins volumes
 * with their authors in memory and hands the rows on. `mangaRows` is the first step of both
 * `mangaRecord` and `summaries`, and since it drops unknown ids, authors are looked up only for
 * volumes that were found. Flags stored as 0 or 1 leave here as booleans.
 */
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

export function userImage(origin: string, user: Pick<UserRow, 'picture_cover' | 'picture_crop'>): string | null {
  // A crop of 120 gives a path ending in `crop-120.jpg`; a picture without a stored crop uses 0.
  return user.picture_cover ? `${origin}/covers/${user.picture_cover}/crop-${user.picture_crop ?? 0}.jpg` : null;
}

/**
 * Fields are picked by name instead of spreading the row, so the password hash, the email and the
 * sign-in ids stay out, and a new column of `users` does not show up by itself.
 */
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
  };
}

/** The signed-in user as sign-in replies carry it; the login record is made from it. */
export function loginUser(origin: string, user: UserRow, token?: string) {
  // Without a token the reply has no `token` key at all, rather than one that is undefined.
  return {
    ...userSummary(origin, user),
    ...(token ? { token } : {}),
    email: user.email,
    email_confirm: user.email_confirm === 1,
    apple_auth: user.apple_sub !== null,
    google_auth: user.google_sub !== null,
    change_username: user.change_username === 1,
  };
}

interface AuthorRow {
  manga_id: number;
  mangaka_id: number;
  mangaka_name: string;
}

/** Read-side queries shared by the endpoints; lists of ids travel as JSON so SQL stays fixed. */
export class Reader {
  private readonly authorsOf;
  private readonly summaryRows;

  constructor(readonly db: DB) {
    // `json_each` unpacks one bound JSON array, so `[3,7]` matches two ids through a single
    // placeholder. The order by position is what `authors` relies on to keep each list in credit
    // order.
    this.authorsOf = db.prepare(`SELECT a.manga_id, k.mangaka_id, k.mangaka_name FROM manga_authors a
      JOIN mangaka k ON k.mangaka_id = a.mangaka_id WHERE a.manga_id IN (SELECT value FROM json_each(?))
      ORDER BY a.manga_id, a.position`);
    // The left joins keep volumes without a series or publisher, with null names. No order is
    // asked for here; `mangaRows` restores it.
    this.summaryRows = db.prepare(`SELECT m.*, s.series_name, p.publisher_name FROM manga m
      LEFT JOIN series s ON s.series_id = m.series_id LEFT JOIN publishers p ON p.publisher_id = m.publisher_id
      WHERE m.manga_id IN (SELECT value FROM json_each(?))`);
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
    for (const [id, rows] of this.authors(ids)) names.set(id, rows.map((r) => r.mangaka_name));
    return names;
  }

  /** Rows of the given volumes with series and publisher names, in the order of `ids`. */
  mangaRows(ids: number[]): (MangaRow & { series_name: string | null; publisher_name: string | null })[] {
    if (ids.length === 0) return [];
    const rows = this.summaryRows.all(JSON.stringify(ids)) as (MangaRow & { series_name: string | null; publisher_name: string | null })[];
    // The query gives each volume once, in no promised order. Walking `ids` restores order and
    // repeats: `[7, 3, 7, 99]` gives rows 7, 3 and 7 when 99 does not exist.
    const byId = new Map(rows.map((row) => [row.manga_id, row]));
    return ids.map((id) => byId.get(id)).filter((row): row is NonNullable<typeof row> => row !== undefined);
  }

  private seriesAuthorRows: ReturnType<DB['prepare']> | null = null;

  /** The distinct authors of a series' volumes, main authors first. */
  seriesAuthors(seriesId: number | null): string[] {
    if (seriesId === null) return [];
    // Prepared on the first call and kept. Each author is ranked by the lowest volume they worked
    // on, then by their best position; a volume without a number ranks as 0, before volume 1.
    // Blacklisted volumes do not count, and at most six names come back.
    this.seriesAuthorRows ??= this.db.prepare(`SELECT k.mangaka_name FROM manga m JOIN manga_authors a ON a.manga_id = m.manga_id
      JOIN mangaka k ON k.mangaka_id = a.mangaka_id WHERE m.series_id = ? AND m.blacklist = 0
      GROUP BY k.mangaka_id ORDER BY min(coalesce(m.volume_start, 0)), min(a.position) LIMIT 6`);
    return (this.seriesAuthorRows.all(seriesId) as { mangaka_name: string }[]).map((r) => r.mangaka_name);
  }

  /** The full manga record of one volume, or null when there is none. */
  mangaRecord(origin: string, mangaId: number, withSeries: boolean) {
    const manga = this.mangaRows([mangaId])[0];
    if (!manga) return null;
    const authors = this.authors([manga.manga_id]).get(manga.manga_id) ?? [];
    // Stays undefined when nobody blacklisted the volume or that account has no row; the reply
    // then carries a null username.
    const blacklister = manga.blacklisted_by
      ? (this.db.prepare('SELECT username FROM users WHERE user_id = ?').get(manga.blacklisted_by) as { username: string } | undefined)
      : undefined;
    // The names taken out here are the columns the reply replaces or nests. What remains in
    // `fields` passes through unchanged, so a column added to `manga` appears in the record too.
    // `blacklist` and `completed` are still numbers in it, which is why their boolean forms must
    // come after the spread.
    const { cover_key: coverKey, blacklisted_by: _by, series_name: seriesName, publisher_name: publisherName, ...fields } = manga;
    return {
      ...fields,
      image: coverUrl(origin, coverKey),
      authors: authors.map((a) => ({ mangaka_id: a.mangaka_id, mangaka_name: a.mangaka_name })),
      publisher: manga.publisher_id ? { publisher_id: manga.publisher_id, publisher_name: publisherName } : null,
      series:
        withSeries && manga.series_id
          ? { series_id: manga.series_id, series_name: seriesName, authors: this.seriesAuthors(manga.series_id) }
          : null,
      blacklist: manga.blacklist === 1,
      completed: manga.completed === 1,
      user_blacklisted_username: blacklister?.username ?? null,
    };
  }

  /** Manga summaries (the compact form of lists) with a few extra fields lists read. */
  summaries(origin: string, ids: number[]) {
    const rows = this.mangaRows(ids);
    const authors = this.authorNames(rows.map((r) => r.manga_id));
    return rows.map((row) => summaryOf(origin, row, authors.get(row.manga_id) ?? []));
  }
}

/**
 * Shapes one joined row without touching the database. `dimensions` counts the known measures:
 * 127, 191 and null give 2. A missing description has length 0, the same as an empty one, and a
 * row selected without `publisher_name` gets null.
 */
export function summaryOf(
  origin: string,
  row: MangaRow & { series_name: string | null; publisher_name?: string | null },
  authors: string[],
) {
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
  };
}
