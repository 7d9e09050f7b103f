export interface SplitFilesModule {
  /**
   * Lets the page start without the file of code the split files share (the web export's page
   * names it on its start script instead of loading it): every split file then loads it beside
   * itself the first time one is asked for. Does nothing where the page loads it at start.
   */
  deferSharedCode(): void;
  /**
   * Sets up the loading of split files ahead of the rest of the start (Expo's loader, which
   * Expo's own start installs later, then `deferSharedCode`), so that a split file can be asked
   * for at once. Does nothing where nothing is split.
   */
  setUpSplitFiles(): void;
}
