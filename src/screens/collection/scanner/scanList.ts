import type { DeviceVolume, QueuedScan, Verdict } from '../../../client';
import type { Id, MangaSummary } from '../../../client/records';
import type { AddedVolume } from '../../../shell/routes';

export type Choice = 'own' | 'read' | 'want';

export interface ScanEntry {
  /** Unique within the list, which may hold one volume twice (its ISBN-10 and ISBN-13). */
  key: string;
  /** The volume; null for a code looked up on the device that the device does not know. */
  volume: MangaSummary | null;
  /** The ISBN the list is checked against: the service's for a looked-up volume, else as scanned. */
  isbn: string | null;
  own: boolean;
  read: boolean;
  want: boolean;
  alreadyOwned: boolean;
  /**
   * What the device said of a code the service could not be asked about (offline, timed out,
   * unreachable); null for a volume the service looked up. Such an entry goes by its ISBN.
   */
  verdict: Verdict | null;
}

export const INVALID_ISBN = 'Invalid ISBN number, please use ISBN-13 or ISBN-10.';
export const LOOKUP_FAILED = 'Unexpected error searching for book (LCL-SC-1).';
export const NOT_FOUND = 'Invalid ISBN number or no manga found with that ISBN (LCL-SC-2)';
export const ADD_FAILED = 'Unexpected error adding books to your library (LCL-SC-3)';
export const CHOOSE_ALL = 'Please select own, read or want on all of the added books.';
export const BOXSET_NOT_CATALOGUED =
  "We know you just scanned a boxset but we don't know which volumes are in it :(. You can still add your manga by scanning each volume in the boxset.";
export const DISCLAIMER =
  'Morvo currently only works great with english spoken volumes. Other languages or regions may not have the same experience. We do our best to support other languages.';

/** Pressing "Want" clears own and read; pressing "Own" or "Read" clears want. */
export function toggleChoice(entry: ScanEntry, choice: Choice, value: boolean): ScanEntry {
  if (choice === 'want') return { ...entry, want: value, own: false, read: false };
  return { ...entry, [choice]: value, want: false };
}

export const bookCount = (count: number) => `${count} Book${count === 1 ? '' : 's'} Added`;

/** What a row says of a code checked on the device, in this order of precedence. */
export const VERDICT_TEXT: Record<Verdict, string> = {
  owned: 'You already own this',
  wanted: 'On your wishlist',
  read: 'You have read this',
  none: 'Not in your collection yet',
};

export const QUEUED_TITLE = 'Saved for later';
/** The confirmation that "Done" kept the list on the device rather than sending it. */
export const queuedMessage = (count: number) =>
  `${count === 1 ? 'This book waits' : `These ${count} books wait`} on this device and will be added to your library once the connection returns.`;

/** A volume as the device knows it, in the form the rows draw. */
export function deviceSummary(volume: DeviceVolume): MangaSummary {
  return {
    manga_id: volume.manga_id,
    manga_name: volume.manga_name ?? '',
    image: volume.image,
    isbn: volume.isbn,
    series_id: volume.series_id,
    series_name: volume.series_name,
    volume_start: volume.volume_start,
    volume_end: volume.volume_end,
  };
}

/** A code checked on the device: own on, read as the device knows it. */
export function offlineEntry(
  key: string,
  isbn: string,
  volume: DeviceVolume | null,
  verdict: Verdict,
): ScanEntry {
  return {
    key,
    volume: volume ? deviceSummary(volume) : null,
    isbn,
    own: true,
    read: !!volume?.read,
    want: false,
    alreadyOwned: verdict === 'owned',
    verdict,
  };
}

/** Every entry of the list was looked up by the service: "Done" can send it as it is. */
export const allLookedUp = (list: ScanEntry[]) =>
  list.every((entry) => entry.verdict === null && entry.volume !== null);

/** What "Done" sends: every entry, newest first, with its three choices. */
export const addList = (list: ScanEntry[]): AddedVolume[] =>
  list.flatMap((entry) =>
    entry.volume
      ? [{ manga_id: entry.volume.manga_id, own: entry.own, read: entry.read, want: entry.want }]
      : [],
  );

/** What "Done" queues when the service cannot be reached: a volume by its id, else by its ISBN. */
export const queuedList = (list: ScanEntry[]): QueuedScan[] =>
  list.map((entry) => ({
    manga_id: entry.volume?.manga_id ?? null,
    isbn: entry.isbn ?? entry.volume?.isbn ?? null,
    own: entry.own,
    read: entry.read,
    want: entry.want,
  }));

export const withoutVolume = (list: ScanEntry[], mangaId: Id) =>
  list.filter((entry) => entry.volume?.manga_id !== mangaId);

/**
 * The list without an entry's volume: every entry of its manga id, or for an entry checked on
 * the device, every one of its ISBN.
 */
export const withoutEntry = (list: ScanEntry[], removed: ScanEntry) =>
  removed.verdict !== null
    ? list.filter((entry) => entry.verdict === null || entry.isbn !== removed.isbn)
    : withoutVolume(list, removed.volume!.manga_id);
