import { isSet, type OwnershipRecord, type OwnershipReply } from '../../../client/records';

export type Mark = 'owned' | 'has_read' | 'wanted';

/** The delays before a change of marks is sent, so that quick presses send only the last state. */
export const SEND_DELAY = 1000;
export const SEND_DELAY_AFTER_REMOVAL = 500;

/** The marks with one flipped; an owned volume is never on the wishlist. */
export function flipMark(current: OwnershipRecord, mark: Mark): OwnershipRecord {
  const next: OwnershipRecord = { ...current, [mark]: !isSet(current[mark]) };
  if (mark === 'owned') next.wanted = false;
  return next;
}

/** What the service is told: the wish only counts for a volume not owned. */
export function requestMarks(ownership: OwnershipRecord) {
  const owned = isSet(ownership.owned);
  return { owned, read: isSet(ownership.has_read), wanted: isSet(ownership.wanted) && !owned };
}

/** The shown marks after the service stored them; the reply names the read mark `read`. */
export function mergeReply(
  shown: OwnershipRecord,
  stored: OwnershipReply | null | undefined,
): OwnershipRecord {
  if (!stored || typeof stored !== 'object') return shown;
  const next = { ...shown };
  if (stored.owned !== undefined) next.owned = stored.owned;
  if (stored.read !== undefined) next.has_read = stored.read;
  if (stored.wanted !== undefined) next.wanted = stored.wanted;
  return next;
}
