import type { ServiceReply } from './records';
import { signOutCount } from './settings';

/** The read operations whose replies tell of the reader's volumes. */
export const WATCHED = ['getISBN', 'getManga', 'getWishlist', 'getSeries'] as const;
export type WatchedOperation = (typeof WATCHED)[number];

/** A reply as it passed: its operation and arguments, and the sign-out count when it went out. */
export interface SeenReply {
  operation: WatchedOperation;
  args: unknown[];
  reply: ServiceReply<unknown>;
  began: number;
}

// Replies that pass before the device collection has loaded wait for it, the latest few.
const KEPT = 100;
const waiting: SeenReply[] = [];
let listener: ((seen: SeenReply) => void) | null = null;

function seen(entry: SeenReply): void {
  if (listener) {
    try {
      listener(entry);
    } catch {
      // The operation's caller still gets its reply.
    }
    return;
  }
  waiting.push(entry);
  if (waiting.length > KEPT) waiting.shift();
}

/**
 * The operations given, those named in WATCHED wrapped so that each reply is seen (by the device
 * collection) before its caller gets it; the others as they are.
 */
export function watched<T extends object>(operations: T): T {
  const out = { ...operations } as Record<string, unknown>;
  for (const name of WATCHED) {
    const operation = out[name];
    if (typeof operation !== 'function') continue;
    out[name] = async (...args: unknown[]) => {
      const began = signOutCount();
      const reply = (await operation(...args)) as ServiceReply<unknown>;
      if (reply && typeof reply === 'object' && !reply.error) {
        seen({ operation: name, args, reply, began });
      }
      return reply;
    };
  }
  return out as T;
}

/** Hands every reply seen to `next`, first those that waited. Returns the call that stops it. */
export function onReplySeen(next: (seen: SeenReply) => void): () => void {
  listener = next;
  for (const entry of waiting.splice(0)) seen(entry);
  return () => {
    if (listener === next) listener = null;
  };
}
