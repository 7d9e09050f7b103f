import type * as collection from '../operations/collection';
import {
  isSet,
  type BoxsetVolume,
  type LibraryEntry,
  type MangaRecord,
  type MangaSummary,
  type OwnershipRecord,
  type SeriesVolume,
} from '../records';
import type { VolumeFacts } from './collection';

/** The operations the device's background work sends. */
export type DeviceOperations = Pick<
  typeof collection,
  | 'getLibrary'
  | 'getSeries'
  | 'getManga'
  | 'getBoxset'
  | 'getISBN'
  | 'getWishlist'
  | 'addManga'
  | 'sendMangaOwnership'
>;

const text = (value: unknown): string | null | undefined =>
  typeof value === 'string' ? value : value === null ? null : undefined;

const whole = (value: unknown): number | null | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? value : value === null ? null : undefined;

/** A manga id as a number, or null when the field holds none. */
export function idOf(value: unknown): number | null {
  const id = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value;
  return typeof id === 'number' && Number.isSafeInteger(id) && id > 0 ? id : null;
}

/** The manga ids a listing of volumes names, in its order. */
export function listedIds(volumes: unknown): number[] {
  const ids: number[] = [];
  for (const volume of Array.isArray(volumes) ? volumes : []) {
    const id = idOf((volume as { manga_id?: unknown } | null)?.manga_id);
    if (id !== null) ids.push(id);
  }
  return ids;
}

/** A flag where the record names it; undefined where it does not. */
const flagOf = (record: object, field: string): boolean | undefined =>
  field in record ? isSet((record as Record<string, unknown>)[field]) : undefined;

/** The fields of a volume that lists and records share. */
function infoOf(volume: MangaSummary | MangaRecord | SeriesVolume | BoxsetVolume): VolumeFacts {
  const images = Array.isArray(volume.images) ? volume.images : [];
  return {
    isbn: text(volume.isbn),
    manga_name: text(volume.manga_name),
    series_id: whole(volume.series_id),
    series_name: text(volume.series_name),
    volume_start: whole(volume.volume_start),
    volume_end: whole(volume.volume_end),
    image: text(volume.image) ?? text(images[0]),
  };
}

/** The reader's marks as an ownership record names them (`has_read`), where it names them. */
export function marksOf(record: OwnershipRecord | object | null | undefined): VolumeFacts {
  if (!record || typeof record !== 'object') return {};
  return {
    owned: flagOf(record, 'owned'),
    read: flagOf(record, 'has_read'),
    wanted: flagOf(record, 'wanted'),
  };
}

export const summaryFacts = (summary: MangaSummary): VolumeFacts => infoOf(summary);

export function recordFacts(record: MangaRecord): VolumeFacts {
  return {
    ...infoOf(record),
    series_name: text(record.series?.series_name) ?? text(record.series_name),
  };
}

/** A series or boxset volume with its marks, as the reply listing it gave them. */
export function listedFacts(
  volume: SeriesVolume | BoxsetVolume,
  series: { series_id?: number | null; series_name?: string | null },
): VolumeFacts {
  return {
    ...infoOf(volume),
    ...(series.series_id !== undefined && series.series_id !== null
      ? { series_id: series.series_id }
      : {}),
    ...(series.series_name ? { series_name: series.series_name } : {}),
    ...marksOf(volume),
  };
}

/** A wishlist entry: wanted, and so not owned. */
export function wishFacts(entry: LibraryEntry): VolumeFacts {
  return {
    ...infoOf(entry as MangaSummary),
    owned: false,
    wanted: true,
  };
}
