import { StyleSheet } from 'react-native';

import { RGBToHex } from '../client/utils';
import { useAppTheme, type AppTheme, type HexColors } from '../shell/theme';

/** Colours that the views' fixed looks use beside the theme. */
export const GREY = 'grey';
export const WHITE = '#FFFFFF';

export function themeHex(theme: AppTheme): HexColors {
  const { colors } = theme;
  return {
    primary: colors.primary,
    card: RGBToHex(colors.card),
    text: RGBToHex(colors.text),
    border: RGBToHex(colors.border),
    background: RGBToHex(colors.background),
  };
}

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
