export {
  darkBase,
  darkRoles,
  fixedColors,
  lightBase,
  lightRoles,
  placeholderOf,
  type BaseColors,
  type ColorRoles,
} from './colors';
// The rest of the colour arithmetic reaches the app through client/utils, under the same names.
export { contrastRatio, luminance } from './colorMath';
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
