import { useEffect, useState, useSyncExternalStore } from 'react';

import {
  deviceCollection,
  deviceStatus,
  onDeviceStatus,
  ownSeries,
  type DeviceCollection,
  type OwnSeries,
} from '../client';

/**
 * Changes whenever the reader's collection on the device does (or another reader's loads), while
 * `active`: a screen out of use is not drawn again for each change.
 */
function useCollectionVersion(active: boolean): string {
  return useSyncExternalStore(onDeviceStatus, () => {
    if (!active) return '';
    const now = deviceStatus();
    return `${now.readerId}:${now.collection}`;
  });
}

/** What `read` makes of the device's collection, read again whenever `key` changes while `active`. */
function useCollectionRead<T>(
  active: boolean,
  key: string | null,
  read: () => Promise<T | null>,
): T | null {
  const [value, setValue] = useState<T | null>(null);
  useEffect(() => {
    if (!active) return undefined;
    let current = true;
    read().then(
      (next) => {
        if (current) setValue(() => next);
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
    // `read` is one of the module functions below.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [active, key]);
  return value;
}

/**
 * The reader's series on the device (each holding an owned volume) with the catalogue's volumes
 * of each, kept current while `active`; null until the collection has loaded.
 */
export function useOwnSeries(active = true): OwnSeries | null {
  return useCollectionRead(active, useCollectionVersion(active), ownSeries);
}

/**
 * The reader's collection on the device while `active` (null until it has loaded, and where the
 * device keeps none); the screen is drawn again after each change of it while `watch` too (a
 * list that shows the reader's marks from it).
 */
export function useDeviceCollection(
  active = true,
  watch = active,
): {
  collection: DeviceCollection | null;
  /** Changes with the collection while watched; empty otherwise. */
  version: string;
} {
  // The collection is one object per reader, changed in place.
  const reader = useSyncExternalStore(onDeviceStatus, () => deviceStatus().readerId);
  const collection = useCollectionRead(active, reader, deviceCollection);
  return { collection, version: useCollectionVersion(active && watch) };
}
