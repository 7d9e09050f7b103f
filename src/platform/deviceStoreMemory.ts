import type {
  DeviceStoreModule,
  ReaderStore,
  StoredQueueEntry,
  StoredVolume,
} from './deviceStore.types';

interface Tables {
  volumes: Map<number, StoredVolume>;
  queue: Map<string, StoredQueueEntry>;
  state: Map<string, string>;
}

const readers = new Map<string, Tables>();

// Copies in and out, as a real store's rows are: a caller that changes what it wrote or read
// changes nothing kept.
const copy = <T extends object>(row: T): T => ({ ...row });

/** The reader's tables kept in memory for as long as this run lasts. */
function memoryReaderStore(userId: string): ReaderStore {
  let tables = readers.get(userId);
  if (!tables) {
    tables = { volumes: new Map(), queue: new Map(), state: new Map() };
    readers.set(userId, tables);
  }
  const { volumes, queue, state } = tables;
  return {
    loadVolumes: async () => [...volumes.values()].map(copy),
    putVolumes: async (rows) => {
      for (const row of rows) volumes.set(row.manga_id, copy(row));
    },
    clearVolumes: async () => volumes.clear(),
    loadQueue: async () => [...queue.values()].map(copy).sort((a, b) => a.seq - b.seq),
    putQueue: async (rows) => {
      for (const row of rows) queue.set(row.key, copy(row));
    },
    deleteQueue: async (keys) => {
      for (const key of keys) queue.delete(key);
    },
    readState: async (prefix) =>
      [...state.entries()]
        .filter(([key]) => key.startsWith(prefix))
        .sort(([a], [b]) => (a < b ? -1 : 1)),
    writeState: async (entries, remove = []) => {
      for (const key of remove) state.delete(key);
      for (const [key, value] of entries) state.set(key, value);
    },
    close: async () => undefined,
  };
}

/**
 * The device store in memory: where the device offers none (a browser that keeps no IndexedDB)
 * the collection and the queue last as long as the app runs; tests use it as the device store.
 */
export const memoryDeviceStore = {
  openReaderStore: async (userId: string) => memoryReaderStore(userId),
} satisfies DeviceStoreModule;

/** Forgets every reader's tables (between tests). */
export function clearMemoryStores(): void {
  readers.clear();
}
