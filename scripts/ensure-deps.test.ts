import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { installProblem } from './ensure-deps';

const OTHER_OS = process.platform === 'win32' ? 'linux' : 'win32';

// A lock file in miniature: a nested package, a native addon, and optional packages for this
// system, for another one, and one whose build may fail (npm then leaves it out).
const LOCK = {
  name: 'app',
  lockfileVersion: 3,
  packages: {
    '': { version: '1.0.0' },
    'node_modules/a': { version: '1.0.0' },
    'node_modules/a/node_modules/b': { version: '2.0.0' },
    'node_modules/native': { version: '3.0.0', hasInstallScript: true },
    'node_modules/@x/this-os': { version: '1.0.0', optional: true, os: [process.platform] },
    'node_modules/@x/other-os': { version: '1.0.0', optional: true, os: [OTHER_OS] },
    'node_modules/may-fail': { version: '1.0.0', optional: true, hasInstallScript: true },
  },
};

let root: string;
const write = (file: string, value: object | string) => {
  fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
  fs.writeFileSync(
    path.join(root, file),
    typeof value === 'string' ? value : JSON.stringify(value),
  );
};
const builtFor = (abi: string) =>
  write(
    'node_modules/native/build/config.gypi',
    `{ "variables": { "node_module_version": ${abi} } }`,
  );

/** What `npm ci` leaves on this system, whichever way it was run. */
function installed() {
  write('package-lock.json', LOCK);
  for (const [where, entry] of Object.entries(LOCK.packages)) {
    if (where === '' || where.endsWith('other-os') || where.endsWith('may-fail')) continue;
    write(`${where}/package.json`, { version: entry.version });
  }
  builtFor(process.versions.modules);
}

beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'morvo-deps-'));
  installed();
});
afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

describe('an install matches the lock file', () => {
  test('when every package it lists for this system is there, at its version', () => {
    expect(installProblem(root)).toBeNull();
  });

  test('with packages beside them that the lock file does not list', () => {
    write('node_modules/extra/package.json', { version: '9.9.9' });
    expect(installProblem(root)).toBeNull();
  });
});

describe('an install is made again', () => {
  test.each([
    [
      'without node_modules',
      () => fs.rmSync(path.join(root, 'node_modules'), { recursive: true }),
      'node_modules is missing',
    ],
    [
      'when a nested package was removed',
      () => fs.rmSync(path.join(root, 'node_modules/a/node_modules/b'), { recursive: true }),
      'node_modules/a/node_modules/b is missing',
    ],
    [
      'when an optional package for this system is missing',
      () => fs.rmSync(path.join(root, 'node_modules/@x/this-os'), { recursive: true }),
      'node_modules/@x/this-os is missing',
    ],
    [
      'when the lock file moved a package on',
      () => write('node_modules/a/package.json', { version: '0.9.0' }),
      'node_modules/a is 0.9.0, package-lock.json asks for 1.0.0',
    ],
    [
      'when a native addon was built for another Node.js',
      () => builtFor('1'),
      `node_modules/native was built for another Node.js (ABI 1; this one is ${process.versions.modules})`,
    ],
  ])('%s', (_case, change, problem) => {
    change();
    expect(installProblem(root)).toBe(problem);
  });
});
