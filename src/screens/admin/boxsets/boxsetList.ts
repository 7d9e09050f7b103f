import {
  isSet,
  sameId,
  type BoxsetEntry,
  type Id,
  type LibraryEntry,
} from '../../../client/records';
import type { BoxsetEdit } from '../../../shell/routes';
import { bookCount } from '../../../views';

/** What a list reply holds as boxsets; anything else counts as none. */
export function entriesOf(data: unknown): BoxsetEntry[] {
  return Array.isArray(data)
    ? data.filter((entry): entry is BoxsetEntry => !!entry && typeof entry === 'object')
    : [];
}

const given = (value: unknown) => value !== null && value !== undefined && value !== '';
const timeOf = (entry: BoxsetEntry) =>
  typeof entry.date_created === 'number' ? entry.date_created : -Infinity;

/**
 * Boxsets still to look at first: not blacklisted before blacklisted, then not completed before
 * completed, then the newest first; a missing value counts as the lowest of its key.
 */
export function boxsetOrder(entries: readonly BoxsetEntry[]): BoxsetEntry[] {
  const rank = (entry: BoxsetEntry) => [
    isSet(entry.blacklist) ? 1 : 0,
    isSet(entry.completed) ? 1 : 0,
  ];
  return [...entries].sort((a, b) => {
    const [aBlack, aDone] = rank(a) as [number, number];
    const [bBlack, bDone] = rank(b) as [number, number];
    return aBlack - bBlack || aDone - bDone || timeOf(b) - timeOf(a);
  });
}

/** "Set: 4 Part: 2", "Set: 4", "Part: 2"; none without number and part. */
export function setLine(entry: Pick<BoxsetEntry, 'boxset_number' | 'boxset_part'>): string {
  const number = given(entry.boxset_number) ? `Set: ${entry.boxset_number} ` : '';
  const part = given(entry.boxset_part) ? `Part: ${entry.boxset_part}` : '';
  return `${number}${part}`.trim();
}

/** A number field's text as the service takes it: a whole number, or null when empty. */
export function wholeOrNull(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  const text = typeof value === 'string' ? value.trim() : '';
  return /^\d+$/.test(text) ? Number(text) : null;
}

/** How the list draws one boxset. */
export interface BoxsetTile {
  book: LibraryEntry;
  blacklisted: boolean;
  completed: boolean;
  /** The cover is drawn larger while the boxset is still to be looked at. */
  imageScale: number;
}

export function boxsetTile(entry: BoxsetEntry): BoxsetTile {
  const blacklisted = isSet(entry.blacklist);
  const completed = isSet(entry.completed);
  const metadata = blacklisted
    ? ['Blacklisted']
    : [
        bookCount(entry.books),
        setLine(entry),
        `[${entry.series_id ?? ''}] ${entry.series_name ?? ''}`,
      ];
  return {
    book: {
      name: (completed ? entry.series_name : entry.boxset_title) || entry.boxset_title || '',
      series_name: entry.series_name,
      image: entry.image,
      metadata,
    },
    blacklisted,
    completed,
    imageScale: blacklisted || completed ? 1 : 1.4,
  };
}

type Change = (entries: BoxsetEntry[]) => BoxsetEntry[];

const changeEntry =
  (boxsetId: Id, change: (entry: BoxsetEntry) => BoxsetEntry): Change =>
  (entries) =>
    entries.map((entry) => (sameId(entry.boxset_id, boxsetId) ? change(entry) : entry));

/** The editor saved: the entry takes its series, number, part and count of volumes. */
export const applyBoxsetEdit = (edit: BoxsetEdit): Change =>
  changeEntry(edit.boxset_id, (entry) => ({
    ...entry,
    books: edit.volumes.length,
    series_id: edit.series_id,
    series_name: edit.series_name,
    boxset_number: wholeOrNull(edit.boxset_number),
    boxset_part: wholeOrNull(edit.boxset_part),
  }));

export const setCompleted = (boxsetId: Id, completed: boolean): Change =>
  changeEntry(boxsetId, (entry) => ({ ...entry, completed }));

export const setBlacklist = (boxsetId: Id, blacklist: boolean): Change =>
  changeEntry(boxsetId, (entry) => ({ ...entry, blacklist }));
