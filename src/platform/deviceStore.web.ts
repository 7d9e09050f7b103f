import {
  readerStoreName,
  type DeviceStoreModule,
  type ReaderStore,
  type StoredQueueEntry,
  type StoredVolume,
} from './deviceStore.types';

// IndexedDB: no library, no WebAssembly and no cross-origin isolation of the page (see the
// README's note on the device store). One database per reader.
const VOLUMES = 'volumes';
const QUEUE = 'queue';
const STATE = 'state';

const done = <T>(request: IDBRequest<T>) =>
  new Promise<T>((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });

const STORES = [
  [VOLUMES, 'manga_id'],
  [QUEUE, 'key'],
  [STATE, 'key'],
] as const;

function openAt(name: string, version?: number): Promise<IDBDatabase> {
  const request = indexedDB.open(name, version);
  request.onupgradeneeded = () => {
    const db = request.result;
    for (const [store, keyPath] of STORES) {
      if (!db.objectStoreNames.contains(store)) db.createObjectStore(store, { keyPath });
    }
  };
  // Another tab holding an older version closes its copy (below), so this never waits for ever.
  request.onblocked = () => undefined;
  return done(request);
}

/** The reader's database with its stores; one made empty elsewhere gets them in a new version. */
async function open(name: string): Promise<IDBDatabase> {
  const db = await openAt(name);
  if (STORES.every(([store]) => db.objectStoreNames.contains(store))) return db;
  const version = db.version + 1;
  db.close();
  return openAt(name, version);
}

/** One read-write transaction over `store`; resolves once it has committed. */
function write(db: IDBDatabase, store: string, work: (objects: IDBObjectStore) => void) {
  return new Promise<void>((resolve, reject) => {
    const tx = db.transaction(store, 'readwrite');
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write aborted'));
    work(tx.objectStore(store));
  });
}

const all = <T>(db: IDBDatabase, store: string) =>
  done(db.transaction(store, 'readonly').objectStore(store).getAll() as IDBRequest<T[]>);

export async function openReaderStore(userId: string): Promise<ReaderStore> {
  if (typeof indexedDB === 'undefined') throw new Error('This browser keeps no IndexedDB');
  const db = await open(readerStoreName(userId));
  db.onversionchange = () => db.close();
  return {
    loadVolumes: () => all<StoredVolume>(db, VOLUMES),
    putVolumes: async (volumes) => {
      if (volumes.length === 0) return;
      await write(db, VOLUMES, (objects) => {
        for (const volume of volumes) objects.put(volume);
      });
    },
    clearVolumes: () => write(db, VOLUMES, (objects) => void objects.clear()),
    loadQueue: async () => (await all<StoredQueueEntry>(db, QUEUE)).sort((a, b) => a.seq - b.seq),
    putQueue: async (entries) => {
      if (entries.length === 0) return;
      await write(db, QUEUE, (objects) => {
        for (const entry of entries) objects.put(entry);
      });
    },
    deleteQueue: async (keys) => {
      if (keys.length === 0) return;
      await write(db, QUEUE, (objects) => {
        for (const key of keys) objects.delete(key);
      });
    },
    readState: async (prefix) => {
      // Keys from the prefix up to the prefix followed by the highest character.
      const range = IDBKeyRange.bound(prefix, `${prefix}\uffff`);
      const rows = await done(
        db.transaction(STATE, 'readonly').objectStore(STATE).getAll(range) as IDBRequest<
          { key: string; value: string }[]
        >,
      );
      return rows.map(({ key, value }) => [key, value]);
    },
    writeState: async (entries, remove = []) => {
      if (entries.length === 0 && remove.length === 0) return;
      await write(db, STATE, (objects) => {
        for (const key of remove) objects.delete(key);
        for (const [key, value] of entries) objects.put({ key, value });
      });
    },
    close: async () => db.close(),
  };
}

export const deviceStore = { openReaderStore } satisfies DeviceStoreModule;
