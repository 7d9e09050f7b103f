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
// expo-sqlite links each database to the development tools in development only, yet its release
// bundle carries their client (about 20 KB of the Android bytecode): outside development its
// link module gets a stand-in that does what the library's own does there, nothing.
const SQLITE = `${path.sep}node_modules${path.sep}expo-sqlite${path.sep}`;
const SQLITE_NO_DEV_TOOLS = path.join(__dirname, 'scripts', 'sqliteNoDevTools.js');
// FlashList's list view asks for the native driver in its scroll event, which the web lacks: React
// Native Web then animates in JavaScript anyway, and prints a warning. There its Animated is a
// stand-in that asks for the JavaScript driver: in the TypeScript source the web build bundles
// (Babel makes each react-native import one React Native Web export), and in the CommonJS build
// (react-native whole).
const FLASH_LIST_VIEW = path.join('flash-list', 'src', 'recyclerview', 'RecyclerView.tsx');
const WEB_ANIMATED = 'react-native-web/dist/exports/Animated';
const FLASH_LIST_ANIMATED = path.join(__dirname, 'scripts', 'flashListAnimated.js');
const FLASH_LIST_BUILT_VIEW = path.join('flash-list', 'dist', 'recyclerview', 'RecyclerView.js');
const WEB_INDEX = ['react-native', 'react-native-web', 'react-native-web/dist/index'];
const FLASH_LIST_REACT_NATIVE = path.join(__dirname, 'scripts', 'flashListReactNative.js');
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const origin = context.originModulePath;
  if (moduleName === 'react-native-svg' && origin.includes(MARKED))
    return { type: 'sourceFile', filePath: NO_SVG };
  if (!context.dev && moduleName === './SQLiteDevToolsClient' && origin.includes(SQLITE))
    return { type: 'sourceFile', filePath: SQLITE_NO_DEV_TOOLS };
  if (moduleName === WEB_ANIMATED && origin.endsWith(FLASH_LIST_VIEW))
    return { type: 'sourceFile', filePath: FLASH_LIST_ANIMATED };
  if (
    platform === 'web' &&
    WEB_INDEX.includes(moduleName) &&
    origin.endsWith(FLASH_LIST_BUILT_VIEW)
  )
    return { type: 'sourceFile', filePath: FLASH_LIST_REACT_NATIVE };
  return context.resolveRequest(context, moduleName, platform);
};

// The web build's own steps at bundling (scripts/webBuild): FlashList from its source, and inline
// requires. The app's entry and the early start keep their imports in order: the early start
// sets up Expo's loader of split files before anything else runs.
module.exports = applyBundlingSteps(config, {
  projectRoot: __dirname,
  inOrder: [path.join(__dirname, 'index.ts'), path.join(__dirname, 'src/shell/earlyStart.ts')],
});
