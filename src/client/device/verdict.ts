import type { StoredVolume } from '../../platform/deviceStore.types';

/** What the device can say of a scanned volume, in the order one verdict goes before another. */
export type Verdict = 'owned' | 'wanted' | 'read' | 'none';

/** The verdict for a volume the device knows, or `none` for one it does not (or has no mark on). */
export function verdictOf(
  volume: Pick<StoredVolume, 'owned' | 'wanted' | 'read'> | null | undefined,
): Verdict {
  if (!volume) return 'none';
  if (volume.owned) return 'owned';
  if (volume.wanted) return 'wanted';
  if (volume.read) return 'read';
  return 'none';
}
