// CSV as the app writes it: RFC 4180 quoting, CRLF line ends, and no cell that a spreadsheet
// would run as a formula.

/** What a spreadsheet takes as the start of a formula (OWASP's list for CSV injection). */
const FORMULA_START = /^[=+\-@\t\r]/;

/**
 * Goodreads' form of an ISBN cell, `="0439023483"`: a formula whose only result is its own text,
 * so that a spreadsheet keeps the leading zeros. It runs nothing, so it is written as it is.
 */
const ISBN_FORMULA = /^="[0-9Xx]*"$/;

const NEEDS_QUOTES = /[",\r\n]|^\s|\s$/;

/** An ISBN in Goodreads' cell form; `=""` for none. */
export const isbnCell = (digits: string | null | undefined): string => `="${digits ?? ''}"`;

/**
 * A cell as written: a text that would start a formula gets a leading `'` (which spreadsheets
 * show as text and do not run) and quotes; quotes inside a quoted cell are doubled.
 */
export function csvCell(value: string): string {
  if (ISBN_FORMULA.test(value)) return value;
  const guarded = FORMULA_START.test(value);
  const text = guarded ? `'${value}` : value;
  return guarded || NEEDS_QUOTES.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** A whole file: the header, then one line per row. */
export function csvText(header: readonly string[], rows: Iterable<readonly string[]>): string {
  const lines = [header.map(csvCell).join(',')];
  for (const row of rows) lines.push(row.map(csvCell).join(','));
  return `${lines.join('\r\n')}\r\n`;
}

/** A cell as read back: the guard `'` before a formula's first character is dropped again. */
export function unguarded(cell: string): string {
  return cell.length > 1 && cell[0] === "'" && FORMULA_START.test(cell.slice(1))
    ? cell.slice(1)
    : cell;
}

/** The text inside Goodreads' `="…"` form, or the cell itself. */
export function unwrapFormulaText(cell: string): string {
  const trimmed = cell.trim();
  return trimmed.startsWith('="') && trimmed.endsWith('"') && trimmed.length >= 3
    ? trimmed.slice(2, -1)
    : trimmed;
}
