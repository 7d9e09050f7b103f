/** One volume of a reader's collection as the device keeps it. */
export interface StoredVolume {
  manga_id: number;
  /** ISBN-13, digits only; null until a reply named it. */
  isbn: string | null;
  manga_name: string | null;
  series_id: number | null;
  series_name: string | null;
  volume_start: number | null;
  volume_end: number | null;
  /** Cover base address. */
  image: string | null;
  owned: boolean;
  read: boolean;
  wanted: boolean;
  /** All three marks came from a reply that names them (a series list names `owned` alone). */
  marks_known: boolean;
  /** When a reply last told of this volume (ms since 1970). */
  seen_at: number;
}

/** How a queued entry is sent: added as a scan is (marks only ever set), or its marks set as given. */
export type QueueMode = 'add' | 'set';

/** `sending`: its request went out and no answer has been kept yet. */
export type QueueState = 'waiting' | 'sending' | 'failed';

/** A scan or a mark made while the service could not be reached. */
export interface StoredQueueEntry {
  /** One entry per volume: `m` and the manga id, or `i` and the ISBN-13 where only that is known. */
  key: string;
  /** Order of sending: the entry's last change. */
  seq: number;
  mode: QueueMode;
  manga_id: number | null;
  isbn: string | null;
  owned: boolean;
  read: boolean;
  wanted: boolean;
  state: QueueState;
  /** The service's text for a refusal. */
  message: string | null;
  queued_at: number;
}

/** One reader's tables on this device. Every write is one transaction. */
export interface ReaderStore {
  loadVolumes(): Promise<StoredVolume[]>;
  putVolumes(volumes: readonly StoredVolume[]): Promise<void>;
  clearVolumes(): Promise<void>;
  /** In sending order. */
  loadQueue(): Promise<StoredQueueEntry[]>;
  putQueue(entries: readonly StoredQueueEntry[]): Promise<void>;
  deleteQueue(keys: readonly string[]): Promise<void>;
  /** Small named values (the walk's progress), those whose key starts with `prefix`. */
  readState(prefix: string): Promise<[string, string][]>;
  writeState(entries: readonly [string, string][], remove?: readonly string[]): Promise<void>;
  close(): Promise<void>;
}

export interface DeviceStoreModule {
  /** The reader's tables, made when missing. Rejects where the device offers no store. */
  openReaderStore(userId: string): Promise<ReaderStore>;
}

/** A reader id as a name the store may use in a file or database name: letters and digits only. */
export function readerStoreName(userId: string): string {
  const safe = [...userId]
    .map((char) => (/[0-9A-Za-z]/.test(char) ? char : `_${char.codePointAt(0)!.toString(16)}_`))
    .join('');
  return `morvo-reader-${safe}`;
}
