/** Where the service lives when the build names no host. */
export interface DefaultServiceHost {
  host: string;
  /**
   * True when nothing tells where the service is and `host` is only the local service of a
   * development machine; a release build refuses to send there.
   */
  guessed: boolean;
}
