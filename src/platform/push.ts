import * as Device from 'expo-device';
import { Linking } from 'react-native';

import * as Notifications from './notifications';
import type { Push, PushPermission } from './push.types';

export type { PushPermission } from './push.types';

// Simulators and emulators get no push token from the push service.
function pushAvailable(): boolean {
  return Device.isDevice;
}

function setForegroundPresentation(): void {
  try {
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: false,
        shouldSetBadge: false,
      }),
    });
  } catch {
    // Without the native module notifications simply keep the system's default presentation.
  }
}

const asPermission = (status: string | undefined): PushPermission =>
  status === 'granted' || status === 'denied' ? status : 'undetermined';

async function getPermission(): Promise<PushPermission> {
  try {
    return asPermission((await Notifications.getPermissionsAsync()).status);
  } catch {
    return 'undetermined';
  }
}

async function requestPermission(): Promise<PushPermission> {
  try {
    return asPermission((await Notifications.requestPermissionsAsync()).status);
  } catch {
    return 'denied';
  }
}

async function getPushToken(projectId: string): Promise<string | null> {
  const token = await Notifications.getExpoPushTokenAsync(projectId ? { projectId } : undefined);
  return typeof token?.data === 'string' && token.data !== '' ? token.data : null;
}

function onNotificationResponse(listener: (response: unknown) => void): () => void {
  try {
    const subscription = Notifications.addNotificationResponseReceivedListener(listener);
    return () => subscription.remove();
  } catch {
    return () => undefined;
  }
}

async function openAppSettings(): Promise<void> {
  try {
    await Linking.openSettings();
  } catch {
    // Nothing else can be offered.
  }
}

export const push = {
  pushAvailable,
  setForegroundPresentation,
  getPermission,
  requestPermission,
  getPushToken,
  onNotificationResponse,
  openAppSettings,
} satisfies Push;

export {
  pushAvailable,
  setForegroundPresentation,
  getPermission,
  requestPermission,
  getPushToken,
  onNotificationResponse,
  openAppSettings,
};
