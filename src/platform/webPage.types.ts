export interface WebPageModule {
  /**
   * Whether the app was opened at its bare address (the web page at `/`), which leads to the
   * first screen of whichever root stack shows. False where the app is not a web page.
   */
  startsAtBareAddress(): boolean;
  /** Titles the web page (the browser's tab and history); nothing elsewhere. */
  setPageTitle(title: string): void;
  /** Colours the web page behind the app, for as long as the app has not drawn; nothing elsewhere. */
  setPageBackground(color: string): void;
  /**
   * Makes the page's address the bare one in place of the current entry, so that a root stack
   * shown next starts at its first screen; nothing elsewhere.
   */
  showBareAddress(): void;
}
