import * as ExpoUpdates from 'expo-updates';

import { checkForUpdate, fetchUpdate, runningUpdate } from './updates';

jest.mock('expo-updates', () => ({
  isEnabled: true,
  isEmbeddedLaunch: false,
  updateId: 'update-1',
  createdAt: new Date(0),
  checkForUpdateAsync: jest.fn(async () => ({ isAvailable: true })),
  fetchUpdateAsync: jest.fn(async () => ({ isNew: true })),
  reloadAsync: jest.fn(async () => undefined),
}));

test('a development build reports no update and never asks the update service', async () => {
  expect(__DEV__).toBe(true);
  await expect(checkForUpdate()).resolves.toEqual({ isAvailable: false });
  await expect(fetchUpdate()).resolves.toEqual({ isNew: false });
  expect(ExpoUpdates.checkForUpdateAsync).not.toHaveBeenCalled();
  expect(ExpoUpdates.fetchUpdateAsync).not.toHaveBeenCalled();
});

test('a release build asks the update service and names the running update', async () => {
  const scope = globalThis as unknown as { __DEV__: boolean };
  const dev = scope.__DEV__;
  scope.__DEV__ = false;
  try {
    await expect(checkForUpdate()).resolves.toEqual({ isAvailable: true });
    await expect(fetchUpdate()).resolves.toEqual({ isNew: true });
    expect(runningUpdate()).toEqual({ updateId: 'update-1', createdAt: new Date(0) });
  } finally {
    scope.__DEV__ = dev;
  }
});
