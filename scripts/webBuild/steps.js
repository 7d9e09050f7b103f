// The web build's own steps, in the order they run: two at bundling (metro.js), then the rewrites
// of what Expo exported, the web app's manifest and service worker, then the compressed copies.
// MORVO_WEB_STEPS picks which run (README.md).
const { deferShared } = require('./deferShared');
const { eagerModules } = require('./eagerModules');
const { precompress } = require('./precompress');
const { serviceWorker } = require('./serviceWorker');
const { splitStart } = require('./splitStart');
const { webManifest } = require('./webManifest');

const SETTING = 'MORVO_WEB_STEPS';

/** @type {{ name: string, at: 'bundling' | 'export', run?: (dir: string) => { did?: string, nothing?: string } }[]} */
const STEPS = [
  { name: 'inlineRequires', at: 'bundling' },
  { name: 'flashListSource', at: 'bundling' },
  { name: 'deferShared', at: 'export', run: deferShared },
  { name: 'eagerModules', at: 'export', run: eagerModules },
  { name: 'splitStart', at: 'export', run: splitStart },
  // The web app's manifest and service worker, after every rewrite: the worker lists the export's
  // final files (the parts' names are final here, the page has its manifest), and comes before
  // the compressed copies, which it leaves out.
  { name: 'webManifest', at: 'export', run: (dir) => webManifest(dir) },
  { name: 'serviceWorker', at: 'export', run: serviceWorker },
  {
    name: 'precompress',
    at: 'export',
    run: (dir) => ({ did: `${precompress(dir).length} compressed copies` }),
  },
];
const NAMES = STEPS.map((step) => step.name);

/**
 * The steps the setting turns on: unset or `all`, every one; `none`, none (Expo's plain export);
 * otherwise the names listed, comma-separated. A name it does not know stops the build.
 */
function stepsOn(env = process.env) {
  const value = (env[SETTING] ?? '').trim();
  if (value === '' || value === 'all') return new Set(NAMES);
  if (value === 'none') return new Set();
  const listed = value
    .split(',')
    .map((name) => name.trim())
    .filter(Boolean);
  const unknown = listed.filter((name) => !NAMES.includes(name));
  if (unknown.length > 0) {
    throw new Error(
      `${SETTING}: no step called ${unknown.join(', ')}; the steps are ${NAMES.join(', ')} (or all, none)`,
    );
  }
  return new Set(listed);
}

/** The setting as the rebuild check hashes it: the steps on, in their order. */
const stepsKey = (on) => NAMES.filter((name) => on.has(name)).join(',') || 'none';

/**
 * Runs the steps after the export that are on, in order, on a web export in place; prints one
 * line per step, what it did or that it had nothing to do. A step that does not find what it
 * works on throws (`PatternNotFound`), and the build stops.
 */
function shapeWebExport(dir, on = stepsOn(), log = console.log) {
  const outcomes = [];
  for (const step of STEPS) {
    if (step.at !== 'export') continue;
    if (!on.has(step.name)) {
      outcomes.push({ step: step.name, off: true });
      log(`  ${step.name}: off (${SETTING})`);
      continue;
    }
    const outcome = step.run(dir);
    outcomes.push({ step: step.name, ...outcome });
    log(`  ${step.name}: ${outcome.did ?? `nothing to do: ${outcome.nothing}`}`);
  }
  return outcomes;
}

module.exports = { STEPS, SETTING, stepsOn, stepsKey, shapeWebExport };
