#!/usr/bin/env node
// npm run e2e: install what is missing, build the web app when needed, run the browser journeys.
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const { ensureDeps } = require('./ensure-deps');

ensureDeps();
require('./webBuild/build').buildWeb();

const root = path.resolve(__dirname, '..');
// Screenshots of an earlier run's failures would mislead.
fs.rmSync(path.join(root, 'e2e', 'artifacts'), { recursive: true, force: true });
const args = ['jest', '-c', 'e2e/jest.config.js', ...process.argv.slice(2)];
// Each journey runs its own Chromium and service; a few at once keeps the machine responsive.
if (!args.some((arg) => arg.startsWith('--maxWorkers') || arg === '-i' || arg === '--runInBand')) {
  args.push('--maxWorkers=4');
}
const run = spawnSync('npx', args, { cwd: root, stdio: 'inherit' });
process.exit(run.status ?? 1);
