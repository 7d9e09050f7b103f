import { authorNames, isSet, type LibraryEntry, type SeriesVolume } from '../../../client/records';

export type Row =
  | { key: '0'; kind: 'header'; authors: string; total: string }
  | {
      key: '1';
      kind: 'filter';
      on: boolean;
      ownsLabel: string;
      /** Whose volumes the first button shows, when the route named them. */
      owner: string | null;
      showing: string | null;
      empty: string | null;
    }
  | { key: string; kind: 'volume'; volume: SeriesVolume; tile: LibraryEntry };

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
  };
}

/** The page's rows: the series header, the filter row, then the volumes that pass the filter. */
export function seriesRows({
  volumes,
  ownedFilter,
  seriesName,
  authorLine,
  username,
  tiles,
}: {
  volumes: SeriesVolume[];
  ownedFilter: boolean;
  seriesName: string;
  authorLine: string;
  username: string | undefined;
  tiles: ReturnType<typeof tileCache>;
}): Row[] {
  const shown = ownedFilter ? volumes.filter((volume) => isSet(volume.owned)) : volumes;
  const keys = new Map<string, number>();
  const cachedTile = (volume: SeriesVolume) => {
    let tile = tiles.byVolume.get(volume);
    if (!tile) {
      tile = tileOf(volume, seriesName, ownedFilter);
      tiles.byVolume.set(volume, tile);
    }
    return tile;
  };
  return [
    { key: '0', kind: 'header', authors: authorLine, total: volumeTotal(volumes.length) },
    {
      key: '1',
      kind: 'filter',
      on: ownedFilter,
      ownsLabel: username ? `${username} owns` : 'Owned',
      owner: username || null,
      showing: username && ownedFilter ? `Showing ${username}'s volumes` : null,
      empty:
        shown.length > 0
          ? null
          : ownedFilter
            ? "You don't own any volumes for this series."
            : 'This series has no volumes',
    },
    ...shown.map((volume): Row => {
      // Bare ids would collide with the first two rows ("0", "1") and with a volume listed twice.
      const id = `manga-${volume.manga_id}`;
      const seen = keys.get(id) ?? 0;
      keys.set(id, seen + 1);
      return {
        key: seen === 0 ? id : `${id}-${seen}`,
        kind: 'volume',
        volume,
        tile: cachedTile(volume),
      };
    }),
  ];
}
