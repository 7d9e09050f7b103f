import type { ReaderStore } from '../../platform/deviceStore.types';
import { channelReplyKind, connectionFailure } from '../channel';
import type { LibraryEntry, ServiceReply } from '../records';
import type { DeviceCollection } from './collection';
import { idOf, listedIds, type DeviceOperations } from './facts';
import { noteListed, noteVolume, noteWishlist } from './feed';
import { Cancelled, type BackgroundRunner } from './runner';

export interface WalkProgress {
  /** Library entries brought up to date in the current pass. */
  walked: number;
  /** Library entries listed for it (0 until the library has been listed). */
  total: number;
  /** Every entry of the library as last listed is up to date. */
  complete: boolean;
  /** A pass is under way. */
  running: boolean;
  /** When a pass last ended complete (ms since 1970), or null. */
  updatedAt: number | null;
  /** Requests the walk has sent in this run of the app. */
  requests: number;
}

type EntryKind = 's' | 'm' | 'b';

/** A library entry as the walk keeps it: what it is, its volume count, whether it is walked. */
interface WalkRow {
  kind: EntryKind;
  id: number;
  volumes: number;
  done: boolean;
  /** The series of a single volume or a boxset, once walked. */
  series?: number;
  /**
   * The entry has left the library: walked once more, then forgotten. (A volume count of 0 is
   * no such sign: a boxset whose volumes are not catalogued is listed with 0.)
   */
  gone?: boolean;
}

const ROW = 'walk:e:';
const UPDATED = 'walk:updated';
/** A series' catalogue volumes (their manga ids), as its last listing with the reader's marks gave them. */
const CATALOGUE = 'walk:c:';
const PAGE = 50;
/**
 * Entries walked side by side: enough to keep the runner's places filled, few enough that the
 * entries of a long library do not all wait in it at once, each holding its own pending call.
 */
const LANES = 4;

/** How a pass ended short: the connection went (the next connection walks on), or it was stopped. */
class Stopped extends Error {}

/** The entry's walk key: a series group by its series, a boxset, or a single volume. */
function rowOf(entry: LibraryEntry): WalkRow | null {
  const volumes = typeof entry.volumes === 'number' ? entry.volumes : 1;
  if (entry.type !== undefined && entry.type !== 'manga') {
    const id = idOf(entry.boxset_id);
    return id === null ? null : { kind: 'b', id, volumes, done: false };
  }
  const series = idOf(entry.series_id);
  if (volumes > 1 && series !== null) return { kind: 's', id: series, volumes, done: false };
  const manga = idOf(entry.manga_id);
  return manga === null ? null : { kind: 'm', id: manga, volumes, done: false };
}

const keyOf = (row: Pick<WalkRow, 'kind' | 'id'>) => `${ROW}${row.kind}${row.id}`;

const sameList = (a: readonly number[] | undefined, b: readonly number[]) =>
  !!a && a.length === b.length && a.every((id, i) => id === b[i]);

/** A reply that ends the pass: no connection, or the service asking for fewer requests. */
const stopsPass = (reply: ServiceReply<unknown>) =>
  connectionFailure(reply) !== null || channelReplyKind(reply) === 'tooManyRequests';

/**
 * The walk of the reader's own library that completes the device collection: the reader's
 * wishlist, each entry's volumes (a series group through `getSeries` with the reader's id, a
 * single volume through `getManga`, a boxset through `getBoxset`), then `getManga` with
 * ownership for each owned volume whose ISBN or marks the device lacks. Its rows in the device store say which entries are
 * walked, so a pass cut short (the app closed, the connection lost) goes on where it stopped; an
 * entry whose volume count changed, and one gone from the library, are walked again.
 *
 * It also keeps each series' catalogue volumes, for the volumes a reader is missing: a series
 * group's from its own listing, and the series of a single volume or a boxset listed with
 * `getSeries` once its record names it (once per series in a pass).
 */
export class LibraryWalk {
  private rows = new Map<string, WalkRow>();
  private catalogue = new Map<number, number[]>();
  /** Series listed in the current pass. */
  private listedSeries = new Set<number>();
  private readonly seriesListeners = new Set<() => void>();
  private listed: string[] | null = null;
  private updatedAt: number | null = null;
  private requests = 0;
  private pass: Promise<void> | null = null;
  private again = false;
  private stopped = false;
  private readonly listeners = new Set<(progress: WalkProgress) => void>();

  private constructor(
    private readonly store: ReaderStore | null,
    private readonly collection: DeviceCollection,
    private readonly runner: BackgroundRunner,
    private readonly operations: () => DeviceOperations,
    private readonly readerId: string,
    private readonly now: () => number,
  ) {}

  static async load(
    store: ReaderStore | null,
    collection: DeviceCollection,
    runner: BackgroundRunner,
    operations: () => DeviceOperations,
    readerId: string,
    now = Date.now,
  ): Promise<LibraryWalk> {
    const walk = new LibraryWalk(store, collection, runner, operations, readerId, now);
    for (const [key, value] of store ? await store.readState('walk:') : []) {
      if (key === UPDATED) {
        walk.updatedAt = Number(value) || null;
        continue;
      }
      try {
        if (key.startsWith(CATALOGUE)) {
          const series = idOf(key.slice(CATALOGUE.length));
          const ids = (JSON.parse(value) as unknown[])
            .map(idOf)
            .filter((id): id is number => id !== null);
          if (series !== null) walk.catalogue.set(series, ids);
          continue;
        }
        const row = JSON.parse(value) as WalkRow;
        if (key.startsWith(ROW) && idOf(row.id) !== null) walk.rows.set(key, row);
      } catch {
        // A row that cannot be read is walked again.
      }
    }
    return walk;
  }

  progress(): WalkProgress {
    const listed = this.listed ?? [...this.rows.keys()];
    const walked = listed.filter((key) => this.rows.get(key)?.done).length;
    return {
      walked,
      total: listed.length,
      complete: listed.length > 0 ? walked === listed.length : this.updatedAt !== null,
      running: this.pass !== null,
      updatedAt: this.updatedAt,
      requests: this.requests,
    };
  }

  /** The catalogue's volumes of a series as last listed, or undefined when never listed. */
  seriesVolumes(seriesId: number): readonly number[] | undefined {
    return this.catalogue.get(seriesId);
  }

  /**
   * A listing of the series with the reader's marks, from the walk or from a screen: its volumes
   * are the series' catalogue volumes from now on.
   */
  noteSeries(seriesId: number, ids: number[]): void {
    if (this.stopped || sameList(this.catalogue.get(seriesId), ids)) return;
    this.catalogue.set(seriesId, ids);
    // A write that fails is made again by the series' next listing.
    this.store
      ?.writeState([[`${CATALOGUE}${seriesId}`, JSON.stringify(ids)]])
      .catch(() => undefined);
    for (const listener of [...this.seriesListeners]) listener();
  }

  /** Calls `listener` after each change of a series' catalogue volumes. */
  onSeriesChange(listener: () => void): () => void {
    this.seriesListeners.add(listener);
    return () => {
      this.seriesListeners.delete(listener);
    };
  }

  onProgress(listener: (progress: WalkProgress) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Walks what is not yet up to date; a call while a pass runs asks for one more after it. */
  start(): Promise<void> {
    if (this.stopped) return Promise.resolve();
    if (this.pass) {
      this.again = true;
      return this.pass;
    }
    this.pass = this.walk().finally(() => {
      this.pass = null;
      this.changed();
      if (this.again && !this.stopped) {
        this.again = false;
        void this.start();
      }
    });
    this.changed();
    return this.pass;
  }

  /** Every entry walked again (the Library's pull-to-refresh). */
  async refresh(): Promise<void> {
    for (const row of this.rows.values()) row.done = false;
    await this.save([...this.rows.keys()]);
    // Told at once, also where a pass waits (paused, or offline) and the next one walks them.
    this.changed();
    return this.start();
  }

  /** Ends the walk for good (sign-out): nothing more is sent or written. */
  stop(): void {
    this.stopped = true;
  }

  private changed(): void {
    const now = this.progress();
    for (const listener of [...this.listeners]) {
      try {
        listener(now);
      } catch {
        // A listener's failure is its own.
      }
    }
  }

  private async send<T>(request: () => Promise<ServiceReply<T>>, first = false) {
    const reply = await this.runner.add(
      async () => {
        if (this.stopped) throw new Stopped();
        this.requests += 1;
        return request();
      },
      { first },
    );
    if (this.stopped || stopsPass(reply)) throw new Stopped();
    return reply;
  }

  private async walk(): Promise<void> {
    this.listedSeries.clear();
    try {
      const { changed, pending } = this.takeListing(await this.listLibrary());
      await this.save(changed);
      this.changed();
      // The wanted volumes, which no library entry lists: one request brings them all.
      const wishes = await this.send(() => this.operations().getWishlist(null));
      if (!wishes.error && Array.isArray(wishes.data)) noteWishlist(this.collection, wishes.data);
      await this.walkEntries(pending);
      if (this.stopped) return;
      // The wishlist's marks, as its entries'.
      await this.collection.flush();
      if (this.stopped) return;
      this.updatedAt = this.now();
      await this.store?.writeState([[UPDATED, String(this.updatedAt)]], this.unlistedSeries());
    } catch (failure) {
      if (!(failure instanceof Stopped || failure instanceof Cancelled)) throw failure;
      // What waits of this pass is dropped; the next pass lists the library again and goes on.
      this.runner.cancel();
    }
  }

  /**
   * The library as just listed becomes the walk's: the rows that changed (to save) and the keys
   * still to walk, in the library's order and then those gone from it.
   */
  private takeListing(listing: readonly WalkRow[]): { changed: string[]; pending: string[] } {
    const listed = new Set<string>();
    const changed: string[] = [];
    for (const row of listing) {
      const key = keyOf(row);
      if (listed.has(key)) continue;
      listed.add(key);
      const kept = this.rows.get(key);
      if (!kept || kept.gone || kept.volumes !== row.volumes || kept.kind !== row.kind) {
        this.rows.set(key, row);
        changed.push(key);
      }
    }
    // An entry gone from the library is walked once more, so that its volumes lose the owned
    // mark; then it is forgotten.
    const gone = [...this.rows.keys()].filter((key) => !listed.has(key));
    for (const key of gone) {
      const row = this.rows.get(key)!;
      if (!row.gone || row.done) {
        this.rows.set(key, { ...row, gone: true, done: false });
        changed.push(key);
      }
    }
    this.listed = [...listed];
    const pending = [...listed, ...gone].filter((key) => !this.rows.get(key)?.done);
    return { changed, pending };
  }

  /** The library's entries as walk rows, in its order; the pages' records are not kept. */
  private async listLibrary(): Promise<WalkRow[]> {
    const rows: WalkRow[] = [];
    for (let offset = 0; ; offset += PAGE) {
      const reply = await this.send(() =>
        this.operations().getLibrary(null, undefined, PAGE, offset),
      );
      if (reply.error) throw new Stopped();
      const page = Array.isArray(reply.data?.library) ? reply.data.library : [];
      for (const entry of page) {
        const row = rowOf(entry);
        if (row) rows.push(row);
      }
      if (page.length < PAGE) return rows;
    }
  }

  /**
   * Walks `keys` in order, a few at a time; the first failure ends the pass, and no lane takes
   * another entry after it (those under way finish, as the runner lets them).
   */
  private async walkEntries(keys: readonly string[]): Promise<void> {
    let next = 0;
    let ended = false;
    const lane = async () => {
      try {
        while (!ended && !this.stopped && next < keys.length) await this.walkEntry(keys[next++]!);
      } catch (failure) {
        ended = true;
        throw failure;
      }
    };
    await Promise.all(Array.from({ length: Math.min(LANES, keys.length) }, lane));
  }

  /** The series' listing with the reader's marks: its volumes noted, its catalogue kept. */
  private async listSeries(seriesId: number): Promise<number[]> {
    this.listedSeries.add(seriesId);
    const reply = await this.send(() => this.operations().getSeries(seriesId, this.readerId));
    if (reply.error) return [];
    const data = reply.data ?? {};
    this.noteSeries(seriesId, listedIds(data.volumes));
    return noteListed(this.collection, data, seriesId);
  }

  /** Series kept that no entry of the library holds any more: forgotten at a pass's end. */
  private unlistedSeries(): string[] {
    const held = new Set<number>();
    for (const row of this.rows.values()) {
      if (row.kind === 's') held.add(row.id);
      else if (row.series !== undefined) held.add(row.series);
    }
    const gone = [...this.catalogue.keys()].filter((series) => !held.has(series));
    for (const series of gone) this.catalogue.delete(series);
    if (gone.length > 0) for (const listener of [...this.seriesListeners]) listener();
    return gone.map((series) => `${CATALOGUE}${series}`);
  }

  private async walkEntry(key: string): Promise<void> {
    const row = this.rows.get(key);
    if (!row) return;
    const operations = this.operations();
    let lacking: number[] = [];
    let series: number | null = null;
    if (row.kind === 's') {
      lacking = await this.listSeries(row.id);
    } else if (row.kind === 'b') {
      const reply = await this.send(() => operations.getBoxset(row.id, true, true));
      if (!reply.error) {
        lacking = noteListed(this.collection, reply.data ?? {}, null);
        series = idOf(reply.data?.series_id);
      }
    } else {
      const reply = await this.send(() => operations.getManga(row.id, true, true));
      if (!reply.error) {
        noteVolume(this.collection, reply.data ?? {});
        series = idOf(reply.data?.manga?.series_id);
      }
    }
    if (series !== null) {
      row.series = series;
      // A volume or boxset that has left the library leaves its series' listing alone.
      if (!row.gone && !this.listedSeries.has(series)) {
        lacking.push(...(await this.listSeries(series)));
      }
    }
    await Promise.all(
      [...new Set(lacking)].map(async (id) => {
        const reply = await this.send(() => operations.getManga(id, true, false), true);
        if (!reply.error) noteVolume(this.collection, reply.data ?? {});
      }),
    );
    if (this.stopped) return;
    // The entry counts as walked only once its volumes are in the store: after a restart it is
    // not walked again.
    await this.collection.flush();
    if (this.stopped) return;
    // A refused entry (a volume or series no longer catalogued) counts as walked: a later pass
    // or a refresh tries it again.
    if (row.gone) {
      this.rows.delete(key);
      await this.store?.writeState([], [key]);
    } else {
      row.done = true;
      await this.save([key]);
    }
    this.changed();
  }

  private async save(keys: string[]): Promise<void> {
    if (!this.store || keys.length === 0 || this.stopped) return;
    await this.store.writeState(
      keys.flatMap((key): [string, string][] => {
        const row = this.rows.get(key);
        return row ? [[key, JSON.stringify(row)]] : [];
      }),
    );
  }
}
