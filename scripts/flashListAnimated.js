// Stands in for React Native Web's Animated inside FlashList's list view (see metro.config.js).
// Its sticky rows follow the scroll through an animated event that asks for the native driver,
// which the web lacks: React Native Web then animates in JavaScript anyway, and prints a warning.
// Here the event asks for the JavaScript driver outright; everything else is Animated itself.
const Animated = require('react-native-web/dist/exports/Animated').default;

module.exports = {
  ...Animated,
  event: (mapping, config) => Animated.event(mapping, { ...config, useNativeDriver: false }),
};
