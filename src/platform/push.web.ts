import type { Push, PushPermission } from './push.types';

export type { PushPermission } from './push.types';

// The web build has no push service: it never has a token, and nothing here throws.

function pushAvailable(): boolean {
  return false;
}

function setForegroundPresentation(): void {}

async function getPermission(): Promise<PushPermission> {
  return 'denied';
}

async function requestPermission(): Promise<PushPermission> {
  return 'denied';
}

async function getPushToken(_projectId: string): Promise<string | null> {
  return null;
}

function onNotificationResponse(_listener: (response: unknown) => void): () => void {
  return () => undefined;
}

async function openAppSettings(): Promise<void> {}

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
