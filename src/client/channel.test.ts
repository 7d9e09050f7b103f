import NetInfo from '@react-native-community/netinfo';

import { installFakeFetch } from '../test/fakeFetch';
import { channelReplies, channelReplyKind, connectionFailure } from './channel';
import { MISFIT_NOTICE } from './contractCheck';
import { ServiceClient } from './index';

const post = ServiceClient.post;

describe('post', () => {
  test('offline: the no-connection reply and no request at all', async () => {
    const service = installFakeFetch();
    (NetInfo.fetch as jest.Mock).mockResolvedValueOnce({ isConnected: false });
    const reply = await post('users/library', { user_id: 1 });
    expect(reply).toEqual({
      error: true,
      code: 9999,
      message_client: 'El dispositivo no tiene conexión a internet.',
    });
    expect(reply).not.toHaveProperty('message');
    expect(service.fake).not.toHaveBeenCalled();
  });

  test('the channel tells its own connection failures apart from any reply the service gave', async () => {
    jest.useFakeTimers();
    try {
      const cases: [() => void, string | null][] = [
        [
          () => (NetInfo.fetch as jest.Mock).mockResolvedValueOnce({ isConnected: false }),
          'offline',
        ],
        [
          () => installFakeFetch(() => new TypeError('Network request failed') as any),
          'unreachable',
        ],
        [() => installFakeFetch(() => 'hang'), 'timeout'],
        // The service's own refusal, even one that carries the same code, and the channel's other replies.
        [
          () =>
            installFakeFetch(() => ({ json: { error: true, code: 9999, message_client: 'x' } })),
          null,
        ],
        [() => installFakeFetch(() => ({ status: 429, json: {} })), null],
        [() => installFakeFetch(() => ({ status: 500, json: {} })), null],
        [() => installFakeFetch(() => ({ json: { data: {} } })), null],
      ];
      for (const [arrange, expected] of cases) {
        installFakeFetch();
        arrange();
        const pending = post('manga/isbn', { isbn: '9780000000002' });
        await jest.advanceTimersByTimeAsync(12000);
        const reply = await pending;
        expect(connectionFailure(reply)).toBe(expected);
        if (expected) expect(channelReplyKind(reply)).toBe(expected);
      }
      for (const [status, kind] of [
        [429, 'tooManyRequests'],
        [500, 'unexpected'],
        [200, null],
      ] as const) {
        installFakeFetch(() => ({ status, json: { data: 'Welcome' } }));
        expect(channelReplyKind(await post('welcome'))).toBe(kind);
      }
      // A copy of the reply is the caller's own object.
      expect(connectionFailure({ ...channelReplies.offline() })).toBeNull();
      expect(connectionFailure(null)).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  test('a failed network-state query counts as connected', async () => {
    const service = installFakeFetch();
    (NetInfo.fetch as jest.Mock).mockRejectedValueOnce(new Error('no module'));
    await post('profile/connections');
    expect(service.requests).toHaveLength(1);
  });

  test.each([
    [
      '2xx with error set is handed on untouched',
      {
        status: 200,
        json: { error: true, code: 3, message: 'm', message_client: 'Wrong password' },
      },
      { error: true, code: 3, message: 'm', message_client: 'Wrong password' },
    ],
    [
      '2xx success is handed on untouched',
      { status: 201, json: { data: { a: [1] }, extra: 'kept' } },
      { data: { a: [1] }, extra: 'kept' },
    ],
    [
      '429',
      { status: 429, json: { error: true, message_client: 'slow down' } },
      {
        error: true,
        message: 'Too many attempts',
        message_client: 'Too many tries, try again later!',
      },
    ],
    [
      'a 4xx',
      { status: 404, json: { error: true, message_client: 'not this one' } },
      {
        error: true,
        message: 'Unexpected error (LCL-1)',
        message_client: 'Unexpected error (LCL-1)',
      },
    ],
    [
      'a 5xx',
      { status: 500, json: { error: true, message_client: 'stack trace' } },
      {
        error: true,
        message: 'Unexpected error (LCL-1)',
        message_client: 'Unexpected error (LCL-1)',
      },
    ],
    [
      'unreachable server',
      new TypeError('Network request failed'),
      {
        error: true,
        message: 'Request timeout reached.',
        message_client: 'Could not connect to server (LCLT-1).',
      },
    ],
    [
      'a 2xx body that is not JSON',
      { status: 200, json: undefined },
      {
        error: true,
        message: 'Unexpected error (LCL-1)',
        message_client: 'Unexpected error (LCL-1)',
      },
    ],
  ])('%s', async (_case, answer, expected) => {
    installFakeFetch(() => answer as any);
    await expect(post('login', { username: 'a' })).resolves.toEqual(expected);
  });

  test.each([
    ['the text "false"', 'false', false],
    ['0', 0, false],
    ['1', 1, true],
    ['null', null, false],
  ])('an error field of %s is read like every other flag', async (_case, error, failed) => {
    installFakeFetch(() => ({ json: { error, data: { a: 1 } } }));
    const reply = await post('profile/connections');
    expect(reply.error).toBe(failed);
    expect(reply.data).toEqual({ a: 1 });
  });

  test('an answer from another origin than the service (a redirect the device followed) is refused', async () => {
    (globalThis as any).fetch = jest.fn(async () => ({
      status: 200,
      url: 'http://elsewhere.example/app/v1/profile/connections',
      json: async () => ({ data: { stolen: true } }),
    }));
    await expect(post('profile/connections')).resolves.toEqual({
      error: true,
      message: 'Unexpected error (LCL-1)',
      message_client: 'Unexpected error (LCL-1)',
    });
    (globalThis as any).fetch = jest.fn(async () => ({
      status: 200,
      url: 'HTTP://LOCALHOST:8080/app/v1/profile/connections',
      json: async () => ({ data: { same: true } }),
    }));
    await expect(post('profile/connections')).resolves.toEqual({ data: { same: true } });
  });

  test('an elapsed time-out gives the time-out reply, after 12 s by default or the given time', async () => {
    jest.useFakeTimers();
    try {
      installFakeFetch(() => 'hang');
      for (const [timeout, waited] of [
        [undefined, 12000],
        [0, 12000],
        [20000, 20000],
      ] as const) {
        let settled: unknown;
        const pending = post('admin/scrape', { query: 'x' }, false, timeout).then(
          (r) => (settled = r),
        );
        await jest.advanceTimersByTimeAsync(waited - 1);
        expect(settled).toBeUndefined();
        await jest.advanceTimersByTimeAsync(1);
        await pending;
        expect(settled).toEqual({
          error: true,
          message: 'Request timeout reached.',
          message_client: 'Request timed out (LCLT-1).',
        });
      }
    } finally {
      jest.useRealTimers();
    }
  });

  test('path, version, body and header rules', async () => {
    const service = installFakeFetch();
    await post('users/manga/ownership', { manga_id: 4, query: undefined, user_id: null });
    await post('verify');
    await post('profile/connections', undefined, '');
    await post('profile/connections', undefined, 'v2');

    const [withBody, noBody, emptyVersion, v2] = service.requests;
    expect(withBody!.url).toBe('http://localhost:8080/app/v1/users/manga/ownership');
    expect(withBody!.rawBody).toBe('{"manga_id":4,"user_id":null}');
    expect(noBody!.rawBody).toBeUndefined();
    expect(emptyVersion!.url).toMatch(/\/app\/v1\/profile\/connections$/);
    expect(v2!.url).toMatch(/\/app\/v2\/profile\/connections$/);
    for (const request of service.requests)
      expect(request.headers).not.toHaveProperty('morvo-token');
  });

  test('the token is read afresh: sent from the very next call after sign-in, gone after sign-out', async () => {
    const service = installFakeFetch();
    await post('search', { query: 'a' });
    await ServiceClient.setSetting('login', { user_id: 7, token: 'fresh-token' });
    await post('search', { query: 'b' });
    await ServiceClient.clearSetting('login');
    await post('search', { query: 'c' });
    expect(service.requests.map((r) => r.headers['morvo-token'])).toEqual([
      undefined,
      'fresh-token',
      undefined,
    ]);
  });

  test('a stored login without user_id counts as none', async () => {
    const service = installFakeFetch();
    await ServiceClient.setSetting('login', { token: 'orphan' });
    expect(await ServiceClient.getLogin()).toBe(false);
    await post('search', { query: 'a' });
    expect(service.last()!.headers).not.toHaveProperty('morvo-token');
  });
});

describe('replies checked against the contract in development and tests', () => {
  test('a reply that does not fit is handed on as it came, with a warning naming the endpoint and field', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      const answer = { data: { manga: { manga_id: '12', manga_name: 'Vol. 1', mood: 'odd' } } };
      installFakeFetch(() => ({ json: answer }));
      await expect(ServiceClient.getManga(12)).resolves.toEqual(answer);
      expect(warn).toHaveBeenCalledTimes(1);
      expect(warn.mock.calls[0]![0]).toBe(
        `${MISFIT_NOTICE} manga/get\n  data.manga.manga_id: Invalid type: Expected number but received "12"`,
      );
      installFakeFetch(() => ({
        json: { data: { manga: { manga_id: 12, manga_name: 'Vol. 1' } } },
      }));
      await ServiceClient.getManga(12);
      expect(warn).toHaveBeenCalledTimes(1);
    } finally {
      warn.mockRestore();
    }
  });
});

describe('insecure hosts outside development', () => {
  const { insecureHostReason } = jest.requireActual('./config') as typeof import('./config');

  test.each([
    ['https://api.example.org', false, null],
    ['http://localhost:8080', false, null],
    ['http://127.0.0.1:9999', false, null],
    ['http://[::1]:8080', false, null],
    ['http://api.example.org', true, null],
  ])('%s allowed (development %s)', (host, dev, expected) => {
    expect(insecureHostReason(host, dev)).toBe(expected);
  });

  test.each([
    ['http://localhost:8080', false],
    ['https://api.example.org', false],
    ['http://localhost:8080', true],
  ])('a guessed host %s is refused unless in development (development %s)', (host, dev) => {
    const reason = insecureHostReason(host, dev, true);
    if (dev) expect(reason).toBeNull();
    else
      expect(reason).toBe(
        `This build only talks to the service over HTTPS; "${host}" is refused (LCL-2).`,
      );
  });

  /** Runs `call` in a fresh client as a release build with the given host setting. */
  async function inRelease<T>(
    host: string | undefined,
    call: (client: typeof ServiceClient) => Promise<T>,
  ) {
    const previous = process.env.EXPO_PUBLIC_SERVICE_HOST;
    const dev = (globalThis as any).__DEV__;
    jest.resetModules();
    if (host === undefined) delete process.env.EXPO_PUBLIC_SERVICE_HOST;
    else process.env.EXPO_PUBLIC_SERVICE_HOST = host;
    (globalThis as any).__DEV__ = false;
    try {
      return await call((require('./index') as typeof import('./index')).ServiceClient);
    } finally {
      if (previous === undefined) delete process.env.EXPO_PUBLIC_SERVICE_HOST;
      else process.env.EXPO_PUBLIC_SERVICE_HOST = previous;
      (globalThis as any).__DEV__ = dev;
    }
  }

  test('a release build without a service host refuses to send; a loopback host given explicitly passes', async () => {
    const service = installFakeFetch();
    const refused = await inRelease(undefined, (client) => client.post('login', { username: 'a' }));
    expect(refused).toEqual({
      error: true,
      message: 'Insecure service address',
      message_client:
        'This build only talks to the service over HTTPS; "http://localhost:8080" is refused (LCL-2).',
    });
    expect(service.fake).not.toHaveBeenCalled();

    await inRelease('http://localhost:8080/', (client) => client.post('login', { username: 'a' }));
    expect(service.last()!.url).toBe('http://localhost:8080/app/v1/login');
  });

  test('a release build refuses a plain-http host and says why, without sending anything', async () => {
    expect(insecureHostReason('http://api.example.org', false)).toMatch(/HTTPS/);
    const previous = process.env.EXPO_PUBLIC_SERVICE_HOST;
    const dev = (globalThis as any).__DEV__;
    jest.resetModules();
    process.env.EXPO_PUBLIC_SERVICE_HOST = 'http://api.example.org';
    (globalThis as any).__DEV__ = false;
    try {
      const service = installFakeFetch();
      const { ServiceClient: client } = require('./index') as typeof import('./index');
      const reply = await client.post('login', { username: 'a', password: 'b' });
      expect(reply.error).toBe(true);
      expect(reply.message_client).toMatch(/HTTPS/);
      expect(service.fake).not.toHaveBeenCalled();
    } finally {
      process.env.EXPO_PUBLIC_SERVICE_HOST = previous;
      (globalThis as any).__DEV__ = dev;
    }
  });
});
