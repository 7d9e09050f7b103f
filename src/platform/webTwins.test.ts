import { push } from './push.web';
import { updates } from './updates.web';

test('on the web every push call answers "no token" and none throws', async () => {
  expect(push.pushAvailable()).toBe(false);
  push.setForegroundPresentation();
  await expect(push.getPermission()).resolves.toBe('denied');
  await expect(push.requestPermission()).resolves.toBe('denied');
  await expect(push.getPushToken('')).resolves.toBeNull();
  await expect(push.openAppSettings()).resolves.toBeUndefined();
  const unsubscribe = push.onNotificationResponse(jest.fn());
  expect(() => unsubscribe()).not.toThrow();
});

test('on the web there is never an update, and the running build came with the page', async () => {
  await expect(updates.checkForUpdate()).resolves.toEqual({ isAvailable: false });
  await expect(updates.fetchUpdate()).resolves.toEqual({ isNew: false });
  expect(updates.runningUpdate()).toEqual({ updateId: null, createdAt: null });
});
