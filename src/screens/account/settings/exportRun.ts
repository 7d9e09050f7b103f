import {
  connectedNow,
  deviceCollection,
  deviceStatus,
  onConnection,
  runOperation,
  ServiceClient,
  startDevice,
  walkLibrary,
  type DeviceVolume,
  type Id,
} from '../../../client';

export const DEVICE_FAILED =
  'The collection on this device could not be opened. Please try again (LCL-EXP-1).';
const WISHLIST_FAILED = 'Unexpected error loading your wishlist (LCL-EXP-2)';

export type Gathered =
  | {
      ok: true;
      volumes: DeviceVolume[];
      /** The walk ended complete and the wishlist came: the device holds the whole collection. */
      complete: boolean;
    }
  | { ok: false; message: string };

/** Resolves once the walk's pass has ended, or the connection is gone (the walk then waits for it). */
function walkedOrOffline(): Promise<void> {
  return new Promise<void>((resolve) => {
    const stop = onConnection((connected) => {
      if (connected) return;
      stop();
      resolve();
    });
    const ended = () => {
      stop();
      resolve();
    };
    walkLibrary().then(ended, ended);
  });
}

/**
 * The reader's collection as an export takes it: the device collection, brought up to date
 * first where it is not (the walk of the library, and the wishlist, which the walk does not list).
 * Offline, what the device holds, with `complete` off.
 */
export async function gatherCollection(readerId: Id | string): Promise<Gathered> {
  try {
    await startDevice(readerId);
  } catch {
    return { ok: false, message: DEVICE_FAILED };
  }
  let complete = connectedNow();
  if (complete) {
    // Seen on its way by the device collection, as every reply of the reader's wishlist is.
    const wishlist = await runOperation(() => ServiceClient.getWishlist(), WISHLIST_FAILED);
    if (!wishlist.ok) complete = false;
    if (!deviceStatus().walk.complete) await walkedOrOffline();
    complete = complete && deviceStatus().walk.complete;
  }
  const collection = await deviceCollection();
  if (!collection) return { ok: false, message: DEVICE_FAILED };
  return { ok: true, volumes: collection.volumes(), complete };
}
