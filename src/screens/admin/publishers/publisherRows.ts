import {
  isSet,
  sameId,
  type Id,
  type PublisherEntry,
  type PublisherOption,
} from '../../../client/records';
import { formatTime } from '../../../views';

/** A publisher of the review list; `redirected` is set here after a redirect from this screen. */
export type PublisherReviewEntry = PublisherEntry & { redirected?: boolean };

export const CREATED = 'YYYY-MM-DD HH:mm';

/** "1 Book", "0 Books", "12 Books": a count of books as the review screens write it. */
export function bookCount(count: unknown): string {
  const books = Number(count) || 0;
  return `${books} Book${books === 1 ? '' : 's'}`;
}

/** Shown when a screen of a publisher is opened without one. */
export const NO_PUBLISHER = 'No publisher was given.';

/** The publishers a reply holds; a reply without a list fails like an error reply. */
export function publishersOf(data: unknown): PublisherReviewEntry[] {
  if (!Array.isArray(data)) throw new Error('The reply holds no list of publishers.');
  return data.filter(
    (entry): entry is PublisherReviewEntry =>
      !!entry &&
      typeof entry === 'object' &&
      (entry as PublisherReviewEntry).publisher_id !== undefined,
  );
}

/** Newest first; entries created at the same time keep the order they came in. */
export function newestFirst(entries: PublisherReviewEntry[]): PublisherReviewEntry[] {
  const time = (entry: PublisherReviewEntry) => Number(entry.date_created) || 0;
  return [...entries].sort((a, b) => time(b) - time(a));
}

/** The grey lines under a publisher's name. */
export function publisherLines(entry: PublisherReviewEntry): (string | null)[] {
  return [
    isSet(entry.blacklist) ? 'BLACKLISTED' : null,
    entry.redirected ? 'REDIRECTED' : null,
    bookCount(entry.manga),
    `Created: ${formatTime(entry.date_created, CREATED)}`,
  ];
}

/** Verified, blacklisted and redirected entries are done with: greyed until the next load. */
export const isReviewed = (entry: PublisherReviewEntry) =>
  isSet(entry.verified) || isSet(entry.blacklist) || !!entry.redirected;

/** The related count as the badge shows it, or null when there is none to show. */
export function relatedBadge(entry: PublisherReviewEntry): string | null {
  const related = Number(entry.related) || 0;
  return related === 0 ? null : String(related);
}

export function withChange(
  entries: PublisherReviewEntry[],
  publisherId: Id,
  change: Partial<PublisherReviewEntry>,
): PublisherReviewEntry[] {
  return entries.map((entry) =>
    sameId(entry.publisher_id, publisherId) ? { ...entry, ...change } : entry,
  );
}

/** The candidates a reply holds, skipping any that cannot be shown. */
export function candidatesOf(options: unknown): PublisherOption[] {
  if (!Array.isArray(options)) throw new Error('The reply holds no candidates.');
  return options.filter(
    (option): option is PublisherOption =>
      !!option &&
      typeof option === 'object' &&
      (option as PublisherOption).publisher_id !== undefined,
  );
}
