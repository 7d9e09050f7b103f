// The web build's steps at bundling, applied to the Metro config (metro.config.js). Both are for
// the web only; the phone bundles are Expo's defaults either way.
const path = require('node:path');

const { PatternNotFound } = require('./shapes');
const { stepsOn } = require('./steps');

// FlashList ships its TypeScript source beside its CommonJS build, at this path.
const FLASH_LIST_SOURCE = '@shopify/flash-list/src/index.ts';

/** Stops the build, naming the step, where the package no longer ships its source there. */
function flashListSource(projectRoot) {
  try {
    require.resolve(FLASH_LIST_SOURCE, { paths: [projectRoot] });
  } catch {
    throw new PatternNotFound(
      'flashListSource',
      `FlashList's TypeScript source, ${FLASH_LIST_SOURCE}`,
      'node_modules/@shopify/flash-list',
    );
  }
}

/**
 * Applies the steps at bundling that are on (MORVO_WEB_STEPS) to Expo's Metro config.
 * `inOrder` are the files whose imports must run where they stand (see inlineRequires).
 */
function applyBundlingSteps(config, { projectRoot, inOrder }, on = stepsOn()) {
  // FlashList's CommonJS build requires the whole of react-native-web (every component, run as
  // the tabs first show); its ES source imports what it uses, export by export.
  if (on.has('flashListSource')) {
    flashListSource(projectRoot);
    const resolveRequest =
      config.resolver.resolveRequest ??
      ((context, moduleName, platform) => context.resolveRequest(context, moduleName, platform));
    config.resolver.resolveRequest = (context, moduleName, platform) =>
      moduleName === '@shopify/flash-list' && platform === 'web'
        ? context.resolveRequest(context, FLASH_LIST_SOURCE, platform)
        : resolveRequest(context, moduleName, platform);
  }

  // A module's imports run where they are first used rather than when the module itself runs:
  // the first screen then runs only the code it draws with, not all the code its modules could
  // reach (a library's index re-exports everything it has).
  if (on.has('inlineRequires')) {
    const { getTransformOptions } = config.transformer;
    config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
      const base = getTransformOptions
        ? await getTransformOptions(entryPoints, options, getDependenciesOf)
        : {};
      if (options.platform !== 'web') return base;
      return {
        ...base,
        transform: {
          ...base.transform,
          inlineRequires: {
            blockList: Object.fromEntries(inOrder.map((file) => [path.resolve(file), true])),
          },
        },
      };
    };
  }
  return config;
}

module.exports = { applyBundlingSteps };
