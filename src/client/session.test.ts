import AsyncStorage from '@react-native-async-storage/async-storage';

import { deferred } from '../test/deferred';
import { installFakeFetch } from '../test/fakeFetch';
import { ServiceClient } from './index';
import { secureStore } from '../platform/secureStore';
import type { ChangeListener } from '../platform/secureStore.types';
import { mergeLogin } from './settings';

const stored = async () => ServiceClient.getLogin();

/** A fake service whose answers to `endpoint` wait until released. */
function holdingService(endpoint: string, json: object) {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  const fake = jest.fn(async (url: string) => {
    if (url.endsWith(`/${endpoint}`)) await held;
    return {
      status: 200,
      json: async () => (url.endsWith(`/${endpoint}`) ? json : { data: {} }),
    };
  });
  (globalThis as any).fetch = fake;
  return { release };
}

describe('login-record merge', () => {
  test('with force and no record: creates one with the user id and the non-empty fields only', async () => {
    await mergeLogin(
      {
        user_id: 5,
        token: 'tk',
        username: 'mia',
        email: '',
        tagline: null,
        user_type: 0,
        date_created: 1700000000,
        private: true,
        shelves: [1],
        google_auth: false,
      },
      true,
    );
    expect(await stored()).toEqual({
      user_id: 5,
      token: 'tk',
      username: 'mia',
      date_created: 1700000000,
      private: true,
      google_auth: false,
    });
  });

  test.each([
    [
      'another user starts from an empty record',
      { user_id: 6, token: 't6', username: 'bo' },
      { user_id: 6, token: 't6', username: 'bo' },
    ],
    [
      'the same user keeps what the user object lacks',
      { user_id: '5', token: 't5' },
      { user_id: '5', token: 't5', username: 'mia', email: 'm@x.io', private: true },
    ],
  ])('with force, %s', async (_case, user, expected) => {
    await ServiceClient.setSetting('login', {
      user_id: 5,
      token: 'tk',
      username: 'mia',
      email: 'm@x.io',
      private: true,
    });
    await mergeLogin(user, true);
    expect(await stored()).toEqual(expected);
  });

  test.each([
    [
      'another user',
      { user_id: 6, username: 'other' },
      { user_id: 5, token: 'tk', username: 'mia' },
    ],
    [
      'the same user, id as text',
      { user_id: '5', username: 'mia2', tagline: 'hi' },
      { user_id: 5, token: 'tk', username: 'mia2', tagline: 'hi' },
    ],
    [
      'empty and null values keep the stored ones',
      { user_id: 5, username: '', token: null },
      { user_id: 5, token: 'tk', username: 'mia' },
    ],
    [
      'an explicit false flag replaces a stored true',
      { user_id: 5, private: 0 },
      { user_id: 5, token: 'tk', username: 'mia', private: false },
    ],
  ])('without force, %s', async (_case, user, expected) => {
    await ServiceClient.setSetting('login', {
      user_id: 5,
      token: 'tk',
      username: 'mia',
      private: true,
    });
    if (!('private' in user))
      await ServiceClient.setSetting('login', { user_id: 5, token: 'tk', username: 'mia' });
    await mergeLogin(user, false);
    expect(await stored()).toEqual(expected);
  });

  test('without force and no record stores nothing; a failing store is swallowed', async () => {
    await mergeLogin({ user_id: 5, token: 'tk' }, false);
    expect(await stored()).toBe(false);
    const secure = jest.requireMock('expo-secure-store');
    secure.setItemAsync.mockRejectedValueOnce(new Error('disk full'));
    await expect(mergeLogin({ user_id: 5, token: 'tk' }, true)).resolves.toBeUndefined();
  });
});

describe('device store', () => {
  test('setSetting keeps objects as JSON and anything else as its text', async () => {
    await ServiceClient.setSetting('welcome', 1);
    await ServiceClient.setSetting('language-alert', { a: 1 });
    expect(await ServiceClient.getSettingKey('welcome')).toBe('1');
    expect(await ServiceClient.getSettingKey('language-alert')).toBe('{"a":1}');
    await ServiceClient.clearSetting('welcome');
    expect(await ServiceClient.getSettingKey('welcome')).toBeNull();
  });

  test.each([
    ['nothing stored', null],
    ['unreadable text', '{not json'],
  ])('notification record defaults with %s', async (_case, text) => {
    if (text) await AsyncStorage.setItem('notifications', text);
    expect(await ServiceClient.getNotificationSettings(true)).toEqual({
      disabled: false,
      device_id: null,
    });
  });

  test('openModal and closeModal before the shell registers the sheet do nothing', () => {
    expect(() => ServiceClient.openModal('content')).not.toThrow();
    expect(() => ServiceClient.closeModal()).not.toThrow();
    const open = jest.fn();
    const close = jest.fn();
    ServiceClient.setModal(open, close);
    ServiceClient.openModal('content');
    ServiceClient.closeModal();
    expect(open).toHaveBeenCalledWith('content');
    expect(close).toHaveBeenCalledTimes(1);
  });
});

describe('push registration', () => {
  test('register stores the device id on success; a reply without device_id stores nothing', async () => {
    await AsyncStorage.setItem(
      'notifications',
      JSON.stringify({ disabled: true, device_id: null }),
    );
    const service = installFakeFetch(() => ({ json: { data: {} } }));
    await ServiceClient.registerPushToken('ExponentPushToken[abc]');
    expect(await ServiceClient.getNotificationSettings()).toEqual({
      disabled: true,
      device_id: null,
    });
    expect(service.last()!.body).toEqual({
      token: 'ExponentPushToken[abc]',
      device_name: expect.any(String),
      platform: 'ios',
    });

    installFakeFetch(() => ({ json: { data: { device_id: 42 } } }));
    await ServiceClient.registerPushToken('ExponentPushToken[abc]');
    expect(await ServiceClient.getNotificationSettings()).toEqual({
      disabled: false,
      device_id: 42,
    });
  });

  test('disable sends the stored device id and marks the record only on success', async () => {
    await AsyncStorage.setItem('notifications', JSON.stringify({ disabled: false, device_id: 42 }));
    const failing = installFakeFetch(() => ({ json: { error: true, message_client: 'no' } }));
    expect((await ServiceClient.disablePushToken()).error).toBe(true);
    expect(failing.last()!.body).toEqual({ device_id: 42 });
    expect(await ServiceClient.getNotificationSettings()).toEqual({
      disabled: false,
      device_id: 42,
    });

    installFakeFetch();
    await ServiceClient.disablePushToken();
    expect(await ServiceClient.getNotificationSettings()).toEqual({
      disabled: true,
      device_id: null,
    });
  });
});

describe('logout', () => {
  test.each([
    ['push/disable fails', () => new TypeError('Network request failed')],
    ['push/disable succeeds', () => ({ json: { data: {} } })],
  ])(
    'removes login first, calls back, unregisters without a token, drops notifications, keeps flags (%s)',
    async (_case, answer) => {
      await ServiceClient.setSetting('login', { user_id: 1, token: 'tk' });
      await ServiceClient.setSetting('notifications', { disabled: false, device_id: 9 });
      await ServiceClient.setSetting('welcome', '1');
      const order: string[] = [];
      const service = installFakeFetch((request) => {
        order.push(`request:${request.endpoint}`);
        return answer() as any;
      });
      ServiceClient.setOnLogout(() => {
        order.push('onLogout');
        void ServiceClient.getLogin().then((record) => order.push(`login:${record}`));
      });

      await expect(ServiceClient.logout()).resolves.toBe(true);

      expect(order.slice(0, 2)).toEqual(['onLogout', 'login:false']);
      expect(order).toContain('request:push/disable');
      const disable = service.requests.find((request) => request.endpoint === 'push/disable');
      expect(disable!.headers).not.toHaveProperty('morvo-token');
      expect(disable!.body).toEqual({ device_id: 9 });
      expect(await ServiceClient.getSettingKey('notifications')).toBeNull();
      expect(await ServiceClient.getSettingKey('welcome')).toBe('1');
      expect(await ServiceClient.getLogin()).toBe(false);
    },
  );
});

describe('sign-out ends the token', () => {
  test.each([
    ['the service ends it', () => ({ json: { data: {} } })],
    ['the service knows no such endpoint', () => ({ status: 404, json: { error: true } })],
    ['the service cannot be reached', () => new TypeError('Network request failed')],
  ])(
    'the token read before the record went is sent last to "logout" (%s)',
    async (_case, answer) => {
      await ServiceClient.setSetting('login', { user_id: 1, token: 'tk' });
      await ServiceClient.setSetting('notifications', { disabled: false, device_id: 9 });
      const service = installFakeFetch((request) =>
        request.endpoint === 'logout' ? (answer() as any) : { json: { data: {} } },
      );
      await expect(ServiceClient.logout()).resolves.toBe(true);

      expect(service.requests.map((r) => [r.endpoint, r.headers['morvo-token']])).toEqual([
        ['push/disable', undefined],
        ['logout', 'tk'],
      ]);
      expect(service.last()!.rawBody).toBeUndefined();
      expect(await ServiceClient.getLogin()).toBe(false);
      expect(await ServiceClient.getSettingKey('notifications')).toBeNull();
    },
  );

  test('without a token there is nothing to end', async () => {
    const service = installFakeFetch();
    await ServiceClient.logout();
    expect(service.requests.map((r) => r.endpoint)).toEqual(['push/disable']);
  });
});

describe('sign-out sticks', () => {
  test('a record merge still being written when logout runs does not bring the record back', async () => {
    await ServiceClient.setSetting('login', { user_id: 1, token: 'tk', username: 'mia' });
    const secure = jest.requireMock('expo-secure-store');
    installFakeFetch(() => {
      // The merge's read of the record is slow: it answers after the sign-out has run.
      const record = secure.__values.get('login');
      secure.getItemAsync.mockImplementationOnce(
        () => new Promise((resolve) => setTimeout(() => resolve(record), 20)),
      );
      return { json: { data: { user: { user_id: 1, username: 'mia', tagline: 'new' } } } };
    });
    // getUser hands the reply back while its merge is still under way.
    await ServiceClient.getUser();
    await ServiceClient.logout();
    await new Promise((resolve) => setTimeout(resolve, 40));
    expect(await ServiceClient.getLogin()).toBe(false);
    expect(jest.requireMock('expo-secure-store').__values.has('login')).toBe(false);
  });

  const STALE = { user_id: 1, token: 'stale', username: 'stale' };
  const FRESH = { user_id: 1, token: 'fresh', username: 'mia' };

  /**
   * A fake service whose first answer to `held` waits until released, as a slow reply would;
   * a later sign-in answers with the fresh record, every other request with the stale user.
   */
  function lateService(held: string) {
    const release = deferred<void>();
    let holding = true;
    const requests: string[] = [];
    (globalThis as any).fetch = jest.fn(async (url: string) => {
      const endpoint = url.replace(/^.*?\/app\/v1\//, '');
      requests.push(endpoint);
      const late = holding && endpoint === held;
      if (late) {
        holding = false;
        await release.promise;
      }
      const user = !late && endpoint === 'login' ? FRESH : STALE;
      return { status: 200, json: async () => ({ data: { user } }) };
    });
    return { requests, release: () => release.resolve() };
  }

  const settle = async () => {
    for (let turn = 0; turn < 5; turn += 1) await new Promise((resolve) => setTimeout(resolve, 0));
  };

  test.each([
    ['login', 'login', () => ServiceClient.login('mia', 'pw')],
    ['loginGoogle', 'login/google', () => ServiceClient.loginGoogle('gid')],
    ['loginApple', 'login/apple', () => ServiceClient.loginApple('aid')],
    ['register', 'register', () => ServiceClient.register('m@x.io', 'mia', 'password1')],
    ['registerApple', 'register/apple', () => ServiceClient.registerApple('aid', 'mia')],
    ['registerGoogle', 'register/google', () => ServiceClient.registerGoogle('gid', 'mia')],
    ['refreshUser', 'verify', () => ServiceClient.refreshUser()],
    [
      'changeEmail, signed out during the change',
      'profile/email',
      () => ServiceClient.changeEmail('new@x.io', 'pw'),
    ],
    [
      'changeEmail, signed out during its refresh',
      'verify',
      () => ServiceClient.changeEmail('new@x.io', 'pw'),
    ],
    ['getUser', 'users/get', () => ServiceClient.getUser()],
    ['getUsername', 'users/get', () => ServiceClient.getUsername('mia')],
  ])(
    '%s: a reply that comes after a sign-out, and a sign-in as the same reader, changes nothing',
    async (_name, held, call) => {
      await ServiceClient.setSetting('login', { user_id: 1, token: 'tk', username: 'mia' });
      const service = lateService(held);
      const pending = call();
      while (!service.requests.includes(held)) await settle();
      await ServiceClient.logout();
      await ServiceClient.login('mia', 'pw');
      expect(await ServiceClient.getLogin()).toEqual(FRESH);

      service.release();
      await pending;
      await settle();
      expect(await ServiceClient.getLogin()).toEqual(FRESH);
      // The change of address is not followed by a refresh in the session after it.
      expect(service.requests.filter((endpoint) => endpoint === 'verify').length).toBe(
        held === 'verify' ? 1 : 0,
      );
    },
  );

  test('a push registration answered after logout stores no notification record', async () => {
    await ServiceClient.setSetting('login', { user_id: 1, token: 'tk' });
    const { release } = holdingService('push/register', { data: { device_id: 42 } });
    const registering = ServiceClient.registerPushToken('ExponentPushToken[abc]');
    await ServiceClient.logout();
    release();
    await registering;
    expect(await ServiceClient.getSettingKey('notifications')).toBeNull();
  });

  test('after a sign-out the next sign-in is stored as usual', async () => {
    await ServiceClient.logout();
    installFakeFetch(() => ({ json: { data: { user: { user_id: 3, token: 'next' } } } }));
    await ServiceClient.login('bo', 'pw');
    expect(await ServiceClient.getLogin()).toEqual({ user_id: 3, token: 'next' });
  });
});

describe('the login record changed by another tab', () => {
  const READER = JSON.stringify({ user_id: 1, token: 'tk', username: 'mia' });
  const OTHER = JSON.stringify({ user_id: 2, token: 't2', username: 'bo' });

  /** Listens as the gate does; `change` plays the store's report of the other tab's write. */
  function listen() {
    let change!: ChangeListener;
    jest.spyOn(secureStore, 'onChange').mockImplementation((_key, listener) => {
      change = listener;
      return () => undefined;
    });
    const heard = jest.fn();
    ServiceClient.onLoginElsewhere(heard);
    return { heard, change: (now: string | null, before?: string | null) => change(now, before) };
  }

  test.each([
    ['signed out there', null, READER, false, true],
    ['signed in another reader there', OTHER, READER, { user_id: 2 }, true],
    ['cleared the whole store', null, undefined, false, true],
    ['signed in where no one was', READER, null, { user_id: 1 }, false],
    [
      'refreshed the same reader',
      JSON.stringify({ user_id: '1', token: 'tk' }),
      READER,
      null,
      false,
    ],
  ])(
    '%s there: the listener is told of a change of reader, and a refresh under way here lands only for the same reader',
    async (_case, now, before, told, voided) => {
      await ServiceClient.setSetting('login', JSON.parse(READER));
      const { heard, change } = listen();
      const { release } = holdingService('verify', {
        data: { user: { user_id: 1, token: 'tk', tagline: 'late' } },
      });
      const refreshing = ServiceClient.refreshUser();
      change(now, before);
      release();
      await refreshing;

      if (told) expect(heard).toHaveBeenCalledWith(expect.objectContaining(told));
      else if (told === false) expect(heard).toHaveBeenCalledWith(false);
      else expect(heard).not.toHaveBeenCalled();
      const stored = await ServiceClient.getLogin();
      expect(stored && stored.tagline).toBe(voided ? undefined : 'late');
    },
  );
});

describe('one-time messages when the flag cannot be saved', () => {
  test.each([
    ['getWelcome', () => ServiceClient.getWelcome(), '# welcome'],
    ['getChangelog', () => ServiceClient.getChangelog(), { contents: '# changelog' }],
  ])('%s still resolves with its text', async (_name, call, text) => {
    installFakeFetch((request) => ({
      json: { data: request.endpoint === 'welcome' ? '# welcome' : { contents: '# changelog' } },
    }));
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disk full'));
    await expect(call()).resolves.toEqual(text);
  });
});
