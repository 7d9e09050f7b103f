import { StyleSheet } from 'react-native';

import { fixedColors, themeHex, useAppTheme, type AppTheme, type HexColors } from '../theme';

export { themeHex };

export const WHITE = fixedColors.white;

/**
 * A style sheet that depends on the theme, built once per theme and shared by every instance,
 * so that rows of long lists allocate no style objects while they render.
 */
export function themedStyles<T extends StyleSheet.NamedStyles<T>>(
  build: (theme: AppTheme, hex: HexColors) => T,
): () => T {
  const sheets = new WeakMap<AppTheme, T>();
  return function useThemedStyles() {
    const theme = useAppTheme();
    let sheet = sheets.get(theme);
    if (!sheet) {
      sheet = StyleSheet.create(build(theme, themeHex(theme)));
      sheets.set(theme, sheet);
    }
    return sheet;
  };
}
