import {
  DarkTheme as NavigationDark,
  DefaultTheme as NavigationLight,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import { createContext, useContext, useMemo, type ReactNode } from 'react';

import { RGBToHex } from '../client/utils';

export const PRIMARY = '#EF3341';

/**
 * The navigation theme with the app's primary colour and a container background. Card, text,
 * border and background stay in the functional rgb notation; views turn them into
 * hexadecimal with `RGBToHex` before shading or mixing them (see `useThemeHex`).
 */
export interface AppTheme extends NavigationTheme {
  colors: NavigationTheme['colors'] & { container: string };
}

function withPrimary(base: NavigationTheme): AppTheme {
  return {
    ...base,
    colors: { ...base.colors, primary: PRIMARY, container: base.colors.background },
  };
}

export const LightTheme: AppTheme = withPrimary(NavigationLight);
export const DarkTheme: AppTheme = withPrimary(NavigationDark);

const ThemeContext = createContext<AppTheme>(LightTheme);

export function AppThemeProvider({ theme, children }: { theme: AppTheme; children: ReactNode }) {
  return <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>;
}

/** The current light or dark theme. */
export function useAppTheme(): AppTheme {
  return useContext(ThemeContext);
}

export interface HexColors {
  primary: string;
  card: string;
  text: string;
  border: string;
  background: string;
}

/** The theme's colours in hexadecimal, ready for `getShade` and `mixColors`. */
export function useThemeHex(): HexColors {
  const { colors } = useAppTheme();
  return useMemo(
    () => ({
      primary: colors.primary,
      card: RGBToHex(colors.card),
      text: RGBToHex(colors.text),
      border: RGBToHex(colors.border),
      background: RGBToHex(colors.background),
    }),
    [colors],
  );
}
