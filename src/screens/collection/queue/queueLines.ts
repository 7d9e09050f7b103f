import type { DeviceVolume, QueueEntry } from '../../../client';
import { volumeNumber } from '../../../client/records';

/** What the page says of one entry: the volume as the device knows it, or its ISBN alone. */
export interface QueueRow {
  entry: QueueEntry;
  title: string;
  /** "Volume 3", where the device knows the volume's number. */
  volume: string | null;
  image: string | null;
  /** What the entry will do: the choices of a scan, or the marks a volume is to have. */
  change: string;
  state: string;
}

const MARK_WORDS = [
  ['owned', 'Owned'],
  ['read', 'Read'],
  ['wanted', 'Wishlist'],
] as const;

function changeOf(entry: QueueEntry): string {
  const words = MARK_WORDS.filter(([mark]) => entry[mark]).map(([, word]) => word);
  if (entry.mode === 'add') return `Scanned: ${words.join(', ')}`;
  return words.length > 0 ? `Marked: ${words.join(', ')}` : 'Removed from your collection';
}

function stateOf(entry: QueueEntry): string {
  if (entry.state === 'sending') return 'Sending...';
  if (entry.state === 'failed') return entry.message || 'Not sent';
  return 'Waiting for a connection';
}

export function queueRow(entry: QueueEntry, volume: DeviceVolume | null): QueueRow {
  const start = volume?.volume_start;
  return {
    entry,
    title: volume?.series_name || volume?.manga_name || entry.isbn || `Book ${entry.manga_id}`,
    volume:
      start !== null && start !== undefined
        ? `Volume ${volumeNumber(start, volume?.volume_end)}`
        : null,
    image: volume?.image ?? null,
    change: changeOf(entry),
    state: stateOf(entry),
  };
}

/** The line over the list: where the entries stand as a whole. */
export function queueSummary(waiting: number, failed: number, connected: boolean): string | null {
  if (waiting === 0) return null;
  if (!connected) {
    return 'No connection: these wait on this device and are sent once it returns.';
  }
  if (failed === waiting) {
    return `The service refused ${failed === 1 ? 'this one' : 'these'}: retry or drop ${failed === 1 ? 'it' : 'them'}.`;
  }
  return 'These are sent as soon as the service can be reached.';
}

export const DROP_TITLE = 'Drop from the queue';
export const DROP_MESSAGE = 'This scan or mark will not be sent.';
