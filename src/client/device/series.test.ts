import type { DeviceVolume } from './collection';
import { ownSeriesOf } from './series';

const volume = (manga_id: number, series_id: number | null, owned: boolean): DeviceVolume => ({
  manga_id,
  isbn: null,
  manga_name: `Volume ${manga_id}`,
  series_id,
  series_name: series_id === null ? null : `Series ${series_id}`,
  volume_start: manga_id % 10,
  volume_end: null,
  image: null,
  owned,
  read: false,
  wanted: false,
  marks_known: true,
  seen_at: 0,
});

test("the reader's series: those with an owned volume, with the catalogue's volumes the device knows", () => {
  const volumes = [
    volume(11, 1, true),
    volume(12, 1, false),
    // Owned, but catalogued after series 1 was last listed.
    volume(14, 1, true),
    volume(21, 2, false),
    volume(31, 3, true),
    volume(40, null, true),
  ];
  const byId = new Map(volumes.map((v) => [v.manga_id, v]));
  const collection = { volumes: () => volumes, find: (id: number) => byId.get(id) ?? null };
  // Series 1 lists a volume the device never saw (13); series 3 was never listed; series 2 holds
  // no owned volume.
  const catalogue: Record<number, number[]> = { 1: [11, 12, 13], 2: [21] };
  const own = ownSeriesOf(collection, (id) => catalogue[id]);
  expect(own.unknown).toBe(1);
  expect(
    own.series.map((s) => [s.series_id, s.series_name, s.volumes.map((v) => v.manga_id)]),
  ).toEqual([[1, 'Series 1', [11, 12, 14]]]);
});
