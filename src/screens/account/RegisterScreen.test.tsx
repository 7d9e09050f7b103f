import { ServiceClient } from '../../client';
import { showAlert } from '../../platform/alerts';
import type { RegisterParams } from '../../shell/routes';
import { act, fireEvent, screen } from '../../test/rntl';
import { RegisterScreen } from './RegisterScreen';
import { renderScreen } from '../../test/renderScreen';

jest.mock('../../platform/alerts', () => ({ showAlert: jest.fn() }));

const alerts = showAlert as jest.Mock;

const USERNAME_PROMPT =
  'Invalid username, must be alphanumerical, dash or underscore, 4-16 characters.';

type Fields = Partial<Record<'Username' | 'Email' | 'Password' | 'Repeat password', string>>;

async function renderForm(params: RegisterParams) {
  const onLogin = jest.fn();
  const stack = await renderScreen(
    'Register',
    RegisterScreen,
    { onLogin, ...params },
    { stubs: ['ForgotPassword'] },
  );
  return { ...stack, onLogin };
}

async function fill(fields: Fields) {
  for (const [label, text] of Object.entries(fields)) {
    await fireEvent.changeText(screen.getByLabelText(label), text);
  }
}

const submit = () => fireEvent.press(screen.getByTestId('register-submit'));

/** Every sign-in call, replaced; each resolves with `reply`. */
function spyCalls(reply: object = { error: false, data: { user: { user_id: 7 } } }) {
  return {
    login: jest.spyOn(ServiceClient, 'login').mockResolvedValue(reply),
    register: jest.spyOn(ServiceClient, 'register').mockResolvedValue(reply),
    registerApple: jest.spyOn(ServiceClient, 'registerApple').mockResolvedValue(reply),
    registerGoogle: jest.spyOn(ServiceClient, 'registerGoogle').mockResolvedValue(reply),
  };
}

const signIn = { register: false, ask_email: true };
const registration = { register: true, ask_email: true };

beforeEach(() => {
  jest.restoreAllMocks();
  alerts.mockClear();
});

describe('Register form', () => {
  test('the sign-in mode, and the switch to registering that keeps what was typed', async () => {
    const { options } = await renderForm(signIn);
    expect(options()).toMatchObject({ title: 'Login', headerBackButtonDisplayMode: 'minimal' });
    expect(screen.getByRole('header', { name: 'Login to the\nmanga mountain.' })).toBeOnTheScreen();
    expect(screen.queryByLabelText('Email')).toBeNull();
    expect(screen.queryByLabelText('Repeat password')).toBeNull();
    expect(screen.getByRole('button', { name: 'Forgot password' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Login' })).toBeOnTheScreen();
    await fill({ Username: 'reader_1', Password: 'secret-pw' });

    await fireEvent.press(
      screen.getByRole('button', { name: 'Not registered? Create an account' }),
    );
    expect(options()?.title).toBe('Register');
    expect(screen.getByRole('header', { name: 'Join the\nmanga mountain.' })).toBeOnTheScreen();
    expect(screen.getByLabelText('Email')).toBeOnTheScreen();
    expect(screen.getByLabelText('Repeat password')).toBeOnTheScreen();
    expect(screen.getByLabelText('Username').props.value).toBe('reader_1');
    expect(screen.getByLabelText('Password').props.value).toBe('secret-pw');
    expect(screen.queryByRole('button', { name: 'Forgot password' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Create account' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Already registered? Sign in' })).toBeOnTheScreen();
  });

  test('"Forgot password" opens the recovery screen; "Cancel" goes back', async () => {
    const { current, goBack } = await renderForm(signIn);
    await fireEvent.press(screen.getByTestId('forgot-password'));
    expect(current()?.name).toBe('ForgotPassword');
    await goBack();
    await fireEvent.press(screen.getByTestId('register-cancel'));
    expect(current()?.name).toBe('Start');
  });

  test.each<[string, RegisterParams, Fields, string]>([
    [
      'a four-character sign-in password',
      signIn,
      { Username: 'reader_1', Password: 'abcd' },
      'Password must be at least 5 characters.',
    ],
    [
      'a seven-character registration password',
      registration,
      { Username: 'reader_1', Password: 'abcdefg', 'Repeat password': 'abcdefg' },
      'Password must be at least 8 characters.',
    ],
    [
      'a different repetition',
      registration,
      { Username: 'reader_1', Password: 'abcdefgh', 'Repeat password': 'abcdefgX' },
      "The passwords don't match.",
    ],
    [
      'a user name beginning with a digit, signing in',
      signIn,
      { Username: '1reader', Password: 'abcde' },
      USERNAME_PROMPT,
    ],
    [
      'a user name of 17 characters, registering',
      registration,
      { Username: 'a'.repeat(17), Password: 'abcdefgh', 'Repeat password': 'abcdefgh' },
      USERNAME_PROMPT,
    ],
    [
      'a user name of 3 characters',
      signIn,
      { Username: 'abc', Password: 'abcde' },
      USERNAME_PROMPT,
    ],
    [
      'a bad address for an external identity that needs one',
      { register: true, ask_email: true, google_auth: 'g' },
      { Username: 'reader_1', Email: 'not-an-address' },
      'Invalid email address.',
    ],
  ])('%s is refused on the device with its one prompt', async (_case, params, fields, prompt) => {
    const calls = spyCalls();
    await renderForm(params);
    await fill(fields);
    await submit();
    expect(alerts).toHaveBeenCalledWith('Error', prompt);
    for (const call of Object.values(calls)) expect(call).not.toHaveBeenCalled();
  });

  test.each<[string, RegisterParams, Fields, string[]]>([
    [
      'a registration with a short password, a different repetition and a bad user name',
      registration,
      { Username: '9x', Password: 'short', 'Repeat password': 'shorter' },
      ['Password must be at least 8 characters.', "The passwords don't match.", USERNAME_PROMPT],
    ],
    [
      'an external registration with a bad address and an empty user name',
      { ask_email: true, apple_auth: 'a' },
      { Email: 'x@' },
      ['Invalid email address.', USERNAME_PROMPT],
    ],
  ])(
    '%s lists every prompt in rule order, each behind "- "',
    async (_case, params, fields, prompts) => {
      const calls = spyCalls();
      await renderForm(params);
      await fill(fields);
      await submit();
      expect(alerts).toHaveBeenCalledWith(
        'Error',
        prompts.map((prompt) => `- ${prompt}`).join('\n'),
      );
      expect(alerts.mock.calls[0][1].split('\n')).toHaveLength(prompts.length);
      for (const call of Object.values(calls)) expect(call).not.toHaveBeenCalled();
    },
  );

  test.each<
    [
      string,
      RegisterParams,
      Fields,
      'login' | 'register' | 'registerApple' | 'registerGoogle',
      unknown[],
    ]
  >([
    [
      'signing in',
      signIn,
      { Username: 'reader_1', Password: 'abcde' },
      'login',
      ['reader_1', 'abcde'],
    ],
    [
      'registering',
      registration,
      {
        Username: 'reader_1',
        Email: 'ren@example.com',
        Password: 'abcdefgh',
        'Repeat password': 'abcdefgh',
      },
      'register',
      ['ren@example.com', 'reader_1', 'abcdefgh'],
    ],
    [
      'an Apple identity',
      { register: true, ask_email: true, apple_auth: 'apple-token' },
      { Username: 'reader_1', Email: 'ren@example.com' },
      'registerApple',
      ['apple-token', 'reader_1', 'ren@example.com'],
    ],
    [
      'a Google identity',
      { register: true, ask_email: true, google_auth: 'google-token' },
      { Username: 'reader_1', Email: 'ren@example.com' },
      'registerGoogle',
      ['google-token', 'reader_1', 'ren@example.com'],
    ],
    [
      'a Google identity whose address is known',
      { register: true, ask_email: false, google_auth: 'google-token', email: 'known@example.com' },
      { Username: 'reader_1' },
      'registerGoogle',
      ['google-token', 'reader_1', 'known@example.com'],
    ],
    [
      'an Apple identity without an address',
      { register: true, ask_email: false, apple_auth: 'apple-token' },
      { Username: 'reader_1' },
      'registerApple',
      ['apple-token', 'reader_1', undefined],
    ],
    [
      'both identities: Apple first',
      { register: true, apple_auth: 'apple-token', google_auth: 'google-token' },
      { Username: 'reader_1' },
      'registerApple',
      ['apple-token', 'reader_1', undefined],
    ],
  ])('%s calls %s, then the login check', async (_case, params, fields, expected, args) => {
    const calls = spyCalls();
    const { onLogin } = await renderForm(params);
    await fill(fields);
    await submit();
    expect(alerts).not.toHaveBeenCalled();
    expect(calls[expected]).toHaveBeenCalledWith(...args);
    for (const [name, call] of Object.entries(calls)) {
      if (name !== expected) expect(call).not.toHaveBeenCalled();
    }
    expect(onLogin).toHaveBeenCalledTimes(1);
  });

  test('the return key in the last field submits the form', async () => {
    const calls = spyCalls();
    await renderForm(signIn);
    await fill({ Username: 'reader_1', Password: 'abcde' });
    await fireEvent(screen.getByLabelText('Password'), 'submitEditing');
    expect(calls.login).toHaveBeenCalledWith('reader_1', 'abcde');
  });

  test('an external identity registers: no password, no switch, its provider named', async () => {
    await renderForm({
      register: true,
      ask_email: true,
      google_auth: 'google-token',
      email: 'known@example.com',
    });
    expect(screen.getByText("You're signing in with Google.")).toBeOnTheScreen();
    expect(screen.queryByLabelText('Password')).toBeNull();
    expect(screen.queryByTestId('register-switch')).toBeNull();
    expect(screen.queryByTestId('forgot-password')).toBeNull();
    const email = screen.getByLabelText('Email');
    expect(email.props.value).toBe('known@example.com');
    expect(email.props.editable).toBe(false);
  });

  test('an error reply shows the service message and does not sign in', async () => {
    spyCalls({ error: true, message_client: 'Invalid username or password.' });
    const { onLogin } = await renderForm(signIn);
    await fill({ Username: 'reader_1', Password: 'wrong-pw' });
    await submit();
    expect(alerts).toHaveBeenCalledWith('Error', 'Invalid username or password.');
    expect(onLogin).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Login' })).toBeOnTheScreen();
  });

  test('a call that fails clears busy and shows nothing', async () => {
    jest.spyOn(ServiceClient, 'login').mockRejectedValue(new Error('storage failed'));
    const { onLogin } = await renderForm(signIn);
    await fill({ Username: 'reader_1', Password: 'abcde' });
    await submit();
    expect(alerts).not.toHaveBeenCalled();
    expect(onLogin).not.toHaveBeenCalled();
    expect(screen.queryByTestId('register-submit-loading')).toBeNull();
  });

  test('while busy a second press sends nothing and the modal cannot be left', async () => {
    let settle!: (reply: object) => void;
    const login = jest
      .spyOn(ServiceClient, 'login')
      .mockReturnValue(new Promise((resolve) => (settle = resolve)) as never);
    const { onLogin, current, options, goBack } = await renderForm(signIn);
    await fill({ Username: 'reader_1', Password: 'abcde' });
    await submit();
    await submit();
    expect(login).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('register-submit-loading')).toBeOnTheScreen();
    expect(options()?.gestureEnabled).toBe(false);

    await goBack();
    await fireEvent.press(screen.getByTestId('register-cancel'));
    expect(current()?.name).toBe('Register');

    await act(async () => settle({ error: false, data: { user: { user_id: 7 } } }));
    expect(onLogin).toHaveBeenCalledTimes(1);
    expect(options()?.gestureEnabled).toBe(true);
    await goBack();
    expect(current()?.name).toBe('Start');
  });
});
