/** @jest-environment jsdom */
import type { OfflineApp } from './offlineApp.types';

const scope = globalThis as unknown as { __DEV__: boolean };
const register = jest.fn(async (_script: string, _options?: RegistrationOptions) => ({}));
let idle: (() => void)[] = [];

/** A fresh copy of the module, as on a new page. */
function load(): OfflineApp {
  let loaded: OfflineApp | undefined;
  jest.isolateModules(() => {
    loaded = (require('./offlineApp.web') as { offlineApp: OfflineApp }).offlineApp;
  });
  return loaded!;
}

function namesWorker(address: string | null) {
  document.head.querySelector('meta[name="morvo-service-worker"]')?.remove();
  if (address === null) return;
  const meta = document.createElement('meta');
  meta.name = 'morvo-service-worker';
  meta.content = address;
  document.head.append(meta);
}

const runIdle = () => {
  const due = idle;
  idle = [];
  for (const task of due) task();
};

beforeEach(() => {
  scope.__DEV__ = false;
  register.mockClear();
  idle = [];
  Object.defineProperty(navigator, 'serviceWorker', {
    value: { register },
    configurable: true,
  });
  window.requestIdleCallback = ((task: () => void) => {
    idle.push(task);
    return idle.length;
  }) as typeof window.requestIdleCallback;
  namesWorker('/sw.js');
});
afterEach(() => {
  scope.__DEV__ = true;
  namesWorker(null);
  jest.restoreAllMocks();
});

test('a release page installs the worker it names, for the whole app, once the browser is idle', () => {
  const { keepAppOffline } = load();
  keepAppOffline();
  expect(register).not.toHaveBeenCalled();
  runIdle();
  expect(register).toHaveBeenCalledTimes(1);
  expect(register).toHaveBeenCalledWith('/sw.js', { scope: '/' });
  // A second first screen (another reader signing in) asks nothing more.
  keepAppOffline();
  runIdle();
  expect(register).toHaveBeenCalledTimes(1);
});

test('a page still loading its files installs the worker only after they have loaded', () => {
  jest.spyOn(document, 'readyState', 'get').mockReturnValue('interactive');
  const { keepAppOffline } = load();
  keepAppOffline();
  runIdle();
  expect(register).not.toHaveBeenCalled();
  window.dispatchEvent(new Event('load'));
  runIdle();
  expect(register).toHaveBeenCalledWith('/sw.js', { scope: '/' });
});

test.each([
  ['a development build', () => (scope.__DEV__ = true)],
  ['a page that names no worker (the plain export)', () => namesWorker(null)],
  [
    'a browser without service workers',
    () => Reflect.deleteProperty(navigator as unknown as object, 'serviceWorker'),
  ],
])('%s installs none', (_case, arrange) => {
  arrange();
  const { keepAppOffline } = load();
  keepAppOffline();
  window.dispatchEvent(new Event('load'));
  runIdle();
  expect(register).not.toHaveBeenCalled();
});

test('a browser that refuses the worker leaves the app as it was, with nothing thrown or printed', async () => {
  const refused = jest.fn(async () => {
    throw new DOMException('The user denied permission to use Service Worker.', 'SecurityError');
  });
  Object.defineProperty(navigator, 'serviceWorker', {
    value: { register: refused },
    configurable: true,
  });
  const rejections: unknown[] = [];
  const onRejection = (reason: unknown) => rejections.push(reason);
  process.on('unhandledRejection', onRejection);
  try {
    const { keepAppOffline } = load();
    expect(() => {
      keepAppOffline();
      runIdle();
    }).not.toThrow();
    expect(refused).toHaveBeenCalledTimes(1);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(rejections).toEqual([]);
  } finally {
    process.off('unhandledRejection', onRejection);
  }
});

test('without an idle callback the worker installs right after the load', () => {
  Reflect.deleteProperty(window, 'requestIdleCallback');
  jest.useFakeTimers();
  try {
    const { keepAppOffline } = load();
    keepAppOffline();
    expect(register).not.toHaveBeenCalled();
    jest.runAllTimers();
    expect(register).toHaveBeenCalledWith('/sw.js', { scope: '/' });
  } finally {
    jest.useRealTimers();
  }
});
