import type { LoginRecord } from '../client/records';
import { act, renderFirstCommit, screen } from '../test/rntl';
import { Root } from './Root';
import { signedInStackAtStart, startEarly } from './rootStacks';

// What the device store holds at once, as the web page reads it at start.
let mockStored: string | null = null;
jest.mock('../platform/secureStore', () => ({
  secureStore: {
    getItemNow: () => mockStored,
    getItem: async () => mockStored,
    setItem: async () => undefined,
    removeItem: async () => undefined,
    onChange: () => () => undefined,
  },
}));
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
// The signed-in stack, drawn as the user it was given.
jest.mock('./navigation', () => {
  const { Text: MockText } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    SignedInRoot: ({ login }: { login: LoginRecord }) => (
      <MockText>tabs of {login.username}</MockText>
    ),
  };
});
jest.mock('./signInStack', () => ({ SignInRoot: () => null }));

const settle = () =>
  act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });

const record = { user_id: 7, token: 'tk', username: 'mia', user_type: 1 };

test('a returning reader whose tabs arrived with the start sees them in the first drawing', async () => {
  mockStored = JSON.stringify(record);
  // As index.ts starts the app.
  startEarly();
  await signedInStackAtStart();
  renderFirstCommit(<Root />);
  expect(screen.getByText('tabs of mia')).toBeTruthy();
  // The gate's own check of the record then changes nothing.
  await settle();
  expect(screen.getByText('tabs of mia')).toBeTruthy();
});

test('without a login record the first drawing waits for the check, showing no tabs', async () => {
  mockStored = null;
  startEarly();
  expect(signedInStackAtStart()).toBeUndefined();
  renderFirstCommit(<Root />);
  expect(screen.queryByText(/tabs of/)).toBeNull();
  await settle();
});
