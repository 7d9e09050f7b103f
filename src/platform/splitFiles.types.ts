export interface SplitFilesModule {
  /**
   * Sets up the loading of split files ahead of the rest of the start: Expo's loader (which
   * Expo's own start installs later), then the page started without the file of code the split
   * files share (the web export's page names it on its start script instead of loading it), so
   * that every split file loads it beside itself the first time one is asked for. Does nothing
   * where nothing is split. In development it throws where Expo's loader module installs no
   * loader under the name Metro's `import()` calls.
   */
  setUpSplitFiles(): void;
}
