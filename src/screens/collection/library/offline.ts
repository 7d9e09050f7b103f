import { useEffect, useRef, useSyncExternalStore } from 'react';

import {
  connectionFailure,
  deviceCollection,
  deviceStatus,
  marksWithQueue,
  onDeviceStatus,
  type DeviceVolume,
  type QueueEntry,
} from '../../../client';
import type { LibraryEntry, ServiceReply } from '../../../client/records';
import { useLatest } from '../../../hooks';

/** How long a list opened offline right after the app's start waits for the device to load. */
const DEVICE_WAIT_MS = 5000;

export type DeviceListKind = 'library' | 'wishlist';

// The lists drawn from the device rather than the service, known by their identity, so that the
// replies' own types need no mark of it.
const fromDevice = new WeakSet<object>();

/** Whether a list (or a library page) came from the device. */
export const isFromDevice = (data: unknown): boolean =>
  !!data && typeof data === 'object' && fromDevice.has(data);

const title = (volume: DeviceVolume) => volume.series_name || volume.manga_name || '';

/**
 * The reader's volumes on the device as tiles, one per volume (the service's series groups need
 * the service): the owned ones for the library, the wanted ones for the wishlist, as they will
 * be once the queue is sent; by title, then volume number.
 */
export function deviceEntries(
  volumes: readonly DeviceVolume[],
  kind: DeviceListKind,
  queue: readonly QueueEntry[],
): LibraryEntry[] {
  const shown = volumes.flatMap((volume) => {
    const marks = marksWithQueue(volume, queue, volume.manga_id, volume.isbn);
    const wanted = kind === 'library' ? !!marks?.owned : !!marks?.wanted && !marks.owned;
    return wanted ? [{ volume, read: !!marks?.read }] : [];
  });
  shown.sort(
    (a, b) =>
      title(a.volume).localeCompare(title(b.volume)) ||
      (a.volume.volume_start ?? 0) - (b.volume.volume_start ?? 0) ||
      a.volume.manga_id - b.volume.manga_id,
  );
  return shown.map(({ volume, read }) => ({
    type: 'manga',
    manga_id: volume.manga_id,
    series_id: volume.series_id,
    name: volume.manga_name ?? title(volume),
    manga_name: volume.manga_name ?? title(volume),
    series_name: volume.series_name,
    volumes: 1,
    image: volume.image,
    images: volume.image ? [volume.image] : [],
    volume_start: volume.volume_start,
    volume_end: volume.volume_end,
    owned: kind === 'library',
    metadata: read ? ['Read'] : null,
  }));
}

/** The device's list of that kind, or null when the device holds no collection for the reader. */
async function listFromDevice(kind: DeviceListKind): Promise<LibraryEntry[] | null> {
  const collection = await deviceCollection(DEVICE_WAIT_MS);
  if (!collection) return null;
  const list = deviceEntries(collection.volumes(), kind, deviceStatus().queue);
  fromDevice.add(list);
  return list;
}

/**
 * A reply to a load of one of the reader's own lists that found no service: the device's list
 * stands in, in the shape `wrap` gives it; any other reply is the load's own.
 */
export async function orFromDevice<T>(
  reply: ServiceReply<T>,
  kind: DeviceListKind,
  wrap: (list: LibraryEntry[]) => T,
): Promise<ServiceReply<T>> {
  if (!connectionFailure(reply)) return reply;
  const list = await listFromDevice(kind);
  if (!list) return reply;
  const data = wrap(list);
  if (data && typeof data === 'object') fromDevice.add(data);
  return { error: false, data };
}

/** The queue holds nothing still to send, and the device is connected. */
const queueSettled = () => {
  const status = deviceStatus();
  return status.connected && !status.queue.some((entry) => entry.state !== 'failed');
};
const queueHolds = () => deviceStatus().queue.some((entry) => entry.state !== 'failed');

/**
 * Calls `onBack` when the connection has returned and what waited in the queue has been sent:
 * for a list drawn from the device, and for one shown while the queue held entries (they are in
 * the service's list now).
 */
export function useBackOnline(showingDevice: boolean, onBack: () => void): void {
  const settled = useSyncExternalStore(onDeviceStatus, queueSettled);
  const holds = useSyncExternalStore(onDeviceStatus, queueHolds);
  const before = useRef(settled);
  const held = useRef(holds);
  const latest = useLatest(onBack);
  useEffect(() => {
    if (holds) held.current = true;
  }, [holds]);
  useEffect(() => {
    const was = before.current;
    before.current = settled;
    if (!settled || was) return;
    if (showingDevice || held.current) {
      held.current = false;
      latest.current();
    }
  }, [latest, settled, showingDevice]);
}
