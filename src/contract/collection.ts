import * as v from 'valibot';

import { endpoint, id, maybe, noBody, oneOrZero, record, request, whole } from './fields';
import {
  boxsetData,
  boxsetRecord,
  homeFeed,
  libraryEntry,
  mangaRecord,
  mangaSummary,
  ownershipRecord,
  ownershipReply,
  seriesRecord,
  seriesVolume,
  userListEntry,
  userSummary,
  wishlistEntry,
} from './records';

/** A reader's id, or null for the signed-in reader; route parameters give texts. */
const reader = v.nullable(v.union([id, v.string()]));

/** A reader's marks on one volume, as a batch of the scanner sends them. */
export const volumeMarks = request({
  manga_id: id,
  own: v.boolean(),
  read: v.boolean(),
  want: v.boolean(),
});
export type VolumeMarks = v.InferOutput<typeof volumeMarks>;

/** The shared catalogue and a reader's collection: the feed, libraries, volumes, series, boxsets. */
export const collectionEndpoints = {
  'feed/shelves': endpoint(noBody, homeFeed),

  /** `offset` counts the volumes already shown; the first page may carry the owner. */
  'users/library': endpoint(
    request({
      user_id: reader,
      query: v.optional(v.string()),
      count: v.number(),
      offset: v.number(),
      user_info: oneOrZero,
    }),
    record({ library: maybe(v.array(libraryEntry)), user: maybe(userSummary), total: whole }),
  ),
  'users/wishlist': endpoint(request({ user_id: reader }), v.array(wishlistEntry)),

  /** An ISBN names either a volume or a catalogued boxset. */
  'manga/isbn': endpoint(
    request({ isbn: v.string(), check_own: v.boolean() }),
    record({
      manga: maybe(mangaSummary),
      boxset: maybe(boxsetRecord),
      ownership: maybe(ownershipRecord),
    }),
  ),
  'manga/get': endpoint(
    request({ manga_id: id, ownership: oneOrZero, series: oneOrZero }),
    record({ manga: maybe(mangaRecord), ownership: maybe(ownershipRecord) }),
  ),
  /** With `check_own` each volume also carries the reader's marks. */
  'manga/search': endpoint(
    request({ query: v.string(), check_own: oneOrZero, language: v.literal('EN') }),
    v.array(record({ ...mangaSummary.entries, ...ownershipRecord.entries })),
  ),
  search: endpoint(
    request({
      query: v.string(),
      count: v.number(),
      offset: v.number(),
      users: v.boolean(),
      manga: v.boolean(),
    }),
    record({ users: maybe(v.array(userListEntry)), manga: maybe(v.array(mangaSummary)) }),
  ),

  'manga/series/get': endpoint(
    request({ series_id: id, user_id: reader }),
    record({
      series: maybe(seriesRecord),
      volumes: maybe(v.array(seriesVolume)),
      /** The reader whose marks the volumes carry, when one was named. */
      user: maybe(userSummary),
    }),
  ),
  'manga/series/volumes': endpoint(request({ series_id: id }), v.array(mangaSummary)),

  'boxset/get': endpoint(
    request({ boxset_id: id, volumes: oneOrZero, ownership: oneOrZero }),
    boxsetData,
  ),
  /** `disabled_books`: the boxset's volumes not to add (already owned or deselected). */
  'users/boxset/add': endpoint(
    request({ boxset_id: id, disabled_books: v.array(id) }),
    record({ boxset_id: maybe(id), added: whole }),
  ),

  'users/manga/add': endpoint(request({ manga: v.array(volumeMarks) }), record({ added: whole })),
  'users/manga/ownership': endpoint(
    request({ manga_id: id, owned: oneOrZero, wanted: oneOrZero, read: oneOrZero }),
    ownershipReply,
  ),
};
