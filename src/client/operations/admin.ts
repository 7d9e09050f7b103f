import type { RequestOf } from '../../contract';
import { post } from '../post';
import { hashCode } from '../utils';
import { oneOrZero, oneUnlessFalse } from './fields';

const SCRAPE_TIMEOUT = 20000;

type Id = RequestOf<'admin/users/unban'>['user_id'];
type SeriesEdit = RequestOf<'admin/series/edit'>;
type BoxsetEdit = RequestOf<'admin/boxset/edit'>;
type Page = RequestOf<'admin/users/recent'>;

export const banUser = (userId: Id, reason: RequestOf<'admin/users/ban'>['reason']) =>
  post('admin/users/ban', { user_id: userId, reason });
export const unbanUser = (userId: Id) => post('admin/users/unban', { user_id: userId });
export const getRecentUsers = (count: Page['count'] = 50, offset: Page['offset'] = 0) =>
  post('admin/users/recent', { count, offset });

export const getMultipleManga = (mangas: RequestOf<'admin/manga/multiple'>['mangas']) =>
  post('admin/manga/multiple', { mangas, series: 1 });
/** `data`: the manga editor's changed fields. */
export const editManga = (mangaId: Id, data: RequestOf<'admin/manga/edit'>['data']) =>
  post('admin/manga/edit', { manga_id: mangaId, data });
export const blacklistBook = (mangaId: Id, blacklist?: boolean) =>
  post('admin/manga/blacklist', { manga_id: mangaId, blacklist: oneUnlessFalse(blacklist) });
export const markMangaComplete = (
  mangaId: Id,
  complete: RequestOf<'admin/manga/complete'>['complete'],
) => post('admin/manga/complete', { manga_id: mangaId, complete });
export const redirectManga = (fromManga: Id, toManga: Id) =>
  post('admin/manga/redirect', { from_manga: fromManga, to_manga: toManga });
export const getDuplicates = () => post('admin/manga/duplicates');
export const getIncompletes = (
  onlyEnglish: RequestOf<'admin/manga/incompletes'>['only_english'] = false,
) => post('admin/manga/incompletes', { only_english: onlyEnglish });
export const getRecentManga = (offset: Page['offset'] = 0, count: Page['count'] = 50) =>
  post('admin/manga/recent', { offset, count });

/** Bookstore searches are slow, so the scrape waits longer than other calls. */
export const scrape = (
  query: RequestOf<'admin/scrape'>['query'],
  source: RequestOf<'admin/scrape'>['source'],
) => post('admin/scrape', { query, source }, undefined, SCRAPE_TIMEOUT);
export const addISBN = (
  isbn: RequestOf<'admin/isbn/add'>['isbn'],
  source: RequestOf<'admin/isbn/add'>['source'] = null,
) => post('admin/isbn/add', { isbn, source });

export const getCoverImages = (isbn: RequestOf<'admin/cover/isbn/get'>['isbn']) =>
  post('admin/cover/isbn/get', { isbn });
/** The service picks the image by the hash of its address; the address itself is not sent. */
export const changeCover = (isbn: RequestOf<'admin/cover/isbn/set'>['isbn'], imageUrl: string) =>
  post('admin/cover/isbn/set', { isbn, hash: hashCode(imageUrl) });

export const editSeries = (
  seriesId: Id,
  seriesName: SeriesEdit['series_name'],
  publisherId: SeriesEdit['publisher_id'],
  redirect: boolean,
) =>
  post('admin/series/edit', {
    series_id: seriesId,
    series_name: seriesName,
    publisher_id: publisherId,
    redirect: oneOrZero(redirect),
  });
export const getSeriesInfo = (seriesId: Id) => post('admin/series/get', { series_id: seriesId });
export const getSeriesManga = (
  seriesId: Id,
  count: RequestOf<'admin/series/manga'>['count'] = null,
) => post('admin/series/manga', { series_id: seriesId, count });
export const getRecentSeries = (
  search: RequestOf<'admin/series/recent'>['search'] = null,
  offset: Page['offset'] = 0,
  count: Page['count'] = 50,
) => post('admin/series/recent', { search, offset, count });
export const getRedirectSeries = (seriesId: Id) =>
  post('admin/series/redirect/options', { series_id: seriesId });
export const redirectSeries = (from: Id, to: Id) => post('admin/series/redirect', { from, to });
export const setSeriesBlacklist = (seriesId: Id, blacklist?: boolean) =>
  post('admin/series/blacklist', { series_id: seriesId, blacklist: oneUnlessFalse(blacklist) });
export const verifySeriesInfo = (seriesId: Id) =>
  post('admin/series/verify', { series_id: seriesId });

export const getUnverifiedPublishers = () => post('admin/publisher/unverified');
export const getSuspiciousPublishers = (count: Page['count'], offset: Page['offset']) =>
  post('admin/publisher/suspicious', { count, offset });
export const getPublisherManga = (publisherId: Id) =>
  post('admin/publisher/manga', { publisher_id: publisherId });
export const getRedirectPublishers = (publisherId: Id) =>
  post('admin/publisher/redirect/options', { publisher_id: publisherId });
export const redirectPublisher = (from: Id, to: Id) =>
  post('admin/publisher/redirect', { from, to });
export const setPublisherBlacklist = (publisherId: Id, blacklist?: boolean) =>
  post('admin/publisher/blacklist', {
    publisher_id: publisherId,
    blacklist: oneUnlessFalse(blacklist),
  });
export const setPublisherVerified = (publisherId: Id, verified?: boolean) =>
  post('admin/publisher/verify', {
    publisher_id: publisherId,
    verified: oneUnlessFalse(verified),
  });

export const getRecentBoxsets = (
  query: RequestOf<'admin/boxset/recent'>['query'] = null,
  offset: Page['offset'] = 0,
  count: Page['count'] = 50,
) => post('admin/boxset/recent', { offset, count, query });
/** `volumes`: the boxset's manga ids in the editor's order. */
export const editBoxset = (
  boxsetId: Id,
  seriesId: BoxsetEdit['series_id'],
  boxsetNumber: BoxsetEdit['boxset_number'] = null,
  boxsetPart: BoxsetEdit['boxset_part'] = null,
  volumes?: BoxsetEdit['volumes'],
) =>
  post('admin/boxset/edit', {
    boxset_id: boxsetId,
    series_id: seriesId,
    boxset_number: boxsetNumber,
    boxset_part: boxsetPart,
    volumes,
  });
export const blacklistBoxset = (boxsetId: Id, blacklist?: boolean) =>
  post('admin/boxset/blacklist', { boxset_id: boxsetId, blacklist: oneOrZero(blacklist) });
export const completeBoxset = (boxsetId: Id, completed: boolean) =>
  post('admin/boxset/complete', { boxset_id: boxsetId, completed: oneOrZero(completed) });
