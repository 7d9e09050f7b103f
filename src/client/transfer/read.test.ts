import { readFileSync } from 'node:fs';
import path from 'node:path';

import { pickedFile } from '../../test/files';
import {
  BAD_JSON,
  brokenQuote,
  EMPTY_FILE,
  MAX_IMPORT_BYTES,
  NEWER_JSON,
  NO_ROWS,
  NOT_CSV_OR_JSON,
  NOT_MORVO_JSON,
  READ_FAILED,
  TOO_LARGE,
} from './messages';
import { readImportFile } from './read';
import type { ImportFile, ImportRow, ReadOutcome } from './types';

const fixture = (name: string) => readFileSync(path.join(__dirname, 'fixtures', name));

async function read(content: string | Uint8Array, options?: Parameters<typeof pickedFile>[1]) {
  return readImportFile(pickedFile(content, options));
}

function fileOf(outcome: ReadOutcome): ImportFile {
  if (!outcome.ok) throw new Error(`not read: ${outcome.message}`);
  return outcome.file;
}

/** What a row comes to: its ISBN, its marks as letters (o, r, w), or its problem. */
const verdict = (row: ImportRow) =>
  row.problem
    ? `${row.problem.kind}: ${row.problem.reason}`
    : `${row.isbn} ${row.marks.owned ? 'o' : '-'}${row.marks.read ? 'r' : '-'}${row.marks.wanted ? 'w' : '-'}`;

describe('the formats, as their exports write them', () => {
  test('Goodreads\' export: BOM, CRLF, quoted commas and line breaks, ="…" ISBN cells, ISBN-10s', async () => {
    const file = fileOf(await read(fixture('goodreads.csv')));
    expect(file.format).toBe('goodreads');
    expect(file.columns[0]).toBe('Book Id');
    expect(file.columns).toHaveLength(24);
    expect(file.rows.map((row) => [row.line, row.title, verdict(row)])).toEqual([
      [2, 'Lantern Keeper, Vol. 1', '9781975123406 or-'],
      [3, 'Lantern Keeper, Vol. 2', '9781975000011 --w'],
      // currently-reading and not owned: wanted (also on the wishlist shelf)
      [4, 'Salt Road Couriers 4', '9784741025515 --w'],
      // currently-reading with two copies: owned
      [5, 'Salt Road Couriers 5', '9784741000109 o--'],
      // to-read but owned: owned wins over wanted
      [6, 'Ninefold Garden 1', '9781975000028 o--'],
      // only the ISBN-10 cell: converted
      [7, 'Paper Crane Detective 2', '9781618432704 -r-'],
      // a 979 ISBN has no ISBN-10: only the ISBN13 cell
      [8, 'Le Jardin des Marées 1', '9791099990013 --w'],
      [9, 'An Untitled Doujin Anthology', 'no-isbn: No ISBN'],
      [10, 'Gearheart Academy 3', 'did-not-finish: Marked did-not-finish'],
      [11, 'Moonlit Bakery, Vol. 3', '9780804123457 or-'],
      [12, 'Ninefold Garden 2', 'invalid-isbn: Not a valid ISBN: 9781975000012'],
    ]);
    // The original cells stay as the file has them, for the "not imported" file.
    expect(file.rows[0]!.cells[5]).toBe('="1975123409"');
    expect(file.rows[9]!.cells[19]).toBe(
      'Loved the "midnight bread" chapter.\r\nSecond line, with a comma.',
    );
    expect(file.summary).toEqual({ rows: 11, noIsbn: 2, didNotFinish: 1, noMarks: 0, usable: 8 });
    expect(file.exportedBy).toBeNull();
  });

  test("StoryGraph's export: read by header names, its five statuses, Owned?, a UID that is no ISBN", async () => {
    const file = fileOf(await read(fixture('storygraph.csv')));
    expect(file.format).toBe('storygraph');
    expect(file.rows.map(verdict)).toEqual([
      '9781975123406 or-',
      '9781975000011 --w',
      '9781975000028 o--',
      '9784741025515 --w',
      '9784741000109 o--',
      'did-not-finish: Marked did-not-finish',
      'invalid-isbn: Not a valid ISBN: b3f1c2d4-77aa-4e0b-9c1d-2f3e4a5b6c7d',
    ]);
    expect(file.rows[0]!.title).toBe('Lantern Keeper Vol. 1');
  });

  test('any CSV with an ISBN column: a list of ISBNs is a list of owned books', async () => {
    const file = fileOf(await read(fixture('isbn-list.csv')));
    expect(file.format).toBe('isbn-csv');
    expect(file.columns).toEqual(['Title', 'ISBN-13', 'Shelf location']);
    expect(file.rows.map(verdict)).toEqual([
      '9781975123406 o--',
      // the spreadsheet dropped the ISBN-10's leading zero; its check digit shows it was one
      '9780804123457 o--',
      '9784741000109 o--',
      'no-isbn: No ISBN',
    ]);
    expect(file.rows[2]!.title).toBe('Salt Road; Couriers 5');
  });

  test("Morvo's JSON of another reader: every field kept, whose it is, a volume without an ISBN by its id", async () => {
    const file = fileOf(await read(fixture('morvo-other-reader.json'), { name: 'x.json' }));
    expect(file.format).toBe('morvo-json');
    expect(file.exportedBy).toEqual({ user_id: 7, username: 'shelf_owl' });
    expect(file.rows.map(verdict)).toEqual([
      '9781975123406 or-',
      '9781975000011 --w',
      'null o--',
      '9784309112305 -r-',
      'no-marks: No owned, read or wanted mark',
      'no-isbn: Not a volume of the export',
    ]);
    expect(file.rows[2]!.mangaId).toBe(230);
    expect(file.rows[0]!.mangaId).toBeNull();
    expect(file.rows[1]!.volume).toEqual({
      manga_id: 102,
      isbn: '9781975000011',
      manga_name: 'Lantern Keeper 2',
      series_id: 11,
      series_name: 'Lantern Keeper',
      volume_start: 2,
      volume_end: null,
      image: null,
      owned: false,
      read: false,
      wanted: true,
    });
    expect(file.rows[2]!.volume).toMatchObject({ volume_start: 1, volume_end: 3, owned: true });
    expect(file.rows[5]!.volume).toBeUndefined();
  });
});

describe('marks by the import mapping', () => {
  const goodreads = (shelf: string, shelves: string, owned: string) =>
    `Title,ISBN,ISBN13,Bookshelves,Exclusive Shelf,Owned Copies\nA,="",="9781975123406","${shelves}",${shelf},${owned}\n`;
  const storygraph = (status: string, owned: string) =>
    `Title,Authors,ISBN/UID,Read Status,Owned?\nA,B,9781975123406,${status},${owned}\n`;

  test.each([
    ['Goodreads read, owned', goodreads('read', '', '1'), 'or-'],
    ['Goodreads read, not owned', goodreads('read', '', '0'), '-r-'],
    ['Goodreads read, on the wishlist', goodreads('read', 'wishlist', '0'), '-rw'],
    ['Goodreads to-read, not owned', goodreads('to-read', '', '0'), '--w'],
    ['Goodreads to-read, owned', goodreads('to-read', 'wishlist', '1'), 'o--'],
    ['Goodreads currently-reading, owned', goodreads('currently-reading', '', '3'), 'o--'],
    ['Goodreads currently-reading, not owned', goodreads('currently-reading', '', '0'), '--w'],
    ['Goodreads own shelf, on the wishlist', goodreads('manga-later', 'wishlist, x', ''), '--w'],
    ['StoryGraph read, owned', storygraph('read', 'Yes'), 'or-'],
    ['StoryGraph read, not owned', storygraph('read', 'No'), '-r-'],
    ['StoryGraph to-read, not owned', storygraph('to-read', 'No'), '--w'],
    ['StoryGraph to-read, owned', storygraph('to-read', 'Yes'), 'o--'],
    ['StoryGraph currently-reading, not owned', storygraph('currently-reading', ''), '--w'],
    ['StoryGraph paused, owned', storygraph('paused', 'yes'), 'o--'],
    ['StoryGraph paused, not owned', storygraph('paused', 'No'), '--w'],
    ['StoryGraph in other words', storygraph('Currently Reading', 'No'), '--w'],
  ])('%s', async (_case, csv, marks) => {
    expect(verdict(fileOf(await read(csv)).rows[0]!)).toBe(`9781975123406 ${marks}`);
  });

  test.each([
    ['Goodreads', goodreads('did-not-finish', '', '1')],
    ['StoryGraph', storygraph('did-not-finish', 'Yes')],
  ])('%s did-not-finish is not imported, with that reason', async (_case, csv) => {
    expect(fileOf(await read(csv)).rows[0]!.problem).toEqual({
      kind: 'did-not-finish',
      reason: 'Marked did-not-finish',
    });
  });

  test('a shelf that means no mark, and no copy: not imported, saying which shelf', async () => {
    const row = fileOf(await read(goodreads('abandoned', '', '0'))).rows[0]!;
    expect(row.problem).toEqual({
      kind: 'no-marks',
      reason: '"abandoned" sets no owned, read or wanted mark',
    });
  });

  test('columns of its own that only look like a status leave a list of owned books', async () => {
    const csv = 'ISBN,Status,Shelf\n9781975123406,Available,Box A\n';
    expect(verdict(fileOf(await read(csv)).rows[0]!)).toBe('9781975123406 o--');
  });

  test('a CSV of its own with owned, read and wanted columns', async () => {
    const csv =
      'isbn,owned,read,wanted\n9781975123406,yes,no,no\n9781975000011,no,true,1\n9781975000028,,,\n';
    expect(fileOf(await read(csv)).rows.map(verdict)).toEqual([
      '9781975123406 o--',
      '9781975000011 -rw',
      'no-marks: No owned, read or wanted mark',
    ]);
  });
});

describe('what real files hold besides', () => {
  const csv = `Title,ISBN13,Exclusive Shelf,Owned Copies\r\n"Crane, ""The"" Detective\r\nOmnibus",="9781975123406",read,1\r\nÉtoile — 星の,="9784741025515",to-read,0\r\n`;

  test.each([1, 2, 3, 7, 64, 4096])(
    'pieces of %i bytes give the same rows (a character or a CRLF cut in two comes whole)',
    async (pieceBytes) => {
      const file = fileOf(await read(csv, { pieceBytes }));
      expect(file.rows.map((row) => [row.title, verdict(row)])).toEqual([
        ['Crane, "The" Detective\r\nOmnibus', '9781975123406 or-'],
        ['Étoile — 星の', '9784741025515 --w'],
      ]);
    },
  );

  test('blank lines, lines of empty cells and a last line without a line end are passed over', async () => {
    const file = fileOf(await read('\n\nISBN,Title\n\n9781975123406,A\n,,\n   \n9781975000011,B'));
    expect(file.rows.map((row) => [row.line, row.isbn])).toEqual([
      [5, '9781975123406'],
      [8, '9781975000011'],
    ]);
  });

  test("a cell guarded against spreadsheets (a leading ') reads as its text", async () => {
    const file = fileOf(await read(`ISBN,Title\n9781975123406,"'=Equals Club"\n`));
    expect(file.rows[0]!.title).toBe('=Equals Club');
    expect(file.rows[0]!.cells[1]).toBe('=Equals Club');
  });

  test('another delimiter: semicolons and tabs are found by themselves', async () => {
    const tabs = fileOf(await read('ISBN\tRead Status\tOwned?\n9781975123406\tread\tNo\n'));
    expect(tabs.format).toBe('isbn-csv');
    expect(verdict(tabs.rows[0]!)).toBe('9781975123406 -r-');
  });

  test('a file in an 8-bit encoding still reads: only its titles lose their accents', async () => {
    const latin1 = Uint8Array.from([
      ...new TextEncoder().encode('ISBN,Title\n9781975123406,Mar'),
      0xe9,
      ...new TextEncoder().encode('e\n'),
    ]);
    const file = fileOf(await read(latin1));
    expect(file.rows[0]!.isbn).toBe('9781975123406');
    expect(file.rows[0]!.title).toBe('Mar\uFFFDe');
  });
});

describe('files that cannot be imported get a message, and no rows', () => {
  const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d]);
  const utf16 = Uint8Array.from([0xff, 0xfe, 0x49, 0, 0x53, 0, 0x42, 0, 0x4e, 0]);

  test.each([
    ['an empty file', '', EMPTY_FILE],
    ['white space only', '  \r\n\n ', EMPTY_FILE],
    ['a header and no rows', 'Title,ISBN\r\n', NO_ROWS],
    ['a picture', png, NOT_CSV_OR_JSON],
    ['UTF-16 text', utf16, NOT_CSV_OR_JSON],
    ['damaged JSON', '{"format": "morvo-collection", "volumes": [', BAD_JSON],
    ['JSON of something else', '[{"isbn": "9781975123406"}]', NOT_MORVO_JSON],
    [
      'JSON of a later version',
      '{"format":"morvo-collection","version":2,"volumes":[]}',
      NEWER_JSON,
    ],
    [
      'a JSON export with no volumes',
      '{"format":"morvo-collection","version":1,"volumes":[]}',
      NO_ROWS,
    ],
    ['a broken quote', fixture('broken-quote.csv'), brokenQuote(3)],
    ['a quote never closed', 'ISBN,Title\n9781975123406,"Open\n9781975000011,B\n', brokenQuote(2)],
  ])('%s', async (_case, content, message) => {
    expect(await read(content)).toEqual({ ok: false, message });
  });

  test('a header that fits no layout: the message lists the columns it needs and those it has', async () => {
    const outcome = await read('Title,Author,Shelf\nA,B,read\n');
    expect(outcome.ok).toBe(false);
    const message = outcome.ok ? '' : outcome.message;
    expect(message).toContain('It needs a column whose header names an ISBN');
    expect(message).toContain('ISBN, ISBN13, Exclusive Shelf, Bookshelves and Owned Copies');
    expect(message).toContain('ISBN/UID, Read Status and Owned?');
    expect(message).toContain("This file's columns: Title, Author, Shelf.");
  });

  test('a file the system says is over 20 MB is refused before it is read', async () => {
    const file = pickedFile('ISBN\n9781975123406\n', { size: MAX_IMPORT_BYTES + 1 });
    const readText = jest.spyOn(file, 'readText');
    expect(await readImportFile(file)).toEqual({ ok: false, message: TOO_LARGE });
    expect(readText).not.toHaveBeenCalled();
    expect(TOO_LARGE).toContain('20 MB');
  });

  test('a file of unknown size is refused once its reading passes 20 MB', async () => {
    const line = `9781975123406,read,"${'A long note, '.repeat(200)}"\n`;
    const text = `ISBN,Read Status,Notes\n${line.repeat(Math.ceil(MAX_IMPORT_BYTES / line.length) + 10)}`;
    expect(await read(text, { size: null, pieceBytes: 1024 * 1024 })).toEqual({
      ok: false,
      message: TOO_LARGE,
    });
  });

  test('a file that can no longer be read', async () => {
    const file = pickedFile('ISBN\n9781975123406\n');
    file.readText = async function* () {
      yield { text: 'ISBN\n', bytesRead: 5 };
      throw new Error('gone');
    };
    expect(await readImportFile(file)).toEqual({ ok: false, message: READ_FAILED });
  });
});

describe('large files', () => {
  /** A Goodreads export of `count` rows, each with a long review, about 200 bytes a row. */
  function goodreadsRows(count: number): string {
    const header =
      'Book Id,Title,Author,Author l-f,Additional Authors,ISBN,ISBN13,My Rating,Average Rating,Publisher,Binding,Number of Pages,Year Published,Original Publication Year,Date Read,Date Added,Bookshelves,Bookshelves with positions,Exclusive Shelf,My Review,Spoiler,Private Notes,Read Count,Owned Copies';
    const lines = [header];
    for (let index = 0; index < count; index++) {
      const isbn12 = `978197${String(index).padStart(6, '0')}`;
      let sum = 0;
      for (let digit = 0; digit < 12; digit++) sum += Number(isbn12[digit]) * (digit % 2 ? 3 : 1);
      const isbn = `${isbn12}${(10 - (sum % 10)) % 10}`;
      const shelf = ['read', 'to-read', 'currently-reading'][index % 3];
      lines.push(
        `${index},"Series ${index % 500}, Vol. ${index}",A. Writer,"Writer, A.",,="",="${isbn}",0,4.00,Press,Paperback,180,2020,2020,,2024/01/01,manga,manga (#${index}),${shelf},"Notes, with a comma",,,0,${index % 2}`,
      );
    }
    return `${lines.join('\r\n')}\r\n`;
  }

  // How fast is the benchmark's to say; a test on a loaded machine only proves that it works.
  test('100,000 rows (about 20 MB) are read, with progress', async () => {
    const text = goodreadsRows(100_000);
    const bytes = new TextEncoder().encode(text);
    expect(bytes.length).toBeGreaterThan(15 * 1024 * 1024);
    expect(bytes.length).toBeLessThanOrEqual(MAX_IMPORT_BYTES);
    const progress: number[] = [];
    const file = fileOf(
      await readImportFile(pickedFile(bytes), {
        onProgress: (bytesRead, total) => {
          expect(total).toBe(bytes.length);
          progress.push(bytesRead);
        },
      }),
    );
    expect(file.rows).toHaveLength(100_000);
    expect(file.summary.usable).toBe(100_000);
    expect(file.rows[99_999]!.line).toBe(100_001);
    expect(progress.at(-1)).toBe(bytes.length);
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
  }, 60_000);

  test('reading lets the thread go: a timer set meanwhile runs long before the end', async () => {
    const text = goodreadsRows(10_000);
    let timerRan = false;
    let rowsWhenTimerRan = -1;
    let piecesRead = 0;
    const file = pickedFile(text);
    const readText = file.readText.bind(file);
    file.readText = async function* () {
      for await (const piece of readText()) {
        piecesRead++;
        yield piece;
      }
    };
    setTimeout(() => {
      timerRan = true;
      rowsWhenTimerRan = piecesRead;
    }, 0);
    const outcome = fileOf(await readImportFile(file));
    expect(outcome.rows).toHaveLength(10_000);
    expect(timerRan).toBe(true);
    expect(rowsWhenTimerRan).toBeGreaterThan(0);
    expect(rowsWhenTimerRan).toBeLessThan(piecesRead);
  });

  test('a reading cancelled part way gives no rows', async () => {
    const controller = new AbortController();
    const outcome = await readImportFile(pickedFile(goodreadsRows(5_000)), {
      signal: controller.signal,
      onProgress: () => controller.abort(),
    });
    expect(outcome).toEqual({ ok: false, message: 'The file was not read.', cancelled: true });
  });
});
