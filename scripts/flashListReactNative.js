// Stands in for React Native Web inside the list view of FlashList's CommonJS build, which the web
// bundles when it does not bundle FlashList from its source (see metro.config.js): React Native
// Web itself, with the Animated whose scroll events ask for the JavaScript driver.
const ReactNativeWeb = require('react-native-web/dist/index');

module.exports = Object.create(ReactNativeWeb, {
  Animated: { value: require('./flashListAnimated'), enumerable: true },
});
