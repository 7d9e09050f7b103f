import AsyncStorage from '@react-native-async-storage/async-storage';

import { installFakeFetch } from '../test/fakeFetch';
import { ServiceClient } from './index';
import { mergeLogin } from './settings';

const SENTINEL = 'sentinel-token-3f9c1a7e';

test('the sign-in token stays in the secure store: never in AsyncStorage, never on the console', async () => {
  const printed: unknown[] = [];
  const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) =>
    jest.spyOn(console, level).mockImplementation((...args) => {
      printed.push(...args);
    }),
  );
  try {
    const service = installFakeFetch((request) =>
      request.endpoint === 'push/register'
        ? { json: { data: { device_id: 3 } } }
        : { status: 500, json: {} },
    );
    await mergeLogin({ user_id: 1, token: SENTINEL, username: 'mia' }, true);
    await ServiceClient.post('users/library', { user_id: null });
    await ServiceClient.registerPushToken('push-token');
    await ServiceClient.setSetting('welcome', '1');
    expect(service.requests[0]!.headers['morvo-token']).toBe(SENTINEL);

    const secure = jest.requireMock('expo-secure-store');
    expect(secure.__values.get('login')).toContain(SENTINEL);

    const keys = await AsyncStorage.getAllKeys();
    const pairs = await AsyncStorage.multiGet(keys);
    expect(keys).toEqual(expect.arrayContaining(['notifications', 'welcome']));
    expect(JSON.stringify(pairs)).not.toContain(SENTINEL);

    await ServiceClient.logout();
    expect(secure.__values.has('login')).toBe(false);
    expect(JSON.stringify(printed)).not.toContain(SENTINEL);
  } finally {
    spies.forEach((spy) => spy.mockRestore());
  }
});
