export interface SplitFilesModule {
  /**
   * Lets the page start without the file of code the split files share (the web export's page
   * names it on its start script instead of loading it): every split file then loads it beside
   * itself the first time one is asked for. Does nothing where the page loads it at start.
   */
  deferSharedCode(): void;
}
