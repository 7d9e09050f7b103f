import createIconSet from '@expo/vector-icons/createIconSet';
import { FontDisplay, type FontResource } from 'expo-font';
import { Platform, type StyleProp, type TextStyle } from 'react-native';

import maps from './glyphFonts/maps.json';
import type { FiveGlyph, GlyphFace, GlyphNames, GlyphSet } from './glyphs';

export type { GlyphSet } from './glyphs';

/** The icon fonts' own size when none is given. */
export const DEFAULT_GLYPH_SIZE = 12;

/**
 * Each face's font family. The app's own names, so that no copy of the full fonts that something
 * else may load is taken for the cut-down ones, or the other way round.
 */
export const GLYPH_FAMILIES: Record<GlyphFace, string> = {
  classic: 'FontAwesome4',
  fiveSolid: 'FontAwesome5-Solid',
  fiveRegular: 'FontAwesome5-Regular',
  fiveBrands: 'FontAwesome5-Brands',
  material: 'MaterialCommunityIcons',
};

const FONTS: Record<GlyphFace, number> = {
  classic: require('./glyphFonts/classic.ttf'),
  fiveSolid: require('./glyphFonts/fiveSolid.ttf'),
  fiveRegular: require('./glyphFonts/fiveRegular.ttf'),
  fiveBrands: require('./glyphFonts/fiveBrands.ttf'),
  material: require('./glyphFonts/material.ttf'),
};

// iOS tells the faces of one family apart by weight; Font Awesome 5's solid style is its bold one.
const weight = (fontWeight: '400' | '700') => Platform.select({ ios: { fontWeight }, default: {} });

function iconSet(face: GlyphFace, fontStyle?: TextStyle) {
  // On the web this becomes the font's @font-face. `swap` draws at once: the icon component
  // draws nothing until its font has loaded the first time, and a glyph mounted while the small
  // font is still on its way shows blank (its code point has no fallback) for that moment.
  const source: FontResource = { uri: FONTS[face], display: FontDisplay.SWAP };
  // The icon set hands its source to expo-font as it is; its type lists only a bare asset.
  return createIconSet<string, string>(
    maps[face],
    GLYPH_FAMILIES[face],
    source as unknown as number,
    fontStyle,
  );
}

const FACES = {
  classic: iconSet('classic'),
  fiveSolid: iconSet('fiveSolid', weight('700')),
  fiveRegular: iconSet('fiveRegular', weight('400')),
  fiveBrands: iconSet('fiveBrands', weight('400')),
  material: iconSet('material'),
} satisfies Record<GlyphFace, unknown>;

// Where Font Awesome 5's own icon set looks when a glyph lacks the asked style.
const FIVE_FALLBACK: readonly GlyphFace[] = ['fiveBrands', 'fiveRegular', 'fiveSolid'];

/** The font a glyph is drawn from: the asked style of the newer set, or the style it has. */
export function glyphFace(set: GlyphSet, name: string, solid?: boolean): GlyphFace {
  if (set !== 'five') return set;
  const asked = solid ? 'fiveSolid' : 'fiveRegular';
  if (name in maps[asked]) return asked;
  return FIVE_FALLBACK.find((face) => name in maps[face]) ?? asked;
}

/**
 * A glyph of one set, its name checked against that set's list in ./glyphs.ts. `solid` picks the
 * filled style of the newer set (brands are found on their own); the other sets have one style.
 */
export type GlyphOf<S extends GlyphSet> = S extends 'five'
  ? { set?: 'five'; name: FiveGlyph; solid?: boolean }
  : { set: S; name: GlyphNames[S]; solid?: boolean };

export type GlyphProps = GlyphOf<GlyphSet> & {
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
};

/** One icon-font glyph. Decorative: the control around it carries the accessible name. */
export function Glyph({
  name,
  set = 'five',
  solid,
  size = DEFAULT_GLYPH_SIZE,
  color,
  style,
  testID,
}: GlyphProps) {
  const Face = FACES[glyphFace(set, name, solid)];
  return (
    <Face
      name={name}
      size={size}
      color={color}
      style={style}
      testID={testID}
      accessible={false}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}
