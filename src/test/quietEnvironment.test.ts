const { quiet } = require('./quietEnvironment');

type Printed = { __printedUnasked: string[] };

/** The quiet environment over a bare one, as jest drives it. */
function environment() {
  const Quiet = quiet(
    class {
      global = {};
    },
  );
  const env = new Quiet({}, {});
  const printed = (env.global as Printed).__printedUnasked;
  const test = { errors: [] as Error[] };
  const state = { unhandledErrors: [] as Error[] };
  const event = (name: string) => env.handleTestEvent({ name, test }, state);
  return { printed, test, state, event };
}

test('what a test printed unasked, its hooks included, fails that test and no other', async () => {
  const { printed, test, event } = environment();
  await event('test_fn_start');
  printed.push('console.error: first');
  await event('hook_start');
  printed.push('console.warn: second');
  await event('test_done');
  expect(test.errors.map((error) => error.message)).toEqual([
    'Printed without being asked to:\nconsole.error: first\nconsole.warn: second',
  ]);

  test.errors = [];
  await event('test_done');
  expect(test.errors).toEqual([]);
});

test("what was printed after a file's last test fails the file", async () => {
  const { printed, test, state, event } = environment();
  printed.push('console.warn: late');
  await event('run_finish');
  expect(test.errors).toEqual([]);
  expect(state.unhandledErrors.map((error) => error.message)).toEqual([
    'Printed without being asked to:\nconsole.warn: late',
  ]);
});
