import { ServiceClient } from '../client';
import { act, fireEvent, render, screen } from '../test/rntl';
import { navigationRef } from './rootNavigation';
import { setPageTitle } from '../platform/webPage';
import { SCREEN_LOAD_FAILED } from './lazy';
import { Root } from './Root';

jest.mock('../platform/splash', () => ({
  keepSplash: jest.fn(async () => undefined),
  hideSplash: jest.fn(async () => undefined),
}));
jest.mock('../platform/push', () => ({
  setForegroundPresentation: jest.fn(),
  onNotificationResponse: jest.fn(() => jest.fn()),
  getPermission: jest.fn(async () => 'denied'),
}));
jest.mock('../platform/bottomSheet', () => ({ Sheet: () => null }));
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('./screens', () => {
  const { placeholder } = jest.requireActual('../test/placeholders');
  return { screens: new Proxy({}, { get: (_, name: string) => placeholder(name) }) };
});
// The web page, opened at its bare address: the Login screen draws before the sign-in stack.
jest.mock('../platform/webPage', () => ({
  startsAtBareAddress: () => true,
  setPageTitle: jest.fn(),
}));
jest.mock('../platform/googleSignIn', () => ({
  GOOGLE_NOT_CONFIGURED: 'Google sign-in is not configured for this build.',
  useGoogleSignIn: () => ({ configured: false, ready: false, prompt: jest.fn() }),
}));
jest.mock('./signInScreens', () => {
  const { placeholder } = jest.requireActual('../test/placeholders');
  return { signInScreens: new Proxy({}, { get: (_, name: string) => placeholder(name) }) };
});

// Which code has loaded; the signed-in stack's fails to arrive while `mockOffline`, and every
// load of it is counted.
const mockLoaded: string[] = [];
let mockOffline = false;
let mockSignedInLoads = 0;
jest.mock('./navigation', () => {
  mockSignedInLoads += 1;
  if (mockOffline) throw new Error('Loading chunk failed');
  mockLoaded.push('signed-in shell');
  return jest.requireActual('./navigation');
});
jest.mock('./signInStack', () => {
  mockLoaded.push('sign-in stack');
  return jest.requireActual('./signInStack');
});

// The bundler's fetch of a split file without running it.
const prefetched: string[] = [];
const scope = globalThis as { __prefetchImport?: (path: string) => void };

beforeEach(() => {
  scope.__prefetchImport = (path) => void prefetched.push(path);
  // Route parameters carry callbacks by design.
  const warn = console.warn;
  jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
    if (typeof args[0] === 'string' && args[0].startsWith('Non-serializable values')) return;
    warn(...args);
  });
});
afterEach(() => {
  delete scope.__prefetchImport;
});

async function flush() {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

// The root stacks load once per app run, so these steps follow one run in order.
test('the web page draws Login before any stack; going on from it shows the sign-in stack with that route, a failed signed-in stack after a sign-in offers a retry, and sign-out shows the stack', async () => {
  await ServiceClient.setSetting('notifications', { disabled: true, device_id: null });
  jest.spyOn(ServiceClient, 'post').mockResolvedValue({ error: false });
  mockOffline = true;
  await render(<Root />);
  await flush();
  expect(screen.getByText('Continue with Email')).toBeOnTheScreen();
  expect(setPageTitle).toHaveBeenCalledWith('Login');
  // Nothing beyond the Login screen runs; a moment later the sign-in stack's files are fetched.
  expect(mockLoaded).toEqual([]);
  expect(prefetched).toEqual([]);
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 1100)));
  expect(prefetched).toEqual(['./signInStack']);
  expect(mockLoaded).toEqual([]);

  await fireEvent.press(screen.getByText('Continue with Email'));
  await flush();
  expect(await screen.findByTestId('placeholder-Register')).toBeOnTheScreen();
  expect(navigationRef.getCurrentRoute()?.params).toMatchObject({
    register: false,
    ask_email: true,
  });
  expect(mockLoaded).toEqual(['sign-in stack']);
  // Going on loads the signed-in stack for the sign-in to come (it fails here, and is tried again).
  expect(mockSignedInLoads).toBe(1);

  // Back leads to the stack's own Login screen.
  await act(async () => navigationRef.goBack());
  await flush();
  expect(screen.getByTestId('placeholder-Login')).toBeOnTheScreen();
  const onLogin = (navigationRef.getCurrentRoute()?.params as { onLogin: () => Promise<void> })
    .onLogin;

  // Each later step on the sign-in stack tries again while it fails, and so does the sign-in.
  const tried = mockSignedInLoads;
  await ServiceClient.setSetting('login', { user_id: 7, token: 't', username: 'reader' });
  await act(async () => onLogin());
  await flush();
  expect(screen.getByText(SCREEN_LOAD_FAILED)).toBeOnTheScreen();
  expect(mockSignedInLoads).toBe(tried + 1);

  mockOffline = false;
  await fireEvent.press(screen.getByTestId('root-load-retry'));
  await flush();
  expect(screen.getByTestId('placeholder-Home')).toBeOnTheScreen();
  expect(mockLoaded).toEqual(['sign-in stack', 'signed-in shell']);

  await act(async () => {
    await ServiceClient.logout();
  });
  await flush();
  // After a sign-out the stack shows at its Login screen, not the route first gone on to.
  expect(screen.getByTestId('placeholder-Login')).toBeOnTheScreen();
  expect(screen.queryByTestId('placeholder-Home')).toBeNull();
  expect(screen.queryByText('Continue with Email')).toBeNull();
  // Both root stacks load for the first time in this test, which is slow on a busy machine.
}, 30_000);
