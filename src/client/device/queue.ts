import type { ReaderStore, StoredQueueEntry } from '../../platform/deviceStore.types';
import { toIsbn13 } from '../../platform/isbn';
import { channelReplyKind, connectionFailure } from '../channel';
import { ADDED_AT_MOST } from '../marks';
import type { ServiceReply } from '../records';
import type { DeviceCollection } from './collection';
import { idOf, type DeviceOperations } from './facts';
import { noteIsbn } from './feed';
import { BOXSET_NEEDS_CONNECTION } from './verdict';

/** A queued scan or mark, with what the device knows of its volume. */
export type QueueEntry = Readonly<StoredQueueEntry>;

/** A scanned volume to add, known by its manga id or, where the device does not know it, its ISBN. */
export interface QueuedScan {
  manga_id?: number | null;
  isbn?: string | null;
  own: boolean;
  read: boolean;
  want: boolean;
}

/** The marks a volume is to have, as the Book screen sends them. */
export interface QueuedMarks {
  manga_id: number;
  owned: boolean;
  read: boolean;
  wanted: boolean;
}

export const UNKNOWN_ISBN = 'Invalid ISBN number or no manga found with that ISBN (LCL-SC-2)';
export const BOXSET_ISBN = BOXSET_NEEDS_CONNECTION;
const NO_REPLY = 'Unexpected error adding books to your library (LCL-SC-3)';

/** The scans at the head of the waiting entries, as many as one batch add takes. */
function leadingAdds(waiting: StoredQueueEntry[]): StoredQueueEntry[] {
  const run: StoredQueueEntry[] = [];
  for (const entry of waiting) {
    if (entry.mode !== 'add' || run.length === ADDED_AT_MOST) break;
    run.push(entry);
  }
  return run;
}

/** How a send ended: sent or refused (the entry is settled), or to be tried later. */
type Sent = 'settled' | 'later';

/**
 * Scans and marks made while the service could not be reached, kept in the device store in the
 * order they were made, one entry per volume (a later one replaces an earlier), and sent in that
 * order with the operations a screen would have sent: consecutive scans in one batch add,
 * marks one by one. A refusal stays as a failed entry with the service's text. An entry is
 * marked as sending before its request goes out; one still so marked when the queue loads
 * (the app was closed in between) is sent again if its request sets marks as given, and first
 * checked with `getManga` if it adds, so that nothing is lost or added twice.
 */
export class OfflineQueue {
  private readonly entries = new Map<string, StoredQueueEntry>();
  private seq = 0;
  private sending: Promise<void> | null = null;
  private again = false;
  private stopped = false;
  private readonly listeners = new Set<() => void>();

  private constructor(
    private readonly store: ReaderStore | null,
    private readonly collection: DeviceCollection,
    private readonly operations: () => DeviceOperations,
    private readonly now: () => number,
  ) {}

  static async load(
    store: ReaderStore | null,
    collection: DeviceCollection,
    operations: () => DeviceOperations,
    now = Date.now,
  ): Promise<OfflineQueue> {
    const queue = new OfflineQueue(store, collection, operations, now);
    for (const entry of store ? await store.loadQueue() : []) {
      queue.entries.set(entry.key, entry);
      queue.seq = Math.max(queue.seq, entry.seq);
    }
    return queue;
  }

  /** Every entry, in sending order. */
  list(): QueueEntry[] {
    return [...this.entries.values()].sort((a, b) => a.seq - b.seq);
  }

  get size(): number {
    return this.entries.size;
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Queues scanned volumes to add (the Scanner's batch); an entry without a valid id or ISBN is left out. */
  async addScans(scans: readonly QueuedScan[]): Promise<void> {
    const entries: StoredQueueEntry[] = [];
    for (const scan of scans) {
      const id = idOf(scan.manga_id);
      const isbn = scan.isbn ? toIsbn13(scan.isbn) : null;
      const known = id ?? (isbn ? (this.collection.findIsbn(isbn)?.manga_id ?? null) : null);
      if (known === null && !isbn) continue;
      entries.push(
        this.entry('add', known, isbn, {
          owned: scan.own,
          read: scan.read,
          wanted: scan.want && !scan.own,
        }),
      );
    }
    await this.put(entries);
  }

  /** Queues a volume's marks as given (all off: out of the collection). */
  async setMarks(marks: QueuedMarks): Promise<void> {
    const id = idOf(marks.manga_id);
    if (id === null) return;
    await this.put([
      this.entry('set', id, null, {
        owned: marks.owned,
        read: marks.read,
        wanted: marks.wanted && !marks.owned,
      }),
    ]);
  }

  /** A failed entry waits again; it goes with the next send. */
  async retry(key: string): Promise<void> {
    const entry = this.entries.get(key);
    if (!entry || entry.state !== 'failed') return;
    await this.put([{ ...entry, state: 'waiting', message: null }], false);
  }

  async drop(key: string): Promise<void> {
    const entry = this.entries.get(key);
    if (!entry || entry.state === 'sending') return;
    this.entries.delete(key);
    await this.store?.deleteQueue([key]);
    this.changed();
  }

  /**
   * Sends what waits, in order, until all is sent or refused or the service cannot be reached.
   * A call while a send runs asks for one more round after it.
   */
  send(): Promise<void> {
    if (this.stopped) return Promise.resolve();
    if (this.sending) {
      this.again = true;
      return this.sending;
    }
    // A send that threw (the login record could not be read) leaves its entries marked as
    // sending; the next round settles them as after a restart.
    this.sending = this.round()
      .catch(() => undefined)
      .finally(() => {
        this.sending = null;
        if (this.again && !this.stopped) {
          this.again = false;
          void this.send();
        }
      });
    return this.sending;
  }

  /** Sends nothing more (sign-out): what waits stays for this reader's next sign-in. */
  stop(): void {
    this.stopped = true;
  }

  private entry(
    mode: StoredQueueEntry['mode'],
    mangaId: number | null,
    isbn: string | null,
    marks: Pick<StoredQueueEntry, 'owned' | 'read' | 'wanted'>,
  ): StoredQueueEntry {
    // The time, so that entries made by other copies of the app sharing the store keep their order.
    this.seq = Math.max(this.seq + 1, this.now());
    const volume = mangaId !== null ? this.collection.find(mangaId) : null;
    return {
      key: mangaId !== null ? `m${mangaId}` : `i${isbn}`,
      seq: this.seq,
      mode,
      manga_id: mangaId,
      isbn: isbn ?? volume?.isbn ?? null,
      ...marks,
      state: 'waiting',
      message: null,
      queued_at: this.now(),
    };
  }

  /** Keeps entries here and in the store; by default a later entry for a volume replaces the earlier. */
  private async put(entries: StoredQueueEntry[], replace = true): Promise<void> {
    if (entries.length === 0) return;
    const byKey = new Map(entries.map((entry) => [entry.key, entry]));
    // An entry of an ISBN whose volume the device now knows by id is the same volume.
    const removed: string[] = [];
    if (replace) {
      for (const entry of byKey.values()) {
        if (entry.manga_id === null || !entry.isbn) continue;
        const byIsbn = `i${entry.isbn}`;
        if (this.entries.has(byIsbn) && this.entries.get(byIsbn)!.state !== 'sending') {
          removed.push(byIsbn);
        }
      }
    }
    for (const key of removed) this.entries.delete(key);
    for (const entry of byKey.values()) this.entries.set(entry.key, entry);
    if (this.store) {
      await this.store.putQueue([...byKey.values()]);
      if (removed.length > 0) await this.store.deleteQueue(removed);
    }
    this.changed();
  }

  private changed(): void {
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch {
        // A listener's failure is its own.
      }
    }
  }

  private async round(): Promise<void> {
    await this.takeFromStore();
    if (!(await this.settleInterrupted())) return;
    for (;;) {
      if (this.stopped) return;
      const waiting = this.list().filter((entry) => entry.state === 'waiting');
      const first = waiting[0];
      if (!first) return;
      const run = first.mode === 'add' ? leadingAdds(waiting) : [first];
      const resolved = await this.resolve(run);
      if (resolved === 'later') return;
      if (resolved.length === 0) continue;
      const sent =
        first.mode === 'add' ? await this.sendAdds(resolved) : await this.sendMarks(resolved[0]!);
      if (sent === 'later') return;
    }
  }

  /**
   * Entries another copy of the app put in the store (another tab of the web page shares it) join
   * this one's before each round.
   */
  private async takeFromStore(): Promise<void> {
    if (!this.store) return;
    let added = false;
    for (const entry of await this.store.loadQueue()) {
      const kept = this.entries.get(entry.key);
      if (kept && kept.seq >= entry.seq) continue;
      this.entries.set(entry.key, entry);
      this.seq = Math.max(this.seq, entry.seq);
      added = true;
    }
    if (added) this.changed();
  }

  /**
   * Entries still marked as sending from before: marks set as given are sent again (the same
   * request twice leaves the same marks); an add is looked up first, and sent again only where
   * its marks are not there. False when the service could not be reached.
   */
  private async settleInterrupted(): Promise<boolean> {
    for (const entry of this.list().filter((e) => e.state === 'sending')) {
      if (this.stopped) return false;
      if (entry.mode === 'set' || entry.manga_id === null) {
        await this.put([{ ...entry, state: 'waiting' }], false);
        continue;
      }
      const reply = await this.operations().getManga(entry.manga_id, true, false);
      if (this.later(reply)) return false;
      const marks = reply.data?.ownership;
      const landed =
        !reply.error &&
        !!marks &&
        (!entry.owned || !!marks.owned) &&
        (!entry.read || !!marks.has_read) &&
        (!entry.wanted || !!marks.wanted || !!marks.owned);
      if (landed) await this.settle([entry]);
      else await this.put([{ ...entry, state: 'waiting' }], false);
    }
    return true;
  }

  /** Entries known only by their ISBN are looked up; those the catalogue lacks fail. */
  private async resolve(run: StoredQueueEntry[]): Promise<StoredQueueEntry[] | 'later'> {
    const ready: StoredQueueEntry[] = [];
    for (const entry of run) {
      if (entry.manga_id !== null) {
        ready.push(entry);
        continue;
      }
      const reply = await this.operations().getISBN(entry.isbn ?? '', true);
      if (this.stopped || this.later(reply)) return 'later';
      if (reply.error) {
        await this.fail([entry], reply.message_client || UNKNOWN_ISBN);
        continue;
      }
      noteIsbn(this.collection, reply.data);
      const id = idOf(reply.data?.manga?.manga_id);
      if (id === null) {
        await this.fail([entry], reply.data?.boxset ? BOXSET_ISBN : UNKNOWN_ISBN);
        continue;
      }
      const key = `m${id}`;
      const other = this.entries.get(key);
      this.entries.delete(entry.key);
      await this.store?.deleteQueue([entry.key]);
      // The same volume queued by its id too: the later of the two stands.
      if (other && other.seq > entry.seq) {
        this.changed();
        continue;
      }
      const named = { ...entry, key, manga_id: id };
      await this.put([named], false);
      ready.push(named);
    }
    return ready;
  }

  private async sendAdds(run: StoredQueueEntry[]): Promise<Sent> {
    await this.mark(run, 'sending');
    const reply = await this.operations().addManga(
      run.map((entry) => ({
        manga_id: entry.manga_id!,
        own: entry.owned,
        read: entry.read,
        want: entry.wanted,
      })),
    );
    if (this.later(reply)) {
      await this.mark(run, 'waiting');
      return 'later';
    }
    if (!reply.error) {
      await this.settle(run);
      return 'settled';
    }
    // A batch refused as a whole: each volume alone, to keep only the refused ones.
    if (run.length > 1) {
      await this.mark(run, 'waiting');
      for (const entry of run) {
        if ((await this.sendAdds([entry])) === 'later') return 'later';
      }
      return 'settled';
    }
    await this.fail(run, reply.message_client || NO_REPLY);
    return 'settled';
  }

  private async sendMarks(entry: StoredQueueEntry): Promise<Sent> {
    await this.mark([entry], 'sending');
    const reply = await this.operations().sendMangaOwnership(
      entry.manga_id!,
      entry.wanted,
      entry.read,
      entry.owned,
    );
    if (this.later(reply)) {
      await this.mark([entry], 'waiting');
      return 'later';
    }
    if (reply.error) await this.fail([entry], reply.message_client || NO_REPLY);
    else await this.settle([entry]);
    return 'settled';
  }

  /** The service could not be reached, or asks for fewer requests: the rest waits. */
  private later(reply: ServiceReply<unknown> | undefined): boolean {
    return (
      !reply ||
      typeof reply !== 'object' ||
      connectionFailure(reply) !== null ||
      channelReplyKind(reply) === 'tooManyRequests'
    );
  }

  private async mark(entries: StoredQueueEntry[], state: StoredQueueEntry['state']) {
    await this.put(
      entries.flatMap((entry) => {
        const now = this.entries.get(entry.key);
        return now && now.seq === entry.seq ? [{ ...now, state }] : [];
      }),
      false,
    );
  }

  private async fail(entries: StoredQueueEntry[], message: string): Promise<void> {
    await this.put(
      entries.flatMap((entry) => {
        const now = this.entries.get(entry.key);
        return now && now.seq === entry.seq ? [{ ...now, state: 'failed' as const, message }] : [];
      }),
      false,
    );
  }

  /**
   * Sent: the entry goes, unless the reader changed the volume again while it was under way (a
   * newer entry took its key), and the collection takes its marks.
   */
  private async settle(entries: StoredQueueEntry[]): Promise<void> {
    const gone: string[] = [];
    for (const entry of entries) {
      const id = entry.manga_id!;
      if (entry.mode === 'set') {
        this.collection.note(id, { owned: entry.owned, read: entry.read, wanted: entry.wanted });
      } else {
        const before = this.collection.find(id);
        this.collection.note(id, {
          owned: !!before?.owned || entry.owned,
          ...(entry.read ? { read: true } : {}),
          ...(entry.wanted && !before?.owned ? { wanted: true } : {}),
        });
      }
      const now = this.entries.get(entry.key);
      if (now && now.seq === entry.seq) {
        this.entries.delete(entry.key);
        gone.push(entry.key);
      }
    }
    await this.store?.deleteQueue(gone);
    this.changed();
  }
}
