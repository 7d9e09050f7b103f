// Device modules replaced for every app test; each test can still override one with jest.mock.
// Shaped as the library's own module is (its default export), which the app reads.
jest.mock('@react-native-async-storage/async-storage', () => ({
  __esModule: true,
  default: require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
}));

jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

jest.mock('expo-secure-store', () => {
  const values = new Map<string, string>();
  return {
    __values: values,
    getItemAsync: jest.fn(async (key: string) => values.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      values.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      values.delete(key);
    }),
  };
});

// The phones' requests go through expo/fetch, whose native requests tests cannot make: here it
// hands them to whatever fetch the test installed (a scripted one, or Node's).
jest.mock('expo/fetch', () => ({
  fetch: (input: string, init?: object) => globalThis.fetch(input, init),
}));

// expo-notifications' native modules are missing under the Android preset; no app test reaches
// the push service.
jest.mock('../platform/notifications', () => ({
  setNotificationHandler: jest.fn(),
  getPermissionsAsync: jest.fn(async () => ({ status: 'undetermined' })),
  requestPermissionsAsync: jest.fn(async () => ({ status: 'denied' })),
  getExpoPushTokenAsync: jest.fn(async () => ({ type: 'expo', data: '' })),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
}));

// The reader's collection and queue: kept in memory, as a reopened store would hand them back.
jest.mock('../platform/deviceStore', () => ({
  deviceStore: require('../platform/deviceStoreMemory').memoryDeviceStore,
  openReaderStore: require('../platform/deviceStoreMemory').memoryDeviceStore.openReaderStore,
}));

beforeEach(async () => {
  require('../platform/deviceStoreMemory').clearMemoryStores();
  const AsyncStorage = jest.requireMock('@react-native-async-storage/async-storage');
  const store = AsyncStorage.default ?? AsyncStorage;
  await store.clear();
  require('expo-secure-store').__values.clear();
});

// In tests an exchange with the service that does not fit its endpoint's schemas fails the test
// it happened in, naming the endpoint and the field; `post` itself resolves as it always does.
const { MISFIT_NOTICE } =
  require('../client/contractCheck') as typeof import('../client/contractCheck');
const misfits: string[] = [];
const consoleWarn = console.warn;
console.warn = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].startsWith(MISFIT_NOTICE)) misfits.push(args[0]);
  else consoleWarn(...args);
};
afterEach(() => {
  if (misfits.length > 0) throw new Error(misfits.splice(0).join('\n'));
});
