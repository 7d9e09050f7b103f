import { gapsOf, volumeRuns } from '../../../client/missing';
import type { DeviceSeries, LibraryEntry, OwnSeries } from '../../../client';

/** One series of the Missing list: what it lacks, as its tile shows it. */
export interface MissingShelf {
  series_id: number;
  series_name: string;
  /** How many volume numbers are missing (those still to come not counted). */
  count: number;
  /** "Vol. 3, 5-7" */
  numbers: string;
  /** "Vol. 9-10", or empty. */
  toCome: string;
  tile: LibraryEntry;
}

/** Covers of the missing volumes a tile shows. */
const COVERS = 4;

function shelfOf(series: DeviceSeries): MissingShelf | null {
  const gaps = gapsOf(series.volumes);
  if (gaps.missingCount === 0) return null;
  const numbers = volumeRuns(gaps.missingNumbers);
  const toCome = volumeRuns(gaps.toComeNumbers);
  const images = gaps.missing.flatMap((volume) => (volume.image ? [volume.image] : []));
  return {
    series_id: series.series_id,
    series_name: series.series_name,
    count: gaps.missingCount,
    numbers,
    toCome,
    tile: {
      type: 'manga',
      series_id: series.series_id,
      series_name: series.series_name,
      name: series.series_name,
      images: images.slice(0, COVERS),
      metadata: [numbers, toCome ? `Still to come: ${toCome}` : null],
    },
  };
}

const byName = (a: string, b: string) => a.localeCompare(b, undefined, { sensitivity: 'base' });

/**
 * The reader's series that lack volumes, the fewest missing first (ties by name); a series with
 * nothing missing is left out.
 */
export function missingShelves(own: OwnSeries): MissingShelf[] {
  return own.series
    .flatMap((series) => shelfOf(series) ?? [])
    .sort((a, b) => a.count - b.count || byName(a.series_name, b.series_name));
}
