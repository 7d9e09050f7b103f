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
