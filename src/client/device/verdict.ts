import type { StoredQueueEntry, StoredVolume } from '../../platform/deviceStore.types';

/** A boxset's code without the service: adding a boxset needs it, queued or not. */
export const BOXSET_NEEDS_CONNECTION = 'Boxsets need a connection.';

/** What the device can say of a scanned volume, in the order one verdict goes before another. */
export type Verdict = 'owned' | 'wanted' | 'read' | 'none';

type Marks = Pick<StoredVolume, 'owned' | 'wanted' | 'read'>;

/** The verdict for a volume the device knows, or `none` for one it does not (or has no mark on). */
export function verdictOf(volume: Marks | null | undefined): Verdict {
  if (!volume) return 'none';
  if (volume.owned) return 'owned';
  if (volume.wanted) return 'wanted';
  if (volume.read) return 'read';
  return 'none';
}

/**
 * The marks a volume will have once what waits for it in the queue is sent: queued marks replace
 * the device's, a queued scan adds to them. A failed entry changes nothing. Null when neither the
 * device nor the queue knows of any.
 */
export function marksWithQueue(
  volume: Marks | null | undefined,
  queue: readonly Readonly<StoredQueueEntry>[],
  mangaId: number | null,
  isbn: string | null,
): Marks | null {
  const entry = queue.find(
    (queued) =>
      queued.state !== 'failed' &&
      ((mangaId !== null && queued.manga_id === mangaId) || (!!isbn && queued.isbn === isbn)),
  );
  if (!entry)
    return volume ? { owned: volume.owned, read: volume.read, wanted: volume.wanted } : null;
  if (entry.mode === 'set') return { owned: entry.owned, read: entry.read, wanted: entry.wanted };
  const owned = !!volume?.owned || entry.owned;
  return {
    owned,
    read: !!volume?.read || entry.read,
    wanted: !owned && (!!volume?.wanted || entry.wanted),
  };
}
