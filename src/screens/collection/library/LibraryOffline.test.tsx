import dayjs from 'dayjs';

import { deviceStatus, ServiceClient } from '../../../client';
import type { LibraryEntry, ServiceReply } from '../../../client/records';
import { memoryDeviceStore } from '../../../platform/deviceStoreMemory';
import {
  offlineReply,
  queuedEntry,
  setOnline,
  startDeviceWith,
  stopTestDevice,
  storedVolume,
} from '../../../test/device';
import { renderScreen } from '../../../test/renderScreen';
import { act, fireEvent, screen, within } from '../../../test/rntl';
import { LibraryScreen } from './LibraryScreen';

jest.mock('../../../platform/alerts', () => ({ showAlert: jest.fn() }));
jest.mock('@shopify/flash-list', () => require('../../../test/flashListMock').flashListMock());

const ME = { user_id: 7, username: 'ren', token: 't' };
const UPDATED = new Date(2027, 0, 5, 9, 15).getTime();
const reply = (data: unknown): ServiceReply => ({ error: false, data });

// The device's collection: owned, wanted and read volumes of two series, and one in no list.
const VOLUMES = [
  storedVolume(3, '9781401211530', { series_name: 'Blue Harbor', volume_start: 2, owned: true }),
  storedVolume(1, '9781974747009', {
    series_name: 'Blue Harbor',
    volume_start: 1,
    owned: true,
    read: true,
  }),
  storedVolume(2, '9781632360014', { series_name: 'Aria', manga_name: 'Aria 1', owned: true }),
  storedVolume(4, '9784873113364', { series_name: 'Aria', volume_start: 2, wanted: true }),
  storedVolume(5, '9780306406157', { series_name: 'Coda', read: true }),
  storedVolume(6, '9788896371282', { series_name: 'Coda', volume_start: 2 }),
];

let getLibrary: jest.SpyInstance;
let getWishlist: jest.SpyInstance;

beforeEach(() => {
  jest.restoreAllMocks();
  jest.spyOn(ServiceClient, 'getLogin').mockResolvedValue(ME);
  getLibrary = jest
    .spyOn(ServiceClient, 'getLibrary')
    .mockImplementation(async () => offlineReply());
  getWishlist = jest
    .spyOn(ServiceClient, 'getWishlist')
    .mockImplementation(async () => offlineReply());
});
afterEach(() => stopTestDevice());

const open = (params?: object) =>
  renderScreen('Library', LibraryScreen, params, { stubs: ['Book', 'Series', 'Scanner', 'Queue'] });
const tiles = () => screen.queryAllByTestId(/^book-item-/).map((tile) => tile.props.testID);
const note = () => screen.getByTestId('library-device-note');

test("offline, one's own library is the device's owned volumes, one tile each, with what the queue will change", async () => {
  await startDeviceWith(7, {
    volumes: VOLUMES,
    updatedAt: UPDATED,
    queue: [
      // Owned once the queue is sent; and one no longer owned.
      queuedEntry({ key: 'm6', seq: 1, mode: 'add', manga_id: 6 }),
      queuedEntry({ key: 'm3', seq: 2, manga_id: 3, owned: false }),
    ],
  });
  await open();
  expect(tiles()).toEqual(['book-item-manga-2-0', 'book-item-manga-1-0', 'book-item-manga-6-0']);
  expect(within(screen.getByTestId('book-item-manga-1-0')).getByText('Read')).toBeTruthy();
  expect(note()).toHaveTextContent(
    `No connection. These volumes are from this device, last brought up to date ${dayjs(UPDATED).format('MMM DD, YYYY [at] HH:mm')}.`,
  );
  expect(screen.queryByTestId('library-status')).toBeNull();
  // The device's list comes whole: no next page.
  await act(async () => screen.getByTestId('library-list').props.onEndReached());
  expect(getLibrary).toHaveBeenCalledTimes(1);
  // The queue is a press away.
  expect(screen.getByRole('button', { name: 'Queue, 2 waiting' })).toBeTruthy();
  // A tile opens the Book with what the device knows.
  await fireEvent.press(screen.getByTestId('book-item-manga-2-0'));
  expect(screen.getByTestId('stub-Book')).toBeTruthy();
});

test('offline, the wishlist is the wanted volumes the device has', async () => {
  await startDeviceWith(7, { volumes: VOLUMES });
  await open();
  await fireEvent.press(screen.getByRole('button', { name: 'Wishlist' }));
  expect(tiles()).toEqual(['book-item-manga-4-0']);
  expect(note()).toHaveTextContent(
    'No connection. Your wishlist is from this device, not yet brought up to date in full.',
  );
});

test('the pull asks the device to walk the library again', async () => {
  // A library entry the walk has brought up to date.
  const store = await memoryDeviceStore.openReaderStore('7');
  await store.writeState([
    ['walk:e:m6', JSON.stringify({ kind: 'm', id: 6, volumes: 1, done: true })],
  ]);
  await startDeviceWith(7, { volumes: VOLUMES });
  await open();
  expect(deviceStatus().walk).toMatchObject({ walked: 1, total: 1 });
  await act(async () => screen.getByTestId('library-list').props.refreshControl.props.onRefresh());
  expect(deviceStatus().walk).toMatchObject({ walked: 0, total: 1 });
  expect(getLibrary).toHaveBeenCalledTimes(2);
});

test("back online, once the queue is sent the library is the service's again", async () => {
  const addManga = jest
    .spyOn(ServiceClient, 'addManga')
    .mockResolvedValue({ error: false, data: {} });
  await startDeviceWith(7, {
    volumes: VOLUMES,
    queue: [queuedEntry({ key: 'm6', seq: 1, mode: 'add', manga_id: 6 })],
  });
  await open();
  expect(note()).toBeTruthy();
  const served: LibraryEntry = {
    type: 'manga',
    manga_id: 6,
    name: 'Coda 2',
    volumes: 1,
    owned: true,
  };
  getLibrary.mockResolvedValue(reply({ library: [served], user: { user_id: 7, username: 'ren' } }));
  await act(async () => setOnline(true));
  expect(addManga).toHaveBeenCalledWith([{ manga_id: 6, own: true, read: false, want: false }]);
  expect(tiles()).toEqual(['book-item-manga-6-0']);
  expect(screen.queryByTestId('library-device-note')).toBeNull();
});

test("another reader's library has nothing on this device: the failure shows", async () => {
  await startDeviceWith(7, { volumes: VOLUMES });
  await open({ user_id: 9 });
  expect(screen.getByTestId('library-status')).toHaveTextContent(
    'El dispositivo no tiene conexión a internet.',
    { exact: false },
  );
  expect(tiles()).toEqual([]);
  expect(getWishlist).not.toHaveBeenCalled();
});
