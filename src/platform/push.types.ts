export type PushPermission = 'granted' | 'denied' | 'undetermined';

/** The push-notification service of the platform. Only `getPushToken` may reject. */
export interface Push {
  /** Whether this device can receive push notifications at all: a real phone, never the web or an emulator. */
  pushAvailable(): boolean;
  /** Foreground notifications show as an alert, with no sound and no badge change. */
  setForegroundPresentation(): void;
  getPermission(): Promise<PushPermission>;
  /** Asks the user; resolves with the answer. */
  requestPermission(): Promise<PushPermission>;
  /**
   * This device's push token for the push project `projectId` (a build setting; empty leaves
   * the choice to the app's own configuration), or null when the service gave none; rejects
   * when asking the service failed (never on the web, which has no token at all).
   */
  getPushToken(projectId: string): Promise<string | null>;
  /** Calls the listener for each tap on a notification; returns the unsubscribe function. */
  onNotificationResponse(listener: (response: unknown) => void): () => void;
  /** Opens this app's page of the system settings. */
  openAppSettings(): Promise<void>;
}
