/** What every request hook gives a screen. No cache: the data lives as long as the screen. */
export interface RequestState<T> {
  /** The latest data that arrived; null until the first arrives. */
  data: T | null;
  /** The message of the latest load when it failed; a new load clears it. */
  error: string | null;
  /** A load is under way. */
  loading: boolean;
  /** A load asked for with `refresh` is under way: the pull-down indicator shows. */
  refreshing: boolean;
  /** Loads again; replies of earlier loads still under way are dropped. */
  reload: (options?: ReloadOptions) => void;
}

export interface ReloadOptions {
  /** Shows the pull-down indicator until the reply arrives. */
  refresh?: boolean;
}

/** The data changed in place, e.g. by a callback another screen called; no request is made. */
export type Update<T> = (change: (data: T) => T) => void;
