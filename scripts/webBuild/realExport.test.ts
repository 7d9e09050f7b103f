import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { exportFixture } from './test/exportFixture';
import { nameOf, runPage, type RunningPage } from './test/runPage';
import { decodeMappings } from './sourceMaps';
import { shapeWebExport, stepsOn, STEPS } from './steps';

// A real `expo export` of the small app in test/fixture/: a start file, two split files that share
// modules (so the export writes a shared file) and the app's own loader of split files. Every
// step has work on it, and the page runs in Node as a browser would run it (runPage).
const WEB = path.join('_expo', 'static', 'js', 'web');
const ALL = [...stepsOn({})];

let plain: string;
let plainRun: Awaited<ReturnType<typeof journey>>;
const copies: string[] = [];
beforeAll(async () => {
  plain = exportFixture();
  plainRun = await journey(runPage(copyOfExport()));
}, 120000);
afterAll(() => {
  for (const copy of copies) fs.rmSync(copy, { recursive: true, force: true });
});

/** A copy of the export, with `change` applied to its files first. */
function copyOfExport(change?: (dir: string) => void): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'morvo-fixture-'));
  copies.push(dir);
  fs.cpSync(plain, dir, { recursive: true });
  change?.(dir);
  return dir;
}

/** The copy with the given steps run on it; their outcomes by step. */
function shaped(steps: string[], change?: (dir: string) => void) {
  const dir = copyOfExport(change);
  const outcomes = shapeWebExport(dir, new Set(steps), () => undefined);
  return { dir, outcomes: Object.fromEntries(outcomes.map(({ step, ...rest }) => [step, rest])) };
}

/** Lets the page's loads (each a turn of the event loop) finish. */
const loadsSettle = () => new Promise((resolve) => setTimeout(resolve, 20));

/** What the fixture app does and shows, step by step, and which files each step fetched. */
async function journey(page: RunningPage) {
  const atStart = [...page.fetched];
  const ran = [...page.scope.fixtureRan];
  page.scope.fixturePrefetch();
  await loadsSettle();
  const prefetched = page.fetched.slice(atStart.length);
  const first: string = await page.scope.fixtureOpen.first();
  const second: string = await page.scope.fixtureOpen.second();
  return {
    atStart,
    ran,
    prefetched,
    first,
    second,
    later: page.fetched.slice(atStart.length + prefetched.length),
  };
}

/** The page's scripts, by name. */
const pageScripts = (html: string) =>
  [...html.matchAll(/<script src="([^"]+)" defer/g)].map((m) => nameOf(m[1]!));
/** The shared file's parts that the start script names, by name. */
const sharedOnStart = (html: string) =>
  / data-shared-code="([^"]+)"/.exec(html)?.[1]?.split(' ').map(nameOf) ?? [];
const filesOf = (dir: string) => fs.readdirSync(path.join(dir, WEB));
const textOf = (dir: string, name: string) => fs.readFileSync(path.join(dir, WEB, name), 'utf8');

/**
 * Where the export's map says `needle`'s text came from: source, line and column. The needle is
 * found once among the bundles (the runtime aside).
 */
function originalOf(dir: string, needle: string) {
  const found = filesOf(dir)
    .filter((name) => name.endsWith('.js') && !name.startsWith('__expo-metro-runtime'))
    .flatMap((name) =>
      textOf(dir, name)
        .split('\n')
        .flatMap((line, index) =>
          line.includes(needle) ? [{ name, index, column: line.indexOf(needle) }] : [],
        ),
    );
  expect(found).toHaveLength(1);
  const { name, index, column } = found[0]!;
  const map = JSON.parse(textOf(dir, `${name}.map`));
  // The segment that begins where the needle does: a column off would point elsewhere.
  const segment = decodeMappings(map.mappings)[index]!.find(([at]) => at === column);
  if (!segment) return [`no segment at ${name}:${index + 1}:${column}`];
  return [map.sources[segment[1]!], segment[2], segment[3]];
}

describe('the steps on a real export of a small app', () => {
  test('Expo writes what the steps work on, and the plain page runs', () => {
    const html = fs.readFileSync(path.join(plain, 'index.html'), 'utf8');
    expect(pageScripts(html)).toEqual(['__expo-metro-runtime', '__common', 'index']);
    expect(plainRun).toEqual({
      atStart: ['__expo-metro-runtime', '__common', 'index'],
      ran: ['hello start'],
      // Fetched, not run: opening it later fetches nothing more.
      prefetched: ['second'],
      first: 'bracketed shared:FIRST',
      second: 'bracketed shared:SECOND+SECOND',
      later: ['first'],
    });
  });

  test.each([
    ...STEPS.filter((step) => step.at === 'export').map((step) => [step.name, [step.name]]),
    ['every step', ALL],
  ])('%s: has work to do, and the page runs as the plain one did', async (_, steps) => {
    const on = steps as string[];
    const { dir, outcomes } = shaped(on);
    for (const step of on)
      if (STEPS.find((known) => known.name === step)!.at === 'export')
        expect(outcomes[step]).toEqual({ did: expect.any(String) });
    const { atStart, prefetched, ...seen } = await journey(runPage(dir));
    expect(seen).toEqual({
      ran: plainRun.ran,
      first: plainRun.first,
      second: plainRun.second,
      later: plainRun.later,
    });
    // Taken off the page, the shared file's parts come with the first split file asked for.
    const deferred = on.includes('deferShared');
    const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
    expect(atStart).toEqual(pageScripts(html));
    expect(atStart.some((name) => name.startsWith('__common'))).toBe(!deferred);
    expect(prefetched).toEqual(deferred ? [...sharedOnStart(html), 'second'] : ['second']);
  });

  test("every step: the start's parts on the page, the shared file's on the start script, each module compiled as read, maps that still point home", () => {
    const { dir } = shaped(ALL);
    const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
    expect(pageScripts(html)).toEqual([
      '__expo-metro-runtime',
      'index-1',
      'index-2',
      'index-3',
      'index',
    ]);
    expect(sharedOnStart(html)).toEqual(['__common-1', '__common-2', '__common-3', '__common']);
    for (const name of filesOf(dir).filter((n) => n.endsWith('.js') && !n.startsWith('__expo'))) {
      const text = textOf(dir, name);
      expect(text).toMatch(/^__d\(\(function/);
      expect(text).not.toMatch(/^__d\(function/m);
      // Only the start's last part runs anything.
      expect(/^__r\(/m.test(text)).toBe(nameOf(name) === 'index');
    }
    // Code of the app, of each shared module, and of a module of Expo's that runs over several
    // lines, each where a segment of the map begins.
    for (const needle of [
      '`hello ',
      "'data-shared-code'",
      '`shared:',
      '`bracketed ',
      "join('+')",
      'toUpperCase()',
      "'first'",
      'URL.createObjectURL',
    ]) {
      expect([needle, ...originalOf(dir, needle)]).toEqual([needle, ...originalOf(plain, needle)]);
    }
    // The compressed copies are of the final files.
    for (const [, src] of html.matchAll(/<script src="([^"]+\/index[^"]*)"/g))
      expect(fs.existsSync(path.join(dir, `${src}.br`))).toBe(true);
  });

  test.each([
    [
      'a start file named after another entry',
      (dir: string) => {
        const start = filesOf(dir).find((name) => /^index-[0-9a-f]{32}\.js$/.test(name))!;
        const renamed = start.replace(/^index/, 'main');
        fs.renameSync(path.join(dir, WEB, start), path.join(dir, WEB, renamed));
        const page = path.join(dir, 'index.html');
        fs.writeFileSync(page, fs.readFileSync(page, 'utf8').replace(start, renamed));
      },
      'deferShared',
      'the start script <script src=".../index-<hash>.js" defer></script>',
    ],
    [
      'modules defined some other way',
      (dir: string) => {
        const file = path.join(
          dir,
          WEB,
          filesOf(dir).find((name) => name.startsWith('first-'))!,
        );
        fs.writeFileSync(
          file,
          fs.readFileSync(file, 'utf8').replace(/^__d\(function/gm, '__d(async function'),
        );
      },
      'eagerModules',
      '`__d(function` at the start of a module definition',
    ],
    [
      'a start file that no longer calls its entry',
      (dir: string) => {
        const name = filesOf(dir).find((n) => /^index-[0-9a-f]{32}\.js$/.test(n))!;
        const file = path.join(dir, WEB, name);
        fs.writeFileSync(file, fs.readFileSync(file, 'utf8').replace(/^__r\(\d+\);\n/gm, ''));
      },
      'splitStart',
      'the call that runs the entry, `__r(<id>);`',
    ],
  ])('%s stops the build, naming the step and the pattern', (_, change, step, pattern) => {
    expect(() => shaped(ALL, change)).toThrow(
      `web build step "${step}": pattern not found: ${pattern}`,
    );
  });
});

describe('the versions the steps were checked against', () => {
  // The packages whose output and globals the steps and the app's start rely on, resolved as the
  // export resolves them.
  const REPO = path.resolve(__dirname, '..', '..');
  const versionOf = (name: string, from = REPO) =>
    JSON.parse(fs.readFileSync(require.resolve(`${name}/package.json`, { paths: [from] }), 'utf8'))
      .version as string;
  const expoDir = path.dirname(require.resolve('expo/package.json', { paths: [REPO] }));
  const metroConfigDir = path.dirname(
    require.resolve('@expo/metro-config/package.json', { paths: [expoDir] }),
  );

  test('are the installed ones: after an upgrade, check each step again and update README.md', () => {
    const readme = fs.readFileSync(path.join(__dirname, 'README.md'), 'utf8');
    const listed = Object.fromEntries(
      [...readme.matchAll(/^\|\s*`([@\w/-]+)`\s*\|\s*(\d+\.\d+\.\d+)\s*\|/gm)].map((m) => [
        m[1],
        m[2],
      ]),
    );
    expect(listed).toEqual({
      expo: versionOf('expo'),
      '@expo/cli': versionOf('@expo/cli', expoDir),
      '@expo/metro-config': versionOf('@expo/metro-config', expoDir),
      '@expo/metro-runtime': versionOf('@expo/metro-runtime'),
      metro: versionOf('metro', metroConfigDir),
      'metro-runtime': versionOf('metro-runtime', metroConfigDir),
      '@shopify/flash-list': versionOf('@shopify/flash-list'),
      'babel-preset-expo': versionOf('babel-preset-expo', expoDir),
      'expo-sqlite': versionOf('expo-sqlite'),
      'expo-notifications': versionOf('expo-notifications'),
    });
  });
});
