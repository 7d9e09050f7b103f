/**
 * The records that service replies carry. The client never validates them: a view reads the
 * fields it needs, and an absent or null field counts as not set.
 */

/** What every operation resolves to, whether the service or the channel made it. */
export interface ServiceReply<T = any> {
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
  [field: string]: unknown;
}

export interface MangaSummary {
  manga_id: Id;
  manga_name: string;
  image?: string | null;
  isbn?: string;
  series_name?: string;
  volume_start?: number | null;
  volume_end?: number | null;
  authors?: string[];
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
