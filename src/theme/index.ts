export {
  contrastRatio,
  darkBase,
  darkRoles,
  fixedColors,
  lightBase,
  lightRoles,
  luminance,
  placeholderOf,
  type BaseColors,
  type ColorRoles,
} from './colors';
export { getColorContrast, getShade, mixColors, RGBToHex } from './colorMath';
export { circle, pill, radius, spacing, type Radius, type Spacing } from './spacing';
export {
  AppThemeProvider,
  DarkTheme,
  LightTheme,
  PRIMARY,
  themeHex,
  useAppTheme,
  useThemeHex,
  type AppTheme,
  type HexColors,
} from './theme';
export { fontSizes, textPresets, type FontSize, type TextPreset } from './typography';
