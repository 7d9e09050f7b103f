import { devLogs } from './devLogs.web';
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

test('on the web an ignored development warning stays out of the console; others still show', () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  try {
    devLogs.ignoreLogs(['Non-serializable values were found']);
    console.warn('Non-serializable values were found in the navigation state. Check: ...');
    console.warn('Something else', 1);
    expect(warn.mock.calls).toEqual([['Something else', 1]]);
  } finally {
    warn.mockRestore();
  }
});
