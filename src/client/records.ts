/**
 * The records that service replies carry. The client never validates them: a view reads the
 * fields it needs, and an absent or null field counts as not set.
 */

/** What every operation resolves to, whether the service or the channel made it. */
export interface ServiceReply<T = unknown> {
  error?: boolean;
  code?: number;
  message?: string;
  message_client?: string;
  data?: T;
}

/** The service sends yes-or-no fields as booleans or as 0/1. */
export type Flag = boolean | number | null | undefined;

/** A flag is set when it holds true or a non-zero number. */
export function isSet(flag: unknown): boolean {
  return flag === true || (typeof flag === 'number' && flag !== 0 && !Number.isNaN(flag));
}

export type Id = number;

export interface LoginRecord {
  user_id: Id | string;
  token?: string;
  username?: string;
  email?: string;
  date_created?: number;
  user_type?: number;
  email_confirm?: boolean;
  apple_auth?: boolean;
  google_auth?: boolean;
  tagline?: string;
  private?: boolean;
}

export interface NotificationRecord {
  disabled: boolean;
  device_id: string | number | null;
}

export interface AuthorEntry {
  mangaka_id: Id;
  mangaka_name: string;
}

export interface SeriesRecord {
  series_id: Id;
  series_name: string;
  authors?: string[];
  [field: string]: unknown;
}

export interface PublisherRecord {
  publisher_id: Id;
  publisher_name: string;
  [field: string]: unknown;
}

export interface MangaRecord {
  manga_id: Id;
  manga_name: string;
  image?: string | null;
  isbn?: string;
  description?: string | null;
  language?: string;
  date_release?: number | null;
  page_count?: number | null;
  volume_start?: number | null;
  volume_end?: number | null;
  series_id?: Id | null;
  series?: SeriesRecord | null;
  authors?: AuthorEntry[];
  publisher?: PublisherRecord | null;
  book_width?: number | null;
  book_height?: number | null;
  book_thick?: number | null;
  blacklist?: Flag;
  date_blacklisted?: number;
  user_blacklisted_username?: string;
  manga_redirect?: Id | null;
  /** When the volume was catalogued. */
  date_created?: number | null;
  [field: string]: unknown;
}

export interface MangaSummary {
  manga_id: Id;
  manga_name: string;
  image?: string | null;
  isbn?: string;
  series_id?: Id | null;
  series_name?: string;
  volume_start?: number | null;
  volume_end?: number | null;
  authors?: string[];
  date_created?: number | null;
  date_release?: number | null;
  /** How many of the book's width, height and thickness are catalogued (0 to 3). */
  dimensions?: number;
  /** Characters in the description; 0 without one. */
  description_length?: number;
  [field: string]: unknown;
}

export interface OwnershipRecord {
  owned?: Flag;
  has_read?: Flag;
  wanted?: Flag;
}

/** The marks as the reply of `users/manga/ownership` names them. */
export interface OwnershipReply {
  owned?: Flag;
  read?: Flag;
  wanted?: Flag;
}

export interface LibraryEntry {
  type?: 'manga' | 'boxset' | string;
  manga_id?: Id;
  boxset_id?: Id;
  /** Set on a group of a series' volumes (and a volume of a series). */
  series_id?: Id | null;
  name?: string;
  manga_name?: string;
  series_name?: string;
  volumes?: number;
  image?: string | null;
  images?: string[];
  volume_start?: number | null;
  volume_end?: number | null;
  boxsets?: number;
  authors?: string[];
  owned?: Flag;
  metadata?: (string | null | undefined)[];
  [field: string]: unknown;
}

export interface BoxsetRecord {
  boxset_id: Id;
  boxset_title?: string;
  series_name?: string;
  boxset_number?: number | null;
  boxset_part?: number | null;
  image?: string | null;
  completed?: Flag;
  [field: string]: unknown;
}

export interface UserSummary {
  user_id: Id;
  username: string;
  user_image?: string | null;
  user_type?: number;
  tagline?: string | null;
  date_created?: number;
  private?: Flag;
  banned?: Flag;
  [field: string]: unknown;
}

export interface UserStats {
  books?: number;
  series?: number;
  followers?: number;
}

export interface HomeShelf {
  shelf_name: string;
  shelf_books: MangaSummary[];
}

export interface ProfileShelf {
  shelf_id: Id;
  shelf_title: string;
  manga: MangaSummary[];
}

export interface Review {
  manga_id: Id;
  manga_name: string;
  rating: number;
  review_text: string;
}

export interface HomeMessage {
  message_id: Id;
  message_title?: string;
  message_subtitle?: string;
  message_content?: string;
  message_color?: string | null;
  date_created?: number;
  manga_display?: Id | null;
  manga_name?: string;
  manga_image?: string;
  manga_release?: number | null;
  user_display?: Id | null;
  username?: string;
  user_image?: string | null;
  user_joined?: number;
}

export interface HomeFeed {
  messages: HomeMessage[];
  change_username?: Flag;
  shelves: HomeShelf[];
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

// What each operation's reply carries in `data`, as the service describes it.

/** Sign-in and registration replies. */
export interface SignInData {
  user?: LoginRecord;
  /** An external identity already has an account, and the user is now signed in. */
  registered?: boolean;
  /** Registration must ask for an e-mail address. */
  ask_email?: boolean;
  /** The address a Google identity is known by. */
  email?: string;
}

/** A reader's profile, as `users/get` gives it. */
export interface UserData {
  user?: UserSummary;
  stats?: UserStats;
  shelves?: ProfileShelf[];
  reviews?: Review[];
}

export interface ConnectionsData {
  has_password?: Flag;
  apple_auth?: Flag;
  google_auth?: Flag;
}

/** What `profile/edit/picture` answers: the address of the new picture, when it says. */
export interface ProfilePictureData {
  user_image?: string | null;
}

export interface PushRegistration {
  device_id?: string | number;
}

/** The release notes of one app version. */
export interface ChangelogRecord {
  version?: string;
  title?: string;
  contents?: string;
}

export interface ProblemType {
  type_id: Id;
  problem_name: string;
}

/** A page of a library; the first page may carry its owner. */
export interface LibraryData {
  library?: LibraryEntry[];
  user?: UserSummary;
  [field: string]: unknown;
}

/** An ISBN names either a volume or a catalogued boxset. */
export interface IsbnData {
  manga?: MangaSummary | null;
  boxset?: BoxsetRecord | null;
  ownership?: OwnershipRecord;
}

export interface MangaData {
  manga?: MangaRecord;
  ownership?: OwnershipRecord;
  [field: string]: unknown;
}

/** A reader in a list: search hits and the administrators' new users. */
export interface UserListEntry {
  user_id: Id;
  username: string;
  /** The complete address of the picture; these lists do not call it `user_image`. */
  image?: string | null;
  /** Volumes in the reader's library (new users list). */
  books?: number;
}

export interface SearchData {
  users?: UserListEntry[];
  manga?: MangaSummary[];
}

/** A volume of a series, with the marks of the reader the series was asked for. */
export interface SeriesVolume {
  manga_id: Id;
  manga_name?: string;
  volume_start?: number | null;
  volume_end?: number | null;
  images?: string[];
  owned?: Flag;
  [field: string]: unknown;
}

export interface SeriesData {
  series?: SeriesRecord;
  volumes?: SeriesVolume[];
  /** The reader whose marks the volumes carry, when one was named. */
  user?: UserSummary;
}

/** A volume of a boxset; `owned` only when the boxset was asked for with ownership. */
export interface BoxsetVolume {
  manga_id: Id;
  image?: string | null;
  volume_start?: number | null;
  volume_end?: number | null;
  series_name?: string;
  owned?: Flag;
  [field: string]: unknown;
}

/** A boxset with its volumes, as `boxset/get` gives it. */
export interface BoxsetData extends BoxsetRecord {
  series_id?: Id | null;
  volumes?: BoxsetVolume[];
}

/** A volume in the administrators' lists (recent, incomplete): a summary with what they read. */
export interface MangaListEntry extends MangaSummary {
  series_id?: Id | null;
  publisher_name?: string | null;
  date_created?: number;
  /** The volume is blacklisted: the record's own `blacklist` flag. */
  blacklist?: Flag;
  completed?: Flag;
}

export interface BlacklistState {
  blacklist?: Flag;
}

export interface CompletedState {
  completed?: Flag;
}

export interface VerifiedState {
  verified?: Flag;
}

/** One volume found in a bookstore search. */
export interface ScrapeResult {
  isbn: string;
  title?: string;
  image?: string | null;
  series_name?: string;
  volume_start?: number | null;
  volume_end?: number | null;
  /** The book is already in the catalogue. */
  owned?: Flag;
  [field: string]: unknown;
}

/** An image offered as a volume's cover. */
export interface CoverChoice {
  url: string;
  width: number;
  height: number;
}

/** Volumes that look like the same book: one series and the same volume numbers. */
export interface DuplicateGroup {
  series_id: Id | null;
  series_name?: string;
  volume_start?: number | null;
  volume_end?: number | null;
  image?: string | null;
  /** How many volumes the group holds. */
  mangas?: number;
  /** The ids of the group's volumes. */
  manga_id: Id[];
  /** Set by the list once the group has been redirected. */
  edited?: boolean;
  [field: string]: unknown;
}

/** What the service answers to a redirect: the volume redirected and the one it now points to. */
export interface RedirectResult {
  from_manga?: Id;
  to_manga?: Id;
}

/** A series as the series editor reads and saves it. */
export interface SeriesInfo {
  series_id: Id;
  series_name: string;
  publisher_id?: Id | null;
  publisher_name?: string | null;
}

/** A series in the administrators' review lists. */
export interface SeriesEntry extends SeriesRecord {
  publisher_id?: Id | null;
  publisher_name?: string | null;
  books?: number;
  date_created?: number;
  blacklist?: Flag;
  /** A count shown as a badge when not zero. */
  related?: number;
  /** Set by the review list once this series has been redirected to another. */
  redirected?: boolean;
}

export interface PublisherEntry extends PublisherRecord {
  verified?: Flag;
  blacklist?: Flag;
  /** How many books the publisher has. */
  manga?: number;
  date_created?: number;
  related?: number;
}

/** A boxset in the administrators' list. */
export interface BoxsetEntry extends BoxsetRecord {
  series_id?: Id | null;
  books?: number;
  isbn?: string;
  blacklist?: Flag;
  date_created?: number;
}

/** What a series or publisher redirect reports: the id redirected and the one it now leads to. */
export interface RedirectReport {
  from?: Id;
  to?: Id;
}

/** What a series or publisher may be redirected to. */
export interface RedirectOptions<T> {
  options?: T[];
}

export interface SeriesOption {
  series_id: Id;
  series_name: string;
  books?: number;
  date_created?: number;
}

export interface PublisherOption {
  publisher_id: Id;
  publisher_name: string;
  books?: number;
  date_created?: number;
}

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
