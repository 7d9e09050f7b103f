export interface DevLogsModule {
  /** Development warnings beginning with one of these texts are not shown. */
  ignoreLogs(beginnings: string[]): void;
}
