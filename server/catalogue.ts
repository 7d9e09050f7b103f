import type { DB } from './db/schema';
import { coverLabel, type CoverSpec } from './covers';
import { toIsbn10 } from './isbn';
import { publisherKey, seriesKey } from './names';
import type { MangaRow } from './records';

/** A volume as the catalogue adds it: the stored row before the service gives it an id and marks. */
export type NewManga = Omit<
  MangaRow,
  'manga_id' | 'isbn10' | 'blacklist' | 'date_blacklisted' | 'blacklisted_by' | 'manga_redirect'
>;

export function hashText(text: string): number {
  let hash = 2166136261;
  for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 16777619);
  return hash >>> 0;
}

/** Upper-case initials of a title's first words, for the label drawn on its cover. */
export function initials(title: string, max = 3): string {
  const words = title.normalize('NFKD').match(/[A-Za-z0-9]+/g) ?? [];
  return words
    .slice(0, max)
    .map((word) => word[0]!.toUpperCase())
    .join('');
}

/** The writes shared by the seed and the catalogue tools, as prepared statements. */
export class CatalogueWriter {
  private readonly insertCoverRow;
  private readonly insertMangaRow;
  private readonly insertAuthor;
  private readonly deleteAuthors;
  private readonly insertFts;
  private readonly deleteFts;
  private readonly ftsSource;
  private readonly mangakaByName;
  private readonly insertMangaka;
  private readonly publisherByKey;
  private readonly publisherRedirectOf;
  private readonly insertPublisherRow;
  private readonly seriesByKey;
  private readonly aliasByKey;
  private readonly insertSeriesRow;
  private readonly seriesManga;

  constructor(private readonly db: DB) {
    this.insertCoverRow = db.prepare(
      'INSERT OR IGNORE INTO covers (cover_key, isbn, label, hue, style, width, height) VALUES (@cover_key, @isbn, @label, @hue, @style, @width, @height)',
    );
    this.insertMangaRow =
      db.prepare(`INSERT INTO manga (manga_name, isbn, isbn10, cover_key, description, language, date_release,
      page_count, volume_start, volume_end, series_id, publisher_id, book_width, book_height, book_thick, completed, date_created)
      VALUES (@manga_name, @isbn, @isbn10, @cover_key, @description, @language, @date_release, @page_count, @volume_start,
      @volume_end, @series_id, @publisher_id, @book_width, @book_height, @book_thick, @completed, @date_created)`);
    this.insertAuthor = db.prepare(
      'INSERT INTO manga_authors (manga_id, mangaka_id, position) VALUES (?, ?, ?)',
    );
    this.deleteAuthors = db.prepare('DELETE FROM manga_authors WHERE manga_id = ?');
    this.insertFts = db.prepare(
      'INSERT INTO manga_fts (rowid, manga_name, series_name, authors, isbn) VALUES (?, ?, ?, ?, ?)',
    );
    this.deleteFts = db.prepare('DELETE FROM manga_fts WHERE rowid = ?');
    this.ftsSource = db.prepare(`SELECT m.manga_name, m.isbn, m.isbn10, s.series_name,
      (SELECT group_concat(k.mangaka_name, ' ') FROM manga_authors a JOIN mangaka k ON k.mangaka_id = a.mangaka_id
        WHERE a.manga_id = m.manga_id) AS authors
      FROM manga m LEFT JOIN series s ON s.series_id = m.series_id WHERE m.manga_id = ?`);
    this.mangakaByName = db.prepare('SELECT mangaka_id FROM mangaka WHERE mangaka_name = ?');
    this.insertMangaka = db.prepare('INSERT INTO mangaka (mangaka_name) VALUES (?)');
    // A publisher redirected into another still names its books: they go to the one it leads to.
    this.publisherByKey = db.prepare(
      `SELECT publisher_id, publisher_redirect FROM publishers WHERE name_key = ?
       ORDER BY publisher_redirect IS NOT NULL, verified DESC, publisher_id LIMIT 1`,
    );
    this.publisherRedirectOf = db.prepare(
      'SELECT publisher_redirect FROM publishers WHERE publisher_id = ?',
    );
    this.insertPublisherRow = db.prepare(
      'INSERT INTO publishers (publisher_name, name_key, verified, suspicious, date_created) VALUES (?, ?, ?, ?, ?)',
    );
    this.seriesByKey = db.prepare(
      'SELECT series_id, series_redirect FROM series WHERE name_key = ? AND publisher_id IS ? ORDER BY series_redirect IS NOT NULL, series_id LIMIT 1',
    );
    this.aliasByKey = db.prepare(
      'SELECT series_id FROM series_aliases WHERE name_key = ? AND publisher_id IS ?',
    );
    this.insertSeriesRow = db.prepare(
      'INSERT INTO series (series_name, name_key, publisher_id, date_created) VALUES (?, ?, ?, ?)',
    );
    this.seriesManga = db.prepare('SELECT manga_id FROM manga WHERE series_id = ?');
  }

  addCover(spec: Omit<CoverSpec, 'label'> & { label: string; isbn: string | null }): string {
    this.insertCoverRow.run({ ...spec, label: coverLabel(spec.label) });
    return spec.cover_key;
  }

  /** A cover for a title, drawn from its initials and volume number. */
  coverFor(
    key: string,
    isbn: string | null,
    title: string,
    volume: number | null,
    tint: number,
    style: number,
  ): string {
    const label = volume === null ? initials(title) : `${initials(title, 2)} ${volume}`;
    return this.addCover({
      cover_key: key,
      isbn,
      label,
      hue: tint % 360,
      style,
      width: 600,
      height: 900,
    });
  }

  addManga(row: NewManga, authorIds: number[]): number {
    const mangaId = Number(
      this.insertMangaRow.run({ ...row, isbn10: toIsbn10(row.isbn) }).lastInsertRowid,
    );
    authorIds.forEach((mangakaId, position) => this.insertAuthor.run(mangaId, mangakaId, position));
    this.reindex(mangaId);
    return mangaId;
  }

  setAuthors(mangaId: number, authorIds: number[]): void {
    this.deleteAuthors.run(mangaId);
    authorIds.forEach((mangakaId, position) => this.insertAuthor.run(mangaId, mangakaId, position));
  }

  reindex(mangaId: number): void {
    const row = this.ftsSource.get(mangaId) as
      | {
          manga_name: string;
          isbn: string;
          isbn10: string | null;
          series_name: string | null;
          authors: string | null;
        }
      | undefined;
    this.deleteFts.run(mangaId);
    if (!row) return;
    this.insertFts.run(
      mangaId,
      row.manga_name,
      row.series_name ?? '',
      row.authors ?? '',
      [row.isbn, row.isbn10].filter(Boolean).join(' '),
    );
  }

  reindexSeries(seriesId: number): void {
    for (const { manga_id } of this.seriesManga.all(seriesId) as { manga_id: number }[])
      this.reindex(manga_id);
  }

  mangakaId(name: string): number {
    const row = this.mangakaByName.get(name) as { mangaka_id: number } | undefined;
    return row ? row.mangaka_id : Number(this.insertMangaka.run(name).lastInsertRowid);
  }

  /** The publisher of that name (or of a name with the same key); a new one starts unverified. */
  publisherId(name: string, now: number, suspicious: boolean): number {
    const nameKey = publisherKey(name);
    const row = this.publisherByKey.get(nameKey) as
      { publisher_id: number; publisher_redirect: number | null } | undefined;
    if (row) return this.followPublisher(row.publisher_id);
    return Number(
      this.insertPublisherRow.run(name, nameKey, 0, suspicious ? 1 : 0, now).lastInsertRowid,
    );
  }

  /** The publisher that stands for this one: itself, or the one its redirects lead to. */
  followPublisher(publisherId: number): number {
    let current = publisherId;
    for (let hops = 0; hops < 20; hops++) {
      const row = this.publisherRedirectOf.get(current) as
        { publisher_redirect: number | null } | undefined;
      if (!row || row.publisher_redirect === null) return current;
      current = row.publisher_redirect;
    }
    return current;
  }

  /** The series that a book of that series name and publisher belongs to, following aliases and redirects. */
  seriesId(name: string, publisherId: number | null, now: number): number {
    const nameKey = seriesKey(name);
    const alias = this.aliasByKey.get(nameKey, publisherId) as { series_id: number } | undefined;
    if (alias) return this.followSeries(alias.series_id);
    const row = this.seriesByKey.get(nameKey, publisherId) as
      { series_id: number; series_redirect: number | null } | undefined;
    if (row) return this.followSeries(row.series_id);
    return Number(this.insertSeriesRow.run(name, nameKey, publisherId, now).lastInsertRowid);
  }

  followSeries(seriesId: number): number {
    let current = seriesId;
    for (let hops = 0; hops < 20; hops++) {
      const row = this.db
        .prepare('SELECT series_redirect FROM series WHERE series_id = ?')
        .get(current) as { series_redirect: number | null } | undefined;
      if (!row || row.series_redirect === null) return current;
      current = row.series_redirect;
    }
    return current;
  }
}
