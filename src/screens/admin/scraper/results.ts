import { isSet, volumeNumber, type ScrapeResult } from '../../../client/records';
import { mixColors } from '../../../client/utils';
import type { SelectionEntry } from '../../../shell/routes';
import { fixedColors } from '../../../theme';

/** A book found at a bookstore, with what this screen learnt by adding it. */
export interface ScrapeEntry extends ScrapeResult {
  /** The last add of this book failed with an error reply. */
  errored?: boolean;
}

export interface BookstoreSource {
  value: number;
  label: string;
  color: string;
  name: string;
}

/** The bookstores the service searches; the position is the value it is sent. */
export const SOURCES: readonly BookstoreSource[] = [
  { value: 0, label: 'BN', color: fixedColors.bookstoreBN, name: 'Barnes & Noble' },
  { value: 1, label: 'BN-S', color: fixedColors.bookstoreBN, name: 'Barnes & Noble Series' },
  { value: 2, label: 'RS', color: fixedColors.bookstoreRS, name: 'RightStuf' },
];

export const MIN_QUERY = 3;

export const sourceOf = (value: number): BookstoreSource =>
  SOURCES.find((source) => source.value === value) ?? SOURCES[0]!;

/** The source picker's choices: the stores' names with their values. */
export const sourceChoices = (): SelectionEntry[] =>
  SOURCES.map((source) => ({ value: source.value, text: source.name }));

/** The label's colour: the store's own on a light card; lightened on a dark one, to stay legible. */
export const sourceLabelColor = (source: BookstoreSource, dark: boolean): string =>
  dark ? mixColors(source.color, fixedColors.white, 60) : source.color;

/** A text that is long enough to be searched for, or null. */
export function searchText(text: string): string | null {
  const trimmed = text.trim();
  return trimmed.length >= MIN_QUERY ? trimmed : null;
}

/** The reply's books that can be told apart: each needs its ISBN. */
export function readResults(data: unknown): ScrapeEntry[] {
  if (!Array.isArray(data)) return [];
  return data.filter(
    (entry): entry is ScrapeEntry =>
      !!entry &&
      typeof entry === 'object' &&
      (typeof entry.isbn === 'string' || typeof entry.isbn === 'number') &&
      String(entry.isbn) !== '',
  );
}

export const isbnOf = (entry: ScrapeEntry) => String(entry.isbn);
export const isOwned = (entry: ScrapeEntry) => isSet(entry.owned);

/** The books still to add: neither in the catalogue nor left out, in list order. */
export function remaining(results: readonly ScrapeEntry[], excluded: readonly string[]) {
  return results.filter((entry) => !isOwned(entry) && !excluded.includes(isbnOf(entry)));
}

/** What the list shows: everything, or only the books still to add. */
export function shownEntries(
  results: readonly ScrapeEntry[],
  excluded: readonly string[],
  showAdded: boolean,
): readonly ScrapeEntry[] {
  return showAdded ? results : remaining(results, excluded);
}

/** Leaves the ISBN out, or takes it back in. */
export function toggleExcluded(excluded: readonly string[], isbn: string): string[] {
  return excluded.includes(isbn) ? excluded.filter((one) => one !== isbn) : [...excluded, isbn];
}

/** Stores what an add taught about one book. */
export function markEntry(
  results: readonly ScrapeEntry[] | null,
  isbn: string,
  change: Pick<ScrapeEntry, 'owned' | 'errored'>,
): ScrapeEntry[] | null {
  if (!results) return results;
  return results.map((entry) => (isbnOf(entry) === isbn ? { ...entry, ...change } : entry));
}

/** The lines under a book's title: its series, its volume, and how its add went. */
export function detailLines(entry: ScrapeEntry, excluded: boolean): string[] {
  const lines: string[] = [];
  if (entry.series_name) lines.push(`Series: ${entry.series_name}`);
  const volume = volumeNumber(entry.volume_start, entry.volume_end);
  if (volume) lines.push(`Volume: ${volume}`);
  if (entry.errored && !excluded) lines.push('Errored');
  else if (isOwned(entry)) lines.push('Already added');
  return lines;
}

export const booksLine = (count: number) => `${count} Books`;
