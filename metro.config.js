// https://docs.expo.dev/guides/customizing-metro/
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The web build's barcode decoder is WebAssembly: bundling it as an asset makes every export
// (and the development server) serve it from the app's own origin instead of a CDN.
config.resolver.assetExts.push('wasm');

// The Markdown renderer draws SVG pictures with react-native-svg, a large library nothing else
// uses; src/views/Markdown.tsx draws them with expo-image instead, so the renderer's import of it
// gets an empty stand-in and the library stays out of every bundle.
const MARKED = `${path.sep}node_modules${path.sep}react-native-marked${path.sep}`;
const NO_SVG = path.join(__dirname, 'scripts', 'noSvg.js');
//
// On the web FlashList is bundled from the TypeScript source it ships: its ES imports of
// react-native resolve export by export there, where its CommonJS build requires the whole of
// react-native-web (every component, run as the tabs first show).
const FLASH_LIST_SOURCE = '@shopify/flash-list/src/index.ts';
// Its list view's Animated there (Babel makes each react-native import a React Native Web export):
// scroll events without the native driver that the web lacks.
const FLASH_LIST_VIEW = path.join('flash-list', 'src', 'recyclerview', 'RecyclerView.tsx');
const WEB_ANIMATED = 'react-native-web/dist/exports/Animated';
const FLASH_LIST_ANIMATED = path.join(__dirname, 'scripts', 'flashListAnimated.js');
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'react-native-svg' && context.originModulePath.includes(MARKED))
    return { type: 'sourceFile', filePath: NO_SVG };
  if (moduleName === '@shopify/flash-list' && platform === 'web')
    return context.resolveRequest(context, FLASH_LIST_SOURCE, platform);
  if (moduleName === WEB_ANIMATED && context.originModulePath.endsWith(FLASH_LIST_VIEW))
    return { type: 'sourceFile', filePath: FLASH_LIST_ANIMATED };
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;

// On the web, a module's imports run where they are first used rather than when the module
// itself runs: the first screen then runs only the code it draws with, not all the code its
// modules could reach (a library's index re-exports everything it has). The app's entry and the
// early start stay in order: the early start needs Expo's split-file loader set up before it.
const IN_ORDER = [
  path.join(__dirname, 'index.ts'),
  path.join(__dirname, 'src/shell/earlyStart.ts'),
];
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
      inlineRequires: { blockList: Object.fromEntries(IN_ORDER.map((file) => [file, true])) },
    },
  };
};
