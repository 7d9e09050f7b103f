import * as ExpoUpdates from 'expo-updates';

import type { RunningUpdate, Updates } from './updates.types';

export type { RunningUpdate } from './updates.types';

// Development builds load the bundle from the dev server; expo-updates refuses to check there.
const available = () => !__DEV__ && ExpoUpdates.isEnabled;

async function checkForUpdate(): Promise<{ isAvailable: boolean }> {
  if (!available()) return { isAvailable: false };
  const result = await ExpoUpdates.checkForUpdateAsync();
  return { isAvailable: result.isAvailable };
}

async function fetchUpdate(): Promise<{ isNew: boolean }> {
  if (!available()) return { isNew: false };
  const result = await ExpoUpdates.fetchUpdateAsync();
  return { isNew: result.isNew };
}

async function reloadApp(): Promise<void> {
  await ExpoUpdates.reloadAsync();
}

function runningUpdate(): RunningUpdate {
  if (!ExpoUpdates.isEnabled || ExpoUpdates.isEmbeddedLaunch)
    return { updateId: null, createdAt: null };
  return { updateId: ExpoUpdates.updateId ?? null, createdAt: ExpoUpdates.createdAt ?? null };
}

export const updates = { checkForUpdate, fetchUpdate, reloadApp, runningUpdate } satisfies Updates;

export { checkForUpdate, fetchUpdate, reloadApp, runningUpdate };
