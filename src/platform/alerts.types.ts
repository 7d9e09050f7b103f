import type { ComponentType } from 'react';

export type AlertButtonStyle = 'default' | 'cancel' | 'destructive';

export interface AlertButton {
  text: string;
  style?: AlertButtonStyle;
  /** Runs after the alert has closed. */
  onPress?: () => void;
}

/**
 * Modal alerts. `showAlert` returns at once: the alert shows over whatever is on screen, and a
 * button press closes it before running that button's `onPress`. Without buttons it offers "OK".
 */
export interface Alerts {
  showAlert(title: string, message?: string, buttons?: AlertButton[]): void;
  /** Mounted once by the shell above every screen; renders nothing where the system draws alerts. */
  AlertHost: ComponentType;
  /** Names the screen shown when an alert is asked for, the screen the alert belongs to. */
  setAlertOwner(owner: () => string | undefined): void;
  /**
   * After the screens shown have changed: where the browser's history moved (its Back or
   * Forward), the alerts of the screens it left close with them. Nothing where the system draws
   * alerts, which no such move can leave behind.
   */
  screensChanged(isShown: (owner: string) => boolean): void;
}
