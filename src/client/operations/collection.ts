import { announcing, type VolumeMarks } from '../marks';
import { post } from '../post';
import {
  isSet,
  type BoxsetData,
  type HomeFeed,
  type Id,
  type IsbnData,
  type LibraryData,
  type LibraryEntry,
  type MangaData,
  type MangaSummary,
  type OwnershipRecord,
  type OwnershipReply,
  type SearchData,
  type SeriesData,
} from '../records';
import { oneOrZero } from './fields';

export const getHome = () => post<HomeFeed>('feed/shelves');

/** A null user id means the signed-in reader; `offset` counts the volumes already shown. */
export const getLibrary = (
  userId: Id | string | null = null,
  query?: string,
  count = 50,
  offset = 0,
  userInfo = false,
) =>
  post<LibraryData>('users/library', {
    user_id: userId,
    query,
    count,
    offset,
    user_info: oneOrZero(userInfo),
  });

export const getWishlist = (userId: Id | string | null = null) =>
  post<LibraryEntry[]>('users/wishlist', { user_id: userId });

export const getISBN = (isbn: string, checkOwn = false) =>
  post<IsbnData>('manga/isbn', { isbn, check_own: checkOwn });

export const getManga = (mangaId: Id, ownership?: boolean, series?: boolean) =>
  post<MangaData>('manga/get', {
    manga_id: mangaId,
    ownership: oneOrZero(ownership),
    series: oneOrZero(series),
  });

/** With `checkOwn` each volume also carries the reader's marks. */
export const searchManga = (query: string, checkOwn?: boolean) =>
  post<(MangaSummary & OwnershipRecord)[]>('manga/search', {
    query,
    check_own: oneOrZero(checkOwn),
    language: 'EN',
  });

export const searchAll = (query: string, count = 30, offset = 0, users = true, manga = true) =>
  post<SearchData>('search', { query, count, offset, users, manga });

export const getSeries = (seriesId: Id, userId: Id | string | null = null) =>
  post<SeriesData>('manga/series/get', { series_id: seriesId, user_id: userId });

export const getSeriesVolumes = (seriesId: Id) =>
  post<MangaSummary[]>('manga/series/volumes', { series_id: seriesId });

export const getBoxset = (boxsetId: Id, volumes = false, ownership = false) =>
  post<BoxsetData>('boxset/get', {
    boxset_id: boxsetId,
    volumes: oneOrZero(volumes),
    ownership: oneOrZero(ownership),
  });

/** `disabledBooks`: the boxset's volumes not to add (already owned or deselected). */
export const addBoxset = (boxsetId: Id, disabledBooks: Id[]) =>
  announcing(
    post<unknown>('users/boxset/add', { boxset_id: boxsetId, disabled_books: disabledBooks }),
    () => ({ kind: 'boxset', boxset_id: boxsetId, disabled_books: disabledBooks }),
  );

export type { VolumeMarks };

export const addManga = (manga: VolumeMarks[]) =>
  announcing(post<unknown>('users/manga/add', { manga }), () => ({ kind: 'added', manga }));

/** The reply's marks where it gives them, else those sent. */
const storedMark = (stored: unknown, sent: boolean) =>
  stored === undefined ? sent : isSet(stored);

/** The arguments come wanted, read, owned; the request lists `owned` first. */
export const sendMangaOwnership = (mangaId: Id, wanted: boolean, read: boolean, owned: boolean) =>
  announcing(
    post<OwnershipReply>('users/manga/ownership', {
      manga_id: mangaId,
      owned: oneOrZero(owned),
      wanted: oneOrZero(wanted),
      read: oneOrZero(read),
    }),
    ({ data }) => ({
      kind: 'ownership',
      manga_id: mangaId,
      owned: storedMark(data?.owned, owned),
      read: storedMark(data?.read, read),
      wanted: storedMark(data?.wanted, wanted && !owned),
    }),
  );
