/**
 * What a request hands a hook: the data it brought, or the message to show in its place. The
 * client's run helper resolves to one; a device call or a test can build one.
 */
export type Outcome<T> = { ok: true; data: T } | { ok: false; message: string };

/** What a hook shows when a request fails without a message of its own. */
export const UNEXPECTED = 'Unexpected error';

/**
 * The outcome of a request, whatever happens: a request that throws at once, rejects or
 * resolves to something else fails with `failure`.
 */
export function settle<T>(
  request: () => Promise<Outcome<T>>,
  failure: string,
): Promise<Outcome<T>> {
  return new Promise<Outcome<T>>((resolve) => resolve(request())).then(
    (outcome): Outcome<T> => {
      if (outcome?.ok === true) return outcome;
      if (outcome?.ok === false && typeof outcome.message === 'string') return outcome;
      return { ok: false, message: failure };
    },
    (): Outcome<T> => ({ ok: false, message: failure }),
  );
}
