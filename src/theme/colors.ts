import { getShade, RGBToHex } from '../client/utils';

/**
 * Colours that stay the same in both schemes: the primary colour and the fixed tints, overlays
 * and marks that the views and screens are drawn with.
 */
export const fixedColors = {
  primary: '#EF3341',
  white: '#FFFFFF',
  black: '#000000',
  /** Side glyphs of a text field. */
  inputGlyph: '#BBB',
  /** Light glyphs that sit on any background: a setting row's chevron, an icon's corner mark. */
  lightGlyph: '#CCCCCC',
  glyphShadow: '#151717',
  /** The box behind a tile's spinner. */
  spinnerBox: '#000000AA',
  loadingCoverLight: '#444444CC',
  loadingCoverDark: '#333333CC',
  inputErrorLight: { background: '#FDBFBF', border: '#FDAEAE' },
  inputErrorDark: { background: '#C7382D52', border: '#C7382DAA' },
  /** Mixed into the card colour for the release-date box of a book. */
  release: '#1D79F2',
  /** The swap and back glyphs of the redirect screens. */
  redirectAction: '#1D79F3',
  /** The note on a volume left out of a boxset. */
  leftOut: '#DE3A12',
  /** The scanner's "Want" toggle when on, with black text. */
  want: 'orange',
  cameraShade: '#00000040',
  viewfinder: '#FFFFFF40',
  cropCircle: '#FFFFFF88',
  keepTargetLight: '#D8FFD9',
  keepTargetDark: '#192319',
  redirectTargetLight: '#9EF29E',
  redirectTargetDark: '#2F7A2F',
  bookstoreBN: '#3E5962',
  bookstoreRS: '#D63E3E',
  /** The label of the white Google sign-in button. */
  googleLabel: '#333333',
  /** A deep red of the app's tones under white labels that must read at 4.5:1: form buttons. */
  strongRed: '#B3192A',
  /** The sign-in screen's background, in the app's red tones. */
  brandGradient: ['#D8202F', '#B3192A', '#7A0F18'],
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
}

// The text colours are chosen so that the placeholder derived from them reads at 4.5:1.
export const lightBase: BaseColors = {
  background: 'rgb(242, 242, 242)',
  card: 'rgb(255, 255, 255)',
  text: 'rgb(17, 17, 17)',
  border: 'rgb(216, 216, 216)',
  notification: 'rgb(255, 59, 48)',
};

export const darkBase: BaseColors = {
  background: 'rgb(1, 1, 1)',
  card: 'rgb(18, 18, 18)',
  text: 'rgb(252, 252, 252)',
  border: 'rgb(39, 39, 41)',
  notification: 'rgb(255, 69, 58)',
};

/** The placeholder of a text field: the text colour shaded by +500 (light) or -50 (dark). */
export function placeholderOf(text: string, dark: boolean): string {
  return getShade(text.startsWith('rgb') ? RGBToHex(text) : text, dark ? -50 : 500);
}

export const lightRoles: ColorRoles = {
  textSecondary: '#5F5F5F',
  textMuted: '#6B6B6B',
  onPrimary: fixedColors.white,
  // The primary colour reads at 4.02:1 on white.
  primaryText: fixedColors.strongRed,
  danger: '#B42318',
  success: '#17752F',
  warning: '#8A5A00',
  link: '#0B63CE',
  placeholder: placeholderOf(lightBase.text, false),
  overlay: 'rgba(0, 0, 0, 0.45)',
  surfaceMuted: '#E6E6E8',
};

export const darkRoles: ColorRoles = {
  textSecondary: '#A0A0A0',
  textMuted: '#8A8A8A',
  onPrimary: fixedColors.white,
  primaryText: fixedColors.primary,
  danger: '#FF6B6B',
  success: '#3FB950',
  warning: '#F5B041',
  link: '#5AA9FF',
  placeholder: placeholderOf(darkBase.text, true),
  overlay: 'rgba(0, 0, 0, 0.6)',
  surfaceMuted: '#2A2A2C',
};

function channel(value: number): number {
  const c = value / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** Relative luminance after WCAG 2 of "#rrggbb" or "rgb(r, g, b)". */
export function luminance(color: string): number {
  const hex = (color.startsWith('rgb') ? RGBToHex(color) : color).slice(1);
  const full = hex.length === 3 ? [...hex].map((c) => c + c).join('') : hex;
  const [r = 0, g = 0, b = 0] = [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16));
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/** The WCAG 2 contrast ratio of two opaque colours, from 1 to 21. */
export function contrastRatio(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}
