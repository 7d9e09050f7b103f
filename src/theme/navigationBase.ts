import type { Theme } from '@react-navigation/native';
import { Platform } from 'react-native';

// React Navigation's own base themes hold only the `dark` flag and the fonts below once the app's
// colours replace theirs; they are written out here so that the theme, which the first screen
// needs, does not load the navigation library (a test keeps them equal to the library's on the
// phones).

// On the web the headers draw in the font stack of every other text of the app (react-native-web
// resolves "System"), where the library's own stack starts with `system-ui`, a font of its own.
const WEB_FONT_STACK = 'System';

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
