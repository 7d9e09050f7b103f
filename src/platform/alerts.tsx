import { Alert } from 'react-native';

import type { AlertButton, Alerts } from './alerts.types';

export type { AlertButton, AlertButtonStyle } from './alerts.types';

function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  Alert.alert(title, message || undefined, buttons && buttons.length > 0 ? buttons : undefined);
}

// The system draws alerts on iOS and Android.
function AlertHost() {
  return null;
}

export const alerts = { showAlert, AlertHost } satisfies Alerts;

export { showAlert, AlertHost };
