import type { RequestOf } from '../../contract';
import { announcing } from '../marks';
import { post } from '../post';
import { isSet } from '../records';
import { oneOrZero } from './fields';

export type { VolumeMarks } from '../marks';

type Library = RequestOf<'users/library'>;
type Search = RequestOf<'search'>;

export const getHome = () => post('feed/shelves');

/** A null user id means the signed-in reader; `offset` counts the volumes already shown. */
export const getLibrary = (
  userId: Library['user_id'] = null,
  query?: Library['query'],
  count: Library['count'] = 50,
  offset: Library['offset'] = 0,
  userInfo = false,
) =>
  post('users/library', {
    user_id: userId,
    query,
    count,
    offset,
    user_info: oneOrZero(userInfo),
  });

export const getWishlist = (userId: RequestOf<'users/wishlist'>['user_id'] = null) =>
  post('users/wishlist', { user_id: userId });

export const getISBN = (
  isbn: RequestOf<'manga/isbn'>['isbn'],
  checkOwn: RequestOf<'manga/isbn'>['check_own'] = false,
) => post('manga/isbn', { isbn, check_own: checkOwn });

export const getManga = (
  mangaId: RequestOf<'manga/get'>['manga_id'],
  ownership?: boolean,
  series?: boolean,
) =>
  post('manga/get', {
    manga_id: mangaId,
    ownership: oneOrZero(ownership),
    series: oneOrZero(series),
  });

/** With `checkOwn` each volume also carries the reader's marks. */
export const searchManga = (query: RequestOf<'manga/search'>['query'], checkOwn?: boolean) =>
  post('manga/search', { query, check_own: oneOrZero(checkOwn), language: 'EN' });

export const searchAll = (
  query: Search['query'],
  count: Search['count'] = 30,
  offset: Search['offset'] = 0,
  users: Search['users'] = true,
  manga: Search['manga'] = true,
) => post('search', { query, count, offset, users, manga });

export const getSeries = (
  seriesId: RequestOf<'manga/series/get'>['series_id'],
  userId: RequestOf<'manga/series/get'>['user_id'] = null,
) => post('manga/series/get', { series_id: seriesId, user_id: userId });

export const getSeriesVolumes = (seriesId: RequestOf<'manga/series/volumes'>['series_id']) =>
  post('manga/series/volumes', { series_id: seriesId });

export const getBoxset = (
  boxsetId: RequestOf<'boxset/get'>['boxset_id'],
  volumes = false,
  ownership = false,
) =>
  post('boxset/get', {
    boxset_id: boxsetId,
    volumes: oneOrZero(volumes),
    ownership: oneOrZero(ownership),
  });

/** `disabledBooks`: the boxset's volumes not to add (already owned or deselected). */
export const addBoxset = (
  boxsetId: RequestOf<'users/boxset/add'>['boxset_id'],
  disabledBooks: RequestOf<'users/boxset/add'>['disabled_books'],
) =>
  announcing(
    post('users/boxset/add', { boxset_id: boxsetId, disabled_books: disabledBooks }),
    () => ({ kind: 'boxset', boxset_id: boxsetId, disabled_books: disabledBooks }),
  );

export const addManga = (manga: RequestOf<'users/manga/add'>['manga']) =>
  announcing(post('users/manga/add', { manga }), () => ({ kind: 'added', manga }));

/** The reply's marks where it gives them, else those sent. */
const storedMark = (stored: unknown, sent: boolean) =>
  stored === undefined ? sent : isSet(stored);

/** The arguments come wanted, read, owned; the request lists `owned` first. */
export const sendMangaOwnership = (
  mangaId: RequestOf<'users/manga/ownership'>['manga_id'],
  wanted: boolean,
  read: boolean,
  owned: boolean,
) =>
  announcing(
    post('users/manga/ownership', {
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
