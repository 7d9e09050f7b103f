import { selected, type Operation } from './outcome';
import { useRequest, type LoadState, type RequestOptions } from './useRequest';

export interface LoadOptions<D, T> extends RequestOptions {
  /**
   * What the page shows of the reply's data. Null or undefined (or a throw) when the reply holds
   * nothing the page can use: the load fails with `failure`, as when no reply came.
   */
  select?: (data: D | undefined) => T | null | undefined;
}

/**
 * One operation whose data a screen shows: loaded when the screen first shows, again on a pull
 * or a retry. An error reply fails with its `message_client`; a call that throws, rejects or
 * yields no reply fails with `failure`, the screen's own text for that place. Only the reply of
 * the latest load is shown; a failed reload keeps the data it had.
 */
export function useLoad<D, T = D | undefined>(
  operation: Operation<D>,
  { select, ...options }: LoadOptions<D, T> = {},
): LoadState<T> {
  return useRequest<T>(
    (run) => run(operation).then((outcome) => selected(outcome, select, options.failure)),
    options,
  );
}
