import dayjs from 'dayjs';
import ISO6391 from 'iso-639-1';

import { volumeNumber, type AuthorEntry, type MangaRecord } from '../../../client/records';
import { addCommas } from '../../../client/utils';
import { fontSizes } from '../../../theme';
import type { StatItem } from '../../../views';

/** A number field that holds a value; absent, null and text that is no number do not. */
export function numberOf(value: unknown): number | null {
  if (value === null || value === undefined || value === '' || typeof value === 'boolean') {
    return null;
  }
  const number = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(number) ? number : null;
}

/** A Unix time in seconds that can be shown; 0 stands for no date. */
export function timeOf(value: unknown): number | null {
  const time = numberOf(value);
  return time !== null && time !== 0 ? time : null;
}

export const formatTime = (unix: number, pattern: string) => dayjs.unix(unix).format(pattern);

/** The English name of a two-letter language code; empty when the code is unknown. */
export function languageName(code: unknown): string {
  return typeof code === 'string' ? ISO6391.getName(code.toLowerCase()) : '';
}

/** The volume number as shown: "4", or "4-6" for a book holding several volumes. */
export function volumeOf(manga: Pick<MangaRecord, 'volume_start' | 'volume_end'>): string {
  return volumeNumber(numberOf(manga.volume_start), numberOf(manga.volume_end));
}

/** What stands in for a missing cover: the series (or the title), then the volume number. */
export function coverTitle(manga: MangaRecord): string {
  const title = manga.series?.series_name || manga.manga_name || '';
  const start = numberOf(manga.volume_start);
  const end = numberOf(manga.volume_end);
  const volumes = [start, end].filter((part) => part !== null).join('-');
  return volumes ? `${title}\n${volumes}` : title;
}

/** A release still to come, as of `now` in Unix seconds. */
export function upcomingRelease(manga: MangaRecord, now: number): number | null {
  const release = timeOf(manga.date_release);
  return release !== null && release > now ? release : null;
}

const SERIES_VOLUME_SIZE = { fontSize: fontSizes.largeTitle } as const;

/** The figure boxes under "Information", each only when it has something to show. */
export function figureItems(manga: MangaRecord): StatItem[] {
  const items: StatItem[] = [];
  const pages = numberOf(manga.page_count);
  if (pages !== null && pages !== 0) items.push({ label: 'Length', value: pages, metric: 'Pages' });
  const release = timeOf(manga.date_release);
  if (release !== null) {
    items.push({
      label: 'Release',
      value: formatTime(release, 'YYYY'),
      metric: formatTime(release, 'DD MMM'),
    });
  }
  items.push({
    label: 'Language',
    value: typeof manga.language === 'string' ? manga.language : '',
    metric: languageName(manga.language),
  });
  if (numberOf(manga.volume_start) !== null) {
    items.push({ label: 'Series Vol.', value: volumeOf(manga), valueStyle: SERIES_VOLUME_SIZE });
  }
  return items;
}

/** `series` opens the series; `inert` shows as a link that leads nowhere yet. */
export type InfoAction = 'series' | 'inert';

export interface InfoRow {
  label: string;
  value: string;
  action?: InfoAction;
}

const dimension = (value: unknown) => {
  const number = numberOf(value);
  return number === null ? '??' : `${number}`;
};

/** The information table, one row per fact the record holds. */
export function infoRows(manga: MangaRecord): InfoRow[] {
  const rows: InfoRow[] = [{ label: 'Language', value: languageName(manga.language) }];
  if (manga.series) {
    rows.push({ label: 'Series', value: manga.series.series_name ?? '', action: 'series' });
  }
  if (numberOf(manga.volume_start) !== null) {
    rows.push({ label: 'Volume Number', value: volumeOf(manga) });
  }
  if (manga.publisher) {
    rows.push({ label: 'Publisher', value: manga.publisher.publisher_name ?? '', action: 'inert' });
  }
  const release = timeOf(manga.date_release);
  if (release !== null) {
    rows.push({ label: 'Release Date', value: formatTime(release, 'DD MMMM, YYYY') });
  }
  const pages = numberOf(manga.page_count);
  if (pages !== null && pages !== 0) {
    rows.push({ label: 'Page count', value: addCommas(pages, false) });
  }
  rows.push({ label: 'ISBN', value: manga.isbn == null ? '' : String(manga.isbn) });
  const sizes = [manga.book_width, manga.book_height, manga.book_thick];
  if (sizes.some((size) => numberOf(size) !== null)) {
    rows.push({ label: 'Dimensions (mm)', value: sizes.map(dimension).join(' x ') });
  }
  return rows;
}

/** The record after a save in the manga editor; edited authors may come as plain names. */
export function applyEdit(manga: MangaRecord, changes: Record<string, unknown>): MangaRecord {
  const next: MangaRecord = { ...manga, ...changes };
  if ('authors' in changes) {
    const previous = Array.isArray(manga.authors) ? manga.authors : [];
    const edited = Array.isArray(changes.authors) ? changes.authors : [];
    next.authors = edited.flatMap((author): AuthorEntry[] => {
      if (typeof author === 'string') {
        const known = previous.find((entry) => entry?.mangaka_name === author);
        return author ? [known ?? { mangaka_id: 0, mangaka_name: author }] : [];
      }
      const entry = author as AuthorEntry | null;
      return entry && typeof entry.mangaka_name === 'string' ? [entry] : [];
    });
  }
  return next;
}
