import { connectionFailure, deviceCollection, deviceStatus, marksWithQueue } from '../../../client';
import {
  authorNames,
  type Id,
  type SeriesData,
  type ServiceReply,
  type UserSummary,
} from '../../../client/records';
import type { SeriesParams } from '../../../shell/routes';

/** How long a series opened offline right after the app's start waits for the device to load. */
const DEVICE_WAIT_MS = 5000;

// Series replies drawn from the device, known by their identity.
const fromDevice = new WeakSet<object>();

export const isFromDevice = (data: unknown): boolean =>
  !!data && typeof data === 'object' && fromDevice.has(data);

/** "3 Volumes on this device": the device may hold only some of the series. */
export const deviceTotal = (count: number) =>
  `${count} ${count === 1 ? 'Volume' : 'Volumes'} on this device`;

/**
 * The series' volumes that the device has, with the reader's marks as they will be once the
 * queue is sent, in the form of the service's reply (owned, and a line for read or wished-for
 * volumes); by volume number. Null when the device holds no collection for the reader.
 */
async function seriesFromDevice(
  handed: SeriesParams['series'],
  reader: UserSummary,
): Promise<SeriesData | null> {
  const collection = await deviceCollection(DEVICE_WAIT_MS);
  if (!collection) return null;
  const seriesId = Number(handed.series_id);
  const { queue } = deviceStatus();
  const volumes = collection
    .volumes()
    .filter((volume) => volume.series_id === seriesId)
    .sort(
      (a, b) =>
        (a.volume_start ?? Infinity) - (b.volume_start ?? Infinity) || a.manga_id - b.manga_id,
    );
  const named = volumes.find((volume) => volume.series_name)?.series_name;
  const data: SeriesData = {
    series: {
      series_id: seriesId,
      series_name: handed.series_name || named || '',
      authors: authorNames(handed.authors),
    },
    volumes: volumes.map((volume) => {
      const marks = marksWithQueue(volume, queue, volume.manga_id, volume.isbn);
      const line = marks?.owned
        ? null
        : marks?.wanted
          ? 'On your wishlist'
          : marks?.read
            ? 'Read'
            : null;
      return {
        manga_id: volume.manga_id,
        manga_name: volume.manga_name ?? '',
        volume_start: volume.volume_start,
        volume_end: volume.volume_end,
        images: volume.image ? [volume.image] : [],
        owned: !!marks?.owned,
        ...(line ? { metadata: [line] } : {}),
      };
    }),
    user: reader,
  };
  fromDevice.add(data);
  return data;
}

/**
 * A reply to a load of the series for the signed-in reader's own marks that found no service:
 * the device's volumes of it stand in; any other reply is the load's own.
 */
export async function orFromDevice(
  reply: ServiceReply<SeriesData>,
  handed: SeriesParams['series'] | undefined,
  reader: { user_id: Id | string; username?: string | null } | null,
): Promise<ServiceReply<SeriesData>> {
  if (!connectionFailure(reply) || !handed || !reader) return reply;
  const data = await seriesFromDevice(handed, {
    user_id: Number(reader.user_id),
    username: reader.username ?? '',
  });
  return data ? { error: false, data } : reply;
}
