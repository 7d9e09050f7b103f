import { act, fireEvent, screen } from '../../test/rntl';

import { ServiceClient } from '../../client';
import type { ConnectionsData, ServiceReply } from '../../client/records';
import { showAlert } from '../../platform/alerts';
import { appleSignInAvailable, signInWithApple } from '../../platform/appleSignIn';
import type { GoogleSignInResponse } from '../../platform/googleSignIn';
import { renderScreen } from '../../test/renderScreen';
import { glyphsIn } from '../../test/views';
import { ConnectionsScreen } from './ConnectionsScreen';

jest.mock('../../platform/alerts', () => ({ showAlert: jest.fn() }));
jest.mock('../../platform/actionSheet', () => {
  const show = jest.fn();
  return { __show: show, useActionSheet: () => show };
});
jest.mock('../../platform/appleSignIn', () => ({
  appleSignInAvailable: jest.fn(),
  signInWithApple: jest.fn(),
}));
jest.mock('../../platform/googleSignIn', () => {
  const google = {
    configured: true,
    prompt: jest.fn(async () => undefined),
    ids: null as unknown,
    respond: (_response: GoogleSignInResponse) => undefined as void,
  };
  return {
    __google: google,
    useGoogleSignIn: (ids: unknown, onResponse: (response: GoogleSignInResponse) => void) => {
      google.ids = ids;
      google.respond = onResponse;
      return { configured: google.configured, ready: true, prompt: google.prompt };
    },
  };
});

const alerts = showAlert as jest.Mock;
const sheet: jest.Mock = jest.requireMock('../../platform/actionSheet').__show;
const google = jest.requireMock('../../platform/googleSignIn').__google;
const apple = signInWithApple as jest.Mock;

/** A reply that the test settles, to look at the screen while the request runs. */
function pending<T>() {
  let settle!: (value: T) => void;
  const promise = new Promise<T>((resolve) => {
    settle = resolve;
  });
  return { promise, settle };
}

async function open(connections: ConnectionsData, { ios = true } = {}) {
  jest.mocked(appleSignInAvailable).mockReturnValue(ios);
  jest.spyOn(ServiceClient, 'getConnections').mockResolvedValue({
    error: false,
    data: connections,
  });
  const view = await renderScreen('Connections', ConnectionsScreen);
  await act(async () => undefined);
  return view;
}

/** Presses the row and hands back the action sheet's entries and its chooser. */
async function pressRow(provider: 'apple' | 'google') {
  sheet.mockClear();
  await fireEvent.press(screen.getByTestId(`connections-${provider}`));
  const [request, choose] = sheet.mock.calls[0] as [{ options: string[] }, (i?: number) => void];
  return { options: request.options, choose: (index: number) => act(async () => choose(index)) };
}

const rightGlyph = (provider: 'apple' | 'google') => {
  const glyphs = glyphsIn(screen.getByTestId(`connections-${provider}`));
  const last = glyphs[glyphs.length - 1]!;
  return `${last.solid ? 'solid ' : ''}${last.name}`;
};

beforeEach(() => {
  jest.restoreAllMocks();
  alerts.mockClear();
  sheet.mockClear();
  apple.mockReset();
  google.configured = true;
  google.prompt.mockClear();
});

describe('Connections: what shows', () => {
  test('loading, then a row per provider with its state; only Google away from iOS', async () => {
    const load = pending<ServiceReply<ConnectionsData>>();
    jest.mocked(appleSignInAvailable).mockReturnValue(true);
    jest.spyOn(ServiceClient, 'getConnections').mockReturnValue(load.promise);
    await renderScreen('Connections', ConnectionsScreen);
    expect(screen.getByText('Loading connections...')).toBeOnTheScreen();
    await act(async () =>
      load.settle({ error: false, data: { has_password: 1, apple_auth: 0, google_auth: 1 } }),
    );
    expect(screen.getByText('Account Connections', { exact: true })).toBeTruthy();
    expect(rightGlyph('apple')).toBe('circle');
    expect(rightGlyph('google')).toBe('solid check-circle');
    expect(
      screen.getByRole('button', { name: 'Sign in with Google, connected' }),
    ).toBeOnTheScreen();
    expect(glyphsIn(screen.getByTestId('connections-apple'))[0]?.name).toBe('apple');
  });

  test('on Android only the Google row', async () => {
    await open({ has_password: true, apple_auth: true, google_auth: false }, { ios: false });
    expect(screen.queryByTestId('connections-apple')).toBeNull();
    expect(
      screen.getByRole('button', { name: 'Sign in with Google, not connected' }),
    ).toBeOnTheScreen();
  });

  test.each([
    ['an error reply', { error: true, message_client: 'Please sign in.' }],
    ['a failed call', new Error('offline')],
  ])('%s while loading: the fixed text, and the page closes', async (_c, outcome) => {
    jest.mocked(appleSignInAvailable).mockReturnValue(true);
    const spy = jest.spyOn(ServiceClient, 'getConnections');
    if (outcome instanceof Error) spy.mockRejectedValue(outcome);
    else spy.mockResolvedValue(outcome);
    const view = await renderScreen('Connections', ConnectionsScreen);
    await act(async () => undefined);
    expect(alerts).toHaveBeenCalledTimes(1);
    expect(alerts).toHaveBeenCalledWith('Error', "Unexpected error loading user's connections.");
    expect(view.current()?.name).toBe('Start');
  });
});

describe('Connections: unlinking', () => {
  test.each([
    ['apple', 'Apple', { has_password: false, apple_auth: true, google_auth: false }],
    ['google', 'Google', { has_password: false, apple_auth: false, google_auth: true }],
  ] as const)(
    'the only way in (%s, no password) is kept, before any request',
    async (row, name, flags) => {
      const disconnect = jest.spyOn(ServiceClient, `disconnect${name}`);
      await open(flags);
      const { options, choose } = await pressRow(row);
      expect(options).toEqual([`Disconnect ${name} Account`, 'Close']);
      await choose(0);
      expect(alerts).toHaveBeenCalledWith(
        'Error',
        `This account doesn't have a password. If you want to disconnect your ${name} account you must set a password.`,
      );
      expect(disconnect).not.toHaveBeenCalled();
    },
  );

  test('with the other account linked, Google is unlinked without a password', async () => {
    const reply = pending<Awaited<ReturnType<typeof ServiceClient.disconnectGoogle>>>();
    jest.spyOn(ServiceClient, 'disconnectGoogle').mockReturnValue(reply.promise);
    await open({ has_password: false, apple_auth: true, google_auth: true });
    await (await pressRow('google')).choose(0);
    expect(glyphsIn(screen.getByTestId('connections-google'))).toHaveLength(1);
    await act(async () => reply.settle({ error: false }));
    expect(alerts).toHaveBeenCalledWith(
      'Account disconnected',
      'Your Google account has been disconnected from this user.',
    );
    expect(rightGlyph('google')).toBe('circle');
  });

  test.each([
    [
      'an error reply',
      () => Promise.resolve({ error: true, message_client: 'Not now.' }),
      ['Error', 'Not now.'],
    ],
    [
      'a failed call',
      () => Promise.reject(new Error('x')),
      ['Unexpected error disconnecting Apple account. (LCL-1)'],
    ],
  ])('%s leaves Apple linked', async (_c, call, said) => {
    jest.spyOn(ServiceClient, 'disconnectApple').mockImplementation(call);
    await open({ has_password: true, apple_auth: true, google_auth: false });
    await (await pressRow('apple')).choose(0);
    expect(alerts).toHaveBeenCalledWith(...said);
    expect(rightGlyph('apple')).toBe('solid check-circle');
  });

  test('"Close" does nothing', async () => {
    const disconnect = jest.spyOn(ServiceClient, 'disconnectApple');
    await open({ has_password: true, apple_auth: true, google_auth: false });
    await (await pressRow('apple')).choose(1);
    expect(disconnect).not.toHaveBeenCalled();
    expect(alerts).not.toHaveBeenCalled();
  });
});

describe('Connections: linking Apple', () => {
  const UNLINKED = { has_password: true, apple_auth: false, google_auth: false };

  test('the identity token is sent and the row shows the check without a reload', async () => {
    apple.mockResolvedValue({ identityToken: 'apple-token', email: null });
    const connect = jest.spyOn(ServiceClient, 'connectApple').mockResolvedValue({ error: false });
    await open(UNLINKED);
    const { options, choose } = await pressRow('apple');
    expect(options).toEqual(['Connect Apple Account', 'Close']);
    await choose(0);
    expect(connect).toHaveBeenCalledWith('apple-token');
    expect(alerts).toHaveBeenCalledWith(
      'Account connected',
      'Your Apple account has been connected to this user.',
    );
    expect(rightGlyph('apple')).toBe('solid check-circle');
    expect(ServiceClient.getConnections).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['cancelled', () => Promise.resolve(null), null],
    [
      'failing',
      () => Promise.reject(new Error('x')),
      ['Error', 'There was an error connecting Apple account (LCL-3).'],
    ],
    [
      'without a token',
      () => Promise.resolve({ identityToken: null, email: null }),
      ['Error connecting', 'Could not connect Apple account (LCL-4).'],
    ],
  ])('Apple sign-in %s: no request, the busy mark goes', async (_c, signIn, said) => {
    apple.mockImplementation(signIn);
    const connect = jest.spyOn(ServiceClient, 'connectApple');
    await open(UNLINKED);
    await (await pressRow('apple')).choose(0);
    if (said) expect(alerts).toHaveBeenCalledWith(...said);
    else expect(alerts).not.toHaveBeenCalled();
    expect(connect).not.toHaveBeenCalled();
    expect(rightGlyph('apple')).toBe('circle');
  });

  test('a failed connect call says so', async () => {
    apple.mockResolvedValue({ identityToken: 'apple-token', email: null });
    jest.spyOn(ServiceClient, 'connectApple').mockRejectedValue(new Error('x'));
    await open(UNLINKED);
    await (await pressRow('apple')).choose(0);
    expect(alerts).toHaveBeenCalledWith(
      'Error',
      'There was an error connecting Apple account (LCL-2).',
    );
    expect(rightGlyph('apple')).toBe('circle');
  });
});

describe('Connections: linking Google', () => {
  const UNLINKED = { has_password: true, apple_auth: false, google_auth: false };
  const respond = (response: GoogleSignInResponse) => act(async () => google.respond(response));

  test('the prompt opens; its ID token is sent and the row shows the check', async () => {
    const connect = jest
      .spyOn(ServiceClient, 'connectGoogle')
      .mockResolvedValue({ error: false, data: {} });
    await open(UNLINKED);
    expect(google.ids).toBe(ServiceClient.GOOGLE_CREDENTIALS);
    await (await pressRow('google')).choose(0);
    expect(google.prompt).toHaveBeenCalledTimes(1);
    await respond({ type: 'success', idToken: 'google-id' });
    expect(connect).toHaveBeenCalledWith('google-id');
    expect(alerts).toHaveBeenCalledWith(
      'Account connected',
      'Your Google account has been connected to this user.',
    );
    expect(rightGlyph('google')).toBe('solid check-circle');
  });

  test.each([
    ['a dismissed prompt', { type: 'dismiss', idToken: null }, null],
    [
      'a success without token',
      { type: 'success', idToken: null },
      ['Error', 'Unexpected error logging in with Google.'],
    ],
  ])('%s sends nothing', async (_c, response, said) => {
    const connect = jest.spyOn(ServiceClient, 'connectGoogle');
    await open(UNLINKED);
    await respond(response);
    if (said) expect(alerts).toHaveBeenCalledWith(...said);
    else expect(alerts).not.toHaveBeenCalled();
    expect(connect).not.toHaveBeenCalled();
  });

  test.each([
    [
      'an error reply',
      () => Promise.resolve({ error: true, message_client: 'That Google account is taken.' }),
      'That Google account is taken.',
    ],
    [
      'a failed call',
      () => Promise.reject(new Error('x')),
      'There was an error connecting Google account (LCL-6).',
    ],
  ])('%s leaves Google unlinked', async (_c, call, message) => {
    jest.spyOn(ServiceClient, 'connectGoogle').mockImplementation(call);
    await open(UNLINKED);
    await respond({ type: 'success', idToken: 'google-id' });
    expect(alerts).toHaveBeenCalledWith('Error', message);
    expect(rightGlyph('google')).toBe('circle');
  });

  test('a build without a Google client says so and opens nothing', async () => {
    google.configured = false;
    await open(UNLINKED);
    await (await pressRow('google')).choose(0);
    expect(alerts).toHaveBeenCalledWith(
      'Error',
      'Google sign-in is not configured for this build.',
    );
    expect(google.prompt).not.toHaveBeenCalled();
  });
});
