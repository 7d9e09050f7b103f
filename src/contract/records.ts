import * as v from 'valibot';

import { flag, id, maybe, record, text, texts, whole } from './fields';

/**
 * The records that replies carry in `data`, field by field under their wire names. Each schema
 * is also the record's type (`v.InferOutput`), so the service and the app read one definition.
 */

/** The signed-in user as sign-in replies carry it; the app keeps it as the login record. */
export const loginRecord = record({
  user_id: v.union([id, v.string()]),
  token: text,
  username: text,
  email: text,
  date_created: whole,
  user_type: whole,
  email_confirm: flag,
  apple_auth: flag,
  google_auth: flag,
  tagline: text,
  private: flag,
  change_username: flag,
});
export type LoginRecord = v.InferOutput<typeof loginRecord>;

export const authorEntry = record({ mangaka_id: id, mangaka_name: v.string() });
export type AuthorEntry = v.InferOutput<typeof authorEntry>;

export const seriesRecord = record({ series_id: id, series_name: v.string(), authors: texts });
export type SeriesRecord = v.InferOutput<typeof seriesRecord>;

export const publisherRecord = record({ publisher_id: id, publisher_name: v.string() });
export type PublisherRecord = v.InferOutput<typeof publisherRecord>;

/** One catalogue volume in full. */
export const mangaRecord = record({
  manga_id: id,
  manga_name: v.string(),
  image: text,
  isbn: text,
  description: text,
  language: text,
  date_release: whole,
  page_count: whole,
  volume_start: whole,
  volume_end: whole,
  series_id: maybe(id),
  /** Holds at least `series_name` when the request asked for it. */
  series: maybe(record({ ...seriesRecord.entries, series_id: maybe(id) })),
  authors: maybe(v.array(authorEntry)),
  publisher: maybe(record({ ...publisherRecord.entries, publisher_id: maybe(id) })),
  book_width: whole,
  book_height: whole,
  book_thick: whole,
  blacklist: flag,
  date_blacklisted: whole,
  user_blacklisted_username: text,
  manga_redirect: maybe(id),
  /** When the volume was catalogued. */
  date_created: whole,
});
export type MangaRecord = v.InferOutput<typeof mangaRecord>;

/** The compact form of a volume in lists; its authors are plain names. */
export const mangaSummary = record({
  manga_id: id,
  manga_name: v.string(),
  image: text,
  isbn: text,
  series_id: maybe(id),
  series_name: text,
  volume_start: whole,
  volume_end: whole,
  authors: texts,
  date_created: whole,
  date_release: whole,
  /** How many of the book's width, height and thickness are catalogued (0 to 3). */
  dimensions: whole,
  /** Characters in the description; 0 without one. */
  description_length: whole,
});
export type MangaSummary = v.InferOutput<typeof mangaSummary>;

/** One reader's marks on one volume. */
export const ownershipRecord = record({ owned: flag, has_read: flag, wanted: flag });
export type OwnershipRecord = v.InferOutput<typeof ownershipRecord>;

/** The marks as the reply of `users/manga/ownership` names them: `read`, not `has_read`. */
export const ownershipReply = record({ owned: flag, read: flag, wanted: flag });
export type OwnershipReply = v.InferOutput<typeof ownershipReply>;

/** What a book tile shows: a volume, a group of a series' volumes, or a boxset. */
export const libraryEntry = record({
  type: text,
  manga_id: maybe(id),
  boxset_id: maybe(id),
  /** Set on a group of a series' volumes (and a volume of a series). */
  series_id: maybe(id),
  name: text,
  manga_name: text,
  series_name: text,
  volumes: whole,
  image: text,
  images: texts,
  volume_start: whole,
  volume_end: whole,
  boxsets: whole,
  authors: texts,
  owned: flag,
  metadata: maybe(v.array(text)),
});
export type LibraryEntry = v.InferOutput<typeof libraryEntry>;

/** A wanted volume: a tile with what the wishlist shows besides. */
export const wishlistEntry = record({ ...libraryEntry.entries, isbn: text, date_release: whole });

export const boxsetRecord = record({
  boxset_id: id,
  boxset_title: text,
  series_name: text,
  boxset_number: whole,
  boxset_part: whole,
  image: text,
  completed: flag,
});
export type BoxsetRecord = v.InferOutput<typeof boxsetRecord>;

/** A reader as profiles and the user card show one. */
export const userSummary = record({
  user_id: id,
  username: v.string(),
  user_image: text,
  user_type: whole,
  tagline: text,
  date_created: whole,
  private: flag,
  banned: flag,
});
export type UserSummary = v.InferOutput<typeof userSummary>;

export const userStats = record({ books: whole, series: whole, followers: whole });
export type UserStats = v.InferOutput<typeof userStats>;

/** A home-feed shelf; profile shelves name their fields differently. */
export const homeShelf = record({ shelf_name: v.string(), shelf_books: v.array(mangaSummary) });
export type HomeShelf = v.InferOutput<typeof homeShelf>;

export const profileShelf = record({
  shelf_id: id,
  shelf_title: v.string(),
  manga: v.array(mangaSummary),
});
export type ProfileShelf = v.InferOutput<typeof profileShelf>;

export const review = record({
  manga_id: id,
  manga_name: v.string(),
  rating: v.number(),
  review_text: v.string(),
});
export type Review = v.InferOutput<typeof review>;

export const homeMessage = record({
  message_id: id,
  message_title: text,
  message_subtitle: text,
  message_content: text,
  message_color: text,
  date_created: whole,
  manga_display: maybe(id),
  manga_name: text,
  manga_image: text,
  manga_release: whole,
  user_display: maybe(id),
  username: text,
  user_image: text,
  user_joined: whole,
});
export type HomeMessage = v.InferOutput<typeof homeMessage>;

export const homeFeed = record({
  messages: v.array(homeMessage),
  change_username: flag,
  shelves: v.array(homeShelf),
});
export type HomeFeed = v.InferOutput<typeof homeFeed>;

/** A reader in a list: search hits and the administrators' new users. */
export const userListEntry = record({
  user_id: id,
  username: v.string(),
  /** The complete address of the picture; these lists do not call it `user_image`. */
  image: text,
  /** Volumes in the reader's library (new users list). */
  books: whole,
});
export type UserListEntry = v.InferOutput<typeof userListEntry>;

/** A volume of a series, with the marks of the reader the series was asked for. */
export const seriesVolume = record({
  manga_id: id,
  manga_name: text,
  volume_start: whole,
  volume_end: whole,
  images: texts,
  owned: flag,
});
export type SeriesVolume = v.InferOutput<typeof seriesVolume>;

/** A volume of a boxset; `owned` only when the boxset was asked for with ownership. */
export const boxsetVolume = record({
  manga_id: id,
  image: text,
  volume_start: whole,
  volume_end: whole,
  series_name: text,
  owned: flag,
});
export type BoxsetVolume = v.InferOutput<typeof boxsetVolume>;

/** A boxset with its volumes. */
export const boxsetData = record({
  ...boxsetRecord.entries,
  series_id: maybe(id),
  volumes: maybe(v.array(boxsetVolume)),
});
export type BoxsetData = v.InferOutput<typeof boxsetData>;

/** A volume in the administrators' lists (recent, incomplete): a summary with what they read. */
export const mangaListEntry = record({
  ...mangaSummary.entries,
  publisher_name: text,
  /** The volume is blacklisted: the record's own `blacklist` flag. */
  blacklist: flag,
  completed: flag,
  /** What the volume's record lacks (incomplete list). */
  missing: texts,
});
export type MangaListEntry = v.InferOutput<typeof mangaListEntry>;

/** A series in the administrators' review lists. */
export const seriesEntry = record({
  ...seriesRecord.entries,
  publisher_id: maybe(id),
  publisher_name: text,
  books: whole,
  date_created: whole,
  blacklist: flag,
  /** A count shown as a badge when not zero. */
  related: whole,
});
export type SeriesEntry = v.InferOutput<typeof seriesEntry>;

export const publisherEntry = record({
  ...publisherRecord.entries,
  verified: flag,
  blacklist: flag,
  /** How many books the publisher has. */
  manga: whole,
  date_created: whole,
  related: whole,
});
export type PublisherEntry = v.InferOutput<typeof publisherEntry>;

/** A boxset in the administrators' list. */
export const boxsetEntry = record({
  ...boxsetRecord.entries,
  series_id: maybe(id),
  books: whole,
  isbn: text,
  blacklist: flag,
  date_created: whole,
});
export type BoxsetEntry = v.InferOutput<typeof boxsetEntry>;

/** A series as the series editor reads and saves it. */
export const seriesInfo = record({
  series_id: id,
  series_name: v.string(),
  publisher_id: maybe(id),
  publisher_name: text,
});
export type SeriesInfo = v.InferOutput<typeof seriesInfo>;
