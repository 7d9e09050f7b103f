import Papa from 'papaparse';

import { pickedFile } from '../../test/files';
import type { DeviceVolume } from '../device';
import {
  buildExport,
  exportFileName,
  goodreadsCsv,
  GOODREADS_COLUMNS,
  shelfName,
} from './exportFiles';
import { collectionJson } from './morvoJson';
import { readImportFile } from './read';
import type { ExportVolume, ImportFile } from './types';

const volume = (fields: Partial<ExportVolume> & { manga_id: number }): ExportVolume => ({
  isbn: null,
  manga_name: null,
  series_id: null,
  series_name: null,
  volume_start: null,
  volume_end: null,
  image: null,
  owned: false,
  read: false,
  wanted: false,
  ...fields,
});

const COLLECTION: ExportVolume[] = [
  volume({
    manga_id: 101,
    isbn: '9781975123406',
    manga_name: 'Lantern Keeper 1',
    series_id: 11,
    series_name: 'Lantern Keeper',
    volume_start: 1,
    image: 'https://covers.example/101',
    owned: true,
    read: true,
  }),
  volume({
    manga_id: 102,
    isbn: '9781975000011',
    manga_name: 'Lantern Keeper 2',
    series_id: 11,
    series_name: 'Lantern Keeper',
    volume_start: 2,
    owned: true,
  }),
  volume({
    manga_id: 230,
    isbn: '9784741000109',
    manga_name: 'Salt Road Couriers 1-3',
    series_id: 23,
    series_name: 'Salt Road Couriers',
    volume_start: 1,
    volume_end: 3,
    wanted: true,
  }),
  volume({ manga_id: 310, isbn: '9784309112305', manga_name: 'Gearheart Academy 3', read: true }),
  volume({
    manga_id: 311,
    isbn: '9791099990013',
    manga_name: 'Le Jardin 1',
    read: true,
    wanted: true,
  }),
  // no mark left: not part of an export
  volume({ manga_id: 312, isbn: '9781975000028', manga_name: 'Dropped' }),
];

/** The CSV's rows as objects, by Goodreads' column names. */
function rowsOf(text: string): Record<string, string>[] {
  const parsed = Papa.parse<Record<string, string>>(text, { header: true, skipEmptyLines: true });
  expect(parsed.errors).toEqual([]);
  expect(parsed.meta.fields).toEqual([...GOODREADS_COLUMNS]);
  return parsed.data;
}

async function readBack(text: string, name: string): Promise<ImportFile> {
  const outcome = await readImportFile(pickedFile(text, { name }));
  if (!outcome.ok) throw new Error(outcome.message);
  return outcome.file;
}

describe("Goodreads' layout", () => {
  test('every column, ISBN cells in ="…" form, marks by the export mapping', () => {
    const { text, volumes } = goodreadsCsv(COLLECTION);
    expect(volumes).toBe(5);
    expect(text.startsWith(`${GOODREADS_COLUMNS.join(',')}\r\n`)).toBe(true);
    expect(text.split('\r\n')[1]).toContain(',="1975123409",="9781975123406",');
    const rows = rowsOf(text);
    expect(
      rows.map((row) => [
        row.Title,
        row.ISBN,
        row.ISBN13,
        row['Exclusive Shelf'],
        row['Owned Copies'],
        row['Read Count'],
        row.Bookshelves,
      ]),
    ).toEqual([
      // owned and read
      [
        'Lantern Keeper 1',
        '="1975123409"',
        '="9781975123406"',
        'read',
        '1',
        '1',
        'lantern-keeper, vol-1',
      ],
      // owned and unread: to-read with a copy, which imports back as owned
      [
        'Lantern Keeper 2',
        '="1975000013"',
        '="9781975000011"',
        'to-read',
        '1',
        '0',
        'lantern-keeper, vol-2',
      ],
      // wanted: to-read and on the wishlist shelf
      [
        'Salt Road Couriers 1-3',
        '="4741000109"',
        '="9784741000109"',
        'to-read',
        '0',
        '0',
        'wishlist, salt-road-couriers, vol-1-3',
      ],
      // read alone
      ['Gearheart Academy 3', '="4309112307"', '="9784309112305"', 'read', '0', '1', ''],
      // a 979 ISBN has no ISBN-10
      ['Le Jardin 1', '=""', '="9791099990013"', 'read', '0', '1', 'wishlist'],
    ]);
    expect(rows[0]!['Bookshelves with positions']).toBe('lantern-keeper (#1), vol-1 (#1)');
    expect(rows[1]!['Bookshelves with positions']).toBe('lantern-keeper (#2), vol-2 (#1)');
    expect(rows[4]!['Bookshelves with positions']).toBe('wishlist (#2)');
    expect(rows.every((row) => row['My Rating'] === '0' && row['Book Id'] === '')).toBe(true);
  });

  test('a title a spreadsheet would run stays text; the ISBN cells keep their form', () => {
    const titles = ['=cmd|" /C calc"!A0', '+1+1', '-1', '@SUM(1)', '\t=1', 'Plain, with a comma'];
    const { text } = goodreadsCsv(
      titles.map((manga_name, index) =>
        volume({ manga_id: index + 1, manga_name, isbn: '9781975123406', owned: true }),
      ),
    );
    expect(text).toContain(`"'=cmd|"" /C calc""!A0"`);
    for (const line of text.split('\r\n').slice(1, -1)) {
      const cells = Papa.parse<string[]>(line).data[0]!;
      expect(cells[1]).not.toMatch(/^[=+\-@\t\r]/);
      expect(cells[5]).toBe('="1975123409"');
    }
    // (a title is written without the white space at its ends)
    expect(rowsOf(text).map((row) => row.Title)).toEqual([
      `'=cmd|" /C calc"!A0`,
      "'+1+1",
      "'-1",
      "'@SUM(1)",
      "'=1",
      'Plain, with a comma',
    ]);
  });

  test.each([
    ['One Piece', 'one-piece'],
    ['Fullmetal Alchemist: Brotherhood', 'fullmetal-alchemist-brotherhood'],
    ['Love, Chunibyo & Other Delusions!', 'love-chunibyo-other-delusions'],
    ['  Ōoku  ', 'ōoku'],
    ['進撃の巨人', '進撃の巨人'],
  ])('the series %j goes on the shelf %j', (name, shelf) => {
    expect(shelfName(name)).toBe(shelf);
  });

  test('a series whose shelf would read as a mark gets another name', () => {
    const { text } = goodreadsCsv([
      volume({ manga_id: 1, isbn: '9781975123406', series_name: 'Wishlist', owned: true }),
      volume({ manga_id: 2, isbn: '9781975000011', series_name: 'Read', owned: true }),
    ]);
    expect(rowsOf(text).map((row) => row.Bookshelves)).toEqual(['wishlist-series', 'read-series']);
  });

  test('a volume without a name is titled by its series and number; one without an ISBN has empty ISBN cells', () => {
    const { text } = goodreadsCsv([
      volume({ manga_id: 1, series_name: 'Lantern Keeper', volume_start: 4, owned: true }),
    ]);
    const [row] = rowsOf(text);
    expect([row!.Title, row!.ISBN, row!.ISBN13]).toEqual(['Lantern Keeper 4', '=""', '=""']);
  });

  // The time it takes is the benchmark's figure; here, that a large collection is written whole.
  test('5,000 volumes are written', () => {
    const many = Array.from({ length: 5000 }, (_, index) =>
      volume({
        manga_id: index,
        isbn: COLLECTION[index % 5]!.isbn,
        manga_name: `Volume ${index}`,
        series_name: `Series ${index % 400}`,
        volume_start: index,
        owned: index % 2 === 0,
        wanted: index % 2 === 1,
      }),
    );
    expect(goodreadsCsv(many).volumes).toBe(5000);
    expect(collectionJson(many, { user_id: 1 }).volumes).toBe(5000);
  });
});

describe("Morvo's JSON", () => {
  test('every field, the exporting reader, the time; volumes without a mark left out', () => {
    const { text, volumes } = collectionJson(
      COLLECTION,
      { user_id: 42, username: 'reader' },
      1767225600_000,
    );
    expect(volumes).toBe(5);
    const file = JSON.parse(text);
    expect(file).toMatchObject({
      format: 'morvo-collection',
      version: 1,
      user_id: 42,
      username: 'reader',
      exported_at: 1767225600,
    });
    expect(file.volumes).toEqual(COLLECTION.slice(0, 5));
    // one volume a line
    expect(text.split('\n').filter((line) => line.includes('"manga_id"'))).toHaveLength(5);
  });

  test('an empty collection is still a file', () => {
    expect(JSON.parse(collectionJson([], { user_id: 1 }).text).volumes).toEqual([]);
  });
});

test("the device collection's volumes are exported as they are", () => {
  const stored: DeviceVolume = {
    ...COLLECTION[0]!,
    marks_known: true,
    seen_at: 1767225600_000,
  };
  const [row] = rowsOf(goodreadsCsv([stored]).text);
  expect([row!.Title, row!.ISBN13]).toEqual(['Lantern Keeper 1', '="9781975123406"']);
  expect(JSON.parse(collectionJson([stored], { user_id: 42 }).text).volumes).toEqual([
    COLLECTION[0],
  ]);
});

describe('read back', () => {
  const marksOf = (file: ImportFile) =>
    file.rows.map((row) => [row.isbn, row.marks.owned, row.marks.read, row.marks.wanted]);
  const expected = COLLECTION.slice(0, 5).map((v) => [v.isbn, v.owned, v.read, v.wanted]);

  test('the CSV gives the same ISBNs and marks', async () => {
    const file = await readBack(goodreadsCsv(COLLECTION).text, 'export.csv');
    expect(file.format).toBe('goodreads');
    expect(file.rows.every((row) => row.problem === null)).toBe(true);
    expect(marksOf(file)).toEqual(expected);
  });

  test('the JSON gives every volume back as it was', async () => {
    const file = await readBack(collectionJson(COLLECTION, { user_id: 42 }).text, 'export.json');
    expect(file.exportedBy).toEqual({ user_id: 42 });
    expect(marksOf(file)).toEqual(expected);
    expect(file.rows.map((row) => row.volume)).toEqual(COLLECTION.slice(0, 5));
  });
});

describe('the file to share', () => {
  test.each([
    ['csv' as const, 'text/csv', 'morvo-collection-2026-03-07.csv'],
    ['json' as const, 'application/json', 'morvo-collection-2026-03-07.json'],
  ])('%s: its name by the day, its type, how many volumes it holds', (kind, mimeType, name) => {
    const now = new Date(2026, 2, 7, 23, 30).getTime();
    const file = buildExport(kind, COLLECTION, { user_id: 42 }, now);
    expect(file).toMatchObject({ name, mimeType, volumes: 5 });
    expect(file.text).toBe(
      kind === 'csv'
        ? goodreadsCsv(COLLECTION).text
        : collectionJson(COLLECTION, { user_id: 42 }, now).text,
    );
  });

  test('the name pads month and day', () => {
    expect(exportFileName('csv', new Date(2027, 0, 5))).toBe('morvo-collection-2027-01-05.csv');
  });
});
