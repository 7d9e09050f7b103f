import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { inputFiles, sourceHash } from './build';
import { applyBundlingSteps } from './metro';
import { STEPS, stepsOn } from './steps';

const ALL = STEPS.map((step) => step.name);

describe('MORVO_WEB_STEPS', () => {
  test.each([
    [undefined, ALL],
    ['', ALL],
    ['all', ALL],
    ['none', []],
    // Listed in any order, they run in the build's.
    [' splitStart , deferShared ', ['deferShared', 'splitStart']],
  ])('%p turns on %p', (value, on) => {
    const steps = stepsOn(value === undefined ? {} : { MORVO_WEB_STEPS: value });
    expect(ALL.filter((name) => steps.has(name))).toEqual(on);
    expect(steps.size).toBe(on.length);
  });

  test('a name it does not know stops the build and lists the steps', () => {
    expect(() => stepsOn({ MORVO_WEB_STEPS: 'deferShared,splitstart' })).toThrow(
      `MORVO_WEB_STEPS: no step called splitstart; the steps are ${ALL.join(', ')} (or all, none)`,
    );
  });

  test('decides a rebuild, with every step among what the build is made of', () => {
    const hashes = ['all', 'none', 'deferShared'].map((value) =>
      sourceHash({ MORVO_WEB_STEPS: value }),
    );
    expect(new Set(hashes).size).toBe(3);
    expect(sourceHash({})).toBe(hashes[0]);
    const inputs = inputFiles().map((file) => path.relative(__dirname, file));
    const code = fs
      .readdirSync(__dirname)
      .filter((name) => name.endsWith('.js'))
      .sort();
    expect(inputs.filter((file) => !file.startsWith('..'))).toEqual([
      ...code,
      // The service worker's source, which its step bundles.
      'worker/sw.ts',
      'worker/takeOver.ts',
      'worker/tsconfig.json',
    ]);
    expect(inputs).toEqual(
      expect.arrayContaining([
        // The manifest's icons are made from it.
        '../../assets/icon.png',
        '../../metro.config.js',
        '../noSvg.js',
        '../flashListAnimated.js',
        '../flashListReactNative.js',
      ]),
    );
  });
});

describe('the steps at bundling', () => {
  const context = {
    originModulePath: '/app/src/x.ts',
    resolveRequest: (_: unknown, name: string, platform: string) => ({ name, platform }),
  };
  const expoConfig = () => ({
    resolver: {} as { resolveRequest?: (...args: any[]) => unknown },
    transformer: {
      getTransformOptions: async () => ({ transform: { experimentalImportSupport: true } }),
    },
  });
  const repo = path.resolve(__dirname, '..', '..');
  const inOrder = [path.join(repo, 'index.ts')];

  test('on: FlashList from its source on the web only; inline requires on the web only, the entry in order', async () => {
    const config = applyBundlingSteps(expoConfig(), { projectRoot: repo, inOrder }, new Set(ALL));
    const resolve = config.resolver.resolveRequest!;
    expect(resolve(context, '@shopify/flash-list', 'web')).toEqual({
      name: '@shopify/flash-list/src/index.ts',
      platform: 'web',
    });
    expect(resolve(context, '@shopify/flash-list', 'android')).toEqual({
      name: '@shopify/flash-list',
      platform: 'android',
    });
    const web = await config.transformer.getTransformOptions([], { platform: 'web' }, () => []);
    expect(web.transform).toEqual({
      experimentalImportSupport: true,
      inlineRequires: { blockList: { [inOrder[0]!]: true } },
    });
    const ios = await config.transformer.getTransformOptions([], { platform: 'ios' }, () => []);
    expect(ios.transform).toEqual({ experimentalImportSupport: true });
  });

  test("off: Expo's config as it was", () => {
    const before = expoConfig();
    const config = applyBundlingSteps(expoConfig(), { projectRoot: repo, inOrder }, new Set());
    expect(config.resolver.resolveRequest).toBeUndefined();
    expect(config.transformer.getTransformOptions.toString()).toBe(
      before.transformer.getTransformOptions.toString(),
    );
  });

  test('FlashList without its source stops the build, naming the step', () => {
    const elsewhere = fs.mkdtempSync(path.join(os.tmpdir(), 'morvo-no-flash-list-'));
    try {
      expect(() =>
        applyBundlingSteps(expoConfig(), { projectRoot: elsewhere, inOrder }, new Set(ALL)),
      ).toThrow(
        `web build step "flashListSource": pattern not found: FlashList's TypeScript source, @shopify/flash-list/src/index.ts`,
      );
    } finally {
      fs.rmSync(elsewhere, { recursive: true, force: true });
    }
  });
});
