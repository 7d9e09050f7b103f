// What the device store holds at once, and whether the page opened at its bare address.
let mockStored: string | null | undefined;
let mockBare = false;

jest.mock('../platform/secureStore', () => ({
  secureStore: { getItemNow: () => mockStored },
}));
jest.mock('../platform/webPage', () => ({ startsAtBareAddress: () => mockBare }));
// While set, the signed-in stack's code does not arrive.
let mockOffline = false;
jest.mock('./navigation', () => {
  if (mockOffline) throw new Error('Loading chunk failed');
  return { SignedInRoot: () => null };
});
jest.mock('./signInStack', () => ({ SignInRoot: () => null }));

/** Which root stacks' code has arrived. */
const loadedOf = ({ roots }: typeof import('./rootStacks')) =>
  (['yes', 'no'] as const).filter((which) => roots[which].loaded() !== undefined);

/**
 * A fresh copy of the module (its early read is module state), started with `stored`; with
 * `offline` the signed-in stack's code does not arrive.
 */
function startWith(stored: string | null | undefined, bare = false, offline = false) {
  mockStored = stored;
  mockBare = bare;
  mockOffline = offline;
  // A stack's code, once it has arrived, stays.
  if (offline) jest.resetModules();
  let stacks!: typeof import('./rootStacks');
  jest.isolateModules(() => {
    stacks = require('./rootStacks');
  });
  stacks.startEarly();
  return stacks;
}

// In tests `import()` is a `require` a moment later.
const settled = () => new Promise((resolve) => setImmediate(resolve));

const record = { user_id: 7, token: 'tk', username: 'mia' };

test.each([
  ['a login record stored', JSON.stringify(record), false, record, ['yes']],
  ['a login record stored, at the bare address', JSON.stringify(record), true, record, ['yes']],
  ['nothing stored', null, false, false, ['no']],
  // The first Login screen is drawn from the start file: no stack yet.
  ['nothing stored, at the bare address', null, true, false, []],
  ['unreadable text stored', '{"user_id":', false, false, ['no']],
  ['a record without a user id stored', JSON.stringify({ token: 'tk' }), false, false, ['no']],
])(
  'with %s, the start fetches the matching stack and the gate gets the record once',
  async (_case, stored, bare, expected, stacksLoaded) => {
    const stacks = startWith(stored, bare);
    const read = jest.fn(async () => false as const);
    await expect(stacks.takeEarlyLogin(read)).resolves.toEqual(expected);
    await settled();
    expect(loadedOf(stacks)).toEqual(stacksLoaded);
    expect(read).not.toHaveBeenCalled();
    // A later check (after a sign-in or sign-out) reads the store afresh.
    await stacks.takeEarlyLogin(read);
    expect(read).toHaveBeenCalledTimes(1);
  },
);

describe('the first render of a returning reader', () => {
  test('waits for the signed-in stack, then shows it with the record read at start, until the gate has checked', async () => {
    const stacks = startWith(JSON.stringify(record));
    // The code is on its way: nothing to show yet.
    expect(stacks.signedInAtStart()).toBeUndefined();
    await stacks.signedInStackAtStart();
    expect(stacks.signedInAtStart()).toEqual(record);
    await stacks.takeEarlyLogin(jest.fn());
    // A gate drawn again (after a sign-out, say) reads for itself.
    expect(stacks.signedInAtStart()).toBeUndefined();
  });

  test("where the stack's code did not arrive, the wait still ends and the gate loads it itself", async () => {
    const stacks = startWith(JSON.stringify(record), false, true);
    await expect(stacks.signedInStackAtStart()).resolves.toBeUndefined();
    expect(stacks.signedInAtStart()).toBeUndefined();
  });

  test.each([
    ['nothing stored', null],
    ['a store that cannot be read at once', undefined],
  ])('with %s there is nothing to wait for', (_case, stored) => {
    const stacks = startWith(stored);
    expect(stacks.signedInStackAtStart()).toBeUndefined();
    expect(stacks.signedInAtStart()).toBeUndefined();
  });
});

test('where the store cannot be read at once, nothing loads early and the gate reads itself', async () => {
  const stacks = startWith(undefined);
  const read = jest.fn(async () => record);
  await expect(stacks.takeEarlyLogin(read)).resolves.toBe(record);
  await settled();
  expect(loadedOf(stacks)).toEqual([]);
  expect(read).toHaveBeenCalledTimes(1);
});

test("a root stack's files are fetched ahead by the bundler's prefetch, which tests do without", () => {
  const stacks = startWith(undefined);
  const prefetch = jest.fn();
  (globalThis as { __prefetchImport?: unknown }).__prefetchImport = prefetch;
  try {
    stacks.prefetchRoot('yes');
    stacks.prefetchRoot('no');
    expect(prefetch.mock.calls).toEqual([['./navigation'], ['./signInStack']]);
  } finally {
    delete (globalThis as { __prefetchImport?: unknown }).__prefetchImport;
  }
  expect(() => stacks.prefetchRoot('yes')).not.toThrow();
  expect(loadedOf(stacks)).toEqual([]);
});
