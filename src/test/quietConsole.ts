// Records what the console prints as an error or a warning, for the test environment to fail the
// test that printed it (quietEnvironment.js). The message still shows, where it was printed.
import { format } from 'node:util';

const printed: string[] = (globalThis as { __printedUnasked?: string[] }).__printedUnasked ?? [];

for (const method of ['error', 'warn'] as const) {
  const print = console[method];
  console[method] = (...args: unknown[]) => {
    printed.push(`console.${method}: ${format(...args)}`);
    print(...args);
  };
}
