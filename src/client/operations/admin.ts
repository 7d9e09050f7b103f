import { post } from '../post';
import type { Id } from '../records';
import { hashCode } from '../utils';
import { oneOrZero, oneUnlessFalse } from './fields';

const SCRAPE_TIMEOUT = 20000;

export const banUser = (userId: Id, reason: string) => post('admin/users/ban', { user_id: userId, reason });
export const unbanUser = (userId: Id) => post('admin/users/unban', { user_id: userId });
export const getRecentUsers = (count = 50, offset = 0) => post('admin/users/recent', { count, offset });

export const getMultipleManga = (mangas: Id[]) => post('admin/manga/multiple', { mangas, series: 1 });
export const editManga = (mangaId: Id, data: Record<string, unknown>) =>
  post('admin/manga/edit', { manga_id: mangaId, data });
export const blacklistBook = (mangaId: Id, blacklist?: boolean) =>
  post('admin/manga/blacklist', { manga_id: mangaId, blacklist: oneUnlessFalse(blacklist) });
export const markMangaComplete = (mangaId: Id, complete: boolean) =>
  post('admin/manga/complete', { manga_id: mangaId, complete });
export const redirectManga = (fromManga: Id, toManga: Id) =>
  post('admin/manga/redirect', { from_manga: fromManga, to_manga: toManga });
export const getDuplicates = () => post('admin/manga/duplicates');
export const getIncompletes = (onlyEnglish = false) => post('admin/manga/incompletes', { only_english: onlyEnglish });
export const getRecentManga = (offset = 0, count = 50) => post('admin/manga/recent', { offset, count });

/** Bookstore searches are slow, so the scrape waits longer than other calls. */
export const scrape = (query: string, source: unknown) =>
  post('admin/scrape', { query, source }, undefined, SCRAPE_TIMEOUT);
export const addISBN = (isbn: string, source: unknown = null) => post('admin/isbn/add', { isbn, source });

export const getCoverImages = (isbn: string) => post('admin/cover/isbn/get', { isbn });
/** The service picks the image by the hash of its address; the address itself is not sent. */
export const changeCover = (isbn: string, imageUrl: string) =>
  post('admin/cover/isbn/set', { isbn, hash: hashCode(imageUrl) });

export const editSeries = (seriesId: Id, seriesName: string, publisherId: Id | null, redirect: boolean) =>
  post('admin/series/edit', {
    series_id: seriesId,
    series_name: seriesName,
    publisher_id: publisherId,
    redirect: oneOrZero(redirect),
  });
export const getSeriesInfo = (seriesId: Id) => post('admin/series/get', { series_id: seriesId });
export const getSeriesManga = (seriesId: Id, count: number | null = null) =>
  post('admin/series/manga', { series_id: seriesId, count });
export const getRecentSeries = (search: string | null = null, offset = 0, count = 50) =>
  post('admin/series/recent', { search, offset, count });
export const getRedirectSeries = (seriesId: Id) =>
  post('admin/series/redirect/options', { series_id: seriesId });
export const redirectSeries = (from: Id, to: Id) => post('admin/series/redirect', { from, to });
export const verifySeriesInfo = (seriesId: Id) => post('admin/series/verify', { series_id: seriesId });

export const getUnverifiedPublishers = () => post('admin/publisher/unverified');
export const getSuspiciousPublishers = (count: number, offset: number) =>
  post('admin/publisher/suspicious', { count, offset });
export const getPublisherManga = (publisherId: Id) =>
  post('admin/publisher/manga', { publisher_id: publisherId });
export const getRedirectPublishers = (publisherId: Id) =>
  post('admin/publisher/redirect/options', { publisher_id: publisherId });
export const redirectPublisher = (from: Id, to: Id) => post('admin/publisher/redirect', { from, to });
export const setPublisherBlacklist = (publisherId: Id, blacklist?: boolean) =>
  post('admin/publisher/blacklist', { publisher_id: publisherId, blacklist: oneUnlessFalse(blacklist) });
export const setPublisherVerified = (publisherId: Id, verified?: boolean) =>
  post('admin/publisher/verify', { publisher_id: publisherId, verified: oneUnlessFalse(verified) });

export const getRecentBoxsets = (query: string | null = null, offset = 0, count = 50) =>
  post('admin/boxset/recent', { offset, count, query });
/** `volumes`: the boxset's manga ids in the editor's order. */
export const editBoxset = (
  boxsetId: Id,
  seriesId: Id | null,
  boxsetNumber: number | null = null,
  boxsetPart: number | null = null,
  volumes?: Id[],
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
