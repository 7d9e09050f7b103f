import { connectedNow, onConnection } from '../connection';
import type { DeviceCollection, DeviceVolume } from './collection';
import type { DeviceSession } from './core';
import type { QueuedMarks, QueuedScan, QueueEntry } from './queue';
import type { OwnSeries } from './series';
import type { WalkProgress } from './walk';

// What the rest of the app calls. The collection, the queue and the walk themselves (./core and
// what it imports) load with `import()` once the shell starts them, after the first screen: none
// of it is in the app's start.

export type { DeviceCollection, DeviceVolume, VolumeFacts } from './collection';
export { BOXSET_NEEDS_CONNECTION, marksWithQueue, verdictOf, type Verdict } from './verdict';
export type { QueuedMarks, QueuedScan, QueueEntry } from './queue';
export type { WalkProgress } from './walk';
export type { DeviceSeries, OwnSeries } from './series';
export type { DeviceSession } from './core';
export type { BackgroundRunner, RunnerProgress } from './runner';

/** What screens show of the device's own work. */
export interface DeviceStatus {
  /** The reader whose collection is loaded, or null before it is (and after sign-out). */
  readerId: string | null;
  /** The queue, in sending order. */
  queue: readonly QueueEntry[];
  /** Entries that wait to be sent, the failed ones among them. */
  waiting: number;
  failed: number;
  walk: WalkProgress;
  /** The device's connection, as it last said. */
  connected: boolean;
  /** Counts the changes of the collection, told a moment after each, for views that read it whole. */
  collection: number;
}

const NO_WALK: WalkProgress = {
  walked: 0,
  total: 0,
  complete: false,
  running: false,
  updatedAt: null,
  requests: 0,
};

let status: DeviceStatus = {
  readerId: null,
  queue: [],
  waiting: 0,
  failed: 0,
  walk: NO_WALK,
  connected: true,
  collection: 0,
};
let followingConnection = false;
const listeners = new Set<() => void>();
let session: Promise<DeviceSession> | null = null;
let opened: DeviceSession | null = null;
let sessionReader: string | null = null;
const pausedBy = new Set<string>();
/** Those waiting for the next session to start (`deviceCollection` with a wait). */
const awaitingStart = new Set<() => void>();

const core = () => import('./core');

function publish(next: Partial<DeviceStatus>): void {
  status = { ...status, ...next };
  for (const listener of [...listeners]) {
    try {
      listener();
    } catch {
      // A listener's failure is its own.
    }
  }
}

/** The device's status now; a new object after each change (for `useSyncExternalStore`). */
export const deviceStatus = (): DeviceStatus => status;

/** Calls `listener` after every change of the status. Returns the call that stops it. */
export function onDeviceStatus(listener: () => void): () => void {
  followConnection();
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The status follows the connection once anything asks for it (not at the app's start). */
function followConnection(): void {
  if (followingConnection) return;
  followingConnection = true;
  status = { ...status, connected: connectedNow() };
  onConnection((connected) => publish({ connected }));
}

function queueStatus(open: DeviceSession): Partial<DeviceStatus> {
  const queue = open.queue.list();
  return {
    queue,
    waiting: queue.length,
    failed: queue.filter((entry) => entry.state === 'failed').length,
  };
}

/**
 * Loads the reader's collection and queue from the device store and starts their work: the queue
 * is sent and the library walked (and again whenever the connection returns). The shell calls it
 * once the first screen is up; a call for the reader already started does nothing.
 */
export function startDevice(readerId: string | number): Promise<DeviceSession> {
  const id = String(readerId);
  if (session && sessionReader === id) return session;
  followConnection();
  void stopDevice();
  sessionReader = id;
  const starting = core()
    .then(({ DeviceSession }) => DeviceSession.open(id))
    .then((open) => {
      if (session !== starting || !open.current) {
        open.close();
        return open;
      }
      opened = open;
      for (const reason of pausedBy) open.runner.pause(reason);
      // A session ended (sign-out) says nothing more, whatever of its work was still under way.
      open.queue.onChange(() => {
        if (opened === open) publish(queueStatus(open));
      });
      open.walk.onProgress((walk) => {
        if (opened === open) publish({ walk });
      });
      open.onChange(() => {
        if (opened === open) publish({ collection: status.collection + 1 });
      });
      publish({ readerId: id, walk: open.walk.progress(), ...queueStatus(open) });
      open.start();
      return open;
    });
  session = starting;
  starting.catch(() => {
    if (session === starting) session = null;
  });
  for (const wake of [...awaitingStart]) wake();
  return starting;
}

// The start of the device's work that the shell put off (the first screen goes first): a screen
// that reads the collection begins it at once.
let putOff: (() => void) | null = null;

/** The shell's put-off start, or null once it has begun or been dropped. */
export function putOffStart(start: (() => void) | null): void {
  putOff = start;
}

/** The session under way, once loaded; null before and after. */
const openSession = () => opened;

/**
 * Sign-out: the reader's collection is cleared from the device and the walk's progress with it;
 * the queue stays, for this reader's next sign-in on this device, and sends nothing meanwhile.
 */
export async function stopDevice(readerId?: string | number): Promise<void> {
  const open = opened;
  const starting = session;
  const id = readerId === undefined ? sessionReader : String(readerId);
  session = null;
  opened = null;
  sessionReader = null;
  publish({ readerId: null, queue: [], waiting: 0, failed: 0, walk: NO_WALK });
  if (open && open.readerId === id) {
    await open.forget();
    return;
  }
  const later = await starting?.catch(() => null);
  if (later && later.readerId === id) {
    await later.forget();
    return;
  }
  if (id) await (await core()).forgetReader(id);
}

/** How many entries wait in the reader's queue (the sign-out confirmation says it). */
export async function queuedCount(readerId: string | number): Promise<number> {
  const id = String(readerId);
  const open = openSession();
  if (open && open.readerId === id) return open.queue.size;
  try {
    return await (await core()).queuedFor(id);
  } catch {
    return 0;
  }
}

/** The volume with this ISBN on the device, at once; null when unknown or before the collection loaded. */
export function findIsbn(text: string): DeviceVolume | null {
  return openSession()?.collection.findIsbn(text) ?? null;
}

/** Whether the service named this code a boxset's when the device last looked it up. */
export function isBoxsetCode(text: string): boolean {
  return openSession()?.boxsetCodes.has(text) ?? false;
}

/**
 * The reader's collection once loaded (the import, the missing volumes read it whole); a start
 * the shell put off begins at once. With `waitMs`, a call made before the shell has even put
 * its start off waits that long for it: a screen opened offline at the app's start reads the
 * device as soon as it has loaded.
 */
export async function deviceCollection(waitMs = 0): Promise<DeviceCollection | null> {
  putOff?.();
  if (!session && waitMs > 0) {
    await new Promise<void>((resolve) => {
      const wake = () => {
        clearTimeout(timer);
        awaitingStart.delete(wake);
        resolve();
      };
      const timer = setTimeout(wake, waitMs);
      awaitingStart.add(wake);
    });
  }
  const open = await session?.catch(() => null);
  return open && open.current ? open.collection : null;
}

/**
 * The reader's series (each holding an owned volume) with the catalogue's volumes of each, as
 * the walk and the screens brought them; null before the collection loaded.
 */
export async function ownSeries(): Promise<OwnSeries | null> {
  putOff?.();
  const open = await session?.catch(() => null);
  return open && open.current ? open.ownSeries() : null;
}

/** Pauses the walk (the Scanner, while it is open): nothing of it is sent until resumed. */
export function pauseWalk(reason = 'scanner'): void {
  pausedBy.add(reason);
  openSession()?.runner.pause(reason);
}

export function resumeWalk(reason = 'scanner'): void {
  pausedBy.delete(reason);
  openSession()?.runner.resume(reason);
}

/** The Library's pull-to-refresh: every entry of the library walked again. */
export async function refreshWalk(): Promise<void> {
  const open = await session?.catch(() => null);
  await open?.walk.refresh();
}

/** Walks what is not up to date (an entry's volume count changed); resolves when the pass ends. */
export async function walkLibrary(): Promise<void> {
  const open = await session?.catch(() => null);
  await open?.walk.start();
}

async function withQueue(work: (open: DeviceSession) => Promise<void>): Promise<void> {
  const open = await session;
  if (!open || !open.current) throw new Error('No reader is signed in');
  await work(open);
  if (connectedNow()) void open.queue.send();
}

/** Queues scans made while the service could not be reached; sent once it can. */
export const queueScans = (scans: readonly QueuedScan[]) =>
  withQueue((open) => open.queue.addScans(scans));

/** Queues a volume's marks made while the service could not be reached. */
export const queueMarks = (marks: QueuedMarks) => withQueue((open) => open.queue.setMarks(marks));

/** A failed entry is tried again. */
export const retryQueued = (key: string) => withQueue((open) => open.queue.retry(key));

/** A failed or waiting entry is given up. */
export const dropQueued = (key: string) => withQueue((open) => open.queue.drop(key));

/** Sends what waits now (a retry button); resolves when that pass of the queue ends. */
export async function sendQueue(): Promise<void> {
  const open = await session?.catch(() => null);
  await open?.queue.send();
}
