import { useEffect, useSyncExternalStore } from 'react';

import {
  deviceStatus,
  onDeviceStatus,
  pauseWalk,
  resumeWalk,
  type DeviceStatus,
  type WalkProgress,
} from '../client';

/** What the device's own work shows now: the queue, the walk, the connection. */
export function useDeviceStatus(): DeviceStatus {
  return useSyncExternalStore(onDeviceStatus, deviceStatus);
}

/** How many entries wait in the queue, failed ones included (the Library tab's badge). */
export function useQueueCount(): number {
  return useSyncExternalStore(onDeviceStatus, () => deviceStatus().waiting);
}

/** How far the walk of the library is, and when it last ended complete. */
export function useWalkProgress(): WalkProgress {
  return useSyncExternalStore(onDeviceStatus, () => deviceStatus().walk);
}

/** Whether the device says it is connected (true until it says otherwise). */
export function useConnected(): boolean {
  return useSyncExternalStore(onDeviceStatus, () => deviceStatus().connected);
}

/** Pauses the walk of the library while `paused` holds (the Scanner, while it is open). */
export function useWalkPaused(paused = true, reason = 'scanner'): void {
  useEffect(() => {
    if (!paused) return undefined;
    pauseWalk(reason);
    return () => resumeWalk(reason);
  }, [paused, reason]);
}
