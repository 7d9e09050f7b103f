// https://docs.expo.dev/guides/customizing-metro/
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The web build's barcode decoder is WebAssembly: bundling it as an asset makes every export
// (and the development server) serve it from the app's own origin instead of a CDN.
config.resolver.assetExts.push('wasm');

module.exports = config;
