// https://docs.expo.dev/guides/customizing-metro/
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const { applyBundlingSteps } = require('./scripts/webBuild/metro');

const config = getDefaultConfig(__dirname);

// The web build's barcode decoder is WebAssembly: bundling it as an asset makes every export
// (and the development server) serve it from the app's own origin instead of a CDN.
config.resolver.assetExts.push('wasm');

// The Markdown renderer draws SVG pictures with react-native-svg, a large library nothing else
// uses; src/views/Markdown.tsx draws them with expo-image instead, so the renderer's import of it
// gets an empty stand-in and the library stays out of every bundle.
const MARKED = `${path.sep}node_modules${path.sep}react-native-marked${path.sep}`;
const NO_SVG = path.join(__dirname, 'scripts', 'noSvg.js');
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'react-native-svg' && context.originModulePath.includes(MARKED))
    return { type: 'sourceFile', filePath: NO_SVG };
  return context.resolveRequest(context, moduleName, platform);
};

// The web build's own steps at bundling (scripts/webBuild): FlashList from its source, and inline
// requires. The app's entry and the early start keep their imports in order: the early start
// sets up Expo's loader of split files before anything else runs.
module.exports = applyBundlingSteps(config, {
  projectRoot: __dirname,
  inOrder: [path.join(__dirname, 'index.ts'), path.join(__dirname, 'src/shell/earlyStart.ts')],
});
