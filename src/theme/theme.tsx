import type { Theme as NavigationTheme } from '@react-navigation/native';
import { createContext, useContext, useMemo, type ReactNode } from 'react';

import { RGBToHex } from './colorMath';
import {
  darkBase,
  darkRoles,
  fixedColors,
  lightBase,
  lightRoles,
  type BaseColors,
  type ColorRoles,
} from './colors';
import { navigationFonts } from './navigationBase';

export const PRIMARY = fixedColors.primary;

/**
 * The navigation theme with the app's primary colour, a container background and the colour
 * roles. Card, text, border and background stay in the functional rgb notation; views turn
 * them into hexadecimal with `RGBToHex` before shading or mixing them (see `useThemeHex`).
 */
export interface AppTheme extends NavigationTheme {
  colors: NavigationTheme['colors'] & { container: string } & ColorRoles;
}

function build(dark: boolean, colors: BaseColors, roles: ColorRoles): AppTheme {
  return {
    dark,
    fonts: navigationFonts,
    colors: { ...colors, ...roles, primary: PRIMARY, container: colors.background },
  };
}

export const LightTheme: AppTheme = build(false, lightBase, lightRoles);
export const DarkTheme: AppTheme = build(true, darkBase, darkRoles);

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

/** The theme's base colours in hexadecimal, ready for `getShade` and `mixColors`. */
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

/** The theme's colours in hexadecimal, ready for `getShade` and `mixColors`. */
export function useThemeHex(): HexColors {
  const theme = useAppTheme();
  return useMemo(() => themeHex(theme), [theme]);
}
