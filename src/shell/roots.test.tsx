import { ServiceClient } from '../client';
import { act, fireEvent, render, screen } from '../test/rntl';
import { navigationRef } from './Gate';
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
  const { placeholder } = jest.requireActual('./placeholders');
  return { screens: new Proxy({}, { get: (_, name: string) => placeholder(name) }) };
});
jest.mock('./signInScreens', () => {
  const { placeholder } = jest.requireActual('./placeholders');
  return { signInScreens: new Proxy({}, { get: (_, name: string) => placeholder(name) }) };
});

// Which code has loaded; the signed-in stack's fails to arrive while `mockOffline`, and every
// fetch of it is counted.
const mockLoaded: string[] = [];
let mockOffline = false;
let mockSignedInFetches = 0;
jest.mock('./navigation', () => {
  mockSignedInFetches += 1;
  if (mockOffline) throw new Error('Loading chunk failed');
  mockLoaded.push('signed-in shell');
  return jest.requireActual('./navigation');
});

beforeEach(() => {
  // Route parameters carry callbacks by design.
  const warn = console.warn;
  jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
    if (typeof args[0] === 'string' && args[0].startsWith('Non-serializable values')) return;
    warn(...args);
  });
});

async function flush() {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

const later = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));

// The root stacks load once per app run, so these steps follow one run in order.
test('Login starts alone; going on from it fetches the signed-in stack, whose failed load after a sign-in offers a retry; after sign-out Login shows at once', async () => {
  await ServiceClient.setSetting('notifications', { disabled: true, device_id: null });
  jest.spyOn(ServiceClient, 'post').mockResolvedValue({ error: false });
  mockOffline = true;
  await render(<Root />);
  await flush();
  expect(screen.getByTestId('placeholder-Login')).toBeTruthy();
  const onLogin = (navigationRef.getCurrentRoute()?.params as { onLogin: () => Promise<void> })
    .onLogin;
  await later();
  // Nothing beyond the Login screen while the reader only looks at it.
  expect(mockLoaded).toEqual([]);
  expect(mockSignedInFetches).toBe(0);

  await act(async () => navigationRef.navigate('Register' as never));
  await flush();
  expect(await screen.findByTestId('placeholder-Register')).toBeTruthy();
  // Fetched in the background (and failed here): the sign-in tries again.
  expect(mockSignedInFetches).toBe(1);

  await ServiceClient.setSetting('login', { user_id: 7, token: 't', username: 'reader' });
  await act(async () => onLogin());
  await flush();
  expect(screen.getByText(SCREEN_LOAD_FAILED)).toBeTruthy();
  expect(mockSignedInFetches).toBe(2);

  mockOffline = false;
  await fireEvent.press(screen.getByTestId('root-load-retry'));
  await flush();
  expect(screen.getByTestId('placeholder-Home')).toBeTruthy();
  expect(mockLoaded).toEqual(['signed-in shell']);

  await act(async () => {
    await ServiceClient.logout();
  });
  await flush();
  expect(screen.getByTestId('placeholder-Login')).toBeTruthy();
  expect(screen.queryByTestId('placeholder-Home')).toBeNull();
  expect(mockLoaded).toEqual(['signed-in shell']);
});
