import dayjs from 'dayjs';

import {
  authorNames,
  type Id,
  type LibraryEntry,
  type MangaRecord,
  type MangaSummary,
} from '../../../client/records';
import { parseIsbn } from '../../../platform/isbn';

/** A volume as the redirect screen compares it: what counts towards its completeness. */
export interface RedirectSummary {
  manga_id: Id;
  manga_name?: string;
  series: { series_id?: Id | null; series_name?: string | null } | null;
  volume_start?: number | null;
  volume_end?: number | null;
  authors: string[];
  image?: string | null;
  /** How many of height, width and thickness are known, 0 to 3. */
  dimensions: number;
  description_length: number;
  date_created?: number | null;
  date_release?: number | null;
  isbn?: string | null;
}

const known = (value: unknown) => value !== null && value !== undefined;

const count = (value: unknown, most: number) => {
  const number = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(number) ? Math.min(most, Math.max(0, Math.floor(number))) : 0;
};

export function summaryOfRecord(record: MangaRecord): RedirectSummary {
  const series = record.series;
  return {
    manga_id: record.manga_id,
    manga_name: record.manga_name,
    series: series
      ? { series_id: series.series_id ?? record.series_id, series_name: series.series_name }
      : null,
    volume_start: record.volume_start,
    volume_end: record.volume_end,
    authors: authorNames(record.authors),
    image: record.image,
    dimensions: [record.book_height, record.book_width, record.book_thick].filter(known).length,
    description_length: typeof record.description === 'string' ? record.description.length : 0,
    date_created: record.date_created,
    date_release: record.date_release,
    isbn: record.isbn,
  };
}

/** Search results come nearly in this form already, the series flat. */
export function summaryOfCandidate(candidate: MangaSummary): RedirectSummary {
  const hasSeries = known(candidate.series_id) || !!candidate.series_name;
  return {
    manga_id: candidate.manga_id,
    manga_name: candidate.manga_name,
    series: hasSeries
      ? { series_id: candidate.series_id, series_name: candidate.series_name }
      : null,
    volume_start: candidate.volume_start,
    volume_end: candidate.volume_end,
    authors: authorNames(candidate.authors),
    image: candidate.image,
    dimensions: count(candidate.dimensions, 3),
    description_length: count(candidate.description_length, Number.MAX_SAFE_INTEGER),
    date_created: candidate.date_created,
    date_release: candidate.date_release,
    isbn: candidate.isbn,
  };
}

const nonZero = (value: unknown) => known(value) && Number(value) !== 0 && value !== '';

/**
 * How complete a volume's record is: a point each for a series with an id, a volume start, a
 * volume end, a mangaka and a cover, one per known dimension, and one for a description of more
 * than 30 characters; so 0 to 9.
 */
export function completeness(summary: RedirectSummary): number {
  return (
    (known(summary.series?.series_id) ? 1 : 0) +
    (nonZero(summary.volume_start) ? 1 : 0) +
    (nonZero(summary.volume_end) ? 1 : 0) +
    (summary.authors.length > 0 ? 1 : 0) +
    (summary.image ? 1 : 0) +
    count(summary.dimensions, 3) +
    (summary.description_length > 30 ? 1 : 0)
  );
}

/**
 * Which of two volumes to keep: the more complete one goes below (it is the target), the other
 * above; on equal scores the second one is kept.
 */
export function proposal(
  first: MangaRecord,
  second: MangaRecord,
): { upper: MangaRecord; lower: RedirectSummary } {
  const a = summaryOfRecord(first);
  const b = summaryOfRecord(second);
  return completeness(a) > completeness(b)
    ? { upper: second, lower: a }
    : { upper: first, lower: b };
}

/** The likely matches of a volume: its series name and first volume number. */
export function matchQuery(manga: MangaRecord): string {
  const series = manga.series?.series_name ?? '';
  const start = known(manga.volume_start) ? String(manga.volume_start) : '';
  return `${series} ${start}`.trim();
}

const day = (unix: number | null | undefined) =>
  typeof unix === 'number' && Number.isFinite(unix) && unix !== 0
    ? dayjs.unix(unix).format('YYYY-MM-DD')
    : 'unknown';

/** The name of the ISBN's registration group; "unknown" when the ISBN cannot be read. */
export function isbnGroupName(isbn: string | null | undefined): string {
  return parseIsbn(isbn)?.groupName || 'unknown';
}

/** The tile of a compared volume: titled by its series, with the facts that decide the proposal. */
export function tileOf(summary: RedirectSummary): LibraryEntry {
  const title = summary.series?.series_name || summary.manga_name || '';
  return {
    type: 'manga',
    manga_id: summary.manga_id,
    name: title,
    series_name: title,
    volume_start: summary.volume_start,
    volume_end: summary.volume_end,
    authors: summary.authors,
    image: summary.image,
    metadata: [
      `MangaID: ${summary.manga_id}`,
      `${summary.dimensions}/3 Dimensions`,
      `${summary.description_length} Description`,
      `Created: ${day(summary.date_created)}`,
      `Release: ${day(summary.date_release)}`,
      `ISBN: ${summary.isbn ?? ''}`,
      `ISBN Group: ${isbnGroupName(summary.isbn)}`,
    ],
  };
}
