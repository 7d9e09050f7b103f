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
}
