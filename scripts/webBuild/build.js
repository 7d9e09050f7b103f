#!/usr/bin/env node
// Exports the web build into dist/ (or another folder) and runs the build's own steps on it, when
// its sources, build settings or steps changed since the last export there (`--force`: always).
const { createHash } = require('node:crypto');
const { execSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const { precompress } = require('./precompress');
const { SETTING, shapeWebExport, stepsKey, stepsOn } = require('./steps');

const root = path.resolve(__dirname, '..', '..');
const dist = path.join(root, 'dist');
/** The browser journeys' build with the test hooks (EXPO_PUBLIC_E2E=1), beside the release one. */
const testDist = path.join(root, 'dist-e2e');
const TEST_ENV = { EXPO_PUBLIC_E2E: '1' };
const INPUTS = [
  'src',
  'assets',
  'index.ts',
  'app.config.ts',
  'package-lock.json',
  'babel.config.js',
  'metro.config.js',
  // Stand-ins that metro.config.js bundles in place of library modules.
  'scripts/noSvg.js',
  'scripts/flashListAnimated.js',
  'scripts/flashListReactNative.js',
  // The build's own steps, this file among them.
  'scripts/webBuild',
];
// Never part of the bundle or of a step: tests and their helpers (a `test` folder), the READMEs,
// and what tools leave behind in dot folders.
const NOT_INPUTS = /^(__snapshots__|test|README\.md|\..*)$|\.test\.tsx?$|\.d\.ts$/;

/** The files the build is made of, in a fixed order. */
function inputFiles() {
  const files = [];
  const walk = (file) => {
    if (!fs.existsSync(file)) return;
    if (!fs.statSync(file).isDirectory()) {
      files.push(file);
      return;
    }
    for (const name of fs.readdirSync(file).sort())
      if (!NOT_INPUTS.test(name)) walk(path.join(file, name));
  };
  for (const input of INPUTS) walk(path.join(root, input));
  return files;
}

/** What decides a rebuild: the inputs' contents, the `EXPO_PUBLIC_` settings and the steps on. */
function sourceHash(env = process.env) {
  const hash = createHash('sha256');
  for (const file of inputFiles()) {
    hash.update(path.relative(root, file));
    hash.update(fs.readFileSync(file));
  }
  for (const key of Object.keys(env)
    .filter((k) => k.startsWith('EXPO_PUBLIC_'))
    .sort()) {
    hash.update(`${key}=${env[key]}`);
  }
  hash.update(`${SETTING}=${stepsKey(stepsOn(env))}`);
  return hash.digest('hex');
}

/**
 * Builds the web app into `dir` unless it already holds a build of the same sources, settings
 * and steps (`env` over the environment's own).
 */
function buildWeb({ force = false, env: extraEnv = {}, dir = dist } = {}) {
  const stamp = path.join(dir, '.build-hash');
  const env = { ...process.env, ...extraEnv };
  const on = stepsOn(env);
  const wanted = sourceHash(env);
  const have = fs.existsSync(stamp) ? fs.readFileSync(stamp, 'utf8').trim() : '';
  if (!force && have === wanted && fs.existsSync(path.join(dir, 'index.html'))) {
    // A build made before the compressed copies existed gets them now.
    if (on.has('precompress')) precompress(dir);
    return false;
  }
  // A build that stops half-way is never taken for a finished one.
  fs.rmSync(stamp, { force: true });
  console.log(`Building the web app into ${path.relative(root, dir)} ...`);
  execSync(`npx expo export --platform web --output-dir ${JSON.stringify(dir)} --clear`, {
    cwd: root,
    stdio: 'inherit',
    env: { ...env, EXPO_OFFLINE: '1', CI: '1' },
  });
  console.log(`The build's own steps (${SETTING}=${stepsKey(on)}):`);
  shapeWebExport(dir, on);
  fs.writeFileSync(stamp, wanted);
  return true;
}

/** The journeys' build with the test hooks, in dist-e2e/, made as the release one is. */
const buildTestWeb = (options = {}) =>
  buildWeb({ ...options, env: { ...options.env, ...TEST_ENV }, dir: testDist });

module.exports = { buildWeb, buildTestWeb, inputFiles, sourceHash, testDist };

if (require.main === module) {
  try {
    buildWeb({ force: process.argv.includes('--force') });
  } catch (error) {
    // The export's own failure has printed its output already.
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
