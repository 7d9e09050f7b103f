import type { ComponentType } from 'react';

import { ServiceClient } from '../../../client';
import type { ConnectionsData, ServiceReply } from '../../../client/records';
import { showAlert } from '../../../platform/alerts';
import type { GoogleSignInResponse } from '../../../platform/googleSignIn';
import { deferred } from '../../../test/deferred';
import { installFakeFetch } from '../../../test/fakeFetch';
import { renderScreen } from '../../../test/renderScreen';
import { act, fireEvent, screen } from '../../../test/rntl';
import { ChangeEmailScreen } from './ChangeEmailScreen';
import { PasswordScreen } from './PasswordScreen';

jest.mock('../../../platform/alerts', () => ({ showAlert: jest.fn() }));
jest.mock('../../../platform/googleSignIn', () => {
  const google = {
    configured: true,
    ready: true,
    prompt: jest.fn(async () => undefined),
    respond: (_response: GoogleSignInResponse) => undefined as void,
  };
  return {
    __google: google,
    GOOGLE_NOT_CONFIGURED: 'Google sign-in is not configured for this build.',
    useGoogleSignIn: (_ids: unknown, onResponse: (response: GoogleSignInResponse) => void) => {
      google.respond = onResponse;
      return { configured: google.configured, ready: google.ready, prompt: google.prompt };
    },
  };
});

const google = jest.requireMock('../../../platform/googleSignIn').__google;
const alerts = jest.mocked(showAlert);

const WITH_PASSWORD: ConnectionsData = {
  has_password: true,
  google_auth: false,
  apple_auth: false,
};
const GOOGLE_ONLY: ConnectionsData = { has_password: false, google_auth: true, apple_auth: false };
const APPLE_ONLY: ConnectionsData = { has_password: false, google_auth: false, apple_auth: true };
const LOGIN = { user_id: 7, token: 't', username: 'mia', email: 'mia@example.org' };

const SCREENS = {
  Password: {
    component: PasswordScreen,
    loading: 'Loading password info...',
    loadFailed: "Unexpected error loading user's password info.",
    noPassword:
      'Since this account has no previous password, you will need to authenticate with the connected account.',
    submit: 'Change password',
  },
  ChangeEmail: {
    component: ChangeEmailScreen,
    loading: 'Loading email info...',
    loadFailed: "Unexpected error loading user's email info.",
    noPassword:
      'Since this account has no password, you will need to authenticate with the connected account.',
    submit: 'Change email',
  },
} as const;
type Name = keyof typeof SCREENS;

async function open(
  name: Name,
  reply: ConnectionsData | (() => Promise<ServiceReply<ConnectionsData>>) = WITH_PASSWORD,
) {
  jest
    .spyOn(ServiceClient, 'getConnections')
    .mockImplementation(
      typeof reply === 'function' ? reply : async () => ({ error: false, data: reply }),
    );
  const component: ComponentType<any> = SCREENS[name].component;
  const view = await renderScreen(name, component);
  await act(async () => undefined);
  return view;
}

const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

beforeEach(async () => {
  jest.restoreAllMocks();
  alerts.mockReset();
  google.prompt.mockClear();
  google.configured = true;
  await ServiceClient.setSetting('login', LOGIN);
});

describe('both screens', () => {
  test.each(Object.keys(SCREENS) as Name[])(
    '%s: the status block until the connections have loaded',
    async (name) => {
      const reply = deferred<ServiceReply<ConnectionsData>>();
      await open(name, () => reply.promise);
      expect(screen.getByText(SCREENS[name].loading)).toBeOnTheScreen();
      await act(async () => reply.resolve({ error: false, data: WITH_PASSWORD }));
      expect(screen.queryByText(SCREENS[name].loading)).toBeNull();
      expect(screen.getByRole('button', { name: SCREENS[name].submit })).toBeOnTheScreen();
    },
  );

  test.each([
    ['Password', 'an error reply', { error: true, message_client: 'Please sign in.' }],
    ['Password', 'a failed call', new Error('offline')],
    ['ChangeEmail', 'an error reply', { error: true, message_client: 'Please sign in.' }],
    ['ChangeEmail', 'a reply without data', { error: false }],
  ] as const)('%s: %s alerts the screen text and goes back', async (name, _case, reply) => {
    const view = await open(name, () =>
      reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply),
    );
    expect(alerts).toHaveBeenCalledWith('Error', SCREENS[name].loadFailed);
    expect(view.current()?.name).toBe('Start');
  });

  test.each([
    ['Password', GOOGLE_ONLY, true],
    ['Password', APPLE_ONLY, false],
    ['ChangeEmail', GOOGLE_ONLY, true],
    ['ChangeEmail', APPLE_ONLY, false],
  ] as const)(
    '%s without a password: the explanation, and Google only when linked (%j)',
    async (name, linked, googleButton) => {
      await open(name, linked);
      expect(screen.getByText(SCREENS[name].noPassword)).toBeOnTheScreen();
      expect(screen.queryByRole('button', { name: SCREENS[name].submit })).toBeNull();
      expect(!!screen.queryByRole('button', { name: 'Sign in with Google' })).toBe(googleButton);
      expect(
        screen.queryByLabelText(name === 'Password' ? 'Current password' : 'Password'),
      ).toBeNull();
    },
  );
});

describe('Change password', () => {
  const fill = async (current: string, next: string, repeated: string) => {
    await type('Current password', current);
    await type('New password', next);
    await type('Repeat new password', repeated);
  };

  test.each([
    [
      'a four-character current password',
      'abcd',
      'long-enough',
      'long-enough',
      'Invalid current password',
      'The current password must be at least 5 characters long.',
    ],
    [
      'a new password of 7',
      'abcde',
      'seven77',
      'seven77',
      'Invalid new password',
      'The new password must be at least 8 characters long.',
    ],
    [
      'new passwords that differ',
      'abcde',
      'long-enough',
      'long-enougH',
      'Invalid new password',
      'The new passwords do not match.',
    ],
  ])('%s is refused before any request', async (_name, current, next, repeated, title, message) => {
    const change = jest.spyOn(ServiceClient, 'changePassword');
    await open('Password');
    await fill(current, next, repeated);
    await press('Change password');
    expect(alerts).toHaveBeenCalledWith(title, message);
    expect(change).not.toHaveBeenCalled();
  });

  test('"Changing password..." while it runs, fields locked; then "Password changed!" and back', async () => {
    const reply = deferred<Awaited<ReturnType<typeof ServiceClient.changePassword>>>();
    const change = jest.spyOn(ServiceClient, 'changePassword').mockReturnValue(reply.promise);
    const view = await open('Password');
    await fill('old-pass', 'new-password', 'new-password');
    await press('Change password');
    expect(change).toHaveBeenCalledWith('new-password', 'old-pass', null, null);
    expect(screen.getByText('Changing password...')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Change password' })).toBeNull();
    expect(screen.getByLabelText('New password')).toHaveProp('editable', false);

    await act(async () => reply.resolve({ error: false, data: { changed: true } }));
    expect(alerts).toHaveBeenCalledWith('Password changed!');
    expect(view.current()?.name).toBe('Start');
  });

  test.each([
    [
      'an error reply: its message',
      () => Promise.resolve({ error: true, message_client: 'The password is incorrect.' }),
      'The password is incorrect.',
    ],
    [
      'a failed call: the screen text',
      () => Promise.reject(new Error('offline')),
      'Unexpected error changing password (LCL-3)',
    ],
  ])('%s; the screen stays with its button back', async (_name, reply, message) => {
    jest.spyOn(ServiceClient, 'changePassword').mockImplementation(reply);
    const view = await open('Password');
    await fill('old-pass', 'new-password', 'new-password');
    await press('Change password');
    expect(alerts).toHaveBeenCalledWith('Error', message);
    expect(view.current()?.name).toBe('Password');
    expect(screen.getByRole('button', { name: 'Change password' })).toBeOnTheScreen();
  });

  test('with Google: the checks, the prompt, then the passwords typed before it with the token', async () => {
    const change = jest
      .spyOn(ServiceClient, 'changePassword')
      .mockResolvedValue({ error: false, data: {} });
    await open('Password', GOOGLE_ONLY);
    await type('New password', 'short');
    await type('Repeat new password', 'short');
    await press('Sign in with Google');
    expect(alerts).toHaveBeenCalledWith(
      'Invalid new password',
      'The new password must be at least 8 characters long.',
    );
    expect(google.prompt).not.toHaveBeenCalled();

    await type('New password', 'new-password');
    await type('Repeat new password', 'new-password');
    await press('Sign in with Google');
    expect(google.prompt).toHaveBeenCalledTimes(1);
    // Edits during Google's sign-in are not checked again, nor sent.
    await type('New password', 'x');
    await act(async () => google.respond({ type: 'success', idToken: 'gid-1' }));
    expect(change).toHaveBeenCalledWith('new-password', null, null, 'gid-1');
    expect(alerts).toHaveBeenLastCalledWith('Password changed!');
  });

  test.each([
    [
      'a response without an ID token alerts',
      { type: 'success', idToken: null },
      ['Error', 'Unexpected error logging in with Google.'],
    ],
    ['a cancelled sign-in does nothing', { type: 'cancel', idToken: null }, null],
  ])('with Google: %s and sends nothing', async (_name, response, alert) => {
    const change = jest.spyOn(ServiceClient, 'changePassword');
    await open('Password', GOOGLE_ONLY);
    await type('New password', 'new-password');
    await type('Repeat new password', 'new-password');
    await press('Sign in with Google');
    await act(async () => google.respond(response));
    expect(change).not.toHaveBeenCalled();
    if (alert) expect(alerts).toHaveBeenCalledWith(...alert);
    else expect(alerts).not.toHaveBeenCalled();
  });

  test('a build without Google sign-in says so instead of prompting', async () => {
    google.configured = false;
    await open('Password', GOOGLE_ONLY);
    await type('New password', 'new-password');
    await type('Repeat new password', 'new-password');
    await press('Sign in with Google');
    expect(alerts).toHaveBeenCalledWith(
      'Error',
      'Google sign-in is not configured for this build.',
    );
    expect(google.prompt).not.toHaveBeenCalled();
  });
});

describe('Change email', () => {
  test.each([
    [
      'a four-character password',
      'abcd',
      'new@example.org',
      'Invalid password',
      "Account's password must be at least 5 characters long.",
    ],
    ['an invalid address', 'abcde', 'new@example', 'Invalid email', 'The new email is invalid.'],
  ])('%s is refused before any request', async (_name, password, email, title, message) => {
    const change = jest.spyOn(ServiceClient, 'changeEmail');
    await open('ChangeEmail');
    await type('New email', email);
    await type('Password', password);
    await press('Change email');
    expect(alerts).toHaveBeenCalledWith(title, message);
    expect(change).not.toHaveBeenCalled();
  });

  test('the stored address is current; after a change it is when the screen opens again', async () => {
    // The real operations, against a scripted service.
    const service = installFakeFetch((request) => {
      if (request.endpoint === 'profile/connections') return { json: { data: WITH_PASSWORD } };
      if (request.endpoint === 'verify') {
        return { json: { data: { user: { ...LOGIN, email: 'new@example.org' } } } };
      }
      return { json: { data: { email: 'new@example.org' } } };
    });
    let view = await renderScreen('ChangeEmail', ChangeEmailScreen);
    await act(async () => undefined);
    expect(screen.getByLabelText('Current email')).toHaveProp('value', 'mia@example.org');
    expect(screen.getByLabelText('Current email')).toHaveProp('editable', false);

    await type('New email', 'new@example.org');
    await type('Password', 'secret-pw');
    await press('Change email');
    expect(service.requests.find((r) => r.endpoint === 'profile/email')?.body).toEqual({
      email: 'new@example.org',
      password: 'secret-pw',
      apple_auth: null,
      google_auth: null,
    });
    expect(alerts).toHaveBeenCalledWith('Email has been changed');
    expect(view.current()?.name).toBe('Start');

    await view.unmount();
    view = await renderScreen('ChangeEmail', ChangeEmailScreen);
    await act(async () => undefined);
    expect(screen.getByLabelText('Current email')).toHaveProp('value', 'new@example.org');
  });

  test.each([
    [
      'an error reply: its message',
      () => Promise.resolve({ error: true, message_client: 'That address is taken.' }),
      'That address is taken.',
    ],
    [
      'a failed call: the screen text',
      () => Promise.reject(new Error('offline')),
      'There was an error changing email (LCL-1).',
    ],
  ])('%s; the screen stays', async (_name, reply, message) => {
    jest.spyOn(ServiceClient, 'changeEmail').mockImplementation(reply);
    const view = await open('ChangeEmail');
    await type('New email', 'new@example.org');
    await type('Password', 'secret-pw');
    await press('Change email');
    expect(alerts).toHaveBeenCalledWith('Error', message);
    expect(view.current()?.name).toBe('ChangeEmail');
    expect(screen.getByRole('button', { name: 'Change email' })).toBeOnTheScreen();
  });

  test('with Google: the address typed before the prompt goes with the token and an empty password', async () => {
    const change = jest
      .spyOn(ServiceClient, 'changeEmail')
      .mockResolvedValue({ error: false, data: {} });
    await open('ChangeEmail', GOOGLE_ONLY);
    await type('New email', 'not-an-address');
    await press('Sign in with Google');
    expect(alerts).toHaveBeenCalledWith('Invalid email', 'The new email is invalid.');
    expect(google.prompt).not.toHaveBeenCalled();

    await type('New email', 'new@example.org');
    await press('Sign in with Google');
    await type('New email', 'edited@example.org');
    await act(async () => google.respond({ type: 'success', idToken: 'gid-2' }));
    expect(change).toHaveBeenCalledWith('new@example.org', '', null, 'gid-2');
    expect(alerts).toHaveBeenLastCalledWith('Email has been changed');
  });
});
