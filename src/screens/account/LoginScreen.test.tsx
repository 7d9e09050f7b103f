import { Platform } from 'react-native';

import { ServiceClient } from '../../client';
import { showAlert } from '../../platform/alerts';
import { signInWithApple } from '../../platform/appleSignIn';
import type { GoogleSignInResponse } from '../../platform/googleSignIn';
import { act, fireEvent, screen } from '../../test/rntl';
import { LoginScreen } from './LoginScreen';
import { renderScreen } from '../../test/renderScreen';

jest.mock('../../platform/alerts', () => ({ showAlert: jest.fn() }));

jest.mock('../../platform/googleSignIn', () => {
  const google = {
    configured: true,
    ready: true,
    prompt: jest.fn(async () => undefined),
    ids: null as unknown,
    respond: (_response: GoogleSignInResponse) => undefined as void,
  };
  return {
    __google: google,
    GOOGLE_NOT_CONFIGURED: 'Google sign-in is not configured for this build.',
    useGoogleSignIn: (ids: unknown, onResponse: (response: GoogleSignInResponse) => void) => {
      google.ids = ids;
      google.respond = onResponse;
      return { configured: google.configured, ready: google.ready, prompt: google.prompt };
    },
  };
});

jest.mock('../../platform/appleSignIn', () => {
  const { Pressable: Press } = require('react-native');
  return {
    appleSignInAvailable: jest.requireActual('../../platform/appleSignIn').appleSignInAvailable,
    signInWithApple: jest.fn(),
    AppleSignInButton: ({ onPress, testID }: { onPress: () => void; testID?: string }) => (
      <Press
        accessibilityRole="button"
        accessibilityLabel="Sign in with Apple"
        testID={testID}
        onPress={onPress}
      />
    ),
  };
});

const google = jest.requireMock('../../platform/googleSignIn').__google;
const alerts = showAlert as jest.Mock;
const apple = signInWithApple as jest.Mock;

async function renderLogin() {
  const onLogin = jest.fn();
  const stack = await renderScreen(
    'Login',
    LoginScreen,
    { onLogin },
    { stubs: ['Register', 'Settings'] },
  );
  return { ...stack, onLogin };
}

const respond = (response: GoogleSignInResponse) => act(async () => google.respond(response));

/** A reply that the test settles, to look at the screen while the request runs. */
function pending<T>() {
  let settle!: (value: T) => void;
  const promise = new Promise<T>((resolve) => {
    settle = resolve;
  });
  return { promise, settle };
}

beforeEach(() => {
  jest.restoreAllMocks();
  alerts.mockClear();
  apple.mockReset();
  google.configured = true;
  google.ready = true;
  google.prompt.mockClear();
});

describe('Login screen', () => {
  test('shows the welcome, the ways in and no busy state', async () => {
    await renderLogin();
    expect(screen.getByText('Welcome to')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Morvo' })).toBeOnTheScreen();
    for (const name of ['Continue with Email', 'Sign in with Google', 'Settings']) {
      expect(screen.getByRole('button', { name })).toBeOnTheScreen();
    }
    expect(screen.queryByText('Signing in...')).toBeNull();
  });

  test('"Continue with Email" opens the sign-in form with the login check; "Settings" opens settings', async () => {
    const { current, onLogin, goBack } = await renderLogin();
    await fireEvent.press(screen.getByTestId('login-email'));
    expect(current()).toMatchObject({
      name: 'Register',
      params: { register: false, ask_email: true, onLogin },
    });
    await goBack();
    await fireEvent.press(screen.getByTestId('login-settings'));
    expect(current()?.name).toBe('Settings');
  });

  test('the Google request is configured from the build settings', async () => {
    await renderLogin();
    expect(google.ids).toBe(ServiceClient.GOOGLE_CREDENTIALS);
    await fireEvent.press(screen.getByTestId('login-google'));
    expect(google.prompt).toHaveBeenCalledTimes(1);
  });

  test('without a Google client for this build the button says so and opens nothing', async () => {
    google.configured = false;
    google.ready = false;
    await renderLogin();
    await fireEvent.press(screen.getByTestId('login-google'));
    expect(alerts).toHaveBeenCalledWith(
      'Error',
      'Google sign-in is not configured for this build.',
    );
    expect(google.prompt).not.toHaveBeenCalled();
  });

  test('while the Google request is being prepared its button waits', async () => {
    google.ready = false;
    await renderLogin();
    expect(screen.getByTestId('login-google-loading')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('login-google'));
    expect(google.prompt).not.toHaveBeenCalled();
    expect(alerts).not.toHaveBeenCalled();
  });

  test('a Google prompt that cannot open reports an error', async () => {
    google.prompt.mockRejectedValueOnce(new Error('popup blocked'));
    await renderLogin();
    await fireEvent.press(screen.getByTestId('login-google'));
    expect(alerts).toHaveBeenCalledWith(
      'Error',
      'There was an error logging in with Google. (LCL)',
    );
  });
});

describe('Google responses', () => {
  test.each<[string, GoogleSignInResponse]>([
    ['a cancelled sign-in', { type: 'cancel', idToken: null }],
    ['an error response', { type: 'error', idToken: 'ignored' }],
  ])('%s does nothing', async (_case, response) => {
    const loginGoogle = jest.spyOn(ServiceClient, 'loginGoogle');
    await renderLogin();
    await respond(response);
    expect(loginGoogle).not.toHaveBeenCalled();
    expect(alerts).not.toHaveBeenCalled();
  });

  test('a success without an ID token alerts and never reaches the service', async () => {
    const loginGoogle = jest.spyOn(ServiceClient, 'loginGoogle');
    await renderLogin();
    await respond({ type: 'success', idToken: null });
    expect(alerts).toHaveBeenCalledWith('Error', 'Unexpected error logging in with Google.');
    expect(loginGoogle).not.toHaveBeenCalled();
  });

  test('a registered identity signs in through the login check, busy in between', async () => {
    const reply = pending<any>();
    const loginGoogle = jest.spyOn(ServiceClient, 'loginGoogle').mockReturnValue(reply.promise);
    const { onLogin } = await renderLogin();
    await respond({ type: 'success', idToken: 'google-id-token' });
    expect(loginGoogle).toHaveBeenCalledWith('google-id-token');
    expect(screen.getByText('Signing in...')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Sign in with Google' })).toBeNull();
    // A second response while the first request runs starts nothing.
    await respond({ type: 'success', idToken: 'google-id-token' });
    expect(loginGoogle).toHaveBeenCalledTimes(1);

    await act(async () =>
      reply.settle({ error: false, data: { registered: true, user: { user_id: 1 } } }),
    );
    expect(onLogin).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Signing in...')).toBeNull();
    expect(alerts).not.toHaveBeenCalled();
  });

  test('an identity the service does not know opens the registration with it', async () => {
    jest.spyOn(ServiceClient, 'loginGoogle').mockResolvedValue({
      error: false,
      data: { registered: false, ask_email: true, email: 'ren@example.com' },
    });
    const { onLogin, current } = await renderLogin();
    await respond({ type: 'success', idToken: 'google-id-token' });
    expect(current()).toMatchObject({
      name: 'Register',
      params: {
        register: true,
        google_auth: 'google-id-token',
        ask_email: true,
        email: 'ren@example.com',
        onLogin,
      },
    });
    expect(onLogin).not.toHaveBeenCalled();
  });

  test.each([
    [
      'an error reply shows its message',
      async () => ({ error: true, message_client: 'Google account banned.' }),
      'Google account banned.',
    ],
    [
      'a failed call shows the fixed text',
      async () => Promise.reject(new Error('boom')),
      'There was an error logging in with Google. (LCL)',
    ],
  ])('%s and clears busy', async (_case, call, message) => {
    jest.spyOn(ServiceClient, 'loginGoogle').mockImplementation(call as never);
    const { onLogin } = await renderLogin();
    await respond({ type: 'success', idToken: 'google-id-token' });
    expect(alerts).toHaveBeenCalledTimes(1);
    expect(alerts).toHaveBeenCalledWith('Error', message);
    expect(onLogin).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Sign in with Google' })).toBeOnTheScreen();
  });
});

describe('Apple sign-in', () => {
  // Apple's sign-in exists on iOS only: these start there under every platform preset.
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'ios');
  });

  test('on iOS the Apple button is offered; on Android it is not', async () => {
    await renderLogin();
    expect(screen.getByTestId('login-apple')).toBeOnTheScreen();

    jest.replaceProperty(Platform, 'OS', 'android');
    await renderLogin();
    expect(screen.queryByTestId('login-apple')).toBeNull();
    expect(screen.getByTestId('login-google')).toBeOnTheScreen();
  });

  test("cancelling Apple's sheet shows nothing and sends nothing", async () => {
    apple.mockResolvedValue(null);
    const loginApple = jest.spyOn(ServiceClient, 'loginApple');
    await renderLogin();
    await fireEvent.press(screen.getByTestId('login-apple'));
    expect(apple).toHaveBeenCalledTimes(1);
    expect(alerts).not.toHaveBeenCalled();
    expect(loginApple).not.toHaveBeenCalled();
  });

  test.each([
    ['Apple fails', () => apple.mockRejectedValue(new Error('ERR_REQUEST_FAILED'))],
    [
      'Apple yields no identity token',
      () => apple.mockResolvedValue({ identityToken: null, email: null }),
    ],
  ])('when %s it alerts and sends nothing', async (_case, arrange) => {
    arrange();
    const loginApple = jest.spyOn(ServiceClient, 'loginApple');
    await renderLogin();
    await fireEvent.press(screen.getByTestId('login-apple'));
    expect(alerts).toHaveBeenCalledWith('Error', 'There was an error logging in with Apple.');
    expect(loginApple).not.toHaveBeenCalled();
  });

  test('an unknown Apple identity registers with the e-mail from Apple', async () => {
    apple.mockResolvedValue({ identityToken: 'apple-token', email: 'hidden@privaterelay.example' });
    const loginApple = jest.spyOn(ServiceClient, 'loginApple').mockResolvedValue({
      error: false,
      data: { registered: false, ask_email: false, email: 'other@example.com' },
    });
    const { current, onLogin } = await renderLogin();
    await fireEvent.press(screen.getByTestId('login-apple'));
    expect(loginApple).toHaveBeenCalledWith('apple-token');
    expect(current()).toMatchObject({
      name: 'Register',
      params: {
        register: true,
        apple_auth: 'apple-token',
        ask_email: false,
        email: 'hidden@privaterelay.example',
        onLogin,
      },
    });
  });

  test.each([
    ['registered', async () => ({ error: false, data: { registered: 1 } }), null],
    ['an error reply', async () => ({ error: true, message_client: 'No.' }), 'No.'],
    [
      'a failed call',
      async () => Promise.reject(new Error('boom')),
      'There was an error logging in with Apple. (LCL)',
    ],
  ])('%s', async (_case, call, message) => {
    apple.mockResolvedValue({ identityToken: 'apple-token', email: null });
    jest.spyOn(ServiceClient, 'loginApple').mockImplementation(call as never);
    const { onLogin } = await renderLogin();
    await fireEvent.press(screen.getByTestId('login-apple'));
    if (message) {
      expect(alerts).toHaveBeenCalledWith('Error', message);
      expect(onLogin).not.toHaveBeenCalled();
    } else {
      expect(alerts).not.toHaveBeenCalled();
      expect(onLogin).toHaveBeenCalledTimes(1);
    }
    expect(screen.queryByText('Signing in...')).toBeNull();
  });
});
