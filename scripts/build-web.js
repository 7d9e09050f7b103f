#!/usr/bin/env node
// Exports the web build into dist/ when its sources or build settings changed since the last export.
const { createHash } = require('node:crypto');
const { execSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const { precompress } = require('./precompress');
const { shapeWebExport } = require('./webExport');

const root = path.resolve(__dirname, '..');
const dist = path.join(root, 'dist');
const stamp = path.join(dist, '.build-hash');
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
  // The build's own steps after the export.
  'scripts/build-web.js',
  'scripts/webExport.js',
  'scripts/deferShared.js',
  'scripts/splitStart.js',
  'scripts/sourceMaps.js',
  'scripts/precompress.js',
];

function walk(file, hash) {
  if (!fs.existsSync(file)) return;
  const stat = fs.statSync(file);
  if (stat.isDirectory()) {
    for (const name of fs.readdirSync(file).sort()) {
      // Tests never reach the bundle.
      if (/\.test\.tsx?$/.test(name) || name === '__snapshots__') continue;
      walk(path.join(file, name), hash);
    }
  } else {
    hash.update(path.relative(root, file));
    hash.update(fs.readFileSync(file));
  }
}

function sourceHash(extraEnv = {}) {
  const hash = createHash('sha256');
  for (const input of INPUTS) walk(path.join(root, input), hash);
  const env = { ...process.env, ...extraEnv };
  for (const key of Object.keys(env)
    .filter((k) => k.startsWith('EXPO_PUBLIC_'))
    .sort()) {
    hash.update(`${key}=${env[key]}`);
  }
  return hash.digest('hex');
}

/** Builds the web app unless dist/ already holds a build of the same sources and settings. */
function buildWeb({ force = false, env = {} } = {}) {
  const wanted = sourceHash(env);
  const have = fs.existsSync(stamp) ? fs.readFileSync(stamp, 'utf8').trim() : '';
  if (!force && have === wanted && fs.existsSync(path.join(dist, 'index.html'))) {
    // A build made before the compressed copies existed gets them now.
    precompress(dist);
    return false;
  }
  console.log('Building the web app ...');
  execSync('npx expo export --platform web --output-dir dist --clear', {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env, EXPO_OFFLINE: '1', CI: '1' },
  });
  shapeWebExport(dist);
  precompress(dist);
  fs.writeFileSync(stamp, wanted);
  return true;
}

module.exports = { buildWeb };

if (require.main === module) buildWeb({ force: process.argv.includes('--force') });
