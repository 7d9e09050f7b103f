import { getShade, RGBToHex } from './colorMath';

/**
 * Every colour the app is drawn in, named by how it looks. Views and screens never pick from it:
 * the scheme roles and `fixedColors` below say what each colour is for.
 *
 * Greys are named by their channel value (0 to 255); a few lean a step or two towards blue.
 * Translucent colours end in `At` and their opacity in per cent. Near-identical entries stay
 * apart on purpose: each is the exact colour of its own place.
 */
export const palette = {
  white: '#FFFFFF',
  black: '#000000',

  grey252: '#FCFCFC',
  grey242: '#F2F2F2',
  grey230: '#E6E6E8',
  grey216: '#D8D8D8',
  grey204: '#CCCCCC',
  grey187: '#BBB',
  grey160: '#A0A0A0',
  grey138: '#8A8A8A',
  grey107: '#6B6B6B',
  grey95: '#5F5F5F',
  grey51: '#333333',
  grey42: '#2A2A2C',
  grey39: '#272729',
  grey21: '#151717',
  grey18: '#121212',
  grey17: '#111111',
  grey1: '#010101',

  red: '#EF3341',
  redBright: '#D8202F',
  redStrong: '#B3192A',
  redDeep: '#7A0F18',
  redSoft: '#FF6B6B',
  brick: '#B42318',
  vermilion: '#DE3A12',
  cinnabar: '#D63E3E',
  signalRed: '#FF3B30',
  signalRedDark: '#FF453A',
  blush: '#FDBFBF',
  blushDeep: '#FDAEAE',

  green: '#17752F',
  greenBright: '#3FB950',
  greenPale: '#9EF29E',
  greenDeep: '#2F7A2F',
  mint: '#D8FFD9',
  pine: '#192319',

  blue: '#0B63CE',
  blueLight: '#5AA9FF',
  /** The information box's blue; the redirect glyphs' is one step bluer (`azureAlt`). */
  azure: '#1D79F2',
  azureAlt: '#1D79F3',
  slate: '#3E5962',

  amber: '#F5B041',
  amberDark: '#8A5A00',
  orange: 'orange',

  blackAt25: '#00000040',
  blackAt45: 'rgba(0, 0, 0, 0.45)',
  blackAt60: 'rgba(0, 0, 0, 0.6)',
  blackAt67: '#000000AA',
  whiteAt25: '#FFFFFF40',
  whiteAt53: '#FFFFFF88',
  grey68At80: '#444444CC',
  grey51At80: '#333333CC',
  rustAt32: '#C7382D52',
  rustAt67: '#C7382DAA',
} as const;

/** "#rrggbb" as "rgb(r, g, b)", the notation of the navigation theme's colours. */
export function rgb(hex: string): string {
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}

/**
 * Colours that stay the same in both schemes: the primary colour and the fixed tints, overlays
 * and marks that the views and screens are drawn with.
 */
export const fixedColors = {
  primary: palette.red,
  white: palette.white,
  black: palette.black,
  /** Side glyphs of a text field. */
  inputGlyph: palette.grey187,
  /** Light glyphs that sit on any background: a setting row's chevron, an icon's corner mark. */
  lightGlyph: palette.grey204,
  glyphShadow: palette.grey21,
  /** The box behind a tile's spinner. */
  spinnerBox: palette.blackAt67,
  /** Mixed into the card colour for the release-date box of a book. */
  release: palette.azure,
  /** The swap and back glyphs of the redirect screens. */
  redirectAction: palette.azureAlt,
  /** The note on a volume left out of a boxset. */
  leftOut: palette.vermilion,
  /** The scanner's "Want" toggle when on, with black text. */
  want: palette.orange,
  cameraShade: palette.blackAt25,
  viewfinder: palette.whiteAt25,
  cropCircle: palette.whiteAt53,
  bookstoreBN: palette.slate,
  bookstoreRS: palette.cinnabar,
  /** The label of the white Google sign-in button. */
  googleLabel: palette.grey51,
  /** A deep red of the app's tones under white labels that must read at 4.5:1: form buttons. */
  strongRed: palette.redStrong,
  /** The sign-in screen's background, in the app's red tones. */
  brandGradient: [palette.redBright, palette.redStrong, palette.redDeep],
} as const;

/** The base colours of a scheme, in the functional rgb notation the navigation theme uses. */
export interface BaseColors {
  background: string;
  card: string;
  text: string;
  border: string;
  notification: string;
}

/** Colour roles beside the navigation theme's own. */
export interface ColorRoles {
  /** Secondary lines: authors, counts, captions ("grey" text). */
  textSecondary: string;
  /** Lines that matter least, still readable. */
  textMuted: string;
  /** Text and glyphs on the primary colour. */
  onPrimary: string;
  /** The primary colour's tone for text and glyphs on the card or background: the active tab. */
  primaryText: string;
  danger: string;
  success: string;
  warning: string;
  link: string;
  /** A text field's placeholder: the text colour lightened (light) or darkened (dark). */
  placeholder: string;
  /** The dim layer under a dialog. */
  overlay: string;
  /** A quieter surface than the card: placeholder bars, inactive pills. */
  surfaceMuted: string;
  /** The translucent box of the busy layer over a screen. */
  loadingCover: string;
  /** A text field in the error state: its fill and its border. */
  inputErrorFill: string;
  inputErrorBorder: string;
  /** The green tint of the volume a redirect keeps. */
  keepTarget: string;
  /** The green of a redirect's target: its outline, and the candidates' fill. */
  redirectTarget: string;
}

// The text colours are chosen so that the placeholder derived from them reads at 4.5:1.
export const lightBase: BaseColors = {
  background: rgb(palette.grey242),
  card: rgb(palette.white),
  text: rgb(palette.grey17),
  border: rgb(palette.grey216),
  notification: rgb(palette.signalRed),
};

export const darkBase: BaseColors = {
  background: rgb(palette.grey1),
  card: rgb(palette.grey18),
  text: rgb(palette.grey252),
  border: rgb(palette.grey39),
  notification: rgb(palette.signalRedDark),
};

/** The placeholder of a text field: the text colour shaded by +500 (light) or -50 (dark). */
export function placeholderOf(text: string, dark: boolean): string {
  return getShade(text.startsWith('rgb') ? RGBToHex(text) : text, dark ? -50 : 500);
}

export const lightRoles: ColorRoles = {
  textSecondary: palette.grey95,
  textMuted: palette.grey107,
  onPrimary: fixedColors.white,
  // The primary colour reads at 4.02:1 on white.
  primaryText: fixedColors.strongRed,
  danger: palette.brick,
  success: palette.green,
  warning: palette.amberDark,
  link: palette.blue,
  placeholder: placeholderOf(lightBase.text, false),
  overlay: palette.blackAt45,
  surfaceMuted: palette.grey230,
  loadingCover: palette.grey68At80,
  inputErrorFill: palette.blush,
  inputErrorBorder: palette.blushDeep,
  keepTarget: palette.mint,
  redirectTarget: palette.greenPale,
};

export const darkRoles: ColorRoles = {
  textSecondary: palette.grey160,
  textMuted: palette.grey138,
  onPrimary: fixedColors.white,
  primaryText: fixedColors.primary,
  danger: palette.redSoft,
  success: palette.greenBright,
  warning: palette.amber,
  link: palette.blueLight,
  placeholder: placeholderOf(darkBase.text, true),
  overlay: palette.blackAt60,
  surfaceMuted: palette.grey42,
  loadingCover: palette.grey51At80,
  inputErrorFill: palette.rustAt32,
  inputErrorBorder: palette.rustAt67,
  keepTarget: palette.pine,
  redirectTarget: palette.greenDeep,
};
