import { readFileSync } from 'node:fs';
import path from 'node:path';

import { pickedFile } from '../../test/files';
import * as operations from '../operations/collection';
import type { IsbnData, MangaData } from '../records';
import type { Outcome } from '../run';
import {
  ADD_BATCH,
  lookupFromIsbn,
  lookupFromManga,
  lookupTargets,
  notImportedCsv,
  planImport,
  sendImportStep,
  stepVolumes,
} from './plan';
import { readImportFile } from './read';
import type { ImportFile, ImportStep, Lookup, LookupTarget, Marks } from './types';

async function read(text: string | Buffer, name = 'library.csv'): Promise<ImportFile> {
  const outcome = await readImportFile(pickedFile(text, { name }));
  if (!outcome.ok) throw new Error(outcome.message);
  return outcome.file;
}

const fixture = (name: string) => readFileSync(path.join(__dirname, 'fixtures', name));

const NONE: Marks = { owned: false, read: false, wanted: false };

/**
 * A reader's collection as the service keeps it: the batch add only ever sets marks, an ownership
 * send sets all three, and owned clears wanted.
 */
class Service {
  readonly marks = new Map<number, Marks>();
  readonly requests: ImportStep[] = [];

  constructor(
    private readonly catalogue: Record<string, number | 'boxset'>,
    marks: Record<number, Partial<Marks>> = {},
  ) {
    for (const [id, set] of Object.entries(marks)) this.marks.set(Number(id), { ...NONE, ...set });
  }

  /** `getISBN(isbn, true)`: owned and read of the volume; the wishlist tells wanted. */
  lookUp(target: LookupTarget): Lookup {
    const found = 'isbn' in target ? this.catalogue[target.isbn] : target.mangaId;
    if (found === undefined) return { kind: 'not-found' };
    if (found === 'boxset') return { kind: 'boxset' };
    const marks = this.marks.get(found) ?? NONE;
    return { kind: 'volume', manga_id: found, marks: { owned: marks.owned, read: marks.read } };
  }

  lookUpAll(file: ImportFile): Map<string, Lookup> {
    return new Map(lookupTargets(file.rows).map((target) => [target.key, this.lookUp(target)]));
  }

  wishlist() {
    return [...this.marks]
      .filter(([, m]) => m.wanted && !m.owned)
      .map(([manga_id]) => ({ manga_id }));
  }

  send(step: ImportStep) {
    this.requests.push(step);
    if (step.kind === 'add') {
      for (const { manga_id, own, read, want } of step.manga) {
        const was = this.marks.get(manga_id) ?? NONE;
        const owned = was.owned || own;
        this.marks.set(manga_id, {
          owned,
          read: was.read || read,
          wanted: !owned && (was.wanted || want),
        });
      }
    } else {
      const { manga_id, owned, read, wanted } = step;
      this.marks.set(manga_id, { owned, read, wanted: wanted && !owned });
    }
  }

  async plan(file: ImportFile) {
    return planImport(file, this.lookUpAll(file), this.wishlist());
  }
}

/** The catalogue of the Goodreads fixture's ISBNs. */
const CATALOGUE: Record<string, number | 'boxset'> = {
  '9781975123406': 101, // Lantern Keeper 1
  '9781975000011': 102, // Lantern Keeper 2
  '9784741025515': 201, // Salt Road Couriers 4
  '9784741000109': 'boxset', // Salt Road Couriers 5: catalogued as a boxset
  '9781975000028': 301, // Ninefold Garden 1
  '9781618432704': 401, // Paper Crane Detective 2
  // 9791099990013 (Le Jardin des Marées 1) is not catalogued
  '9780804123457': 501, // Moonlit Bakery 3
};

describe('the preview', () => {
  test("Goodreads' fixture against a collection that holds some of it", async () => {
    const file = await read(fixture('goodreads.csv'));
    // owned already; wanted, and the file says owned; owned and read already
    const service = new Service(CATALOGUE, {
      101: { owned: true },
      301: { wanted: true },
      501: { owned: true, read: true },
    });
    const plan = await service.plan(file);
    expect(plan.counts).toEqual({
      rows: 11,
      // 301 (was wanted)
      owned: 1,
      // 101 (owned, now read too) and 401 (new, read)
      read: 2,
      // 102 and 201, new
      wanted: 2,
      newVolumes: 3,
      changedVolumes: 2,
      // 501: owned and read already
      skipped: 1,
      notFound: 1,
      boxsets: 1,
      noIsbn: 2,
      didNotFinish: 1,
      noMarks: 0,
      failed: 0,
      repeated: 0,
    });
    expect(plan.volumes).toBe(5);
    expect(plan.steps).toEqual([
      {
        kind: 'add',
        manga: [
          { manga_id: 102, own: false, read: false, want: true },
          { manga_id: 201, own: false, read: false, want: true },
          { manga_id: 401, own: false, read: true, want: false },
        ],
        rows: [file.rows[1], file.rows[2], file.rows[5]],
      },
      {
        kind: 'ownership',
        manga_id: 101,
        owned: true,
        read: true,
        wanted: false,
        rows: [file.rows[0]],
      },
      // owned wins over wanted: the wish is cleared with the owned mark
      {
        kind: 'ownership',
        manga_id: 301,
        owned: true,
        read: false,
        wanted: false,
        rows: [file.rows[4]],
      },
    ]);
    expect(plan.notImported.map((entry) => [entry.row.line, entry.reason])).toEqual([
      [5, 'A boxset: add it from the scanner'],
      [8, 'This ISBN is not in the catalogue'],
      [9, 'No ISBN'],
      [10, 'Marked did-not-finish'],
      [12, 'Not a valid ISBN: 9781975000012'],
    ]);
  });

  test('a mark the collection has and the file lacks is kept; an owned volume is never made wanted', async () => {
    const file = await read(
      'ISBN13,Exclusive Shelf,Owned Copies\n9781975123406,to-read,0\n9781975000011,to-read,0\n',
    );
    const service = new Service(CATALOGUE, { 101: { owned: true }, 102: { read: true } });
    const plan = await service.plan(file);
    expect(plan.counts).toMatchObject({ skipped: 1, changedVolumes: 1, wanted: 1 });
    expect(plan.steps).toEqual([
      {
        kind: 'ownership',
        manga_id: 102,
        owned: false,
        read: true,
        wanted: true,
        rows: [file.rows[1]],
      },
    ]);
  });

  test('the wishlist gives the wanted mark of a volume looked up by ISBN', async () => {
    const file = await read('ISBN13,Exclusive Shelf,Owned Copies\n9781975123406,to-read,0\n');
    const lookups = new Map<string, Lookup>([
      ['9781975123406', { kind: 'volume', manga_id: 101, marks: { owned: false, read: false } }],
    ]);
    expect(planImport(file, lookups, [{ manga_id: '101' }]).counts.skipped).toBe(1);
    expect(planImport(file, lookups, []).counts.newVolumes).toBe(1);
  });

  test('rows naming one volume (its ISBN-10 and ISBN-13, or a redirected ISBN) are one volume with all their marks', async () => {
    const csv =
      'ISBN,Exclusive Shelf,Owned Copies\n1975123409,to-read,1\n9781975123406,read,0\n9781975000011,to-read,0\n';
    const file = await read(csv);
    const service = new Service({ '9781975123406': 101, '9781975000011': 101 });
    const plan = await service.plan(file);
    expect(plan.counts).toMatchObject({ newVolumes: 1, repeated: 2, owned: 1, read: 1, wanted: 0 });
    expect(plan.steps).toEqual([
      {
        kind: 'add',
        manga: [{ manga_id: 101, own: true, read: true, want: false }],
        rows: file.rows,
      },
    ]);
  });

  test('a look-up that failed or never ran leaves its rows out with the reason', async () => {
    const file = await read('ISBN\n9781975123406\n9781975000011\n');
    const plan = planImport(
      file,
      new Map([['9781975123406', { kind: 'failed', message: 'No connection (LCL-1)' }]]),
    );
    expect(plan.counts.failed).toBe(2);
    expect(plan.steps).toEqual([]);
    expect(plan.notImported.map((entry) => entry.reason)).toEqual([
      'No connection (LCL-1)',
      'Not looked up',
    ]);
  });
});

describe('the sends', () => {
  afterEach(() => jest.restoreAllMocks());

  /** A list of `count` owned ISBNs, all catalogued. */
  async function largeList(count: number) {
    const isbns = Array.from({ length: count }, (_, index) => {
      const isbn12 = `978197${String(index).padStart(6, '0')}`;
      let sum = 0;
      for (let digit = 0; digit < 12; digit++) sum += Number(isbn12[digit]) * (digit % 2 ? 3 : 1);
      return `${isbn12}${(10 - (sum % 10)) % 10}`;
    });
    const file = await read(`ISBN\n${isbns.join('\n')}\n`);
    const catalogue = Object.fromEntries(isbns.map((isbn, index) => [isbn, 1000 + index]));
    return { file, catalogue };
  }

  test(`the batch add takes at most ${ADD_BATCH} volumes a request`, async () => {
    const { file, catalogue } = await largeList(1234);
    const plan = await new Service(catalogue).plan(file);
    expect(plan.steps.map((step) => [step.kind, stepVolumes(step)])).toEqual([
      ['add', 500],
      ['add', 500],
      ['add', 234],
    ]);
    expect(plan.volumes).toBe(1234);
  });

  test('an import stopped part way and run again with the same file adds nothing twice', async () => {
    const { file, catalogue } = await largeList(1100);
    // Some volumes are in the collection already, wanted: the file makes them owned.
    const wanted = Object.fromEntries(
      Object.values(catalogue)
        .filter((id) => typeof id === 'number' && id % 7 === 0)
        .map((id) => [id, { wanted: true }]),
    );
    const service = new Service(catalogue, wanted);
    const first = await service.plan(file);
    // Cancelled (or the connection lost) after the first batch and four ownership sends.
    const sent: ImportStep[] = [
      ...first.steps.filter((step) => step.kind === 'add').slice(0, 1),
      ...first.steps.filter((step) => step.kind === 'ownership').slice(0, 4),
    ];
    expect(sent.map(stepVolumes)).toEqual([500, 1, 1, 1, 1]);
    for (const step of sent) service.send(step);

    const again = await service.plan(file);
    for (const step of again.steps) service.send(step);

    const addedTwice = new Map<number, number>();
    for (const step of service.requests)
      for (const id of step.kind === 'add' ? step.manga.map((m) => m.manga_id) : [step.manga_id])
        addedTwice.set(id, (addedTwice.get(id) ?? 0) + 1);
    expect([...addedTwice.values()].every((times) => times === 1)).toBe(true);
    expect(addedTwice.size).toBe(1100);
    expect([...service.marks.values()].every((marks) => marks.owned && !marks.wanted)).toBe(true);
    expect(again.counts.skipped).toBe(stepsVolumes(sent));
    expect(again.counts.newVolumes + again.counts.changedVolumes).toBe(1100 - stepsVolumes(sent));

    // And once it has all gone through, the file changes nothing.
    const third = await service.plan(file);
    expect(third.steps).toEqual([]);
    expect(third.counts.skipped).toBe(1100);
  });

  test.each<[string, ImportStep, string, unknown[]]>([
    [
      'a batch add',
      { kind: 'add', manga: [{ manga_id: 5, own: true, read: false, want: false }], rows: [] },
      'addManga',
      [[{ manga_id: 5, own: true, read: false, want: false }]],
    ],
    [
      'an ownership send: arguments wanted, read, owned',
      { kind: 'ownership', manga_id: 6, owned: true, read: true, wanted: false, rows: [] },
      'sendMangaOwnership',
      [6, false, true, true],
    ],
  ])('%s goes out with its operation', async (_case, step, operation, args) => {
    const reply = { data: {} };
    const spy = jest
      .spyOn(operations, operation as 'addManga')
      .mockResolvedValue(reply as Awaited<ReturnType<typeof operations.addManga>>);
    expect(await sendImportStep(step, 'Unexpected error (LCL-IM-1)')).toEqual({
      ok: true,
      data: {},
      reply,
    });
    expect(spy).toHaveBeenCalledWith(...args);
  });

  test('a send that fails gives the text to show', async () => {
    jest.spyOn(operations, 'addManga').mockRejectedValue(new Error('offline'));
    const step: ImportStep = { kind: 'add', manga: [], rows: [] };
    expect(await sendImportStep(step, 'Unexpected error (LCL-IM-1)')).toMatchObject({
      ok: false,
      message: 'Unexpected error (LCL-IM-1)',
    });
  });
});

const stepsVolumes = (steps: ImportStep[]) =>
  steps.reduce((sum, step) => sum + stepVolumes(step), 0);

describe('what the look-ups said', () => {
  const ok = <T>(data: T): Outcome<T> => ({ ok: true, data, reply: { data } });

  test.each<[string, Outcome<IsbnData>, Lookup]>([
    [
      'a volume with its marks',
      ok({ manga: { manga_id: 7, manga_name: 'A' }, ownership: { owned: 1, has_read: 0 } }),
      { kind: 'volume', manga_id: 7, marks: { owned: true, read: false } },
    ],
    [
      'a volume whose reply tells wanted too',
      ok({
        manga: { manga_id: 7, manga_name: 'A' },
        ownership: { owned: false, has_read: true, wanted: true },
      }),
      { kind: 'volume', manga_id: 7, marks: { owned: false, read: true, wanted: true } },
    ],
    ['a boxset', ok({ manga: null, boxset: { boxset_id: 3 } }), { kind: 'boxset' }],
    ['nothing', ok({ manga: null, boxset: null }), { kind: 'not-found' }],
    [
      'a failure',
      { ok: false, message: 'Too many requests (LCL-429)', reply: null },
      { kind: 'failed', message: 'Too many requests (LCL-429)' },
    ],
  ])('getISBN: %s', (_case, outcome, lookup) => {
    expect(lookupFromIsbn(outcome)).toEqual(lookup);
  });

  test.each<[string, Outcome<MangaData>, Lookup]>([
    [
      'a volume with all three marks',
      ok({
        manga: { manga_id: 230, manga_name: 'A' },
        ownership: { owned: 1, has_read: 0, wanted: 0 },
      }),
      { kind: 'volume', manga_id: 230, marks: { owned: true, read: false, wanted: false } },
    ],
    ['no volume', ok({}), { kind: 'not-found' }],
    [
      'a refusal',
      { ok: false, message: 'This volume could not be found.', reply: { error: true } },
      { kind: 'failed', message: 'This volume could not be found.' },
    ],
  ])('getManga: %s', (_case, outcome, lookup) => {
    expect(lookupFromManga(outcome)).toEqual(lookup);
  });

  test('the targets: each ISBN once in file order, ids for export rows without one, none for rows left out', async () => {
    const csv =
      'ISBN,Exclusive Shelf\n9781975000011,read\n1975123409,to-read\n9781975000011,to-read\n,read\n9781975000028,did-not-finish\n';
    expect(lookupTargets((await read(csv)).rows)).toEqual([
      { key: '9781975000011', isbn: '9781975000011' },
      { key: '9781975123406', isbn: '9781975123406' },
    ]);
    const json = await read(fixture('morvo-other-reader.json').toString(), 'x.json');
    expect(lookupTargets(json.rows)).toEqual([
      { key: '9781975123406', isbn: '9781975123406' },
      { key: '9781975000011', isbn: '9781975000011' },
      { key: '#230', mangaId: 230 },
      { key: '9784309112305', isbn: '9784309112305' },
    ]);
  });
});

describe('the "not imported" file', () => {
  test('the rows as the file had them, with the reason last; fixed, it imports again', async () => {
    const file = await read(fixture('goodreads.csv'));
    const plan = await new Service(CATALOGUE).plan(file);
    const text = notImportedCsv(file, plan.notImported);
    const lines = text.split('\r\n');
    expect(lines[0]).toBe(`${file.columns.join(',')},Reason`);
    expect(lines[1]).toBe(
      '90004,Salt Road Couriers 5,Ren Okabe,"Okabe, Ren",,="4741000109",="9784741000109",0,4.05,Kite House,Paperback,208,2021,2021,,2023/07/01,manga,manga (#3),currently-reading,,,,0,2,A boxset: add it from the scanner',
    );

    const again = await read(text);
    expect(again.format).toBe('goodreads');
    expect(again.columns.at(-1)).toBe('Reason');
    expect(again.rows.map((row) => [row.title, row.isbn, row.problem?.kind ?? null])).toEqual([
      ['Salt Road Couriers 5', '9784741000109', null],
      ['Le Jardin des Marées 1', '9791099990013', null],
      ['An Untitled Doujin Anthology', null, 'no-isbn'],
      ['Gearheart Academy 3', '9784309112305', 'did-not-finish'],
      ['Ninefold Garden 2', null, 'invalid-isbn'],
    ]);
    expect(again.rows.map((row) => row.cells.slice(0, -1))).toEqual(
      plan.notImported.map((entry) => entry.row.cells),
    );
  });

  test('rows of a JSON export come out under its field names, and read back with their marks', async () => {
    const file = await read(fixture('morvo-other-reader.json').toString(), 'x.json');
    const plan = planImport(file, new Map([['9784309112305', { kind: 'not-found' }]]));
    const text = notImportedCsv(file, plan.notImported.slice(0, 4));
    expect(text.split('\r\n')[0]).toBe(
      'manga_id,isbn,manga_name,series_id,series_name,volume_start,volume_end,image,owned,read,wanted,Reason',
    );
    const again = await read(text);
    expect(again.format).toBe('isbn-csv');
    expect(again.rows[0]!.marks).toEqual(plan.notImported[0]!.row.marks);
  });

  test('a row with more or fewer cells than the header keeps them all; the reason has a column of its own', async () => {
    const file = await read('ISBN,Title,Reason\n9781975123406,A\n,B,x,extra\n');
    const text = notImportedCsv(file, [
      { row: file.rows[0]!, reason: 'Not looked up' },
      { row: file.rows[1]!, reason: 'No ISBN' },
    ]);
    expect(text).toBe(
      'ISBN,Title,Reason,,Reason (Morvo)\r\n9781975123406,A,,,Not looked up\r\n,B,x,extra,No ISBN\r\n',
    );
  });
});
