import type { Theme } from '@react-navigation/native';
import { Platform } from 'react-native';

// React Navigation's own base themes hold only the `dark` flag and the fonts below once the app's
// colours replace theirs; they are written out here so that the theme, which the first screen
// needs, does not load the navigation library (a test keeps them equal to the library's).

const WEB_FONT_STACK =
  'system-ui, "Segoe UI", Roboto, Helvetica, Arial, sans-serif, "Apple Color Emoji", "Segoe UI Emoji", "Segoe UI Symbol"';

const weights = (
  family: string,
  regular: Theme['fonts']['regular']['fontWeight'],
  medium: Theme['fonts']['regular']['fontWeight'],
  mediumFamily = family,
): Theme['fonts'] => ({
  regular: { fontFamily: family, fontWeight: regular },
  medium: { fontFamily: mediumFamily, fontWeight: medium },
  bold: { fontFamily: family, fontWeight: '600' },
  heavy: { fontFamily: family, fontWeight: '700' },
});

export const navigationFonts: Theme['fonts'] = Platform.select({
  web: weights(WEB_FONT_STACK, '400', '500'),
  ios: weights('System', '400', '500'),
  default: weights('sans-serif', 'normal', 'normal', 'sans-serif-medium'),
});
