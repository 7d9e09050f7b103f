import { gapsOf, volumeRuns } from '../../../client/missing';
import type { SeriesVolume } from '../../../client/records';

/** The Series screen's filter: the reader's volumes, the whole series, or what one's own lacks. */
export type SeriesFilter = 'owned' | 'all' | 'missing';

/** A line over a part of the Missing list: its title and the numbers it holds. */
export interface Heading {
  key: string;
  title: string;
  detail: string | null;
}

/** One part of the Missing list, in order: its heading (none for the first), then its volumes. */
export interface MissingPart {
  heading: Heading;
  volumes: SeriesVolume[];
}

export const NOTHING_MISSING = 'Nothing missing';
export const TO_COME = 'Still to come';
export const UNNUMBERED = 'Without a volume number';

/**
 * One's own series under the Missing filter: the missing volumes by number (or a line that none
 * is), then those still to come, then those without a number; `empty` is the notice of a series
 * the reader owns nothing of.
 */
export function missingParts(volumes: SeriesVolume[]): {
  parts: MissingPart[];
  empty: string | null;
} {
  const gaps = gapsOf(volumes);
  if (gaps.owned === 0) return { parts: [], empty: "You don't own any volumes for this series." };
  const parts: MissingPart[] = [
    {
      heading: {
        key: 'heading-missing',
        title: gaps.missingCount > 0 ? `${gaps.missingCount} missing` : NOTHING_MISSING,
        detail: gaps.missingCount > 0 ? volumeRuns(gaps.missingNumbers) : null,
      },
      volumes: gaps.missing,
    },
  ];
  if (gaps.toCome.length > 0) {
    parts.push({
      heading: { key: 'heading-to-come', title: TO_COME, detail: volumeRuns(gaps.toComeNumbers) },
      volumes: gaps.toCome,
    });
  }
  if (gaps.unnumbered.length > 0) {
    parts.push({
      heading: { key: 'heading-unnumbered', title: UNNUMBERED, detail: null },
      volumes: gaps.unnumbered,
    });
  }
  return { parts, empty: null };
}

/** "{owned} of {total} owned" for one's own series. */
export function ownedLine(volumes: SeriesVolume[]): string {
  const { owned, total } = gapsOf(volumes);
  return `${owned} of ${total} owned`;
}
