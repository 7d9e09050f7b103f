import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { shapeWebExport, stepsOn } from '../scripts/webBuild/steps';
import { composition, sourcesMatching, type PackageShare } from './sourcemap';

export const REPO = path.resolve(__dirname, '..');
export const OUT = path.join(REPO, 'bench', 'out');
const LOGS = path.join(OUT, 'logs');
const EXPO_CLI = path.join(REPO, 'node_modules', 'expo', 'bin', 'cli');

/** The blank app: its own folder (so none of the app's config applies), this repo's node_modules. */
export const BLANK_APP = path.join(OUT, 'blank-app');
export const BLANK_TEXT = 'Blank app';

export const DIRS = {
  appWeb: path.join(REPO, 'dist'),
  appWebE2e: path.join(OUT, 'web-e2e'),
  appAndroid: path.join(OUT, 'android-app'),
  blankWeb: path.join(OUT, 'web-blank'),
  blankAndroid: path.join(OUT, 'android-blank'),
};

export interface BundleSize {
  files: string[];
  raw: number;
  gzip: number;
}

/** Runs a command with its output in bench/out/logs/<name>.log; rejects with the log's tail. */
export function run(
  name: string,
  command: string,
  args: string[],
  options: { cwd: string; env?: NodeJS.ProcessEnv },
): Promise<number> {
  fs.mkdirSync(LOGS, { recursive: true });
  const logFile = path.join(LOGS, `${name}.log`);
  const log = fs.openSync(logFile, 'w');
  const started = Date.now();
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd: options.cwd,
      env: { ...process.env, ...options.env },
      stdio: ['ignore', log, log],
    });
    child.on('error', (error) => {
      fs.closeSync(log);
      reject(error);
    });
    child.on('exit', (code, signal) => {
      fs.closeSync(log);
      if (code === 0) {
        resolve(Date.now() - started);
        return;
      }
      const tail = fs.readFileSync(logFile, 'utf8').split('\n').slice(-25).join('\n');
      reject(
        new Error(
          `${name} failed (${signal ?? `exit ${code}`}); see ${path.relative(REPO, logFile)}:\n${tail}`,
        ),
      );
    });
  });
}

function expoExport(
  name: string,
  cwd: string,
  platform: 'web' | 'android',
  outDir: string,
  env: NodeJS.ProcessEnv = {},
  extra: string[] = [],
) {
  fs.rmSync(outDir, { recursive: true, force: true });
  return run(
    name,
    process.execPath,
    [EXPO_CLI, 'export', '--platform', platform, '--output-dir', outDir, '--clear', ...extra],
    {
      cwd,
      env: { ...env, EXPO_OFFLINE: '1', CI: '1' },
    },
  );
}

const BLANK_FILES: Record<string, string> = {
  'package.json': JSON.stringify(
    { name: 'blank', version: '1.0.0', private: true, main: 'index.js' },
    null,
    2,
  ),
  'app.json': JSON.stringify(
    {
      expo: {
        name: 'Blank',
        slug: 'blank',
        version: '1.0.0',
        web: { bundler: 'metro', output: 'single' },
      },
    },
    null,
    2,
  ),
  'index.js': `import { registerRootComponent } from 'expo';
import { Text } from 'react-native';

registerRootComponent(function App() {
  return <Text testID="blank-text">${BLANK_TEXT}</Text>;
});
`,
  // Expo's defaults, plus: modules resolve from the repo's node_modules above this folder, and the
  // cache is this folder's own, so this export can run beside the app's (which clear theirs).
  'metro.config.js': `const path = require('node:path');
const { FileStore } = require('metro-cache');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.watchFolders = [path.resolve(__dirname, ${JSON.stringify(path.relative(BLANK_APP, path.join(REPO, 'node_modules')))})];
config.cacheStores = [new FileStore({ root: path.join(__dirname, '.metro-cache') })];
module.exports = config;
`,
};

export function writeBlankApp(): void {
  fs.rmSync(BLANK_APP, { recursive: true, force: true });
  fs.mkdirSync(BLANK_APP, { recursive: true });
  for (const [file, text] of Object.entries(BLANK_FILES))
    fs.writeFileSync(path.join(BLANK_APP, file), text);
}

/** The blank app's Android and web exports, one after the other (they share its cache). */
export async function buildBlank(): Promise<Record<string, number>> {
  writeBlankApp();
  const android = await expoExport('blank-android', BLANK_APP, 'android', DIRS.blankAndroid, {}, [
    '--source-maps',
  ]);
  const web = await expoExport('blank-web', BLANK_APP, 'web', DIRS.blankWeb);
  return { blankAndroid: android, blankWeb: web };
}

/**
 * The app's exports, one after the other: they share Metro's cache and each clears it, since
 * EXPO_PUBLIC_ settings are inlined into cached transforms. dist/ is rebuilt only when stale.
 */
export async function buildApp(): Promise<Record<string, number>> {
  const web = await run(
    'app-web',
    process.execPath,
    [path.join(REPO, 'scripts', 'webBuild', 'build.js')],
    { cwd: REPO },
  );
  const e2e = await expoExport(
    'app-web-e2e',
    REPO,
    'web',
    DIRS.appWebE2e,
    { EXPO_PUBLIC_E2E: '1' },
    ['--source-maps'],
  );
  // The page as the app's own build makes it (scripts/webBuild), without the compressed copies:
  // its figures (the bundles' make-up, scans on loopback) do not need them.
  const steps = stepsOn();
  steps.delete('precompress');
  shapeWebExport(DIRS.appWebE2e, steps, () => undefined);
  // Source maps, as a release build makes them (hermesc -output-source-map; they also take the
  // debug information out of the .hbc), and so that the bundle's packages can be listed.
  const android = await expoExport('app-android', REPO, 'android', DIRS.appAndroid, {}, [
    '--source-maps',
  ]);
  return { appWeb: web, appWebE2e: e2e, appAndroid: android };
}

function filesUnder(dir: string, test: (name: string) => boolean): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => test(name))
    .map((name) => path.join(dir, name))
    .filter((file) => fs.statSync(file).isFile())
    .sort();
}

function sizeOf(files: string[]): BundleSize {
  if (files.length === 0) throw new Error('No bundle files found.');
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const data = fs.readFileSync(file);
    raw += data.length;
    gzip += gzipSync(data, { level: 9 }).length;
  }
  return { files: files.map((file) => path.relative(REPO, file)), raw, gzip };
}

/** Every JavaScript file a web export loads (the entry and any split chunks). */
export const webJs = (dir: string) =>
  sizeOf(filesUnder(path.join(dir, '_expo', 'static', 'js', 'web'), (n) => n.endsWith('.js')));

/** The JavaScript a web export's page loads at start: its script tags; the split chunks wait for `import()`. */
export function webStartJs(dir: string): BundleSize {
  const page = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  const sources = [...page.matchAll(/<script[^>]*\ssrc="\/?([^"]+\.js)"/g)].map((m) => m[1]!);
  return sizeOf(sources.map((source) => path.join(dir, source)));
}

/** The Hermes bytecode bundle of an Android export. */
export const androidHbc = (dir: string) =>
  sizeOf(filesUnder(path.join(dir, '_expo', 'static', 'js', 'android'), (n) => n.endsWith('.hbc')));

/** Which packages the app's web JavaScript is made of, from the source maps of its test build. */
export function webComposition(dir = DIRS.appWebE2e): PackageShare[] {
  const totals = new Map<string, number>();
  for (const map of filesUnder(path.join(dir, '_expo', 'static', 'js', 'web'), (n) =>
    n.endsWith('.js.map'),
  )) {
    for (const share of composition(map.slice(0, -'.map'.length), map))
      totals.set(share.name, (totals.get(share.name) ?? 0) + share.bytes);
  }
  return [...totals].map(([name, bytes]) => ({ name, bytes })).sort((a, b) => b.bytes - a.bytes);
}

const androidMaps = (dir: string) =>
  filesUnder(path.join(dir, '_expo', 'static', 'js', 'android'), (n) => n.endsWith('.map'));

/** Which packages the Android bundle's bytecode is made of, from the .hbc's source map. */
export function androidComposition(dir = DIRS.appAndroid): PackageShare[] {
  const totals = new Map<string, number>();
  for (const map of androidMaps(dir)) {
    const js = map.endsWith('.js.map') ? map.slice(0, -'.map'.length) : null;
    for (const share of composition(js, map))
      totals.set(share.name, (totals.get(share.name) ?? 0) + share.bytes);
  }
  return [...totals].map(([name, bytes]) => ({ name, bytes })).sort((a, b) => b.bytes - a.bytes);
}

/**
 * The contract's schemas and the schema library, which only development builds and tests load,
 * as found in the release exports' source maps (the Android bundle and the web build).
 */
export function schemaCodeInRelease(android = DIRS.appAndroid, web = DIRS.appWebE2e): string[] {
  const webMaps = filesUnder(path.join(web, '_expo', 'static', 'js', 'web'), (n) =>
    n.endsWith('.js.map'),
  );
  return [
    ...new Set(
      [...androidMaps(android), ...webMaps].flatMap((map) =>
        sourcesMatching(map, /node_modules\/valibot\/|(^|\/)src\/contract\/|contractCheck\.[jt]s$/),
      ),
    ),
  ];
}

/** The web-only modules (the WebAssembly barcode decoder) that made it into the Android bundle. */
export function webOnlyInAndroid(dir = DIRS.appAndroid): string[] {
  return androidMaps(dir).flatMap((map) =>
    sourcesMatching(map, /node_modules\/(zxing-wasm|barcode-detector)\/|\.web\.[jt]sx?$/),
  );
}
