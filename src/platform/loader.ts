/** What a person is told when the code of something they opened could not be fetched. */
export const OPEN_FAILED = 'This could not be opened. Please check your connection and try again.';

export interface Loader<T> {
  /** The value once a load has succeeded. */
  loaded(): T | undefined;
  /** Starts the load, or joins the one under way. */
  load(): Promise<T>;
}

/**
 * Code behind an `import()`, so that what only some screens need stays out of the app's start
 * (the web export puts it in a file of its own). It loads once; after a failure (the web fetches
 * the file when first asked) the next call tries again.
 */
export function loader<T>(load: () => Promise<T>): Loader<T> {
  let value: T | undefined;
  let pending: Promise<T> | undefined;
  return {
    loaded: () => value,
    load: () =>
      (pending ??= load().then(
        (loaded) => (value = loaded),
        (error: unknown) => {
          pending = undefined;
          throw error;
        },
      )),
  };
}
