/** @jest-environment jsdom */
import { deferSharedCode, setUpSplitFiles, SHARED_CODE_ATTRIBUTE } from './splitFiles.web';

// Expo's loader module, which installs its loader of split files when it runs.
let mockInstall: (() => void) | undefined;
jest.mock('expo/src/async-require', () => {
  mockInstall?.();
  return {};
});

// The shared file in its parts, as the build names them on the start script.
const SHARED = ['/_expo/static/js/web/__common-1-1a2b.js', '/_expo/static/js/web/__common-7a8b.js'];
const CHUNK = '/_expo/static/js/web/navigation-3c4d.js';
const OTHER = '/_expo/static/js/web/adminStack-5e6f.js';

type Load = (path: string) => Promise<void>;
const scope = globalThis as unknown as { __loadBundleAsync?: Load };

/** Expo's loader as the page has it: each file's load settles when the test says so. */
function fakeLoader() {
  const pending = new Map<string, { resolve: () => void; reject: (error: Error) => void }>();
  const asked: string[] = [];
  const load: Load = (path) =>
    new Promise<void>((resolve, reject) => {
      asked.push(path);
      pending.set(path, { resolve, reject });
    });
  return { load, asked, pending };
}

function startPage(attribute: boolean) {
  document.body.innerHTML = `<script src="/_expo/static/js/web/index-9f.js" defer${
    attribute ? ` ${SHARED_CODE_ATTRIBUTE}="${SHARED.join(' ')}"` : ''
  }></script>`;
  const fake = fakeLoader();
  scope.__loadBundleAsync = fake.load;
  deferSharedCode();
  return fake;
}

const settled = async (promise: Promise<void>) => {
  let state = 'pending';
  promise.then(
    () => (state = 'done'),
    () => (state = 'failed'),
  );
  for (let i = 0; i < 5; i++) await Promise.resolve();
  return state;
};

afterEach(() => {
  delete scope.__loadBundleAsync;
  document.body.innerHTML = '';
});

test('a split file asked for loads with every part of the shared file, and the import waits for all', async () => {
  const fake = startPage(true);
  const loading = scope.__loadBundleAsync!(CHUNK);
  expect(fake.asked).toEqual([...SHARED, CHUNK]);
  fake.pending.get(CHUNK)!.resolve();
  fake.pending.get(SHARED[1]!)!.resolve();
  expect(await settled(loading)).toBe('pending');
  fake.pending.get(SHARED[0]!)!.resolve();
  expect(await settled(loading)).toBe('done');
});

test('a shared file that fails fails the import, and the next split file asks for it again', async () => {
  const fake = startPage(true);
  const loading = scope.__loadBundleAsync!(CHUNK);
  fake.pending.get(CHUNK)!.resolve();
  fake.pending.get(SHARED[0]!)!.resolve();
  fake.pending.get(SHARED[1]!)!.reject(new Error('offline'));
  expect(await settled(loading)).toBe('failed');
  void scope.__loadBundleAsync!(OTHER).catch(() => undefined);
  expect(fake.asked).toEqual([...SHARED, CHUNK, ...SHARED, OTHER]);
});

test('a page that loads its shared file itself keeps the loader as it is; a second call wraps nothing', () => {
  const plain = startPage(false);
  expect(scope.__loadBundleAsync).toBe(plain.load);

  startPage(true);
  const wrapped = scope.__loadBundleAsync;
  deferSharedCode();
  expect(scope.__loadBundleAsync).toBe(wrapped);
  void wrapped!(CHUNK);
});

test("set up ahead of Expo's start, Expo's loader is installed first and then wrapped", async () => {
  document.body.innerHTML = `<script src="/_expo/static/js/web/index-9f.js" defer ${SHARED_CODE_ATTRIBUTE}="${SHARED.join(' ')}"></script>`;
  const fake = fakeLoader();
  mockInstall = () => (scope.__loadBundleAsync = fake.load);
  expect(scope.__loadBundleAsync).toBeUndefined();
  setUpSplitFiles();
  void scope.__loadBundleAsync!(CHUNK);
  expect(fake.asked).toEqual([...SHARED, CHUNK]);
});

describe("without Expo's loader global", () => {
  const dev = (globalThis as { __DEV__?: boolean }).__DEV__;
  afterEach(() => {
    (globalThis as { __DEV__?: boolean }).__DEV__ = dev;
  });

  test.each([
    ['a development build stops at once', true, true],
    ['a release build goes on without deferring', false, false],
  ])('%s', (_, development, throws) => {
    (globalThis as { __DEV__?: boolean }).__DEV__ = development;
    document.body.innerHTML = `<script src="/_expo/static/js/web/index-9f.js" defer ${SHARED_CODE_ATTRIBUTE}="${SHARED.join(' ')}"></script>`;
    jest.isolateModules(() => {
      // Expo's loader module now installs nothing under that name.
      mockInstall = undefined;
      const fresh: typeof import('./splitFiles.web') = require('./splitFiles.web');
      const setUp = () => fresh.setUpSplitFiles();
      if (throws) {
        expect(setUp).toThrow(
          "Expo's loader of split files (globalThis.__loadBundleAsync) is missing after expo/src/async-require ran",
        );
      } else {
        expect(setUp).not.toThrow();
      }
    });
    expect(scope.__loadBundleAsync).toBeUndefined();
  });
});
