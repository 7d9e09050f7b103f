import { isSet, sameId, type Id, type SeriesEntry } from '../../../client/records';
import type { SeriesEdit } from '../../../shell/routes';
import { bookCount, createdLine } from '../../../views';

/** What a list reply holds as entries; anything else counts as none. */
export function entriesOf(data: unknown): SeriesEntry[] {
  return Array.isArray(data)
    ? data.filter((entry): entry is SeriesEntry => !!entry && typeof entry === 'object')
    : [];
}

const createdOf = (entry: SeriesEntry) =>
  typeof entry.date_created === 'number' ? entry.date_created : -Infinity;

/** Newest first; entries without a creation time last, in the order given. */
export function newestFirst(entries: readonly SeriesEntry[]): SeriesEntry[] {
  return [...entries].sort((a, b) => createdOf(b) - createdOf(a));
}

/** The grey lines under the series name. */
export function seriesLines(entry: SeriesEntry): string[] {
  return [
    entry.redirected ? 'REDIRECTED' : '',
    bookCount(entry.books),
    `[${entry.publisher_id ?? ''}] ${entry.publisher_name ?? ''}`,
    createdLine(entry.date_created),
  ].filter((line) => line !== '');
}

/** Redirected and blacklisted entries stay listed, greyed, until the next load. */
export const isGreyed = (entry: SeriesEntry) => !!entry.redirected || isSet(entry.blacklist);

type Change = (entries: SeriesEntry[]) => SeriesEntry[];

const changeEntry =
  (seriesId: Id, change: (entry: SeriesEntry) => SeriesEntry): Change =>
  (entries) =>
    entries.map((entry) => (sameId(entry.series_id, seriesId) ? change(entry) : entry));

/** The series with this id has been redirected to another. */
export const markRedirected = (seriesId: Id): Change =>
  changeEntry(seriesId, (entry) => ({ ...entry, redirected: true }));

/** The editor saved: the entry takes the saved name and publisher, and the id the save reports. */
export const applySeriesEdit = (edit: SeriesEdit): Change =>
  changeEntry(edit.series_id, (entry) => ({
    ...entry,
    series_id: edit.new_series_id ?? entry.series_id,
    series_name: edit.series_name,
    publisher_id: edit.publisher_id,
    publisher_name: edit.publisher_name,
  }));

export const setBlacklisted = (seriesId: Id, blacklist: boolean): Change =>
  changeEntry(seriesId, (entry) => ({ ...entry, blacklist }));
