import type { Id, MangaSummary } from '../../../client/records';
import type { AddedVolume } from '../../../shell/routes';

export type Choice = 'own' | 'read' | 'want';

export interface ScanEntry {
  /** Unique within the list, which may hold one volume twice (its ISBN-10 and ISBN-13). */
  key: string;
  volume: MangaSummary;
  own: boolean;
  read: boolean;
  want: boolean;
  alreadyOwned: boolean;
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

/** What "Done" sends: every entry, newest first, with its three choices. */
export const addList = (list: ScanEntry[]): AddedVolume[] =>
  list.map((entry) => ({
    manga_id: entry.volume.manga_id,
    own: entry.own,
    read: entry.read,
    want: entry.want,
  }));

export const withoutVolume = (list: ScanEntry[], mangaId: Id) =>
  list.filter((entry) => entry.volume.manga_id !== mangaId);
