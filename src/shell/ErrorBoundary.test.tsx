import { act, fireEvent, render, screen } from '../test/rntl';

import { ServiceClient } from '../client';
import { Root } from './Root';

jest.mock('../platform/splash', () => ({
  keepSplash: jest.fn(async () => undefined),
  hideSplash: jest.fn(async () => undefined),
}));
jest.mock('../platform/push', () => ({
  setForegroundPresentation: jest.fn(),
  onNotificationResponse: jest.fn(() => jest.fn()),
}));
jest.mock('../platform/bottomSheet', () => ({ Sheet: () => null }));
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// The Login screen fails to draw while `mockBroken` is set; every mount is counted.
let mockBroken = false;
let mockMounts = 0;
jest.mock('./signInScreens', () => {
  const { useEffect } = jest.requireActual('react');
  const { Text: MockText } = jest.requireActual('react-native');
  const { placeholder } = jest.requireActual('../test/placeholders');
  function Login() {
    useEffect(() => {
      mockMounts += 1;
    }, []);
    if (mockBroken) throw new Error('Login exploded');
    return <MockText testID="login-screen">Login</MockText>;
  }
  return {
    signInScreens: new Proxy(
      {},
      { get: (_, name: string) => (name === 'Login' ? Login : placeholder(name)) },
    ),
  };
});

async function flush() {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

const warn = console.warn;

beforeEach(() => {
  mockBroken = false;
  mockMounts = 0;
  // Route parameters carry callbacks by design.
  jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
    if (typeof args[0] === 'string' && args[0].startsWith('Non-serializable values')) return;
    warn(...args);
  });
});

afterEach(() => jest.restoreAllMocks());

// The sign-in stack, with the navigation library, loads when the gate first shows it; loaded here,
// that one-time cost stays out of the first test's time limit (slow on a busy machine).
beforeAll(() => {
  require('./signInStack');
}, 30_000);

test('a screen that throws while drawing shows the error page, and the error reaches the console', async () => {
  mockBroken = true;
  const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  await render(<Root />);
  await flush();

  expect(screen.getByRole('header', { name: 'Something went wrong' })).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Try again' })).toBeOnTheScreen();
  expect(screen.queryByTestId('login-screen')).toBeNull();
  expect(logged).toHaveBeenCalledWith(
    'A screen failed to render:',
    expect.objectContaining({ message: 'Login exploded' }),
    expect.stringContaining('Login'),
  );
  // The hosts beside the screens live on.
  expect(screen.toJSON()).not.toBeNull();
});

test('Try again mounts the screens afresh', async () => {
  mockBroken = true;
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const getLogin = jest.spyOn(ServiceClient, 'getLogin');
  await render(<Root />);
  await flush();
  expect(screen.getByTestId('error-page')).toBeOnTheScreen();
  const checks = getLogin.mock.calls.length;

  mockBroken = false;
  await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  await flush();
  expect(screen.getByTestId('login-screen')).toBeOnTheScreen();
  expect(screen.queryByTestId('error-page')).toBeNull();
  expect(mockMounts).toBe(1);
  // The gate itself started again: it read the login record anew.
  expect(getLogin.mock.calls.length).toBeGreaterThan(checks);
});
