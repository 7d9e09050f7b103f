import type { DeviceCollection, DeviceVolume } from './collection';

/** One series of the reader's collection: the catalogue's volumes of it, as the device knows them. */
export interface DeviceSeries {
  series_id: number;
  series_name: string;
  volumes: DeviceVolume[];
}

export interface OwnSeries {
  /** Every series in which the reader owns a volume and whose catalogue volumes are known. */
  series: DeviceSeries[];
  /** Series in which the reader owns a volume but whose catalogue volumes are not known yet. */
  unknown: number;
}

/**
 * The reader's series, from the collection's owned volumes and each series' catalogue volumes
 * (`catalogue`, the walk's). An owned volume the catalogue's list lacks (catalogued since the
 * list was made) is counted in as well.
 */
export function ownSeriesOf(
  collection: Pick<DeviceCollection, 'volumes' | 'find'>,
  catalogue: (seriesId: number) => readonly number[] | undefined,
): OwnSeries {
  const owned = new Map<number, DeviceVolume[]>();
  for (const volume of collection.volumes()) {
    if (!volume.owned || volume.series_id === null) continue;
    const list = owned.get(volume.series_id);
    if (list) list.push(volume);
    else owned.set(volume.series_id, [volume]);
  }
  const series: DeviceSeries[] = [];
  let unknown = 0;
  for (const [seriesId, ownedVolumes] of owned) {
    const ids = catalogue(seriesId);
    if (!ids) {
      unknown += 1;
      continue;
    }
    const listed = new Set(ids);
    const volumes = ids
      .map((id) => collection.find(id))
      .filter((volume): volume is DeviceVolume => volume !== null);
    for (const volume of ownedVolumes) if (!listed.has(volume.manga_id)) volumes.push(volume);
    const named = volumes.find((volume) => volume.series_name)?.series_name;
    series.push({ series_id: seriesId, series_name: named ?? '', volumes });
  }
  return { series, unknown };
}
