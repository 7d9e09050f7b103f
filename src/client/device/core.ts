import { deviceStore } from '../../platform/deviceStore';
import type { ReaderStore } from '../../platform/deviceStore.types';
import { memoryDeviceStore } from '../../platform/deviceStoreMemory';
import { connectedNow, onConnection } from '../connection';
import { ServiceClient } from '../index';
import { onReplySeen } from '../replies';
import { signOutCount } from '../settings';
import { DeviceCollection } from './collection';
import type { DeviceOperations } from './facts';
import { BoxsetCodes, clearBoxsetCodes } from './boxsetCodes';
import { noteMarks, noteReply, ownSeriesListing } from './feed';
import { OfflineQueue } from './queue';
import { createRunner, type BackgroundRunner } from './runner';
import { ownSeriesOf, type OwnSeries } from './series';
import { LibraryWalk } from './walk';

/** The operations as `ServiceClient` holds them at the time of each call (tests replace them). */
const operations = (): DeviceOperations => ServiceClient;

/** The reader's store, or one in memory where the device keeps none (the app then forgets at close). */
async function openStore(readerId: string): Promise<ReaderStore> {
  try {
    return await deviceStore.openReaderStore(readerId);
  } catch {
    return memoryDeviceStore.openReaderStore(readerId);
  }
}

/** How long after a change of the collection its listeners hear of it, with the changes since. */
const CHANGES_TOLD_AFTER = 50;

/** Why the walk is paused while the device has no connection. */
const OFFLINE = 'offline';

/**
 * One signed-in reader's collection, queue and walk on this device, from the moment the app
 * starts them until sign-out.
 */
export class DeviceSession {
  private readonly stops: (() => void)[] = [];
  private closed = false;
  /** Load time of the collection from the store, for the benchmarks. */
  loadedIn = 0;

  private constructor(
    readonly readerId: string,
    readonly began: number,
    private readonly store: ReaderStore,
    readonly collection: DeviceCollection,
    readonly queue: OfflineQueue,
    readonly walk: LibraryWalk,
    readonly runner: BackgroundRunner,
    readonly boxsetCodes: BoxsetCodes,
  ) {}

  static async open(readerId: string): Promise<DeviceSession> {
    const began = signOutCount();
    const store = await openStore(readerId);
    const start = Date.now();
    const collection = await DeviceCollection.load(store);
    const loadedIn = Date.now() - start;
    const runner = createRunner({ concurrency: 2 });
    const queue = await OfflineQueue.load(store, collection, operations);
    const walk = await LibraryWalk.load(store, collection, runner, operations, readerId);
    const boxsetCodes = await BoxsetCodes.load(store);
    const session = new DeviceSession(
      readerId,
      began,
      store,
      collection,
      queue,
      walk,
      runner,
      boxsetCodes,
    );
    session.loadedIn = loadedIn;
    return session;
  }

  /** Still the reader signed in when it opened: no sign-out since. */
  get current(): boolean {
    return !this.closed && signOutCount() === this.began;
  }

  /** Feeds the collection from what passes, sends the queue and walks the library. */
  start(): void {
    this.stops.push(
      onReplySeen((seen) => {
        if (seen.began === this.began && this.current) {
          noteReply(this.collection, seen, this.readerId);
          this.boxsetCodes.noteLookUp(seen);
          // A series screen's listing is as good as the walk's, and newer.
          const listing = ownSeriesListing(seen, this.readerId);
          if (listing) this.walk.noteSeries(listing.seriesId, listing.ids);
        }
      }),
      ServiceClient.onMarksChanged((change) => {
        if (this.current) noteMarks(this.collection, change);
      }),
      onConnection((connected) => {
        if (!connected) {
          this.runner.pause(OFFLINE);
          return;
        }
        this.runner.resume(OFFLINE);
        void this.queue.send();
        void this.walk.start();
      }),
    );
    if (!connectedNow()) this.runner.pause(OFFLINE);
    void this.queue.send();
    void this.walk.start();
  }

  /** The reader's series with the catalogue's volumes of each, as the device knows them. */
  ownSeries(): OwnSeries {
    return ownSeriesOf(this.collection, (seriesId) => this.walk.seriesVolumes(seriesId));
  }

  /**
   * Calls `listener` a moment after the collection or a series' catalogue volumes change: the
   * walk changes thousands of volumes in a row, told together.
   */
  onChange(listener: () => void): () => void {
    let due: ReturnType<typeof setTimeout> | null = null;
    const changed = () => {
      if (due || this.closed) return;
      due = setTimeout(() => {
        due = null;
        if (!this.closed) listener();
      }, CHANGES_TOLD_AFTER);
    };
    const stops = [this.collection.onChange(changed), this.walk.onSeriesChange(changed)];
    return () => {
      if (due) clearTimeout(due);
      for (const stop of stops) stop();
    };
  }

  /** Ends the session: nothing more is sent, heard or written. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    for (const stop of this.stops.splice(0)) stop();
    this.walk.stop();
    this.queue.stop();
    this.runner.cancel();
  }

  /** Sign-out: the collection and the walk's progress go; the queue stays for this reader. */
  async forget(): Promise<void> {
    this.close();
    await this.collection.clear();
    await clearWalk(this.store);
    await clearBoxsetCodes(this.store);
    await this.store.close();
  }
}

async function clearWalk(store: ReaderStore): Promise<void> {
  const keys = (await store.readState('walk:')).map(([key]) => key);
  await store.writeState([], keys);
}

/** Clears a reader's collection where no session of it is open (sign-out before it started). */
export async function forgetReader(readerId: string): Promise<void> {
  const store = await openStore(readerId);
  try {
    await store.clearVolumes();
    await clearWalk(store);
    await clearBoxsetCodes(store);
  } finally {
    await store.close();
  }
}

/** How many entries wait in a reader's queue, read from the store. */
export async function queuedFor(readerId: string): Promise<number> {
  const store = await openStore(readerId);
  try {
    return (await store.loadQueue()).length;
  } finally {
    await store.close();
  }
}
