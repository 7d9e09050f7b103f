/** A task dropped by `cancel` before it started. */
export class Cancelled extends Error {
  constructor() {
    super('Cancelled');
    this.name = 'Cancelled';
  }
}

export interface RunnerProgress {
  /** Tasks ended (fulfilled or rejected) since the runner was made or last cancelled. */
  done: number;
  /** Tasks added since then. */
  total: number;
  /** Tasks under way now. */
  running: number;
  /** Why the runner starts nothing new, if it does not. */
  pausedBy: readonly string[];
}

export interface AddOptions {
  /** Runs before the tasks already waiting (the follow-ups of a task under way). */
  first?: boolean;
}

/**
 * Background work, a few tasks at a time: the device's walk of the library, an import's
 * look-ups, marks for many volumes. Tasks wait their turn; while any reason pauses the runner
 * (offline, the Scanner open) none starts, and those under way finish. Work that must survive a
 * restart keeps its own progress in the device store and adds again what is left.
 */
export interface BackgroundRunner {
  /** Runs `task` once a place is free; resolves or rejects as it does. */
  add<T>(task: () => Promise<T>, options?: AddOptions): Promise<T>;
  pause(reason: string): void;
  resume(reason: string): void;
  /** Drops the waiting tasks (each rejects with `Cancelled`); those under way finish. */
  cancel(): void;
  /** Resolves once nothing waits and nothing runs. */
  idle(): Promise<void>;
  progress(): RunnerProgress;
  /** Calls `listener` after every change of progress. Returns the call that stops it. */
  onProgress(listener: (progress: RunnerProgress) => void): () => void;
}

interface Waiting {
  start: () => void;
  drop: () => void;
}

export function createRunner({ concurrency = 2 }: { concurrency?: number } = {}): BackgroundRunner {
  const waiting: Waiting[] = [];
  const pausedBy = new Set<string>();
  const listeners = new Set<(progress: RunnerProgress) => void>();
  let idleWaiters: (() => void)[] = [];
  let running = 0;
  let done = 0;
  let total = 0;

  const progress = (): RunnerProgress => ({ done, total, running, pausedBy: [...pausedBy] });

  const changed = () => {
    const now = progress();
    for (const listener of [...listeners]) {
      try {
        listener(now);
      } catch {
        // A listener's failure is its own.
      }
    }
    if (running === 0 && waiting.length === 0) {
      const waiters = idleWaiters;
      idleWaiters = [];
      for (const resolve of waiters) resolve();
    }
  };

  const pump = () => {
    while (pausedBy.size === 0 && running < concurrency && waiting.length > 0) {
      waiting.shift()!.start();
    }
  };

  return {
    add<T>(task: () => Promise<T>, options: AddOptions = {}) {
      total += 1;
      const result = new Promise<T>((resolve, reject) => {
        const entry: Waiting = {
          start: () => {
            running += 1;
            changed();
            let ran: Promise<T>;
            try {
              ran = Promise.resolve(task());
            } catch (failure) {
              ran = Promise.reject(failure);
            }
            ran.then(resolve, reject).finally(() => {
              running -= 1;
              done += 1;
              pump();
              changed();
            });
          },
          drop: () => reject(new Cancelled()),
        };
        if (options.first) waiting.unshift(entry);
        else waiting.push(entry);
      });
      pump();
      changed();
      return result;
    },
    pause(reason) {
      if (pausedBy.has(reason)) return;
      pausedBy.add(reason);
      changed();
    },
    resume(reason) {
      if (!pausedBy.delete(reason)) return;
      pump();
      changed();
    },
    cancel() {
      const dropped = waiting.splice(0);
      done = 0;
      total = running;
      for (const entry of dropped) entry.drop();
      changed();
    },
    idle() {
      if (running === 0 && waiting.length === 0) return Promise.resolve();
      return new Promise<void>((resolve) => idleWaiters.push(resolve));
    },
    progress,
    onProgress(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
