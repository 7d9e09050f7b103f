import 'fake-indexeddb/auto';

import { mkdtempSync, rmSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';

import { readerStoreName, type DeviceStoreModule, type StoredVolume } from './deviceStore.types';
import { clearMemoryStores, memoryDeviceStore } from './deviceStoreMemory';
import { sqlReaderStore, type SqlConnection } from './deviceStoreSql';
import { deviceStore as webStore } from './deviceStore.web';

// The phone twin's SQL, run by better-sqlite3 over files in a folder of the test's own.
const Database = require('better-sqlite3');
const folder = mkdtempSync(join(tmpdir(), 'morvo-store-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

function betterSqlite(file: string): SqlConnection {
  const db = new Database(file);
  const run = async (sql: string, params: readonly (string | number | null)[]) => {
    db.prepare(sql).run(...params);
  };
  return {
    exec: async (sql) => void db.exec(sql),
    run,
    all: async (sql, params) => db.prepare(sql).all(...params),
    transaction: async (work) => {
      db.exec('BEGIN');
      try {
        await work({ run });
        db.exec('COMMIT');
      } catch (failure) {
        db.exec('ROLLBACK');
        throw failure;
      }
    },
    close: async () => void db.close(),
  };
}

const sqlStore: DeviceStoreModule = {
  openReaderStore: async (userId) =>
    sqlReaderStore(betterSqlite(join(folder, `${readerStoreName(userId)}.db`))),
};

const volume = (manga_id: number, change: Partial<StoredVolume> = {}): StoredVolume => ({
  manga_id,
  isbn: `97800000${String(manga_id).padStart(5, '0')}`,
  manga_name: `Volume ${manga_id}`,
  series_id: 7,
  series_name: 'A series',
  volume_start: manga_id,
  volume_end: null,
  image: `http://covers/${manga_id}`,
  owned: true,
  read: false,
  wanted: false,
  marks_known: true,
  seen_at: 1000 + manga_id,
  ...change,
});

let reader = 0;
const nextReader = () => `${++reader}`;

describe.each([
  ['phone (SQLite)', sqlStore],
  ['web (IndexedDB)', webStore],
  ['memory', memoryDeviceStore],
])('the %s device store', (_name, module) => {
  afterAll(() => clearMemoryStores());

  test('keeps volumes, the queue in order and named values across a reopen, per reader', async () => {
    const id = nextReader();
    const store = await module.openReaderStore(id);
    await store.putVolumes([volume(1), volume(2, { owned: false, wanted: true })]);
    await store.putVolumes([volume(1, { read: true })]);
    const entry = {
      mode: 'add' as const,
      manga_id: null,
      isbn: '9780000000001',
      owned: true,
      read: false,
      wanted: false,
      state: 'waiting' as const,
      message: null,
      queued_at: 5,
    };
    await store.putQueue([
      { ...entry, key: 'b', seq: 2 },
      { ...entry, key: 'a', seq: 3, state: 'failed', message: 'No such volume' },
      { ...entry, key: 'c', seq: 1 },
    ]);
    await store.deleteQueue(['b']);
    await store.writeState([
      ['walk:s1', '{"volumes":3}'],
      ['walk:%x', '1'],
      ['walkers', 'not under walk:'],
      ['meta', 'x'],
    ]);
    await store.writeState([], ['meta']);
    await store.close();

    const again = await module.openReaderStore(id);
    const volumes = (await again.loadVolumes()).sort((a, b) => a.manga_id - b.manga_id);
    expect(volumes).toEqual([volume(1, { read: true }), volume(2, { owned: false, wanted: true })]);
    expect((await again.loadQueue()).map((e) => [e.key, e.state, e.message])).toEqual([
      ['c', 'waiting', null],
      ['a', 'failed', 'No such volume'],
    ]);
    expect(await again.readState('walk:')).toEqual([
      ['walk:%x', '1'],
      ['walk:s1', '{"volumes":3}'],
    ]);
    expect(await again.readState('meta')).toEqual([]);

    const other = await module.openReaderStore(nextReader());
    expect(await other.loadVolumes()).toEqual([]);
    expect(await other.loadQueue()).toEqual([]);

    await again.clearVolumes();
    expect(await again.loadVolumes()).toEqual([]);
    expect(await again.loadQueue()).toHaveLength(2);
  });

  test('what a caller changes after a write or a read is not kept', async () => {
    const store = await module.openReaderStore(nextReader());
    const written = volume(3);
    await store.putVolumes([written]);
    written.owned = false;
    const [read] = await store.loadVolumes();
    read!.manga_name = 'changed';
    expect(await store.loadVolumes()).toEqual([volume(3)]);
  });
});

test('the web store makes its tables in a database that exists without them', async () => {
  const name = readerStoreName('empty-made');
  await new Promise<void>((resolve, reject) => {
    const request = indexedDB.open(name);
    request.onsuccess = () => {
      request.result.close();
      resolve();
    };
    request.onerror = () => reject(request.error);
  });
  const store = await webStore.openReaderStore('empty-made');
  await store.putVolumes([volume(1)]);
  expect(await store.loadVolumes()).toEqual([volume(1)]);
});

test.each([
  ['12', 'morvo-reader-12'],
  ['../etc', 'morvo-reader-_2e__2e__2f_etc'],
  ['a b', 'morvo-reader-a_20_b'],
])('a reader id %j names the store %j: letters and digits only', (id, name) => {
  expect(readerStoreName(id)).toBe(name);
});
