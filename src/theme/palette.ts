/**
 * Every colour the app is drawn in, named by how it looks. Views and screens never pick from it:
 * the scheme roles and `fixedColors` (colors.ts) say what each colour is for.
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
