// A passing run prints nothing: a test that printed an error or a warning it did not ask for
// fails, once its own hooks and the renderer's clean-up have run too, so what a clean-up prints
// counts against the test that left it. `quietConsole.ts` records what the console printed; a
// test that provokes a message on purpose replaces the console method with a spy and asserts it.
const NodeEnvironment = require('jest-environment-node').TestEnvironment;

// Filled by quietConsole.ts in the test's own context.
const PRINTED = '__printedUnasked';

/** `Base` (a jest environment), failing each test that printed an error or a warning unasked. */
function quiet(Base) {
  return class QuietEnvironment extends Base {
    constructor(config, context) {
      super(config, context);
      this.global[PRINTED] = [];
    }

    async handleTestEvent(event, state) {
      await super.handleTestEvent?.(event, state);
      if (event.name !== 'test_done' && event.name !== 'run_finish') return;
      const printed = this.global[PRINTED].splice(0);
      if (printed.length === 0) return;
      if (event.name === 'test_done') event.test.errors.push(unasked(printed));
      // Printed after the file's last test: the file fails.
      else state.unhandledErrors.push(unasked(printed));
    }
  };
}

function unasked(printed) {
  const failure = new Error(`Printed without being asked to:\n${printed.join('\n')}`);
  failure.stack = failure.message;
  return failure;
}

module.exports = quiet(NodeEnvironment);
module.exports.quiet = quiet;
