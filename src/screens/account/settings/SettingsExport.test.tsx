import { act, fireEvent, screen, waitFor } from '../../../test/rntl';

import { ServiceClient, stopDevice } from '../../../client';
import type { LoginRecord } from '../../../client/records';
import { showAlert, type AlertButton } from '../../../platform/alerts';
import type { FileToShare, ShareOutcome } from '../../../platform/files.types';
import { installFakeFetch, type Answer, type SentRequest } from '../../../test/fakeFetch';
import { renderScreen } from '../../../test/renderScreen';
import { SettingsScreen } from './SettingsScreen';
import { ONLY_READ_NOTE } from './useExport';

jest.mock('../../../platform/alerts', () => ({ showAlert: jest.fn() }));
jest.mock('../../../platform/updates', () => ({
  checkForUpdate: jest.fn(async () => ({ isAvailable: false })),
  fetchUpdate: jest.fn(),
  reloadApp: jest.fn(),
  runningUpdate: jest.fn(() => ({ updateId: null, createdAt: null })),
}));
jest.mock('../../../platform/bottomSheet', () => ({ Sheet: () => null }));
jest.mock('../../../platform/files', () => require('../../../test/files').memoryFilesModule());
jest.mock('../../../platform/actionSheet', () => {
  const show = jest.fn();
  return { __show: show, useActionSheet: () => show };
});

const alerts = showAlert as jest.Mock;
const sheet: jest.Mock = jest.requireMock('../../../platform/actionSheet').__show;
const filesMock = jest.requireMock('../../../platform/files') as {
  files: { shareFile: jest.Mock };
  shared: FileToShare[];
};

const ME: LoginRecord = { user_id: 7, username: 'mia', token: 'tk' };

// The reader owns two single volumes (one read) and wishes for a third.
const OWNED = [
  { manga_id: 21, manga_name: 'Harbor Lights 1', isbn: '9781975123406', read: true },
  { manga_id: 22, manga_name: 'Harbor Lights 2', isbn: '9781975000011', read: false },
];
const WISHED = { manga_id: 23, manga_name: 'Harbor Lights 3', isbn: '9781975000028' };

/** The service as the walk and the export ask it; `hold` keeps `manga/get` answers back until `release`. */
function fakeService({ library = OWNED, wished = [WISHED] } = {}) {
  let failing = false;
  let holding = false;
  const held: (() => void)[] = [];
  const answer = ({ endpoint, body }: SentRequest): Answer => {
    if (failing) return new Error('Network request failed');
    switch (endpoint) {
      case 'users/library':
        return {
          json: {
            error: false,
            data: {
              library: library
                .slice(body.offset, body.offset + body.count)
                .map(({ manga_id, manga_name }) => ({
                  type: 'manga',
                  manga_id,
                  manga_name,
                  volumes: 1,
                })),
            },
          },
        };
      case 'manga/get': {
        const volume = library.find((entry) => entry.manga_id === body.manga_id)!;
        return {
          json: {
            error: false,
            data: {
              manga: {
                manga_id: volume.manga_id,
                manga_name: volume.manga_name,
                isbn: volume.isbn,
              },
              ownership: { owned: true, has_read: volume.read, wanted: false },
            },
          },
        };
      }
      case 'users/wishlist':
        return {
          json: { error: false, data: wished.map((entry) => ({ type: 'manga', ...entry })) },
        };
      default:
        return { json: { error: true, message_client: `No ${endpoint} here` } };
    }
  };
  const fake = installFakeFetch();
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
    if (!holding || request.endpoint !== 'manga/get') return reply();
    return new Promise((resolve, reject) => held.push(() => reply().then(resolve, reject)));
  }) as never);
  return {
    endpoints: () => fake.requests.map((request) => request.endpoint),
    fail: () => {
      failing = true;
    },
    hold: () => {
      holding = true;
    },
    release: async () => {
      holding = false;
      await act(async () => {
        for (const go of held.splice(0)) go();
      });
    },
  };
}

async function open() {
  await ServiceClient.setSetting('login', ME);
  await renderScreen('Settings', SettingsScreen, undefined, { stubs: ['Import'] });
  await screen.findByTestId('settings-export');
}

/** "Export collection", then the sheet's entry of this title. */
async function exportAs(title: string) {
  await fireEvent.press(screen.getByRole('button', { name: 'Export collection' }));
  const [request, chosen] = sheet.mock.calls.at(-1)!;
  await act(async () => chosen(request.options.indexOf(title)));
}

const lastAlert = (title: string) =>
  [...alerts.mock.calls].reverse().find(([shown]) => shown === title);

async function answer(title: string, button: string) {
  const call = lastAlert(title);
  if (!call) throw new Error(`No alert "${title}"`);
  const chosen = ((call[2] ?? []) as AlertButton[]).find((entry) => entry.text === button);
  await act(async () => chosen?.onPress?.());
}

beforeEach(() => {
  alerts.mockClear();
  sheet.mockReset();
  filesMock.shared.length = 0;
  filesMock.files.shareFile.mockClear();
});

afterEach(() => act(() => stopDevice()));

describe('Settings: "Export collection"', () => {
  test('the sheet offers CSV and JSON; a CSV walks the library first, then holds owned and wanted volumes', async () => {
    const service = fakeService();
    await open();
    await exportAs('CSV (Goodreads layout)');
    expect(sheet.mock.calls.at(-1)![0]).toMatchObject({
      title: 'Export collection',
      options: ['CSV (Goodreads layout)', 'JSON (every field Morvo knows)', 'Close'],
    });
    await waitFor(() => expect(filesMock.shared).toHaveLength(1));

    const [file] = filesMock.shared;
    expect(file!.name).toMatch(/^morvo-collection-\d{4}-\d{2}-\d{2}\.csv$/);
    expect(file!.mimeType).toBe('text/csv');
    const lines = file!.text.trim().split(/\r?\n/);
    expect(lines).toHaveLength(4);
    expect(lines.slice(1).map((line) => /="(\d{13})"/.exec(line)?.[1])).toEqual(
      expect.arrayContaining(['9781975123406', '9781975000011', '9781975000028']),
    );
    expect(lines.find((line) => line.includes('9781975000028'))).toMatch(/wishlist.*,to-read,/);
    expect(lastAlert('Collection exported')?.[1]).toBe(
      `${file!.name} holds 3 volumes. ${ONLY_READ_NOTE}`,
    );
    // The wishlist, which the walk does not list, and the walk of the library's two entries.
    expect(service.endpoints()).toEqual(
      expect.arrayContaining(['users/wishlist', 'users/library', 'manga/get', 'manga/get']),
    );
  });

  test('JSON holds every field and the reader who made it', async () => {
    fakeService();
    await open();
    await exportAs('JSON (every field Morvo knows)');
    await waitFor(() => expect(filesMock.shared).toHaveLength(1));
    const [file] = filesMock.shared;
    expect(file!.name).toMatch(/\.json$/);
    const parsed = JSON.parse(file!.text);
    expect(parsed).toMatchObject({ format: 'morvo-collection', user_id: 7, username: 'mia' });
    expect(
      parsed.volumes.map(
        (volume: { manga_id: number; owned: boolean; read: boolean; wanted: boolean }) => [
          volume.manga_id,
          volume.owned,
          volume.read,
          volume.wanted,
        ],
      ),
    ).toEqual(
      expect.arrayContaining([
        [21, true, true, false],
        [22, true, false, false],
        [23, false, false, true],
      ]),
    );
  });

  test('while the walk runs the row shows its progress; the file waits for it', async () => {
    const service = fakeService();
    service.hold();
    await open();
    await exportAs('CSV (Goodreads layout)');
    expect(
      await screen.findByText('Bringing your collection up to date: 0 of 2'),
    ).toBeOnTheScreen();
    expect(
      screen.getByRole('progressbar', { name: 'Bringing your collection up to date' }),
    ).toBeOnTheScreen();
    expect(filesMock.shared).toEqual([]);
    await service.release();
    await waitFor(() => expect(filesMock.shared).toHaveLength(1));
    expect(screen.queryByTestId('settings-export-walk')).toBeNull();
  });

  test('when the service cannot be reached it asks first, then exports what the device has', async () => {
    const service = fakeService();
    await open();
    await exportAs('CSV (Goodreads layout)');
    await waitFor(() => expect(filesMock.shared).toHaveLength(1));
    expect(lastAlert('Export what this device has?')).toBeUndefined();

    service.fail();
    await exportAs('JSON (every field Morvo knows)');
    await waitFor(() => expect(lastAlert('Export what this device has?')).toBeDefined());
    expect(lastAlert('Export what this device has?')![1]).toBe(
      'Your collection could not be brought up to date from the service. The file would hold only the volumes this device knows, which may not be all of them.',
    );
    await answer('Export what this device has?', 'Cancel');
    expect(filesMock.shared).toHaveLength(1);

    await exportAs('JSON (every field Morvo knows)');
    await waitFor(() =>
      expect(alerts.mock.calls.filter(([t]) => t === 'Export what this device has?')).toHaveLength(
        2,
      ),
    );
    await answer('Export what this device has?', 'Export');
    await waitFor(() => expect(filesMock.shared).toHaveLength(2));
    expect(JSON.parse(filesMock.shared[1]!.text).volumes).toHaveLength(3);
  });

  test.each([
    [
      'an empty collection',
      { library: [], wished: [] },
      undefined,
      ['Nothing to export', 'Your collection has no volumes yet.'],
    ],
    [
      'a file that cannot be saved',
      {},
      { kind: 'failed', message: 'The file could not be saved. Please try again.' } as ShareOutcome,
      ['Error', 'The file could not be saved. Please try again.'],
    ],
  ])('%s: its alert', async (_case, collection, share, [title, message]) => {
    fakeService(collection);
    if (share) filesMock.files.shareFile.mockResolvedValueOnce(share);
    await open();
    await exportAs('CSV (Goodreads layout)');
    await waitFor(() => expect(lastAlert(title!)).toBeDefined());
    expect(lastAlert(title!)![1]).toBe(message);
    expect(lastAlert('Collection exported')).toBeUndefined();
  });
});
