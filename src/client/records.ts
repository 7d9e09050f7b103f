/**
 * The records that service replies carry. Their types come from the contract's schemas
 * (`src/contract/`), which the service's handlers are typed by as well. The client never
 * validates a record: a view reads the fields it needs, and an absent or null field counts as
 * not set.
 */
import type { ReplyOf } from '../contract';
import type { DuplicateGroup as ServiceDuplicateGroup } from '../contract/admin';
import type { SeriesEntry as ServiceSeriesEntry } from '../contract/records';

export type { ServiceReply } from '../contract';
export type {
  AuthorEntry,
  BoxsetData,
  BoxsetEntry,
  BoxsetRecord,
  BoxsetVolume,
  HomeFeed,
  HomeMessage,
  HomeShelf,
  LibraryEntry,
  LoginRecord,
  MangaListEntry,
  MangaRecord,
  MangaSummary,
  OwnershipRecord,
  OwnershipReply,
  ProfileShelf,
  PublisherEntry,
  PublisherRecord,
  Review,
  SeriesInfo,
  SeriesRecord,
  SeriesVolume,
  UserListEntry,
  UserStats,
  UserSummary,
} from '../contract/records';
export type {
  BlacklistState,
  CompletedState,
  CoverChoice,
  PublisherOption,
  RedirectReport,
  RedirectResult,
  ScrapeResult,
  SeriesOption,
  VerifiedState,
} from '../contract/admin';

/** The service sends yes-or-no fields as booleans or as 0/1. */
export type Flag = boolean | number | null | undefined;

/** A flag is set when it holds true or a non-zero number. */
export function isSet(flag: unknown): boolean {
  return flag === true || (typeof flag === 'number' && flag !== 0 && !Number.isNaN(flag));
}

export type Id = number;

export interface NotificationRecord {
  disabled: boolean;
  device_id: string | number | null;
}

/** Two ids name the same record; the service may send an id as a number or as its text. */
export function sameId(a: unknown, b: unknown): boolean {
  return a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b);
}

/** Authors as names: a manga record holds author entries, lists and the manga editor plain names. */
export function authorNames(authors: unknown): string[] {
  if (!Array.isArray(authors)) return [];
  return authors
    .map((author) =>
      typeof author === 'string'
        ? author
        : (author as { mangaka_name?: unknown } | null)?.mangaka_name,
    )
    .filter((name): name is string => typeof name === 'string' && name !== '');
}

// What each operation's reply carries in `data`, as the contract gives it.

/** Sign-in and registration replies. */
export type SignInData = ReplyOf<'login'>;
/** A reader's profile, as `users/get` gives it. */
export type UserData = ReplyOf<'users/get'>;
export type ConnectionsData = ReplyOf<'profile/connections'>;
/** What `profile/edit/picture` answers: the address of the new picture, when it says. */
export type ProfilePictureData = ReplyOf<'profile/edit/picture'>;
export type PushRegistration = ReplyOf<'push/register'>;
/** The release notes of one app version. */
export type ChangelogRecord = ReplyOf<'changelog'>;
export type ProblemType = ReplyOf<'problems/types'>[number];
/** A page of a library; the first page may carry its owner. */
export type LibraryData = ReplyOf<'users/library'>;
/** An ISBN names either a volume or a catalogued boxset. */
export type IsbnData = ReplyOf<'manga/isbn'>;
export type MangaData = ReplyOf<'manga/get'>;
export type SearchData = ReplyOf<'search'>;
export type SeriesData = ReplyOf<'manga/series/get'>;
/** Duplicate volumes as the list shows them: `edited` once the group has been redirected. */
export type DuplicateGroup = ServiceDuplicateGroup & { edited?: boolean };
/** A series in the review lists: `redirected` once the list has redirected it to another. */
export type SeriesEntry = ServiceSeriesEntry & { redirected?: boolean };

/** What a series or publisher may be redirected to. */
export type RedirectOptions<T> = { options?: T[] | null; [field: string]: unknown };

/** The cover scheme: a view appends one of these to a cover base URL. */
export const COVER_SMALL = '/150.jpg';
export const COVER_MEDIUM = '/250.jpg';
export const COVER_FULL = '/original.jpg';

export function coverUrl(base: string | null | undefined, size: string): string | undefined {
  return base ? base + size : undefined;
}

/** A volume number as shown: "4", or "4-6" when one book holds several volumes. */
export function volumeNumber(start: number | null | undefined, end: number | null | undefined) {
  if (start === null || start === undefined) return '';
  return end !== null && end !== undefined ? `${start}-${end}` : `${start}`;
}
