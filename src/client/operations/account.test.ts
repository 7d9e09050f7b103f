import { installFakeFetch, type SentRequest } from '../../test/fakeFetch';
import { ServiceClient } from '../index';

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('sign-in calls', () => {
  test.each([
    ['login', () => ServiceClient.login('mia', 'pw')],
    ['loginGoogle', () => ServiceClient.loginGoogle('gid')],
    ['register', () => ServiceClient.register('m@x.io', 'mia', 'password1')],
    ['refreshUser', () => ServiceClient.refreshUser()],
  ])(
    '%s keeps the returned user as the login record, replacing another one',
    async (_name, call) => {
      await ServiceClient.setSetting('login', { user_id: 1, token: 'old', username: 'old' });
      installFakeFetch(() => ({
        json: { data: { user: { user_id: 2, token: 'new', username: 'mia', junk: 1 } } },
      }));
      await call();
      expect(await ServiceClient.getLogin()).toEqual({ user_id: 2, token: 'new', username: 'mia' });
    },
  );

  test.each([
    [
      'an error reply (wrong password)',
      { error: true, message_client: 'Wrong username or password.' },
    ],
    ['a reply without data.user', { data: { registered: false, ask_email: true } }],
  ])('%s is handed on and leaves the record as it was', async (_name, json) => {
    await ServiceClient.setSetting('login', { user_id: 1, token: 'old' });
    installFakeFetch(() => ({ json }));
    await expect(ServiceClient.login('mia', 'wrong')).resolves.toEqual(json);
    expect(await ServiceClient.getLogin()).toEqual({ user_id: 1, token: 'old' });
  });
});

describe('reading users', () => {
  test('another user leaves the record untouched; the signed-in user refreshes it', async () => {
    await ServiceClient.setSetting('login', { user_id: 1, token: 'tk', username: 'mia' });
    installFakeFetch((r: SentRequest) => ({
      json: {
        data: {
          user: {
            user_id: r.body.user_id ?? 1,
            username: r.body.user_id ? 'other' : 'mia-renamed',
            tagline: 'hi',
          },
        },
      },
    }));
    await ServiceClient.getUser(2);
    await flush();
    expect(await ServiceClient.getLogin()).toEqual({ user_id: 1, token: 'tk', username: 'mia' });
    await ServiceClient.getUser();
    await flush();
    expect(await ServiceClient.getLogin()).toEqual({
      user_id: 1,
      token: 'tk',
      username: 'mia-renamed',
      tagline: 'hi',
    });
  });

  test('changeEmail refreshes the record after success only', async () => {
    await ServiceClient.setSetting('login', { user_id: 1, token: 'tk', email: 'old@x.io' });
    const failing = installFakeFetch(() => ({
      json: { error: true, message_client: 'Wrong password' },
    }));
    await ServiceClient.changeEmail('new@x.io', 'pw');
    expect(failing.requests.map((r) => r.endpoint)).toEqual(['profile/email']);

    const service = installFakeFetch((r) =>
      r.endpoint === 'verify'
        ? { json: { data: { user: { user_id: 1, email: 'new@x.io' } } } }
        : { json: { data: {} } },
    );
    await ServiceClient.changeEmail('new@x.io', 'pw');
    expect(service.requests.map((r) => r.endpoint)).toEqual(['profile/email', 'verify']);
    expect(((await ServiceClient.getLogin()) as any).email).toBe('new@x.io');
  });
});

describe('a new profile picture', () => {
  test('listeners hear of a success with its address, never of a failure, and can stop', async () => {
    const heard = jest.fn();
    const stop = ServiceClient.onProfilePictureSet(heard);
    installFakeFetch(() => ({ json: { error: true, message_client: 'No cover' } }));
    await ServiceClient.setProfilePicture(9, 120);
    expect(heard).not.toHaveBeenCalled();

    installFakeFetch(() => ({
      json: { data: { user_image: 'https://x.io/covers/k/crop-120.jpg' } },
    }));
    await ServiceClient.setProfilePicture(9, 120);
    installFakeFetch(() => ({ json: { data: {} } }));
    await ServiceClient.setProfilePicture(9, 0);
    expect(heard.mock.calls).toEqual([['https://x.io/covers/k/crop-120.jpg'], [null]]);

    stop();
    await ServiceClient.setProfilePicture(9, 0);
    expect(heard).toHaveBeenCalledTimes(2);
  });
});

describe('one-time messages', () => {
  test('getWelcome fetches once, again with once false, and resolves with data or null', async () => {
    const service = installFakeFetch(() => ({ json: { data: '# Hi' } }));
    await expect(ServiceClient.getWelcome()).resolves.toBe('# Hi');
    await expect(ServiceClient.getWelcome()).resolves.toBeNull();
    await expect(ServiceClient.getWelcome(false)).resolves.toBe('# Hi');
    expect(service.requests).toHaveLength(2);
  });

  test('a failed fetch resolves null and leaves the flag unset, so the next call asks again', async () => {
    const service = installFakeFetch(() => ({ json: { error: true, message_client: 'down' } }));
    await expect(ServiceClient.getChangelog()).resolves.toBeNull();
    await expect(ServiceClient.getChangelog()).resolves.toBeNull();
    expect(service.requests).toHaveLength(2);
    expect(service.last()!.body).toEqual({ version: expect.any(String) });
  });

  test('the changelog flag belongs to the app version', async () => {
    await ServiceClient.setSetting('changelog-0.9.0', '1');
    installFakeFetch(() => ({ json: { data: { changelog: 'new things' } } }));
    const version = (require('../../platform/device').deviceInfo.appVersion as () => string)();
    await expect(ServiceClient.getChangelog()).resolves.toEqual({ changelog: 'new things' });
    expect(await ServiceClient.getSettingKey(`changelog-${version}`)).toBe('1');
  });
});

describe('sendProblem checks before any request', () => {
  test.each([
    ['two ids', [1, 2, null], 'x', 'Invalid problem data (LCLA-1)'],
    ['no id', [null, 0, ''], 'x', 'Invalid problem data (LCLA-1)'],
    [
      'a description of 121 characters',
      [1, null, null],
      'x'.repeat(121),
      'Problem description must be max 120 characters.',
    ],
  ])('%s is refused', async (_name, [manga, series, boxset], description, text) => {
    const service = installFakeFetch();
    const reply = await ServiceClient.sendProblem(
      manga as any,
      series as any,
      boxset as any,
      1,
      description,
    );
    expect(reply).toEqual({ error: true, message_client: text });
    expect(service.fake).not.toHaveBeenCalled();
  });

  test('one id and no description is sent', async () => {
    const service = installFakeFetch();
    await ServiceClient.sendProblem(undefined, undefined, 3, 1);
    expect(service.last()!.body).toEqual({ boxset_id: 3, problem_type: 1 });
  });
});
