export interface NetworkModule {
  /** False only when the device says it has no connection; a failed query counts as connected. */
  isConnected(): Promise<boolean>;
  /**
   * Calls `listener` whenever the device says its connection came or went (true: connected).
   * Returns the function that stops listening.
   */
  onConnectionChange(listener: (connected: boolean) => void): () => void;
}
