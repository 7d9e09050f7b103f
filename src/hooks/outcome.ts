import type { Outcome } from '../client';
import type { ServiceReply } from '../client/records';

/**
 * An operation of `ServiceClient`, called as it is (`() => ServiceClient.getWishlist(id)`). The
 * absent `ok` keeps a function that resolves with an outcome from passing for one.
 */
export type Operation<D> = () => Promise<ServiceReply<D> & { ok?: never }>;

/**
 * What a request hands a hook: the data it brought, or the message to show in its place. The
 * client's run helper resolves to one; a device call or a test can build one.
 */
export type RequestOutcome<T> = { ok: true; data: T } | { ok: false; message: string };

/** What a hook shows when a request fails without a message of its own. */
export const UNEXPECTED = 'Unexpected error';

/**
 * The outcome of a request, whatever happens: a request that throws at once, rejects or
 * resolves to something else fails with `failure`.
 */
export function settle<T>(
  request: () => Promise<RequestOutcome<T>>,
  failure: string,
): Promise<RequestOutcome<T>> {
  return new Promise<RequestOutcome<T>>((resolve) => resolve(request())).then(
    (outcome): RequestOutcome<T> => {
      if (outcome?.ok === true) return outcome;
      if (outcome?.ok === false && typeof outcome.message === 'string') return outcome;
      return { ok: false, message: failure };
    },
    (): RequestOutcome<T> => ({ ok: false, message: failure }),
  );
}

/**
 * What a page shows of an operation's outcome: the reply's data, or what `select` makes of it.
 * A `select` that gives null or undefined, or throws, found nothing the page can use: that fails
 * with `failure`, as a call without a reply does.
 */
export function selected<D, T>(
  outcome: Outcome<D>,
  select: ((data: D | undefined) => T | null | undefined) | undefined,
  failure: string = UNEXPECTED,
): RequestOutcome<T> {
  if (!outcome.ok) return { ok: false, message: outcome.message };
  // Without `select` the page shows the reply's data as it came (T is then D | undefined).
  if (!select) return { ok: true, data: outcome.data as T };
  let data: T | null | undefined;
  try {
    data = select(outcome.data);
  } catch {
    data = undefined;
  }
  return data === undefined || data === null ? { ok: false, message: failure } : { ok: true, data };
}
