import { authorNames, isSet, type LibraryEntry, type SeriesVolume } from '../../../client/records';
import { missingParts, ownedLine, type Heading, type SeriesFilter } from './missingRows';

export type Row =
  | {
      key: '0';
      kind: 'header';
      authors: string;
      total: string;
      /** "{owned} of {total} owned", in one's own series. */
      owned: string | null;
    }
  | {
      key: '1';
      kind: 'filter';
      filter: SeriesFilter;
      ownsLabel: string;
      /** Whose volumes the first button shows, when the route named them. */
      owner: string | null;
      /** One's own series offers the Missing filter. */
      offersMissing: boolean;
      showing: string | null;
      empty: string | null;
    }
  | ({ kind: 'heading' } & Heading)
  | {
      key: string;
      kind: 'volume';
      volume: SeriesVolume;
      tile: LibraryEntry;
      /** A volume of the Missing list, which can be wished for from its tile. */
      lacking: boolean;
    };

export const rowKey = (row: Row) => row.key;
/** The filter row stays pinned while the volumes scroll under it. */
export const STICKY_ROWS = [1];

/** The loaded series' authors when it has them, else those the route handed over. */
export function authorsOf(
  loaded: { authors?: unknown } | null,
  handed: { authors?: unknown } | undefined,
) {
  const own = authorNames(loaded?.authors);
  const names = own.length > 0 ? own : authorNames(handed?.authors);
  return { line: names.join(', '), main: names[0] ?? null };
}

export const volumeTotal = (count: number) =>
  `${count} ${count === 1 ? 'Volume' : 'Volumes'} Total`;

/**
 * Tiles keep their identity while their look is unchanged, so unchanged rows skip rendering:
 * one cache per look, keyed by the volume record.
 */
export function tileCache(look: string) {
  return { look, byVolume: new WeakMap<SeriesVolume, LibraryEntry>() };
}

/** A volume drawn as a single-volume tile, greyed unless owned. */
function tileOf(volume: SeriesVolume, seriesName: string, ownedFilter: boolean): LibraryEntry {
  const hasNumber = volume.volume_start !== null && volume.volume_start !== undefined;
  return {
    type: 'manga',
    manga_id: volume.manga_id,
    manga_name: hasNumber ? seriesName : (volume.manga_name ?? ''),
    series_name: seriesName,
    volume_start: volume.volume_start,
    volume_end: volume.volume_end,
    images: Array.isArray(volume.images) ? volume.images : undefined,
    owned: !ownedFilter && isSet(volume.owned),
    // Lines a volume brings of its own (the device's marks besides owned).
    metadata: Array.isArray(volume.metadata) ? (volume.metadata as string[]) : undefined,
  };
}

/**
 * The page's rows: the series header, the filter row, then the volumes that pass the filter;
 * under the Missing filter, the parts of the Missing list, each after its heading.
 */
export function seriesRows({
  volumes,
  filter,
  own,
  seriesName,
  authorLine,
  username,
  tiles,
  total = volumeTotal(volumes.length),
}: {
  /** The header's count; all the series' volumes unless given. */
  total?: string;
  volumes: SeriesVolume[];
  filter: SeriesFilter;
  /** The series is shown with the signed-in reader's own marks. */
  own: boolean;
  seriesName: string;
  authorLine: string;
  username: string | undefined;
  tiles: ReturnType<typeof tileCache>;
}): Row[] {
  const ownedFilter = filter === 'owned';
  const keys = new Map<string, number>();
  const volumeRow = (volume: SeriesVolume, lacking: boolean): Row => {
    let tile = tiles.byVolume.get(volume);
    if (!tile) {
      tile = tileOf(volume, seriesName, filter !== 'all');
      tiles.byVolume.set(volume, tile);
    }
    // Bare ids would collide with the first two rows ("0", "1") and with a volume listed twice.
    const id = `manga-${volume.manga_id}`;
    const seen = keys.get(id) ?? 0;
    keys.set(id, seen + 1);
    return { key: seen === 0 ? id : `${id}-${seen}`, kind: 'volume', volume, tile, lacking };
  };

  let listed: Row[];
  let empty: string | null;
  if (filter === 'missing') {
    const missing = missingParts(volumes);
    empty = missing.empty;
    listed = missing.parts.flatMap(({ heading, volumes: part }) => [
      { kind: 'heading' as const, ...heading },
      ...part.map((volume) => volumeRow(volume, true)),
    ]);
  } else {
    const shown = ownedFilter ? volumes.filter((volume) => isSet(volume.owned)) : volumes;
    empty =
      shown.length > 0
        ? null
        : ownedFilter
          ? "You don't own any volumes for this series."
          : 'This series has no volumes';
    listed = shown.map((volume) => volumeRow(volume, false));
  }
  return [
    {
      key: '0',
      kind: 'header',
      authors: authorLine,
      total,
      owned: own ? ownedLine(volumes) : null,
    },
    {
      key: '1',
      kind: 'filter',
      filter,
      ownsLabel: username ? `${username} owns` : 'Owned',
      owner: username || null,
      offersMissing: own,
      showing: username && ownedFilter ? `Showing ${username}'s volumes` : null,
      empty,
    },
    ...listed,
  ];
}
