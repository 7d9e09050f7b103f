import { post } from '../post';
import type {
  BlacklistState,
  BoxsetData,
  BoxsetEntry,
  CompletedState,
  CoverChoice,
  DuplicateGroup,
  Id,
  MangaListEntry,
  MangaRecord,
  MangaSummary,
  PublisherEntry,
  PublisherOption,
  RedirectOptions,
  RedirectReport,
  RedirectResult,
  ScrapeResult,
  SeriesEntry,
  SeriesInfo,
  SeriesOption,
  UserListEntry,
  VerifiedState,
} from '../records';
import { hashCode } from '../utils';
import { oneOrZero, oneUnlessFalse } from './fields';

const SCRAPE_TIMEOUT = 20000;

export const banUser = (userId: Id, reason: string) =>
  post<unknown>('admin/users/ban', { user_id: userId, reason });
export const unbanUser = (userId: Id) => post<unknown>('admin/users/unban', { user_id: userId });
export const getRecentUsers = (count = 50, offset = 0) =>
  post<UserListEntry[]>('admin/users/recent', { count, offset });

export const getMultipleManga = (mangas: Id[]) =>
  post<MangaRecord[]>('admin/manga/multiple', { mangas, series: 1 });
export const editManga = (mangaId: Id, data: Record<string, unknown>) =>
  post<unknown>('admin/manga/edit', { manga_id: mangaId, data });
export const blacklistBook = (mangaId: Id, blacklist?: boolean) =>
  post<BlacklistState>('admin/manga/blacklist', {
    manga_id: mangaId,
    blacklist: oneUnlessFalse(blacklist),
  });
export const markMangaComplete = (mangaId: Id, complete: boolean) =>
  post<CompletedState>('admin/manga/complete', { manga_id: mangaId, complete });
export const redirectManga = (fromManga: Id, toManga: Id) =>
  post<RedirectResult>('admin/manga/redirect', { from_manga: fromManga, to_manga: toManga });
export const getDuplicates = () => post<DuplicateGroup[]>('admin/manga/duplicates');
export const getIncompletes = (onlyEnglish = false) =>
  post<MangaListEntry[]>('admin/manga/incompletes', { only_english: onlyEnglish });
export const getRecentManga = (offset = 0, count = 50) =>
  post<MangaListEntry[]>('admin/manga/recent', { offset, count });

/** Bookstore searches are slow, so the scrape waits longer than other calls. */
export const scrape = (query: string, source: unknown) =>
  post<ScrapeResult[]>('admin/scrape', { query, source }, undefined, SCRAPE_TIMEOUT);
export const addISBN = (isbn: string, source: unknown = null) =>
  post<unknown>('admin/isbn/add', { isbn, source });

export const getCoverImages = (isbn: string) =>
  post<CoverChoice[]>('admin/cover/isbn/get', { isbn });
/** The service picks the image by the hash of its address; the address itself is not sent. */
export const changeCover = (isbn: string, imageUrl: string) =>
  post<unknown>('admin/cover/isbn/set', { isbn, hash: hashCode(imageUrl) });

export const editSeries = (
  seriesId: Id,
  seriesName: string,
  publisherId: Id | null,
  redirect: boolean,
) =>
  post<SeriesInfo>('admin/series/edit', {
    series_id: seriesId,
    series_name: seriesName,
    publisher_id: publisherId,
    redirect: oneOrZero(redirect),
  });
export const getSeriesInfo = (seriesId: Id) =>
  post<SeriesInfo>('admin/series/get', { series_id: seriesId });
export const getSeriesManga = (seriesId: Id, count: number | null = null) =>
  post<MangaSummary[]>('admin/series/manga', { series_id: seriesId, count });
export const getRecentSeries = (search: string | null = null, offset = 0, count = 50) =>
  post<SeriesEntry[]>('admin/series/recent', { search, offset, count });
export const getRedirectSeries = (seriesId: Id) =>
  post<RedirectOptions<SeriesOption>>('admin/series/redirect/options', { series_id: seriesId });
export const redirectSeries = (from: Id, to: Id) =>
  post<RedirectReport>('admin/series/redirect', { from, to });
export const setSeriesBlacklist = (seriesId: Id, blacklist?: boolean) =>
  post<BlacklistState>('admin/series/blacklist', {
    series_id: seriesId,
    blacklist: oneUnlessFalse(blacklist),
  });
export const verifySeriesInfo = (seriesId: Id) =>
  post<SeriesInfo>('admin/series/verify', { series_id: seriesId });

export const getUnverifiedPublishers = () => post<PublisherEntry[]>('admin/publisher/unverified');
export const getSuspiciousPublishers = (count: number, offset: number) =>
  post<SeriesEntry[]>('admin/publisher/suspicious', { count, offset });
export const getPublisherManga = (publisherId: Id) =>
  post<MangaSummary[]>('admin/publisher/manga', { publisher_id: publisherId });
export const getRedirectPublishers = (publisherId: Id) =>
  post<RedirectOptions<PublisherOption>>('admin/publisher/redirect/options', {
    publisher_id: publisherId,
  });
export const redirectPublisher = (from: Id, to: Id) =>
  post<RedirectReport>('admin/publisher/redirect', { from, to });
export const setPublisherBlacklist = (publisherId: Id, blacklist?: boolean) =>
  post<BlacklistState>('admin/publisher/blacklist', {
    publisher_id: publisherId,
    blacklist: oneUnlessFalse(blacklist),
  });
export const setPublisherVerified = (publisherId: Id, verified?: boolean) =>
  post<VerifiedState>('admin/publisher/verify', {
    publisher_id: publisherId,
    verified: oneUnlessFalse(verified),
  });

export const getRecentBoxsets = (query: string | null = null, offset = 0, count = 50) =>
  post<BoxsetEntry[]>('admin/boxset/recent', { offset, count, query });
/** `volumes`: the boxset's manga ids in the editor's order. */
export const editBoxset = (
  boxsetId: Id,
  seriesId: Id | null,
  boxsetNumber: number | null = null,
  boxsetPart: number | null = null,
  volumes?: Id[],
) =>
  post<BoxsetData>('admin/boxset/edit', {
    boxset_id: boxsetId,
    series_id: seriesId,
    boxset_number: boxsetNumber,
    boxset_part: boxsetPart,
    volumes,
  });
export const blacklistBoxset = (boxsetId: Id, blacklist?: boolean) =>
  post<BlacklistState>('admin/boxset/blacklist', {
    boxset_id: boxsetId,
    blacklist: oneOrZero(blacklist),
  });
export const completeBoxset = (boxsetId: Id, completed: boolean) =>
  post<CompletedState>('admin/boxset/complete', {
    boxset_id: boxsetId,
    completed: oneOrZero(completed),
  });
