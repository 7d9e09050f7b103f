import { useCallback, useEffect, useRef } from 'react';

import { useMounted } from './lifecycle';

export interface ScheduleOptions<R> {
  /** Milliseconds to wait instead of the hook's own delay. */
  delay?: number;
  /**
   * Called with what the send resolved to, only while the screen is shown and nothing was
   * scheduled since: a reply never overwrites a newer change.
   */
  onLatest?: (result: R) => void;
}

export interface DelayedSend {
  /** Sends after the delay; scheduling again replaces a send still waiting. */
  schedule: <R>(send: () => Promise<R> | R, options?: ScheduleOptions<R>) => void;
  /** Drops the send still waiting, if any. */
  cancel: () => void;
  /** Sends the one still waiting now. */
  flush: () => void;
}

interface Waiting {
  fire: () => void;
  timer: ReturnType<typeof setTimeout>;
}

/**
 * One delayed send at a time, so that quick changes send only the last state. A send still
 * waiting when the screen goes away goes at once, so a change made just before leaving is kept.
 * The send reports its own failures; a rejection is not passed on.
 */
export function useDelayedSend(delay: number): DelayedSend {
  const mounted = useMounted();
  const waiting = useRef<Waiting | null>(null);
  const scheduled = useRef(0);

  const cancel = useCallback(() => {
    if (waiting.current) clearTimeout(waiting.current.timer);
    waiting.current = null;
  }, []);

  const flush = useCallback(() => {
    const entry = waiting.current;
    if (!entry) return;
    clearTimeout(entry.timer);
    waiting.current = null;
    entry.fire();
  }, []);

  const schedule = useCallback(
    <R>(send: () => Promise<R> | R, options: ScheduleOptions<R> = {}) => {
      cancel();
      const change = ++scheduled.current;
      const fire = () => {
        new Promise<R>((resolve) => resolve(send())).then(
          (result) => {
            if (mounted() && change === scheduled.current) options.onLatest?.(result);
          },
          () => undefined,
        );
      };
      const entry: Waiting = {
        fire,
        timer: setTimeout(() => {
          if (waiting.current === entry) waiting.current = null;
          fire();
        }, options.delay ?? delay),
      };
      waiting.current = entry;
    },
    [cancel, delay, mounted],
  );

  useEffect(() => flush, [flush]);

  return { schedule, cancel, flush };
}
