import { useEffect, useState, useSyncExternalStore } from 'react';

import {
  deviceCollection,
  deviceStatus,
  onDeviceStatus,
  ownSeries,
  type DeviceCollection,
  type OwnSeries,
} from '../client';

/** Changes whenever the reader's collection on the device does (or another reader's loads). */
function useCollectionVersion(): string {
  return useSyncExternalStore(onDeviceStatus, () => {
    const now = deviceStatus();
    return `${now.readerId}:${now.collection}`;
  });
}

/**
 * What `read` makes of the device's collection, read again after each change of it while
 * `active`; null until it has loaded (and where this device keeps none).
 */
function useCollectionRead<T>(active: boolean, read: () => Promise<T | null>): T | null {
  const version = useCollectionVersion();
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
    // `read` is one of the two module functions below.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [active, version]);
  return value;
}

/**
 * The reader's series on the device (each holding an owned volume) with the catalogue's volumes
 * of each, kept current while `active`.
 */
export function useOwnSeries(active = true): OwnSeries | null {
  return useCollectionRead(active, ownSeries);
}

/**
 * The reader's collection on the device, the screen drawn again after each change of it while
 * `active` (a list that shows the reader's marks).
 */
export function useDeviceCollection(active = true): {
  collection: DeviceCollection | null;
  version: string;
} {
  const collection = useCollectionRead(active, deviceCollection);
  return { collection, version: useCollectionVersion() };
}
