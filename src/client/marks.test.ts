import { installFakeFetch, type Answer } from '../test/fakeFetch';
import { ServiceClient, type MarksChange } from './index';
import type { StoredMarks } from './marks';

type Store = [string, (c: typeof ServiceClient) => Promise<unknown>, Answer, StoredMarks];

const stored = { json: { data: {} } };

// [operation, call, the service's answer, what listeners hear]
const stores: Store[] = [
  [
    'sendMangaOwnership: the reply says what was stored',
    (c) => c.sendMangaOwnership(7, true, false, false),
    { json: { data: { owned: 0, read: 1, wanted: true } } },
    { kind: 'ownership', manga_id: 7, owned: false, read: true, wanted: true },
  ],
  [
    'sendMangaOwnership: a removal, the reply without marks',
    (c) => c.sendMangaOwnership(7, true, false, false),
    stored,
    { kind: 'ownership', manga_id: 7, owned: false, read: false, wanted: true },
  ],
  [
    'sendMangaOwnership: an owned volume is never wanted',
    (c) => c.sendMangaOwnership(7, true, true, true),
    stored,
    { kind: 'ownership', manga_id: 7, owned: true, read: true, wanted: false },
  ],
  [
    'addManga',
    (c) => c.addManga([{ manga_id: 3, own: true, read: false, want: false }]),
    stored,
    { kind: 'added', manga: [{ manga_id: 3, own: true, read: false, want: false }] },
  ],
  [
    'addBoxset',
    (c) => c.addBoxset(2, [5]),
    stored,
    { kind: 'boxset', boxset_id: 2, disabled_books: [5] },
  ],
];

describe('onMarksChanged', () => {
  test.each(stores)('%s', async (_name, call, answer, change) => {
    installFakeFetch(() => answer);
    const heard: MarksChange[] = [];
    const stop = ServiceClient.onMarksChanged((c) => heard.push(c));
    try {
      const before = Date.now();
      await call(ServiceClient);
      expect(heard).toEqual([{ ...change, sentAt: expect.any(Number) }]);
      expect(heard[0]!.sentAt).toBeGreaterThanOrEqual(before);
      expect(heard[0]!.sentAt).toBeLessThanOrEqual(Date.now());
    } finally {
      stop();
    }
  });

  test.each<[string, Answer]>([
    ['an error reply', { json: { error: true, message_client: 'No.' } }],
    ['a failed request', new Error('offline')],
    ['a server failure', { status: 500, json: {} }],
  ])('nothing is told after %s', async (_name, answer) => {
    installFakeFetch(() => answer);
    const listener = jest.fn();
    const stop = ServiceClient.onMarksChanged(listener);
    try {
      await ServiceClient.sendMangaOwnership(7, false, false, true);
      await ServiceClient.addManga([{ manga_id: 3, own: true, read: false, want: false }]);
      await ServiceClient.addBoxset(2, []);
      expect(listener).not.toHaveBeenCalled();
    } finally {
      stop();
    }
  });

  test('reads tell nothing; a stopped listener hears no more; a throwing one spoils nothing', async () => {
    installFakeFetch(() => stored);
    const first = jest.fn();
    const thrower = jest.fn(() => {
      throw new Error('listener broke');
    });
    const last = jest.fn();
    const stopFirst = ServiceClient.onMarksChanged(first);
    const stopThrower = ServiceClient.onMarksChanged(thrower);
    const stopLast = ServiceClient.onMarksChanged(last);
    try {
      await ServiceClient.getLibrary();
      await ServiceClient.getManga(7, true, true);
      expect(first).not.toHaveBeenCalled();

      const reply = await ServiceClient.addManga([
        { manga_id: 3, own: true, read: false, want: false },
      ]);
      expect(reply).toEqual({ data: {} });
      expect(thrower).toHaveBeenCalledTimes(1);
      expect(last).toHaveBeenCalledTimes(1);

      stopFirst();
      await ServiceClient.addBoxset(2, []);
      expect(first).toHaveBeenCalledTimes(1);
      expect(last).toHaveBeenCalledTimes(2);
    } finally {
      stopFirst();
      stopThrower();
      stopLast();
    }
  });
});
