#!/usr/bin/env node
// npm start: install what is missing, build the web app when its sources changed, then run the
// local service, which serves the API and the web build on one origin (127.0.0.1:8080 by default).
const { spawn } = require('node:child_process');
const path = require('node:path');
const { ensureDeps } = require('./ensure-deps');

ensureDeps();
require('./webBuild/build').buildWeb();

const root = path.resolve(__dirname, '..');
// Recovery codes are read from the development outbox, so `npm start` runs in development mode.
const env = { MORVO_DEV: '1', ...process.env };
const child = spawn(
  path.join(root, 'node_modules', '.bin', 'tsx'),
  [path.join(root, 'server', 'main.ts'), ...process.argv.slice(2)],
  {
    cwd: root,
    env,
    stdio: 'inherit',
  },
);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code, signal) => process.exit(signal ? 1 : (code ?? 0)));
