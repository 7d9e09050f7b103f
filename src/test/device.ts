import NetInfo from '@react-native-community/netinfo';

import { channelReplies } from '../client/channel';
import { startDevice, stopDevice } from '../client/device';
import type { StoredQueueEntry, StoredVolume } from '../platform/deviceStore.types';
import { memoryDeviceStore } from '../platform/deviceStoreMemory';
import { act } from './rntl';

/** A volume of the reader's collection on the device; not owned, read or wanted unless given. */
export function storedVolume(
  id: number,
  isbn: string | null,
  fields: Partial<StoredVolume> = {},
): StoredVolume {
  return {
    manga_id: id,
    isbn,
    manga_name: `Volume ${id}`,
    series_id: 7,
    series_name: 'Emma',
    volume_start: id,
    volume_end: null,
    image: `https://covers.test/${id}`,
    owned: false,
    read: false,
    wanted: false,
    marks_known: true,
    seen_at: Date.UTC(2027, 0, 5, 12, 0),
    ...fields,
  };
}

/** A queued entry, waiting unless given otherwise. */
export function queuedEntry(fields: Partial<StoredQueueEntry> & { key: string }): StoredQueueEntry {
  return {
    seq: 1,
    mode: 'set',
    manga_id: null,
    isbn: null,
    owned: true,
    read: false,
    wanted: false,
    state: 'waiting',
    message: null,
    queued_at: Date.UTC(2027, 0, 5, 12, 0),
    ...fields,
  };
}

/** The device's connection as NetInfo reports it to the app: asked, and as it changes. */
export function setOnline(online: boolean): void {
  (NetInfo.fetch as jest.Mock).mockResolvedValue({ isConnected: online });
  for (const [listener] of (NetInfo.addEventListener as jest.Mock).mock.calls) {
    if (typeof listener === 'function') listener({ isConnected: online });
  }
}

/**
 * The reader's collection (and queue, and walk's last completion) on the device, loaded as the
 * shell starts it. Offline by default, so that nothing of it is sent while a test runs.
 */
export async function startDeviceWith(
  readerId: number,
  {
    volumes = [],
    queue = [],
    updatedAt = null,
    boxsetCodes = [],
    online = false,
  }: {
    volumes?: StoredVolume[];
    queue?: StoredQueueEntry[];
    updatedAt?: number | null;
    /** ISBN-13s the service named as boxsets' when this device looked them up. */
    boxsetCodes?: string[];
    online?: boolean;
  } = {},
) {
  setOnline(online);
  const store = await memoryDeviceStore.openReaderStore(String(readerId));
  await store.putVolumes(volumes);
  await store.putQueue(queue);
  if (updatedAt !== null) await store.writeState([['walk:updated', String(updatedAt)]]);
  await store.writeState(boxsetCodes.map((isbn) => [`boxset:${isbn}`, '1']));
  return act(() => startDevice(readerId));
}

/** Ends the device session of a test (its sign-out without the sign-out). */
export async function stopTestDevice(): Promise<void> {
  await act(async () => {
    setOnline(true);
    await stopDevice();
  });
}

/** The channel's own reply for a device without a connection. */
export const offlineReply = () => channelReplies.offline();
