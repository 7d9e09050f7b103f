import { parseIsbn } from '../../platform/isbn';
import { unguarded, unwrapFormulaText } from './csvText';
import { DID_NOT_FINISH, invalidIsbn, NO_ISBN, NO_MARK, noMarkFrom } from './messages';
import type { ImportFormat, ImportRow, RowProblem } from './types';

/** Where a CSV layout keeps what the import reads: column indexes, or null where it has none. */
export interface CsvLayout {
  format: Exclude<ImportFormat, 'morvo-json'>;
  /** Columns that may hold the ISBN, the most telling first. */
  isbn: number[];
  title: number | null;
  /** A shelf or status: read, to-read, currently-reading, paused, did-not-finish. */
  status: number | null;
  /** Comma-separated shelves, `wishlist` among them. */
  shelves: number | null;
  /** A count of copies, or yes / no. */
  owned: number | null;
  read: number | null;
  wanted: number | null;
}

/** A header as the layouts compare it. */
const headerKey = (header: string) =>
  header
    .replace(/^\uFEFF/, '')
    .trim()
    .toLowerCase();

// The names each role goes by, in order of preference.
const TITLE = ['title', 'book title', 'name'];
const STATUS = ['exclusive shelf', 'read status'];
const SHELVES = ['bookshelves'];
const OWNED = ['owned copies', 'owned?', 'owned', 'own'];
const READ = ['read', 'read?', 'has read', 'has_read'];
const WANTED = ['wanted', 'wanted?', 'want', 'wishlist'];

/** The layout of a header, or null when no column names an ISBN. */
export function layoutOf(header: readonly string[]): CsvLayout | null {
  const keys = header.map(headerKey);
  const find = (names: readonly string[]) => {
    for (const name of names) {
      const index = keys.indexOf(name);
      if (index >= 0) return index;
    }
    return null;
  };
  const isbnColumns = keys
    .map((key, index) => ({ key, index }))
    .filter(({ key }) => key.includes('isbn'))
    // An ISBN-13 column first: Goodreads leaves its ISBN cell empty for 979 numbers.
    .sort((a, b) => Number(b.key.includes('13')) - Number(a.key.includes('13')))
    .map(({ index }) => index);
  if (isbnColumns.length === 0) return null;

  const has = (name: string) => keys.includes(name);
  const format =
    has('exclusive shelf') && (has('isbn') || has('isbn13'))
      ? 'goodreads'
      : has('isbn/uid') && has('read status')
        ? 'storygraph'
        : 'isbn-csv';
  return {
    format,
    isbn: isbnColumns,
    title: find(TITLE),
    status: find(STATUS),
    shelves: find(SHELVES),
    owned: find(OWNED),
    read: find(READ),
    wanted: find(WANTED),
  };
}

/** A status or shelf as compared: `Currently Reading` and `currently-reading` alike. */
const statusKey = (text: string) =>
  text
    .trim()
    .toLowerCase()
    .replace(/[\s_]+/g, '-');

const YES = new Set(['yes', 'y', 'true', 'x', '✓', '✔', 'owned']);

/** A yes in a mark column: a count of at least one, or a word that says yes. */
function says(cell: string | undefined): boolean {
  const text = (cell ?? '').trim().toLowerCase();
  if (text === '') return false;
  const count = Number(text);
  return Number.isFinite(count) ? count >= 1 : YES.has(text);
}

const WANTED_STATUSES = new Set(['to-read', 'currently-reading', 'paused']);

/** The ISBN-13 of the first ISBN cell that holds a valid one, or why there is none. */
export function isbnOfCells(cells: readonly string[]): { isbn: string } | RowProblem {
  let invalid: string | null = null;
  for (const cell of cells) {
    const text = unwrapFormulaText(cell);
    if (text === '') continue;
    const parsed = parseIsbn(text) ?? (/^\d{9}$/.test(text) ? parseIsbn(`0${text}`) : null);
    // A spreadsheet that took an ISBN-10 for a number dropped its leading zero; the check digit
    // tells whether putting it back gives a valid ISBN.
    if (parsed) return { isbn: parsed.isbn13 };
    invalid ??= text;
  }
  return invalid === null
    ? { kind: 'no-isbn', reason: NO_ISBN }
    : { kind: 'invalid-isbn', reason: invalidIsbn(invalid) };
}

/** One record of a CSV file as an import row; `line` is its row in the file (the header's is 1). */
export function csvRow(layout: CsvLayout, record: readonly string[], line: number): ImportRow {
  const cells = record.map(unguarded);
  const at = (index: number | null) => (index === null ? '' : (cells[index] ?? ''));
  const statusText = at(layout.status).trim();
  const status = statusKey(statusText);
  const shelves = at(layout.shelves).split(',').map(statusKey);
  // A list of ISBNs alone is a list of books the reader has.
  const plainList =
    layout.status === null &&
    layout.shelves === null &&
    layout.owned === null &&
    layout.read === null &&
    layout.wanted === null;
  const owned = plainList || says(at(layout.owned));
  const read = status === 'read' || says(at(layout.read));
  const wanted =
    !owned &&
    (WANTED_STATUSES.has(status) || shelves.includes('wishlist') || says(at(layout.wanted)));

  const found = isbnOfCells(layout.isbn.map(at));
  const isbn = 'isbn' in found ? found.isbn : null;
  let problem: RowProblem | null = 'isbn' in found ? null : found;
  if (status === 'did-not-finish') problem = { kind: 'did-not-finish', reason: DID_NOT_FINISH };
  else if (!problem && !owned && !read && !wanted)
    problem = { kind: 'no-marks', reason: statusText ? noMarkFrom(statusText) : NO_MARK };

  return {
    line,
    cells,
    title: at(layout.title).trim(),
    isbn,
    mangaId: null,
    marks: { owned, read, wanted },
    problem,
  };
}
