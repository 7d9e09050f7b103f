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

const setAlertOwner = (_owner: () => string | undefined) => undefined;
const screensChanged = (_isShown: (owner: string) => boolean) => undefined;

export const alerts = { showAlert, AlertHost, setAlertOwner, screensChanged } satisfies Alerts;

export { showAlert, AlertHost, setAlertOwner, screensChanged };
