#!/usr/bin/env node
// npm run e2e: install what is missing, build the web app when needed, run the browser journeys.
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const { ensureDeps } = require('./ensure-deps');

const { buildTestWeb, buildWeb, testDist } = require('./webBuild/build');

const root = path.resolve(__dirname, '..');
const journeys = path.join(root, 'e2e');

/**
 * Whether a journey to be run opens the build with the test hooks (`testHooks: true` in its
 * options): only then is that second build made (or checked). Jest reads each argument that is
 * not an option as a pattern of the files' paths.
 */
function needsTestBuild(argv) {
  // The options that take the next argument as their value.
  const valued = new Set(['-t', '--testNamePattern', '--testPathIgnorePatterns', '--shard']);
  const patterns = argv
    .filter((arg, at) => !arg.startsWith('-') && !valued.has(argv[at - 1] ?? ''))
    .map((arg) => new RegExp(arg));
  return fs
    .readdirSync(journeys)
    .filter((name) => name.endsWith('.e2e.ts'))
    .map((name) => path.join(journeys, name))
    .filter((file) => patterns.length === 0 || patterns.some((pattern) => pattern.test(file)))
    .some((file) => fs.readFileSync(file, 'utf8').includes('testHooks: true'));
}

ensureDeps();
buildWeb();
if (needsTestBuild(process.argv.slice(2))) {
  buildTestWeb();
  process.env.MORVO_E2E_TEST_WEB_DIR = testDist;
}

// Screenshots of an earlier run's failures would mislead.
fs.rmSync(path.join(root, 'e2e', 'artifacts'), { recursive: true, force: true });
const args = ['jest', '-c', 'e2e/jest.config.js', ...process.argv.slice(2)];
// Each journey runs its own Chromium and service; a few at once keeps the machine responsive.
if (!args.some((arg) => arg.startsWith('--maxWorkers') || arg === '-i' || arg === '--runInBand')) {
  args.push('--maxWorkers=4');
}
const run = spawnSync('npx', args, { cwd: root, stdio: 'inherit' });
process.exit(run.status ?? 1);
