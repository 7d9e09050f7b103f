import type { VolumeMarks } from '../contract/collection';
import type { Id, ServiceReply } from './records';

/** One volume's marks as a batch add sends them (the scanner's list). */
export type { VolumeMarks };

/** The most volumes one batch add (`addManga`) may carry: the service refuses more. */
export const ADDED_AT_MOST = 500;

/**
 * Marks the service has stored for the signed-in reader, told once its reply came without
 * `error`: a volume's owned, read and wanted marks (all off: it left the collection), a batch
 * of volumes added, or a boxset's volumes added but for those left out. `sentAt` is when the
 * request went out (`Date.now()`), so a screen can tell whether what it shows may predate it.
 */
export type MarksChange = StoredMarks & { sentAt: number };

/** A change as the operation that stored it describes it. */
export type StoredMarks =
  | { kind: 'ownership'; manga_id: Id; owned: boolean; read: boolean; wanted: boolean }
  | { kind: 'added'; manga: VolumeMarks[] }
  | { kind: 'boxset'; boxset_id: Id; disabled_books: Id[] };

export type MarksListener = (change: MarksChange) => void;

const listeners = new Set<MarksListener>();

/**
 * Calls `listener` with every change of marks the service stores from now on, whichever screen
 * asked for it. Returns the call that stops it, for an effect's clean-up.
 */
export function onMarksChanged(listener: MarksListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Tells every listener; one that throws neither stops the others nor fails the operation. */
function announce(change: MarksChange): void {
  for (const listener of [...listeners]) {
    try {
      listener(change);
    } catch {
      // A listener's own failure is its own.
    }
  }
}

/**
 * The reply of an operation that stores marks, as it came; once it came without `error` the
 * change is announced, before the caller sees the reply.
 */
export async function announcing<T>(
  request: Promise<ServiceReply<T>>,
  changeOf: (reply: ServiceReply<T>) => StoredMarks,
): Promise<ServiceReply<T>> {
  const sentAt = Date.now();
  const reply = await request;
  if (reply && typeof reply === 'object' && !reply.error) {
    announce({ ...changeOf(reply), sentAt });
  }
  return reply;
}
