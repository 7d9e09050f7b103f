import type { ServiceReply } from './records';

/**
 * How one operation ended, as a screen needs it: the reply's data, or the text to show.
 * `reply` is null when the call failed without a reply (it threw or rejected).
 */
export type Outcome<T> =
  | { ok: true; data: T | undefined; reply: ServiceReply<T> }
  | { ok: false; message: string; reply: ServiceReply<T> | null };

/**
 * Runs an operation. A reply with `error` gives its `message_client` (the channel's own replies
 * carry theirs too); a call that throws, rejects or yields no reply gives `fallback`, the
 * screen's own text for that place, as does an error reply without a text.
 */
export async function runOperation<T>(
  call: () => Promise<ServiceReply<T>>,
  fallback: string,
): Promise<Outcome<T>> {
  let reply: ServiceReply<T>;
  try {
    reply = await call();
  } catch {
    return { ok: false, message: fallback, reply: null };
  }
  if (!reply || typeof reply !== 'object') return { ok: false, message: fallback, reply: null };
  if (reply.error) return { ok: false, message: reply.message_client || fallback, reply };
  return { ok: true, data: reply.data, reply };
}
