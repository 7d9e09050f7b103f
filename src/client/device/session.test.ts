import NetInfo from '@react-native-community/netinfo';

import { installFakeFetch, type SentRequest } from '../../test/fakeFetch';
import { ServiceClient } from '../index';
import { setSetting } from '../settings';
import {
  deviceCollection,
  deviceStatus,
  findIsbn,
  isBoxsetCode,
  ownSeries,
  queuedCount,
  queueScans,
  sendQueue,
  putOffStart,
  startDevice,
  stopDevice,
  walkLibrary,
} from './index';

const OWNED = '9780000000002';
const WANTED = '9780000000019';
const BOXSET = '9780000000033';
const BOXSET_10 = '0000000035';

function service(requests: SentRequest[] = []) {
  return installFakeFetch((request) => {
    requests.push(request);
    switch (request.endpoint) {
      case 'users/library':
        return { json: { data: { library: [] } } };
      case 'manga/isbn':
        if ([BOXSET, BOXSET_10].includes(String(request.body.isbn))) {
          return { json: { data: { manga: null, boxset: { boxset_id: 4, completed: 1 } } } };
        }
        return {
          json: {
            data: {
              manga: { manga_id: 1, manga_name: 'Owned one', isbn: OWNED, image: 'http://c/1' },
              ownership: { owned: true, has_read: false },
            },
          },
        };
      case 'users/wishlist':
        return {
          json: {
            data: [{ manga_id: 2, manga_name: 'Wanted one', isbn: WANTED, images: ['http://c/2'] }],
          },
        };
      case 'users/manga/ownership':
        return {
          json: { data: { owned: !!request.body.owned, read: !!request.body.read, wanted: false } },
        };
      case 'users/manga/add':
        return { json: { data: { added: request.body.manga.length } } };
      case 'manga/series/get':
        return {
          json: {
            data: {
              series: { series_id: 3, series_name: 'Blue Harbor', authors: [] },
              volumes: [1, 2, 3].map((n) => ({
                manga_id: 30 + n,
                manga_name: `Blue Harbor ${n}`,
                volume_start: n,
                images: [],
                owned: n !== 2,
              })),
            },
          },
        };
      default:
        return { json: { data: {} } };
    }
  });
}

const signIn = (userId: number) =>
  setSetting('login', { user_id: userId, token: `token-${userId}` });
const offline = (off: boolean) =>
  (NetInfo.fetch as jest.Mock).mockResolvedValue({ isConnected: !off });

afterEach(async () => {
  offline(false);
  await stopDevice();
});

test('replies on their way to the screens fill the collection; a look-up by ISBN answers at once', async () => {
  service();
  await signIn(5);
  await startDevice(5);
  expect(findIsbn(OWNED)).toBeNull();
  await ServiceClient.getISBN(OWNED, true);
  await ServiceClient.getWishlist(null);
  expect(findIsbn('978-0-00-000000-2')).toMatchObject({
    manga_id: 1,
    owned: true,
    manga_name: 'Owned one',
  });
  expect(findIsbn(WANTED)).toMatchObject({
    manga_id: 2,
    wanted: true,
    owned: false,
    image: 'http://c/2',
  });
  // Another reader's wishlist says nothing of this reader's collection.
  await ServiceClient.getWishlist(9);
  expect(findIsbn(WANTED)?.wanted).toBe(true);
  // A mark the service stored, as its notice tells it.
  await ServiceClient.sendMangaOwnership(2, false, true, true);
  expect(findIsbn(WANTED)).toMatchObject({ owned: true, read: true, wanted: false });
});

test('at sign-out the collection goes and the queue stays for its reader alone, sent at their next sign-in', async () => {
  const requests: SentRequest[] = [];
  service(requests);
  await signIn(5);
  await startDevice(5);
  await walkLibrary();
  await ServiceClient.getISBN(OWNED, true);
  offline(true);
  await queueScans([{ isbn: WANTED, own: true, read: false, want: false }]);
  await sendQueue();
  expect(deviceStatus()).toMatchObject({ readerId: '5', waiting: 1, failed: 0 });

  await ServiceClient.logout();
  expect(findIsbn(OWNED)).toBeNull();
  expect(deviceStatus()).toMatchObject({ readerId: null, waiting: 0 });
  expect(await queuedCount(5)).toBe(1);

  // Another reader on this device, online: nothing of the first is shown or sent.
  offline(false);
  await signIn(6);
  await startDevice(6);
  await sendQueue();
  expect(deviceStatus()).toMatchObject({ readerId: '6', waiting: 0, queue: [] });
  expect(findIsbn(OWNED)).toBeNull();
  expect(requests.filter((r) => r.endpoint === 'users/manga/add')).toEqual([]);

  await ServiceClient.logout();
  await signIn(5);
  await startDevice(5);
  await sendQueue();
  const adds = requests.filter((r) => r.endpoint === 'users/manga/add');
  expect(adds.map((r) => [r.headers['morvo-token'], r.body.manga])).toEqual([
    // The walk brought the wishlist: the scanned ISBN is known as its volume.
    ['token-5', [{ manga_id: 2, own: true, read: false, want: false }]],
  ]);
  expect(await queuedCount(5)).toBe(0);
  // The walk starts afresh: the first reader's collection came back only through the service.
  expect(findIsbn(OWNED)).toBeNull();
  await walkLibrary();
  expect(findIsbn(WANTED)).toMatchObject({ wanted: true });
});

test("a series listed with the reader's marks, on its way to a screen, gives the reader's series its catalogue volumes", async () => {
  service();
  await signIn(5);
  await startDevice(5);
  await walkLibrary();
  expect(await ownSeries()).toEqual({ series: [], unknown: 0 });

  // Listed for no reader, it says nothing of this one's collection.
  await ServiceClient.getSeries(3, null);
  expect(await ownSeries()).toEqual({ series: [], unknown: 0 });

  const before = deviceStatus().collection;
  await ServiceClient.getSeries(3, 5);
  const own = await ownSeries();
  expect(own?.unknown).toBe(0);
  expect(own?.series).toHaveLength(1);
  expect(own?.series[0]).toMatchObject({ series_id: 3, series_name: 'Blue Harbor' });
  expect(own?.series[0]?.volumes.map((v) => [v.manga_id, v.owned])).toEqual([
    [31, true],
    [32, false],
    [33, true],
  ]);
  // Views that read the collection whole hear of it a moment later.
  await new Promise((resolve) => setTimeout(resolve, 80));
  expect(deviceStatus().collection).toBeGreaterThan(before);
});

test('a start the shell put off begins at once when a screen reads the collection', async () => {
  service();
  await signIn(5);
  const start = jest.fn(() => {
    putOffStart(null);
    void startDevice(5);
  });
  putOffStart(start);
  expect(deviceStatus().readerId).toBeNull();
  expect(await ownSeries()).toEqual({ series: [], unknown: 0 });
  expect(start).toHaveBeenCalledTimes(1);
  expect(deviceStatus().readerId).toBe('5');
  // Begun, it is not begun again.
  await ownSeries();
  expect(start).toHaveBeenCalledTimes(1);
});

test('the collection asked for before the shell started the device comes once it has, or after the wait', async () => {
  service();
  await signIn(5);
  expect(await deviceCollection()).toBeNull();
  const waiting = deviceCollection(10000);
  await startDevice(5);
  expect((await waiting)?.size).toBe(0);

  await stopDevice();
  jest.useFakeTimers();
  try {
    const given = deviceCollection(500);
    await jest.advanceTimersByTimeAsync(500);
    await expect(given).resolves.toBeNull();
  } finally {
    jest.useRealTimers();
  }
});

test("a code the service named a boxset's is known as one, in either form, until sign-out", async () => {
  service();
  await signIn(5);
  await startDevice(5);
  expect(isBoxsetCode(BOXSET)).toBe(false);
  await ServiceClient.getISBN(BOXSET_10, true);
  expect(isBoxsetCode(BOXSET)).toBe(true);
  expect(isBoxsetCode('0-00-000003-5')).toBe(true);
  // A volume's code is no boxset's.
  await ServiceClient.getISBN(OWNED, true);
  expect(isBoxsetCode(OWNED)).toBe(false);

  await stopDevice();
  await startDevice(5);
  expect(isBoxsetCode(BOXSET)).toBe(false);
});
