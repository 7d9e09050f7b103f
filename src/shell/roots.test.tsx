import { ServiceClient } from '../client';
import { act, fireEvent, render, screen } from '../test/rntl';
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

// Which code has loaded; the signed-in stack's fails to arrive while `mockOffline`.
const mockLoaded: string[] = [];
let mockOffline = false;
jest.mock('./navigation', () => {
  if (mockOffline) throw new Error('Loading chunk failed');
  mockLoaded.push('signed-in shell');
  return jest.requireActual('./navigation');
});
jest.mock('../screens/account/RegisterScreen', () => {
  mockLoaded.push('registration');
  return jest.requireActual('../screens/account/RegisterScreen');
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

// The root stacks load once per app run, so these steps follow one run in order.
test("a returning reader's start loads the signed-in stack, with a retry when it fails to arrive; after sign-out Login shows without loading the other sign-in screens", async () => {
  await ServiceClient.setSetting('login', { user_id: 7, token: 't', username: 'reader' });
  await ServiceClient.setSetting('notifications', { disabled: true, device_id: null });
  jest.spyOn(ServiceClient, 'post').mockResolvedValue({ error: false });
  mockOffline = true;
  await render(<Root />);
  await flush();
  expect(screen.getByText(SCREEN_LOAD_FAILED)).toBeTruthy();
  expect(screen.queryByTestId('placeholder-Home')).toBeNull();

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
