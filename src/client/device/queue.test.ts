import { memoryDeviceStore } from '../../platform/deviceStoreMemory';
import { channelReplies } from '../channel';
import type { ServiceReply } from '../records';
import { DeviceCollection } from './collection';
import type { DeviceOperations } from './facts';
import { BOXSET_ISBN, OfflineQueue, UNKNOWN_ISBN } from './queue';

// ISBNs with valid check digits; the fake catalogue below knows the first two.
const KNOWN = '9780000000002';
const OTHER = '9780000000019';
const UNKNOWN = '9780000000026';
const BOXSET = '9780000000033';

type Call = [string, ...unknown[]];

/** A service over a few volumes; `answer` may replace any reply (e.g. with the channel's offline one). */
function fakeService(
  answer: (call: Call) => ServiceReply<unknown> | 'hang' | undefined = () => undefined,
) {
  const calls: Call[] = [];
  const marks = new Map<number, { owned: boolean; has_read: boolean; wanted: boolean }>();
  const byIsbn: Record<string, number> = { [KNOWN]: 11, [OTHER]: 12 };
  const reply = async (call: Call, normal: () => ServiceReply<unknown>) => {
    calls.push(call);
    const given = answer(call);
    if (given === 'hang') return new Promise<never>(() => undefined);
    return given ?? normal();
  };
  const operations = {
    getISBN: (isbn: string) =>
      reply(['getISBN', isbn], () => {
        if (isbn === BOXSET) return { data: { manga: null, boxset: { boxset_id: 3 } } };
        const id = byIsbn[isbn];
        return {
          data: id
            ? { manga: { manga_id: id, manga_name: `Volume ${id}`, isbn }, ownership: {} }
            : { manga: null },
        };
      }),
    getManga: (id: number) =>
      reply(['getManga', id], () => ({
        data: {
          manga: { manga_id: id, manga_name: `Volume ${id}` },
          ownership: marks.get(id) ?? { owned: false, has_read: false, wanted: false },
        },
      })),
    addManga: (list: { manga_id: number; own: boolean; read: boolean; want: boolean }[]) =>
      reply(['addManga', list.map((v) => v.manga_id)], () => {
        if (list.some((v) => v.manga_id === 99)) {
          return { error: true, message_client: 'The volume 99 could not be found.' };
        }
        for (const v of list) {
          const before = marks.get(v.manga_id);
          const owned = !!before?.owned || v.own;
          marks.set(v.manga_id, {
            owned,
            has_read: !!before?.has_read || v.read,
            wanted: !owned && (!!before?.wanted || v.want),
          });
        }
        return { data: { added: list.length } };
      }),
    sendMangaOwnership: (id: number, wanted: boolean, read: boolean, owned: boolean) =>
      reply(['sendMangaOwnership', id, wanted, read, owned], () => {
        marks.set(id, { owned, has_read: read, wanted });
        return { data: { owned, read, wanted } };
      }),
  } as unknown as DeviceOperations;
  return { calls, marks, operations };
}

async function openQueue(service: ReturnType<typeof fakeService>, reader = 'r1') {
  const store = await memoryDeviceStore.openReaderStore(reader);
  const collection = await DeviceCollection.load(store);
  let clock = 0;
  const queue = await OfflineQueue.load(
    store,
    collection,
    () => service.operations,
    () => ++clock,
  );
  return { queue, collection, store };
}

const summary = (queue: OfflineQueue) =>
  queue.list().map((e) => [e.key, e.mode, e.state, e.owned, e.read, e.wanted, e.message]);

test('entries are sent in the order made, consecutive scans in one batch add, marks one by one', async () => {
  const service = fakeService();
  const { queue, collection } = await openQueue(service);
  await queue.addScans([
    { manga_id: 1, own: true, read: false, want: false },
    { manga_id: 2, own: false, read: false, want: true },
  ]);
  await queue.setMarks({ manga_id: 3, owned: false, read: true, wanted: false });
  await queue.addScans([{ isbn: KNOWN, own: true, read: true, want: false }]);
  expect(queue.size).toBe(4);

  await queue.send();
  expect(service.calls).toEqual([
    ['addManga', [1, 2]],
    ['sendMangaOwnership', 3, false, true, false],
    ['getISBN', KNOWN],
    ['addManga', [11]],
  ]);
  expect(queue.size).toBe(0);
  expect(collection.find(11)).toMatchObject({ owned: true, read: true, isbn: KNOWN });
  expect(collection.find(2)).toMatchObject({ owned: false, wanted: true });
  expect(collection.find(3)).toMatchObject({ owned: false, read: true, wanted: false });
});

test('one entry per volume: a later scan or mark replaces the earlier and goes in its place', async () => {
  const service = fakeService(() => channelReplies.offline());
  const { queue, collection } = await openQueue(service);
  await queue.addScans([{ manga_id: 1, own: true, read: false, want: false }]);
  await queue.addScans([{ manga_id: 2, own: true, read: false, want: false }]);
  await queue.setMarks({ manga_id: 1, owned: false, read: false, wanted: true });
  // Scanned by ISBN while the device did not know it, then known by its id.
  await queue.addScans([{ isbn: KNOWN, own: false, read: true, want: false }]);
  collection.note(11, { isbn: KNOWN, manga_name: 'Volume 11' });
  await queue.addScans([{ isbn: `978-0-00-000000-2`, own: true, read: false, want: false }]);
  expect(summary(queue)).toEqual([
    ['m2', 'add', 'waiting', true, false, false, null],
    ['m1', 'set', 'waiting', false, false, true, null],
    ['m11', 'add', 'waiting', true, false, false, null],
  ]);
  // An owned volume is never wanted.
  await queue.addScans([{ manga_id: 5, own: true, read: false, want: true }]);
  expect(queue.list().at(-1)).toMatchObject({ key: 'm5', owned: true, wanted: false });
});

test('a refusal stays as a failed entry with the service text, the rest is sent; retry and drop', async () => {
  const service = fakeService();
  const { queue } = await openQueue(service);
  await queue.addScans([
    { manga_id: 1, own: true, read: false, want: false },
    { manga_id: 99, own: true, read: false, want: false },
    { isbn: UNKNOWN, own: true, read: false, want: false },
    { isbn: BOXSET, own: true, read: false, want: false },
    { manga_id: 2, own: true, read: false, want: false },
  ]);
  await queue.send();
  expect(summary(queue)).toEqual([
    ['m99', 'add', 'failed', true, false, false, 'The volume 99 could not be found.'],
    [`i${UNKNOWN}`, 'add', 'failed', true, false, false, UNKNOWN_ISBN],
    [`i${BOXSET}`, 'add', 'failed', true, false, false, BOXSET_ISBN],
  ]);
  // The batch refused as a whole was sent again volume by volume.
  expect(service.calls.filter(([name]) => name === 'addManga')).toEqual([
    ['addManga', [1, 99, 2]],
    ['addManga', [1]],
    ['addManga', [99]],
    ['addManga', [2]],
  ]);
  expect([...service.marks.keys()].sort()).toEqual([1, 2]);

  service.calls.length = 0;
  await queue.retry('m99');
  expect(queue.list()[0]).toMatchObject({ key: 'm99', state: 'waiting', message: null });
  await queue.send();
  expect(service.calls).toEqual([['addManga', [99]]]);
  expect(queue.list()[0]).toMatchObject({ key: 'm99', state: 'failed' });
  await queue.drop('m99');
  await queue.drop(`i${BOXSET}`);
  expect(queue.list().map((e) => e.key)).toEqual([`i${UNKNOWN}`]);
});

test.each([
  ['offline', () => channelReplies.offline()],
  ['a time-out', () => channelReplies.timedOut()],
  ['an unreachable service', () => channelReplies.unreachable()],
  ['too many requests', () => channelReplies.tooManyRequests()],
])(
  'with %s nothing is lost: the entry waits, later entries too, and goes on the next send',
  async (_case, failure) => {
    let failing = true;
    const service = fakeService((call) =>
      failing && call[0] !== 'getManga' ? failure() : undefined,
    );
    const { queue } = await openQueue(service);
    await queue.setMarks({ manga_id: 1, owned: true, read: false, wanted: false });
    await queue.addScans([{ manga_id: 2, own: true, read: false, want: false }]);
    await queue.send();
    expect(summary(queue).map(([key, , state]) => [key, state])).toEqual([
      ['m1', 'waiting'],
      ['m2', 'waiting'],
    ]);
    expect(service.calls).toHaveLength(1);
    failing = false;
    await queue.send();
    expect(queue.size).toBe(0);
    expect(service.marks.get(1)).toEqual({ owned: true, has_read: false, wanted: false });
  },
);

describe('a crash between sending and confirming', () => {
  test('an add that landed is confirmed with getManga and not sent twice; one that did not is sent again', async () => {
    // The first run: both adds go out in one batch; the service stores them, the app dies before the reply.
    let crashed = false;
    const service = fakeService((call) => {
      if (call[0] !== 'addManga' || crashed) return undefined;
      crashed = true;
      return 'hang';
    });
    const first = await openQueue(service);
    await first.queue.addScans([
      { manga_id: 1, own: true, read: true, want: false },
      { manga_id: 2, own: false, read: false, want: true },
    ]);
    void first.queue.send();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(first.queue.list().map((e) => e.state)).toEqual(['sending', 'sending']);
    // Only volume 1 landed.
    service.marks.set(1, { owned: true, has_read: true, wanted: false });

    // The next start, over what the store kept.
    service.calls.length = 0;
    const second = await openQueue(service);
    expect(second.queue.list().map((e) => e.state)).toEqual(['sending', 'sending']);
    await second.queue.send();
    expect(service.calls).toEqual([
      ['getManga', 1],
      ['getManga', 2],
      ['addManga', [2]],
    ]);
    expect(second.queue.size).toBe(0);
    expect(service.marks.get(2)).toEqual({ owned: false, has_read: false, wanted: true });
  });

  test('marks set as given are sent again (the same marks twice are the same marks)', async () => {
    const service = fakeService((call) => (call[0] === 'sendMangaOwnership' ? 'hang' : undefined));
    const first = await openQueue(service);
    await first.queue.setMarks({ manga_id: 4, owned: false, read: false, wanted: false });
    void first.queue.send();
    await new Promise((resolve) => setTimeout(resolve, 0));

    const again = fakeService();
    const second = await openQueue(again);
    await second.queue.send();
    expect(again.calls).toEqual([['sendMangaOwnership', 4, false, false, false]]);
    expect(second.queue.size).toBe(0);
  });
});

test('each reader has a queue of their own', async () => {
  const service = fakeService(() => channelReplies.offline());
  const one = await openQueue(service, 'a');
  await one.queue.addScans([{ manga_id: 1, own: true, read: false, want: false }]);
  const other = await openQueue(service, 'b');
  expect(other.queue.size).toBe(0);
  expect((await openQueue(service, 'a')).queue.size).toBe(1);
});
