import { act, fireEvent, screen, waitFor, within } from '../../../test/rntl';

import { ServiceClient } from '../../../client';
import type { LoginRecord } from '../../../client/records';
import { showAlert, type AlertButton } from '../../../platform/alerts';
import type { FileToShare, PickedFile, PickOutcome } from '../../../platform/files.types';
import { installFakeFetch, type Answer, type SentRequest } from '../../../test/fakeFetch';
import { pickedFile } from '../../../test/files';
import { renderScreen } from '../../../test/renderScreen';
import { ImportScreen } from './ImportScreen';
import { LOOKUPS_AT_ONCE } from './importRun';

jest.mock('../../../platform/alerts', () => ({ showAlert: jest.fn() }));
jest.mock('../../../platform/files', () => require('../../../test/files').memoryFilesModule());

const alerts = showAlert as jest.Mock;
const { picks, shared } = jest.requireMock('../../../platform/files') as {
  picks: PickOutcome[];
  shared: FileToShare[];
};

const ME: LoginRecord = { user_id: 7, username: 'mia', token: 'tk' };

type Marks = { owned: boolean; read: boolean; wanted: boolean };

// A small catalogue: four volumes and a boxset, by ISBN-13.
const VOLUMES: Record<string, { manga_id: number; manga_name: string }> = {
  '9781975123406': { manga_id: 11, manga_name: 'Lantern Keeper 1' },
  '9781975000011': { manga_id: 12, manga_name: 'Lantern Keeper 2' },
  '9781975000028': { manga_id: 13, manga_name: 'Ninefold Garden 1' },
  '9781975000035': { manga_id: 14, manga_name: 'Ninefold Garden 2' },
};
const BOXSET_ISBN = '9781975000059';

/** An ISBN-13 of these twelve digits and its check digit. */
const withCheckDigit = (twelve: string) =>
  twelve +
  ((10 - ([...twelve].reduce((sum, digit, i) => sum + Number(digit) * (i % 2 ? 3 : 1), 0) % 10)) %
    10);

/**
 * The service as the import meets it: ISBN look-ups with the reader's owned and read marks, the
 * wishlist, the batch add and the ownership send, over marks it keeps. `hold(endpoint)` makes
 * that endpoint's next requests wait for `release`; `fail(endpoint)` makes them unreachable.
 */
function fakeService(start: Record<number, Marks> = {}) {
  const marks = new Map<number, Marks>(Object.entries(start).map(([id, m]) => [Number(id), m]));
  const held = new Map<string, (() => void)[]>();
  const holding = new Set<string>();
  const failing = new Set<string>();
  const answer = (request: SentRequest): Answer => {
    const { endpoint, body } = request;
    if (failing.has(endpoint)) return new Error('Network request failed');
    switch (endpoint) {
      case 'manga/isbn': {
        const volume = VOLUMES[body.isbn];
        if (volume) {
          const now = marks.get(volume.manga_id);
          return {
            json: {
              error: false,
              data: {
                manga: { ...volume, isbn: body.isbn },
                boxset: null,
                ownership: { owned: !!now?.owned, has_read: !!now?.read },
              },
            },
          };
        }
        const boxset =
          body.isbn === BOXSET_ISBN
            ? { boxset_id: 3, boxset_title: 'Lantern Keeper Box', completed: 1 }
            : null;
        return { json: { error: false, data: { manga: null, boxset } } };
      }
      case 'users/wishlist':
        return {
          json: {
            error: false,
            data: [...marks]
              .filter(([, m]) => m.wanted)
              .map(([manga_id]) => ({ type: 'manga', manga_id, manga_name: `Volume ${manga_id}` })),
          },
        };
      case 'users/manga/add':
        for (const entry of body.manga as {
          manga_id: number;
          own: boolean;
          read: boolean;
          want: boolean;
        }[]) {
          const was = marks.get(entry.manga_id) ?? { owned: false, read: false, wanted: false };
          const owned = was.owned || entry.own;
          marks.set(entry.manga_id, {
            owned,
            read: was.read || entry.read,
            wanted: !owned && (was.wanted || entry.want),
          });
        }
        return { json: { error: false, data: { added: body.manga.length } } };
      case 'users/manga/ownership': {
        const next = { owned: !!body.owned, read: !!body.read, wanted: !!body.wanted };
        marks.set(body.manga_id, next);
        return { json: { error: false, data: next } };
      }
      default:
        return { json: { error: true, message_client: `No ${endpoint} here` } };
    }
  };
  const fake = installFakeFetch(() => ({ json: {} }));
  fake.fake.mockImplementation(((url: string, init: { body?: string }) => {
    const request: SentRequest = {
      url,
      endpoint: url.replace(/^.*?\/app\/v\d+\//, ''),
      headers: {},
      body: init.body === undefined ? undefined : JSON.parse(init.body),
      rawBody: init.body,
    };
    fake.requests.push(request);
    const reply = () => {
      const result = answer(request);
      return result instanceof Error
        ? Promise.reject(result)
        : Promise.resolve({ status: 200, json: async () => (result as { json: unknown }).json });
    };
    if (!holding.has(request.endpoint)) return reply();
    return new Promise((resolve, reject) => {
      const waiting = held.get(request.endpoint) ?? [];
      waiting.push(() => reply().then(resolve, reject));
      held.set(request.endpoint, waiting);
    });
  }) as never);
  return {
    marks,
    requests: fake.requests,
    sent: (endpoint: string) => fake.requests.filter((request) => request.endpoint === endpoint),
    hold: (endpoint: string) => holding.add(endpoint),
    fail: (endpoint: string) => failing.add(endpoint),
    heal: (endpoint: string) => failing.delete(endpoint),
    /** Lets the held requests of `endpoint` go, and answers the later ones at once. */
    release: async (endpoint: string) => {
      holding.delete(endpoint);
      const waiting = held.get(endpoint) ?? [];
      held.delete(endpoint);
      await act(async () => {
        for (const go of waiting) go();
      });
    },
  };
}

const GOODREADS_HEADER =
  'Book Id,Title,Author,Author l-f,Additional Authors,ISBN,ISBN13,My Rating,Average Rating,Publisher,Binding,Number of Pages,Year Published,Original Publication Year,Date Read,Date Added,Bookshelves,Bookshelves with positions,Exclusive Shelf,My Review,Spoiler,Private Notes,Read Count,Owned Copies';

/** A Goodreads row: its title, ISBN-13 cell, shelf and owned copies. */
const goodreadsRow = (id: number, title: string, isbn: string, shelf: string, owned: number) =>
  `${id},"${title}",Aiko Tamura,"Tamura, Aiko",,="",="${isbn}",0,4.2,,,,,,,,,,${shelf},,,,0,${owned}`;

// Owned and read, wanted, already owned, wanted becoming owned and read, unknown, a boxset, no ISBN.
const GOODREADS = [
  GOODREADS_HEADER,
  goodreadsRow(1, 'Lantern Keeper 1', '9781975123406', 'read', 1),
  goodreadsRow(2, 'Lantern Keeper 2', '9781975000011', 'to-read', 0),
  goodreadsRow(3, 'Ninefold Garden 1', '9781975000028', 'to-read', 1),
  goodreadsRow(4, 'Ninefold Garden 2', '9781975000035', 'read', 1),
  goodreadsRow(5, 'Not Catalogued', '9781975000042', 'to-read', 1),
  goodreadsRow(6, 'Lantern Keeper Box', BOXSET_ISBN, 'to-read', 1),
  goodreadsRow(7, 'Lost Label', '', 'read', 1),
].join('\r\n');

// The reader owns Ninefold Garden 1 and wants Ninefold Garden 2.
const BEFORE: Record<number, Marks> = {
  13: { owned: true, read: false, wanted: false },
  14: { owned: false, read: false, wanted: true },
};

async function open() {
  await ServiceClient.setSetting('login', ME);
  const view = await renderScreen('Import', ImportScreen, undefined, {
    options: { presentation: 'modal' },
  });
  await waitFor(() =>
    expect(screen.getByTestId('import-choose')).not.toHaveProp('aria-busy', true),
  );
  return view;
}

/** Chooses a file in the picker. */
async function choose(file: PickedFile | PickOutcome) {
  picks.push('kind' in file ? file : { kind: 'picked', file });
  await fireEvent.press(screen.getByTestId('import-choose'));
}

const figure = (testID: string) =>
  within(screen.getByTestId(testID)).getAllByText(/^[\d,]+$/)[0]!.props.children as string;

const figures = (...testIDs: string[]) =>
  Object.fromEntries(
    testIDs.map((testID) => [testID.replace(/^import-(result-)?/, ''), Number(figure(testID))]),
  );

/** Presses a button of the last alert with this title. */
async function answer(title: string, button: string) {
  const call = [...alerts.mock.calls].reverse().find(([shown]) => shown === title);
  if (!call) throw new Error(`No alert "${title}"`);
  const chosen = ((call[2] ?? []) as AlertButton[]).find((entry) => entry.text === button);
  if (!chosen) throw new Error(`No button "${button}" on "${title}"`);
  await act(async () => chosen.onPress?.());
}

beforeEach(() => {
  alerts.mockClear();
  picks.length = 0;
  shared.length = 0;
});

describe('Import: the preview', () => {
  test('a Goodreads file: rows without an ISBN, then after the look-up what the import adds and leaves out', async () => {
    const service = fakeService(BEFORE);
    service.hold('manga/isbn');
    await open();
    await choose(pickedFile(GOODREADS, { name: 'goodreads_library_export.csv' }));

    // The look-up: the rows the file read, a bar and a way to stop it.
    await screen.findByTestId('import-lookup');
    expect(screen.getByTestId('import-file')).toHaveTextContent(
      'goodreads_library_export.csvGoodreads export · 7 rows',
    );
    expect(figure('import-no-isbn')).toBe('1');
    expect(screen.getByTestId('import-lookup-text')).toHaveTextContent(
      'Looking up 6 ISBNs in the catalogue: 0 of 6',
    );
    expect(screen.getByRole('progressbar', { name: 'Look-up' })).toBeOnTheScreen();
    await service.release('manga/isbn');

    await screen.findByTestId('import-preview');
    expect(
      figures(
        'import-owned',
        'import-read',
        'import-wanted',
        'import-skipped',
        'import-not-found',
        'import-boxsets',
        'import-no-isbn',
      ),
    ).toEqual({
      owned: 2,
      read: 2,
      wanted: 1,
      skipped: 1,
      'not-found': 1,
      boxsets: 1,
      'no-isbn': 1,
    });
    expect(screen.getByTestId('import-line')).toHaveTextContent(
      'Import adds 2 volumes to your collection and marks to 1 volume already in it.',
    );
    expect(screen.getByTestId('import-left-out')).toHaveTextContent(
      [
        'Rows not imported',
        'Row 6, Not Catalogued: This ISBN is not in the catalogue',
        'Row 7, Lantern Keeper Box: A boxset: add it from the scanner',
        'Row 8, Lost Label: No ISBN',
      ].join(''),
    );
    // Each ISBN once, with the reader's marks; the wishlist for the wanted mark; nothing added.
    expect(service.sent('manga/isbn').map((request) => request.body)).toEqual(
      [
        '9781975123406',
        '9781975000011',
        '9781975000028',
        '9781975000035',
        '9781975000042',
        BOXSET_ISBN,
      ].map((isbn) => ({ isbn, check_own: true })),
    );
    expect(service.sent('users/wishlist')).toHaveLength(1);
    expect(service.sent('users/manga/add')).toEqual([]);
    expect(service.sent('users/manga/ownership')).toEqual([]);
  });

  test("another reader's Morvo export says whose it was; one's own says nothing of it", async () => {
    fakeService();
    const json = (userId: number, username: string) =>
      JSON.stringify({
        format: 'morvo-collection',
        version: 1,
        user_id: userId,
        username,
        exported_at: 1700000000,
        volumes: [
          {
            manga_id: 11,
            isbn: '9781975123406',
            manga_name: 'Lantern Keeper 1',
            owned: true,
            read: false,
            wanted: false,
          },
        ],
      });
    await open();
    await choose(
      pickedFile(json(42, 'kenji'), {
        name: 'morvo-collection.json',
        mimeType: 'application/json',
      }),
    );
    await screen.findByTestId('import-preview');
    expect(screen.getByTestId('import-file')).toHaveTextContent('Morvo export (JSON) · 1 row', {
      exact: false,
    });
    expect(screen.getByTestId('import-owner')).toHaveTextContent(
      "This file is kenji's collection, exported from Morvo. It imports like any list: its volumes join your collection.",
    );

    await fireEvent.press(screen.getByRole('button', { name: 'Choose another file' }));
    await choose(pickedFile(json(7, 'mia'), { name: 'mine.json', mimeType: 'application/json' }));
    await screen.findByTestId('import-preview');
    expect(screen.queryByTestId('import-owner')).toBeNull();
  });

  test.each([
    ['an empty file', pickedFile(''), 'This file is empty.'],
    [
      'a picture',
      pickedFile(new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 0, 0, 0x0d, 0xff, 0xfe]), {
        name: 'cover.png',
      }),
      'This file is neither a CSV nor a JSON file. Choose the CSV or JSON file of an export.',
    ],
    [
      'a broken quote',
      pickedFile(`ISBN,Title\n9781975123406,"Lantern Keeper 1\n9781975000011,Lantern Keeper 2\n`),
      'This CSV file has a broken quote in row 2',
    ],
    [
      'a file over the limit',
      pickedFile('ISBN\n9781975123406\n', { size: 21 * 1024 * 1024 }),
      'This file is larger than 20 MB, the most an import reads.',
    ],
    [
      'columns of no known layout',
      pickedFile('Name,Price\nLantern Keeper 1,9.99\n'),
      "This file's columns: Name, Price.",
    ],
    [
      'a JSON file of something else',
      pickedFile('{"books": []}', { name: 'books.json' }),
      'This JSON file is not a Morvo collection export.',
    ],
  ])('%s: its message, and nothing is looked up or added', async (_case, file, message) => {
    const service = fakeService();
    await open();
    await choose(file);
    expect(await screen.findByTestId('import-error')).toHaveTextContent(message, { exact: false });
    expect(screen.getByRole('button', { name: 'Choose another file' })).toBeOnTheScreen();
    expect(service.requests).toEqual([]);
  });

  test('a pick that fails says so; a cancelled pick leaves the page as it was', async () => {
    const service = fakeService();
    await open();
    await choose({ kind: 'cancelled' });
    expect(screen.getByTestId('import-intro')).toBeOnTheScreen();
    expect(screen.queryByTestId('import-error')).toBeNull();
    await choose({ kind: 'failed', message: 'The file could not be opened. Please try again.' });
    expect(await screen.findByTestId('import-error')).toHaveTextContent(
      'The file could not be opened. Please try again.',
      { exact: false },
    );
    expect(service.requests).toEqual([]);
  });

  test('reading can be cancelled: the page is back at its start with nothing kept', async () => {
    const service = fakeService();
    let release!: () => void;
    const waiting = new Promise<void>((resolve) => {
      release = resolve;
    });
    const slow: PickedFile = {
      name: 'big.csv',
      size: 2 * 1024 * 1024,
      mimeType: 'text/csv',
      async *readText() {
        yield { text: 'ISBN\n9781975123406\n', bytesRead: 1024 * 1024 };
        await waiting;
        yield { text: '9781975000011\n', bytesRead: 2 * 1024 * 1024 };
      },
    };
    await open();
    await choose(slow);
    await waitFor(() =>
      expect(screen.getByTestId('import-reading-text')).toHaveTextContent(
        'Reading big.csv: 1.0 MB of 2.0 MB',
      ),
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await act(async () => release());
    expect(screen.getByTestId('import-intro')).toBeOnTheScreen();
    expect(screen.queryByTestId('import-error')).toBeNull();
    expect(service.requests).toEqual([]);
  });

  test('a stopped look-up adds nothing; looked up again, it asks only for what it lacks', async () => {
    // Two more ISBNs than are looked up at once, so that two are never asked for.
    const isbns = Array.from({ length: LOOKUPS_AT_ONCE + 2 }, (_, i) =>
      withCheckDigit(`978197500${String(100 + i)}`),
    );
    const service = fakeService(BEFORE);
    service.hold('manga/isbn');
    await open();
    await choose(pickedFile(['ISBN', ...isbns].join('\r\n')));
    await screen.findByTestId('import-lookup');
    await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    // Those under way end; the other two are not asked for.
    await service.release('manga/isbn');
    expect(await screen.findByTestId('import-stopped')).toHaveTextContent(
      `The look-up was stopped: ${LOOKUPS_AT_ONCE} of ${isbns.length} ISBNs looked up. Nothing has been added.`,
      { exact: false },
    );
    expect(service.sent('manga/isbn')).toHaveLength(LOOKUPS_AT_ONCE);

    await fireEvent.press(screen.getByRole('button', { name: 'Look up again' }));
    await screen.findByTestId('import-preview');
    expect(service.sent('manga/isbn').map((request) => request.body.isbn)).toEqual(isbns);
    expect(service.sent('users/manga/add')).toEqual([]);
  });

  test('look-ups cut off by the connection are counted as failed and asked again', async () => {
    const service = fakeService(BEFORE);
    service.fail('manga/isbn');
    await open();
    await choose(pickedFile(GOODREADS));
    await screen.findByTestId('import-preview');
    expect(figure('import-failed')).toBe('6');
    expect(screen.queryByRole('button', { name: 'Import' })).toBeNull();
    service.heal('manga/isbn');
    await fireEvent.press(screen.getByRole('button', { name: 'Look up again' }));
    await waitFor(() => expect(screen.queryByTestId('import-failed')).toBeNull());
    expect(figure('import-owned')).toBe('2');
  });

  test('the rows not imported are saved as a CSV: their own cells, then why', async () => {
    fakeService(BEFORE);
    await open();
    await choose(pickedFile(GOODREADS, { name: 'goodreads_library_export.csv' }));
    await screen.findByTestId('import-preview');
    await fireEvent.press(screen.getByRole('button', { name: 'Save rows not imported' }));
    expect(shared).toHaveLength(1);
    const [file] = shared;
    expect(file).toMatchObject({
      name: 'goodreads_library_export-not-imported.csv',
      mimeType: 'text/csv',
    });
    const lines = file!.text.trim().split(/\r?\n/);
    expect(lines[0]).toBe(`${GOODREADS_HEADER},Reason`);
    expect(lines.slice(1).map((line) => line.split(',')[0])).toEqual(['5', '6', '7']);
    expect(lines[2]).toMatch(/^6,Lantern Keeper Box,.*,A boxset: add it from the scanner$/);
    expect(lines[3]).toMatch(/^7,Lost Label,.*,No ISBN$/);
  });
});

describe('Import: adding', () => {
  test('"Import" sends the batch add and the mark changes, with a bar, then the result', async () => {
    const service = fakeService(BEFORE);
    await open();
    await choose(pickedFile(GOODREADS));
    await screen.findByTestId('import-preview');
    service.hold('users/manga/add');
    await fireEvent.press(screen.getByRole('button', { name: 'Import' }));
    expect(await screen.findByTestId('import-sending-text')).toHaveTextContent(
      'Importing: 0 of 3 volumes',
    );
    expect(screen.getByRole('progressbar', { name: 'Import' })).toBeOnTheScreen();
    await service.release('users/manga/add');

    expect(await screen.findByTestId('import-result-title')).toHaveTextContent('Import complete');
    expect(
      figures(
        'import-result-added',
        'import-result-updated',
        'import-result-skipped',
        'import-result-not-found',
        'import-result-left-out',
      ),
    ).toEqual({ added: 2, updated: 1, skipped: 1, 'not-found': 1, 'left-out': 3 });
    expect(service.sent('users/manga/add').map((request) => request.body)).toEqual([
      {
        manga: [
          { manga_id: 11, own: true, read: true, want: false },
          { manga_id: 12, own: false, read: false, want: true },
        ],
      },
    ]);
    expect(service.sent('users/manga/ownership').map((request) => request.body)).toEqual([
      { manga_id: 14, owned: 1, wanted: 0, read: 1 },
    ]);
    expect(Object.fromEntries(service.marks)).toEqual({
      11: { owned: true, read: true, wanted: false },
      12: { owned: false, read: false, wanted: true },
      13: { owned: true, read: false, wanted: false },
      14: { owned: true, read: true, wanted: false },
    });

    // The same file again: everything is in the collection now, so nothing is to import.
    await fireEvent.press(screen.getByRole('button', { name: 'Import another file' }));
    await choose(pickedFile(GOODREADS));
    await screen.findByTestId('import-preview');
    expect(screen.getByTestId('import-line')).toHaveTextContent(
      'Nothing to import: this file adds no volume or mark to your collection.',
    );
    expect(figure('import-skipped')).toBe('4');
    expect(screen.queryByRole('button', { name: 'Import' })).toBeNull();
  });

  test('a lost connection ends the import; continued, it adds only the rest', async () => {
    const service = fakeService(BEFORE);
    await open();
    await choose(pickedFile(GOODREADS));
    await screen.findByTestId('import-preview');
    service.fail('users/manga/ownership');
    await fireEvent.press(screen.getByRole('button', { name: 'Import' }));
    expect(await screen.findByTestId('import-result-title')).toHaveTextContent(
      'Import stopped: the connection was lost',
    );
    expect(
      screen.getByText('Import the same file again to add the rest: nothing is added twice.'),
    ).toBeOnTheScreen();
    expect(figures('import-result-added', 'import-result-left-out')).toEqual({
      added: 2,
      'left-out': 4,
    });

    service.heal('users/manga/ownership');
    await fireEvent.press(screen.getByRole('button', { name: 'Continue the import' }));
    await screen.findByTestId('import-preview');
    expect(screen.getByTestId('import-line')).toHaveTextContent(
      'Import adds 0 volumes to your collection and marks to 1 volume already in it.',
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Import' }));
    expect(await screen.findByTestId('import-result-title')).toHaveTextContent('Import complete');
    expect(service.sent('users/manga/add')).toHaveLength(1);
    expect(service.marks.get(14)).toEqual({ owned: true, read: true, wanted: false });
  });

  test('leaving while it adds asks first: "Cancel" stays, "Stop" leaves and sends nothing more', async () => {
    const service = fakeService(BEFORE);
    const view = await open();
    await choose(pickedFile(GOODREADS));
    await screen.findByTestId('import-preview');
    service.hold('users/manga/add');
    await fireEvent.press(screen.getByRole('button', { name: 'Import' }));
    await screen.findByTestId('import-sending');

    await view.goBack();
    expect(view.current()?.name).toBe('Import');
    expect(alerts).toHaveBeenLastCalledWith(
      'Stop the import?',
      'What has been added stays in your collection. Import the same file again to add the rest: nothing is added twice.',
      [
        { text: 'Cancel', style: 'cancel' },
        expect.objectContaining({ text: 'Stop', style: 'destructive' }),
      ],
    );
    await answer('Stop the import?', 'Cancel');
    expect(view.current()?.name).toBe('Import');

    await view.goBack();
    await answer('Stop the import?', 'Stop');
    expect(view.current()?.name).toBe('Start');
    // The batch under way ends; the mark change after it is never sent.
    await service.release('users/manga/add');
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(service.sent('users/manga/ownership')).toEqual([]);
  });

  test('"Cancel" while it adds stops before the next step', async () => {
    const service = fakeService(BEFORE);
    await open();
    await choose(pickedFile(GOODREADS));
    await screen.findByTestId('import-preview');
    service.hold('users/manga/add');
    await fireEvent.press(screen.getByRole('button', { name: 'Import' }));
    await screen.findByTestId('import-sending');
    await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.getByTestId('import-sending-cancel-loading')).toBeOnTheScreen();
    await service.release('users/manga/add');
    expect(await screen.findByTestId('import-result-title')).toHaveTextContent('Import stopped');
    expect(service.sent('users/manga/ownership')).toEqual([]);
    expect(figures('import-result-added')).toEqual({ added: 2 });
  });

  test('leaving before the import starts asks nothing', async () => {
    fakeService(BEFORE);
    const view = await open();
    await choose(pickedFile(GOODREADS));
    await screen.findByTestId('import-preview');
    await view.goBack();
    expect(view.current()?.name).toBe('Start');
    expect(alerts).not.toHaveBeenCalled();
  });
});
