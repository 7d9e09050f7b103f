/** The largest file an import reads: about 100,000 rows of Goodreads' export. */
export const MAX_IMPORT_BYTES = 20 * 1024 * 1024;

export const TOO_LARGE =
  'This file is larger than 20 MB, the most an import reads. Split it into smaller files and import each of them.';
export const EMPTY_FILE = 'This file is empty.';
export const NO_ROWS = 'This file has column headers but no rows.';
export const NOT_CSV_OR_JSON =
  'This file is neither a CSV nor a JSON file. Choose the CSV or JSON file of an export.';
export const BAD_JSON = 'This JSON file is damaged: it could not be read.';
export const NOT_MORVO_JSON =
  'This JSON file is not a Morvo collection export. For other trackers, import their CSV export.';
export const NEWER_JSON =
  'This file was made by a newer version of Morvo. Update the app, then import it again.';
export const READ_FAILED = 'This file could not be read. Please choose it again.';
export const READ_CANCELLED = 'The file was not read.';

export const brokenQuote = (line: number) =>
  `This CSV file has a broken quote in row ${line}: a quoted cell is not closed where it should be. Nothing was imported. Fix that row (or export the file again) and try once more.`;

export const noLayout = (columns: string[]) =>
  'The columns of this file fit no layout the import knows. It needs a column whose header names ' +
  'an ISBN, such as "ISBN" or "ISBN13". Goodreads\' export has ISBN, ISBN13, Exclusive Shelf, ' +
  "Bookshelves and Owned Copies; StoryGraph's has ISBN/UID, Read Status and Owned?. " +
  (columns.length > 0
    ? `This file's columns: ${columns.join(', ')}.`
    : 'This file has no column headers.');

// Reasons a row is not imported, as the "not imported" file gives them.
export const NO_ISBN = 'No ISBN';
export const invalidIsbn = (text: string) => `Not a valid ISBN: ${text}`;
export const DID_NOT_FINISH = 'Marked did-not-finish';
export const noMarkFrom = (status: string) => `"${status}" sets no owned, read or wanted mark`;
export const NO_MARK = 'No owned, read or wanted mark';
export const NOT_IN_CATALOGUE = 'This ISBN is not in the catalogue';
export const BOXSET = 'A boxset: add it from the scanner';
export const NOT_LOOKED_UP = 'Not looked up';
export const NOT_A_VOLUME = 'Not a volume of the export';
