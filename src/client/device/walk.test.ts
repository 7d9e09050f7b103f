import { memoryDeviceStore } from '../../platform/deviceStoreMemory';
import { channelReplies } from '../channel';
import type { ServiceReply } from '../records';
import { DeviceCollection } from './collection';
import type { DeviceOperations } from './facts';
import { createRunner } from './runner';
import { LibraryWalk } from './walk';

const isbn = (id: number) => `97800000${String(id).padStart(4, '0')}`;

/** A valid ISBN-13 for a manga id (the check digit computed). */
function validIsbn(id: number): string {
  const body = isbn(id);
  const sum = [...body].reduce((total, digit, i) => total + Number(digit) * (i % 2 ? 3 : 1), 0);
  return `${body}${(10 - (sum % 10)) % 10}`;
}

interface Library {
  /** series id → its volumes' manga ids; the owned ones below. */
  series: Record<number, number[]>;
  singles: number[];
  owned: Set<number>;
  /** Series whose list names `owned` alone (as the contract promises), not ISBNs or other marks. */
  bare?: Set<number>;
  /** Single volumes whose record names their series: volume id → series id. */
  seriesOf?: Record<number, number>;
  /** Boxsets: boxset id → its series and volumes. */
  boxsets?: Record<number, { series: number; volumes: number[] }>;
  /** Wanted volumes, on the wishlist. */
  wanted?: number[];
}

function fakeService(
  library: Library,
  answer: (name: string, call: [string, ...unknown[]]) => ServiceReply<unknown> | undefined = () =>
    undefined,
) {
  const calls: [string, ...unknown[]][] = [];
  let inFlight = 0;
  let most = 0;
  const reply = async <T>(call: [string, ...unknown[]], make: () => T) => {
    calls.push(call);
    inFlight += 1;
    most = Math.max(most, inFlight);
    await new Promise((resolve) => setTimeout(resolve, 1));
    inFlight -= 1;
    return answer(call[0], call) ?? { data: make() };
  };
  const entries = () => [
    ...Object.entries(library.series)
      .map(([series, ids]) => [Number(series), ids.filter((id) => library.owned.has(id))] as const)
      .filter(([, owned]) => owned.length > 0)
      .map(([series, owned]) =>
        owned.length > 1
          ? { type: 'manga', series_id: series, manga_id: owned[0], volumes: owned.length }
          : { type: 'manga', series_id: series, manga_id: owned[0], volumes: 1 },
      ),
    ...library.singles
      .filter((id) => library.owned.has(id))
      .map((id) => ({ type: 'manga', manga_id: id, volumes: 1 })),
    ...Object.entries(library.boxsets ?? {}).map(([boxset, { volumes }]) => ({
      type: 'boxset',
      boxset_id: Number(boxset),
      volumes: volumes.length,
    })),
  ];
  const operations = {
    getWishlist: (user: unknown) =>
      reply(['getWishlist', user], () =>
        (library.wanted ?? []).map((id) => ({
          manga_id: id,
          manga_name: `Volume ${id}`,
          isbn: validIsbn(id),
        })),
      ),
    getLibrary: (_user: unknown, _query: unknown, count: number, offset: number) =>
      reply(['getLibrary', offset], () => ({ library: entries().slice(offset, offset + count) })),
    getSeries: (series: number, user: unknown) =>
      reply(['getSeries', series, user], () => ({
        series: { series_id: series, series_name: `Series ${series}` },
        volumes: library.series[series]!.map((id) =>
          library.bare?.has(series)
            ? { manga_id: id, manga_name: `Volume ${id}`, owned: library.owned.has(id) }
            : {
                manga_id: id,
                manga_name: `Volume ${id}`,
                isbn: validIsbn(id),
                owned: library.owned.has(id),
                has_read: false,
                wanted: false,
              },
        ),
      })),
    getManga: (id: number) =>
      reply(['getManga', id], () => ({
        manga: {
          manga_id: id,
          manga_name: `Volume ${id}`,
          isbn: validIsbn(id),
          series_id: library.seriesOf?.[id] ?? null,
        },
        ownership: { owned: library.owned.has(id), has_read: id % 2 === 0, wanted: false },
      })),
    getBoxset: (id: number) =>
      reply(['getBoxset', id], () => ({
        boxset_id: id,
        series_id: library.boxsets![id]!.series,
        volumes: library.boxsets![id]!.volumes.map((volume) => ({
          manga_id: volume,
          isbn: validIsbn(volume),
          owned: true,
        })),
      })),
  } as unknown as DeviceOperations;
  return { calls, operations, most: () => most };
}

async function openWalk(
  service: ReturnType<typeof fakeService>,
  runner = createRunner(),
  reader = '7',
) {
  const store = await memoryDeviceStore.openReaderStore(reader);
  const collection = await DeviceCollection.load(store);
  const walk = await LibraryWalk.load(
    store,
    collection,
    runner,
    () => service.operations,
    reader,
    () => 5000,
  );
  return { walk, collection, runner };
}

const names = (calls: [string, ...unknown[]][]) => calls.map(([name, id]) => `${name} ${id}`);

test('a walk brings every owned volume with its ISBN onto the device, at most 2 requests at a time', async () => {
  const library: Library = {
    series: { 1: [10, 11, 12], 2: [20, 21], 3: [30, 31] },
    singles: [40],
    owned: new Set([10, 11, 20, 21, 30, 40]),
    bare: new Set([2]),
    wanted: [50],
  };
  const service = fakeService(library);
  const { walk, collection } = await openWalk(service);
  await walk.start();
  expect(service.most()).toBe(2);
  // Series 2 named no ISBNs or marks: its owned volumes are asked for one by one. A series of
  // one owned volume is a single volume, asked for with getManga.
  expect(names(service.calls).sort()).toEqual(
    [
      'getLibrary 0',
      'getWishlist null',
      'getSeries 1',
      'getSeries 2',
      'getManga 20',
      'getManga 21',
      'getManga 30',
      'getManga 40',
    ].sort(),
  );
  expect(service.calls.find(([name]) => name === 'getSeries')?.[2]).toBe('7');
  for (const id of [10, 11, 20, 21, 30, 40]) {
    expect(collection.findIsbn(validIsbn(id))).toMatchObject({ manga_id: id, owned: true });
  }
  expect(collection.find(12)).toMatchObject({ owned: false, series_name: 'Series 1' });
  expect(collection.find(20)).toMatchObject({ read: true, marks_known: true, series_id: 2 });
  // The wishlist, which no library entry lists.
  expect(collection.findIsbn(validIsbn(50))).toMatchObject({ wanted: true, owned: false });
  expect(walk.progress()).toMatchObject({ walked: 4, total: 4, complete: true, updatedAt: 5000 });
});

test('a walk goes on where it stopped; an entry whose volume count changed, or that left the library, is walked again', async () => {
  const library: Library = {
    series: { 1: [10, 11, 12], 2: [20, 21] },
    singles: [],
    owned: new Set([10, 11, 20, 21]),
  };
  let offline = false;
  const service = fakeService(library, (name) =>
    offline && name !== 'getLibrary' ? channelReplies.offline() : undefined,
  );
  offline = true;
  const first = await openWalk(service);
  await first.walk.start();
  expect(first.walk.progress()).toMatchObject({ walked: 0, total: 2, complete: false });

  // A restart with the connection back: the library listed again, both series walked.
  offline = false;
  service.calls.length = 0;
  const second = await openWalk(service);
  await second.walk.start();
  expect(names(service.calls).sort()).toEqual([
    'getLibrary 0',
    'getSeries 1',
    'getSeries 2',
    'getWishlist null',
  ]);

  // Nothing changed: only the listing.
  service.calls.length = 0;
  await second.walk.start();
  expect(names(service.calls)).toEqual(['getLibrary 0', 'getWishlist null']);

  // Volume 12 added, series 2 given away.
  library.owned.add(12);
  library.owned.delete(20);
  library.owned.delete(21);
  service.calls.length = 0;
  await second.walk.start();
  expect(names(service.calls).sort()).toEqual([
    'getLibrary 0',
    'getSeries 1',
    'getSeries 2',
    'getWishlist null',
  ]);
  expect(second.collection.find(12)?.owned).toBe(true);
  expect(second.collection.find(20)?.owned).toBe(false);
  expect(second.walk.progress()).toMatchObject({ walked: 1, total: 1, complete: true });

  // The Library's pull-to-refresh walks everything again.
  service.calls.length = 0;
  await second.walk.refresh();
  expect(names(service.calls).sort()).toEqual(['getLibrary 0', 'getSeries 1', 'getWishlist null']);
});

test('paused (the Scanner open), the walk sends nothing until resumed', async () => {
  const library: Library = { series: {}, singles: [1, 2, 3], owned: new Set([1, 2, 3]) };
  const service = fakeService(library);
  const runner = createRunner();
  const { walk } = await openWalk(service, runner);
  runner.pause('scanner');
  const pass = walk.start();
  await new Promise((resolve) => setTimeout(resolve, 20));
  expect(service.calls).toHaveLength(0);
  runner.resume('scanner');
  await pass;
  expect(service.calls).toHaveLength(5);
});

test("the walk keeps each series' catalogue volumes: a group's, and a single volume's or a boxset's series, listed once a pass", async () => {
  const library: Library = {
    series: { 1: [10, 11, 12, 13], 3: [30, 31], 4: [40, 41] },
    singles: [],
    owned: new Set([10, 11, 30, 40]),
    seriesOf: { 30: 3, 40: 4 },
    // Volume 12 came in a boxset of series 1, whose group lists the series already.
    boxsets: { 5: { series: 1, volumes: [12] } },
  };
  const service = fakeService(library);
  const { walk } = await openWalk(service, createRunner(), '8');
  await walk.start();
  const listings = names(service.calls).filter((call) => call.startsWith('getSeries'));
  expect(listings.sort()).toEqual(['getSeries 1', 'getSeries 3', 'getSeries 4']);
  expect(walk.seriesVolumes(1)).toEqual([10, 11, 12, 13]);
  expect(walk.seriesVolumes(4)).toEqual([40, 41]);
  expect(walk.seriesVolumes(9)).toBeUndefined();

  // Kept in the device store: a restart knows them before any request.
  const again = await openWalk(fakeService(library), createRunner(), '8');
  expect(again.walk.seriesVolumes(3)).toEqual([30, 31]);

  // A listing from elsewhere (a series screen) replaces it, and is told when it differs.
  const told = jest.fn();
  again.walk.onSeriesChange(told);
  again.walk.noteSeries(3, [30, 31]);
  expect(told).not.toHaveBeenCalled();
  again.walk.noteSeries(3, [30, 31, 32]);
  expect(told).toHaveBeenCalledTimes(1);
  expect(again.walk.seriesVolumes(3)).toEqual([30, 31, 32]);

  // A series no entry of the library holds any more is forgotten at the end of a pass.
  library.owned.delete(40);
  await walk.start();
  expect(walk.seriesVolumes(4)).toBeUndefined();
  expect(walk.seriesVolumes(3)).toEqual([30, 31]);
});

test('a boxset whose volumes are not catalogued (listed with 0) is walked once, and the walk completes', async () => {
  const library: Library = {
    series: { 1: [10, 11] },
    singles: [],
    owned: new Set([10, 11]),
    boxsets: { 5: { series: 1, volumes: [] } },
  };
  const service = fakeService(library);
  const { walk } = await openWalk(service, createRunner(), '9');
  await walk.start();
  expect(walk.progress()).toMatchObject({ walked: 2, total: 2, complete: true });
  service.calls.length = 0;
  await walk.start();
  // The next pass lists the library and the wishlist, and walks nothing again.
  expect(names(service.calls)).toEqual(['getLibrary 0', 'getWishlist null']);
});

test('a long library is walked in its order a few entries at a time; a lost connection ends the pass, and no entry is taken after it', async () => {
  const ids = Array.from({ length: 300 }, (_, i) => i + 1);
  const library: Library = { series: {}, singles: ids, owned: new Set(ids) };
  // Volume 151's first request meets the lost connection: what is under way beside it succeeds.
  let lost = false;
  const service = fakeService(library, (name, [, id]) => {
    if (name !== 'getManga' || id !== 151 || lost) return undefined;
    lost = true;
    return channelReplies.offline();
  });
  const runner = createRunner();
  let mostWaiting = 0;
  runner.onProgress(({ total, done, running }) => {
    mostWaiting = Math.max(mostWaiting, total - done - running);
  });
  const { walk } = await openWalk(service, runner);
  await walk.start();
  await runner.idle();
  const asked = service.calls.filter(([name]) => name === 'getManga').map(([, id]) => id as number);
  // In the library's order, up to the lost connection and the few under way beside it.
  expect(asked.slice(0, 151)).toEqual(ids.slice(0, 151));
  expect(Math.max(...asked)).toBeLessThanOrEqual(151 + 4);
  // The entries wait for the runner a few at a time, not the whole library at once.
  expect(mostWaiting).toBeLessThanOrEqual(4);
  expect(walk.progress()).toMatchObject({ total: 300, complete: false });

  // The next pass goes on from there.
  await walk.start();
  expect(walk.progress()).toMatchObject({ walked: 300, total: 300, complete: true });
});

test('an entry counts as walked, and the pass as complete, only once its volumes are in the store', async () => {
  const library: Library = { series: { 1: [10, 11] }, singles: [], owned: new Set([10, 11]) };
  const service = fakeService(library);
  const store = await memoryDeviceStore.openReaderStore('7');
  // A store slow to write, as a busy device's is.
  const slow = {
    ...store,
    putVolumes: async (rows: Parameters<typeof store.putVolumes>[0]) => {
      await new Promise((resolve) => setTimeout(resolve, 30));
      await store.putVolumes(rows);
    },
  };
  const collection = await DeviceCollection.load(slow);
  const walk = await LibraryWalk.load(
    slow,
    collection,
    createRunner(),
    () => service.operations,
    '7',
  );
  await walk.start();
  const kept = await store.loadVolumes();
  expect(
    kept
      .filter((volume) => volume.owned)
      .map((volume) => volume.manga_id)
      .sort(),
  ).toEqual([10, 11]);
  // The series' catalogue volumes, the walked entry and the pass's end.
  expect((await store.readState('walk:')).map(([key]) => key)).toEqual([
    'walk:c:1',
    'walk:e:s1',
    'walk:updated',
  ]);
});
