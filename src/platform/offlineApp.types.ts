/** The web app kept on the device, so that it opens with no connection. */
export interface OfflineApp {
  /**
   * Called once the first screen has shown. On the web, installs the service worker that the
   * page names (a build without one names none), once the page has loaded and the browser is
   * idle; never in development. On the phones the app is installed already: nothing to do.
   */
  keepAppOffline(): void;
}
