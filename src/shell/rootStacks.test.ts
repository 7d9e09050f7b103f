// What the device store holds at once.
let mockStored: string | null | undefined;

jest.mock('../platform/secureStore', () => ({
  secureStore: { getItemNow: () => mockStored },
}));
jest.mock('./navigation', () => ({ SignedInStack: () => null }));
jest.mock('./signInStack', () => ({ SignInStack: () => null }));

/** Whether the signed-in stack's code has arrived (the sign-in stack is part of the start). */
const signedInLoaded = ({ roots }: typeof import('./rootStacks')) =>
  roots.yes.loaded() !== undefined;

/** A fresh copy of the module (its early read is module state), started with `stored`. */
function startWith(stored: string | null | undefined) {
  mockStored = stored;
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
  ['a login record', JSON.stringify(record), record, true],
  ['nothing', null, false, false],
  ['unreadable text', '{"user_id":', false, false],
  ['a record without a user id', JSON.stringify({ token: 'tk' }), false, false],
])(
  'with %s stored, the start fetches the signed-in stack only for a record and the gate gets the record once',
  async (_case, stored, expected, fetched) => {
    const stacks = startWith(stored);
    const read = jest.fn(async () => false as const);
    await expect(stacks.takeEarlyLogin(read)).resolves.toEqual(expected);
    await settled();
    expect(signedInLoaded(stacks)).toBe(fetched);
    expect(read).not.toHaveBeenCalled();
    // A later check (after a sign-in or sign-out) reads the store afresh.
    await stacks.takeEarlyLogin(read);
    expect(read).toHaveBeenCalledTimes(1);
  },
);

test('where the store cannot be read at once, nothing loads early and the gate reads itself', async () => {
  const stacks = startWith(undefined);
  const read = jest.fn(async () => record);
  await expect(stacks.takeEarlyLogin(read)).resolves.toBe(record);
  await settled();
  expect(signedInLoaded(stacks)).toBe(false);
  expect(read).toHaveBeenCalledTimes(1);
});
