import type { ReaderStore, StoredVolume } from '../../platform/deviceStore.types';
import { toIsbn13 } from '../../platform/isbn';

/** One volume of the reader's collection as this device knows it. */
export type DeviceVolume = Readonly<StoredVolume>;

/** What a reply told of a volume; a field left out leaves what the device knew. */
export interface VolumeFacts {
  isbn?: string | null;
  manga_name?: string | null;
  series_id?: number | null;
  series_name?: string | null;
  volume_start?: number | null;
  volume_end?: number | null;
  image?: string | null;
  owned?: boolean;
  read?: boolean;
  wanted?: boolean;
}

const THIRTEEN_DIGITS = /^\d{13}$/;

const INFO_FIELDS = [
  'manga_name',
  'series_id',
  'series_name',
  'volume_start',
  'volume_end',
  'image',
] as const;

/**
 * The reader's collection on this device: every volume a reply told of, kept in memory once
 * loaded, so that a look-up by ISBN answers at once, and written through to the device store.
 * The changes of one moment go to the store together, in one transaction.
 */
export class DeviceCollection {
  private readonly byId = new Map<number, StoredVolume>();
  private readonly byIsbn = new Map<string, number>();
  private readonly unwritten = new Map<number, StoredVolume>();
  private writing: Promise<void> = Promise.resolve();
  private writeDue = false;
  private readonly listeners = new Set<() => void>();

  private constructor(
    private readonly store: ReaderStore | null,
    rows: StoredVolume[],
    private readonly now: () => number,
  ) {
    for (const row of rows) this.keep(row);
  }

  /** The collection kept in `store` (none: in memory only). */
  static async load(store: ReaderStore | null, now = Date.now): Promise<DeviceCollection> {
    return new DeviceCollection(store, store ? await store.loadVolumes() : [], now);
  }

  get size(): number {
    return this.byId.size;
  }

  /** The volume with this ISBN (ISBN-10 or ISBN-13, hyphens allowed), or null. */
  findIsbn(text: string): DeviceVolume | null {
    const trimmed = text.trim();
    const isbn = THIRTEEN_DIGITS.test(trimmed) ? trimmed : toIsbn13(trimmed);
    const id = isbn ? this.byIsbn.get(isbn) : undefined;
    return id === undefined ? null : (this.byId.get(id) ?? null);
  }

  find(mangaId: number): DeviceVolume | null {
    return this.byId.get(mangaId) ?? null;
  }

  /** Every volume the device knows, in no order. */
  volumes(): DeviceVolume[] {
    return [...this.byId.values()];
  }

  /** Folds what a reply told of a volume into the collection. */
  note(mangaId: number, facts: VolumeFacts): void {
    if (!Number.isFinite(mangaId)) return;
    const before = this.byId.get(mangaId);
    const next: StoredVolume = before
      ? { ...before }
      : {
          manga_id: mangaId,
          isbn: null,
          manga_name: null,
          series_id: null,
          series_name: null,
          volume_start: null,
          volume_end: null,
          image: null,
          owned: false,
          read: false,
          wanted: false,
          marks_known: false,
          seen_at: 0,
        };
    if (facts.isbn !== undefined && facts.isbn !== null) {
      const isbn = toIsbn13(String(facts.isbn));
      if (isbn) next.isbn = isbn;
    }
    for (const field of INFO_FIELDS) {
      const value = facts[field];
      if (value !== undefined && value !== null)
        (next as unknown as Record<string, unknown>)[field] = value;
    }
    if (facts.owned !== undefined) next.owned = facts.owned;
    if (facts.read !== undefined) next.read = facts.read;
    if (facts.wanted !== undefined) next.wanted = facts.wanted;
    // An owned volume is never on the wishlist.
    if (next.owned) next.wanted = false;
    if (facts.owned !== undefined && facts.read !== undefined && facts.wanted !== undefined) {
      next.marks_known = true;
    }
    next.seen_at = this.now();
    if (before?.isbn && before.isbn !== next.isbn) this.byIsbn.delete(before.isbn);
    this.keep(next);
    this.unwritten.set(mangaId, next);
    this.scheduleWrite();
    for (const listener of [...this.listeners]) listener();
  }

  /** Calls `listener` after every change. Returns the call that stops it. */
  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Forgets every volume, here and in the store. */
  async clear(): Promise<void> {
    this.byId.clear();
    this.byIsbn.clear();
    this.unwritten.clear();
    await this.writing;
    await this.store?.clearVolumes();
  }

  /** Resolves once every change so far is in the store. */
  async flush(): Promise<void> {
    if (this.unwritten.size > 0) this.write();
    await this.writing;
  }

  private keep(row: StoredVolume): void {
    this.byId.set(row.manga_id, row);
    if (row.isbn) this.byIsbn.set(row.isbn, row.manga_id);
  }

  private scheduleWrite(): void {
    if (this.writeDue || !this.store) {
      if (!this.store) this.unwritten.clear();
      return;
    }
    this.writeDue = true;
    setTimeout(() => this.write(), 0);
  }

  private write(): void {
    this.writeDue = false;
    const rows = [...this.unwritten.values()];
    this.unwritten.clear();
    if (rows.length === 0 || !this.store) return;
    const store = this.store;
    // One write at a time, in order; a failed one is given up (the walk brings it back later).
    this.writing = this.writing.then(() => store.putVolumes(rows)).catch(() => undefined);
  }
}
