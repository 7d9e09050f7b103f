import { parseIsbn } from '../../platform/isbn';
import { volumeNumber } from '../records';
import { csvText, isbnCell } from './csvText';
import { collectionJson } from './morvoJson';
import type { ExportedBy, ExportFile, ExportKind, ExportVolume } from './types';

/** Goodreads' library export, column for column: other trackers import this layout. */
export const GOODREADS_COLUMNS = [
  'Book Id',
  'Title',
  'Author',
  'Author l-f',
  'Additional Authors',
  'ISBN',
  'ISBN13',
  'My Rating',
  'Average Rating',
  'Publisher',
  'Binding',
  'Number of Pages',
  'Year Published',
  'Original Publication Year',
  'Date Read',
  'Date Added',
  'Bookshelves',
  'Bookshelves with positions',
  'Exclusive Shelf',
  'My Review',
  'Spoiler',
  'Private Notes',
  'Read Count',
  'Owned Copies',
] as const;

type GoodreadsColumn = (typeof GOODREADS_COLUMNS)[number];

/** Shelf names the import reads as marks: a series may not take one of them as its shelf. */
const MARK_SHELVES = new Set([
  'read',
  'to-read',
  'currently-reading',
  'paused',
  'did-not-finish',
  'wishlist',
]);

/** A shelf name as Goodreads writes them: lower case, words joined by hyphens, no commas. */
export function shelfName(text: string): string {
  return text
    .trim()
    .toLowerCase()
    .replace(/[\s,;:"'()[\]{}!?.&/\\#]+/g, '-')
    .replace(/^-+|-+$/g, '');
}

/** The shelves a volume goes on besides its exclusive one: wishlist, its series, its number. */
function shelvesOf(volume: ExportVolume): string[] {
  const shelves = volume.wanted && !volume.owned ? ['wishlist'] : [];
  const series = shelfName(volume.series_name ?? '');
  if (series) shelves.push(MARK_SHELVES.has(series) ? `${series}-series` : series);
  const number = volumeNumber(volume.volume_start, volume.volume_end);
  if (number) shelves.push(`vol-${number}`);
  return shelves;
}

const titleOf = (volume: ExportVolume) =>
  volume.manga_name?.trim() ||
  [volume.series_name?.trim(), volumeNumber(volume.volume_start, volume.volume_end)]
    .filter(Boolean)
    .join(' ');

const hasMark = (volume: ExportVolume) => volume.owned || volume.read || volume.wanted;

/**
 * The volumes that carry a mark, in Goodreads' layout: owned gives `Owned Copies` 1, read the
 * exclusive shelf `read`, any other the shelf `to-read` (an owned unread volume reads back as
 * owned, since owned wins over wanted), wanted the shelf `wishlist` too. Nothing the app does
 * not know is made up: ratings are 0 (Goodreads' "not rated") and the rest is left empty.
 */
export function goodreadsCsv(volumes: readonly ExportVolume[]): { text: string; volumes: number } {
  const positions = new Map<string, number>();
  const rows: string[][] = [];
  for (const volume of volumes) {
    if (!hasMark(volume)) continue;
    const isbn = volume.isbn ? parseIsbn(volume.isbn) : null;
    const shelves = shelvesOf(volume);
    const placed = shelves.map((shelf) => {
      const position = (positions.get(shelf) ?? 0) + 1;
      positions.set(shelf, position);
      return `${shelf} (#${position})`;
    });
    const cells: Partial<Record<GoodreadsColumn, string>> = {
      Title: titleOf(volume),
      ISBN: isbnCell(isbn?.isbn10),
      ISBN13: isbnCell(
        isbn?.isbn13 ?? (volume.isbn && /^\d{13}$/.test(volume.isbn) ? volume.isbn : ''),
      ),
      'My Rating': '0',
      Bookshelves: shelves.join(', '),
      'Bookshelves with positions': placed.join(', '),
      'Exclusive Shelf': volume.read ? 'read' : 'to-read',
      'Read Count': volume.read ? '1' : '0',
      'Owned Copies': volume.owned ? '1' : '0',
    };
    rows.push(GOODREADS_COLUMNS.map((column) => cells[column] ?? ''));
  }
  return { text: csvText(GOODREADS_COLUMNS, rows), volumes: rows.length };
}

export const EXPORT_MIME_TYPES: Record<ExportKind, string> = {
  csv: 'text/csv',
  json: 'application/json',
};

/** "morvo-collection-2026-05-01.csv", by the device's date. */
export function exportFileName(kind: ExportKind, now = new Date()): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  const day = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
  return `morvo-collection-${day}.${kind}`;
}

/**
 * An export of the device's collection, ready for `shareFile`: Goodreads' CSV layout, or
 * Morvo's JSON with every field and the reader's id. `volumes` counts the volumes it holds (those
 * with a mark).
 */
export function buildExport(
  kind: ExportKind,
  volumes: readonly ExportVolume[],
  reader: ExportedBy,
  now = Date.now(),
): ExportFile {
  const written = kind === 'csv' ? goodreadsCsv(volumes) : collectionJson(volumes, reader, now);
  return {
    name: exportFileName(kind, new Date(now)),
    text: written.text,
    mimeType: EXPORT_MIME_TYPES[kind],
    volumes: written.volumes,
  };
}
