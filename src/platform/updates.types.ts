/** The update the app runs when it came over the air, else nulls. */
export interface RunningUpdate {
  updateId: string | null;
  createdAt: Date | null;
}

/** Over-the-air updates of the app. Where there are none (web, development) nothing is available. */
export interface Updates {
  checkForUpdate(): Promise<{ isAvailable: boolean }>;
  fetchUpdate(): Promise<{ isNew: boolean }>;
  /** Restarts the app into the fetched update. */
  reloadApp(): Promise<void>;
  runningUpdate(): RunningUpdate;
}
