import { memo } from 'react';
import { Platform, StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { useGlyphFont } from '../platform/glyphFont';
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

const face = (family: string, extra: TextStyle = {}): TextStyle => ({
  fontFamily: family,
  fontWeight: 'normal',
  fontStyle: 'normal',
  ...extra,
});

// Last in a glyph's style, so that no style given to it changes which face draws it.
const FACE_STYLES = StyleSheet.create<Record<GlyphFace, TextStyle>>({
  classic: face(GLYPH_FAMILIES.classic),
  fiveSolid: face(GLYPH_FAMILIES.fiveSolid, weight('700')),
  fiveRegular: face(GLYPH_FAMILIES.fiveRegular, weight('400')),
  fiveBrands: face(GLYPH_FAMILIES.fiveBrands, weight('400')),
  material: face(GLYPH_FAMILIES.material),
});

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

/**
 * One icon-font glyph. Decorative: the control around it carries the accessible name. Drawn again
 * only when its props change, as list cells re-render often.
 */
export const Glyph = memo(function Glyph({
  name,
  set = 'five',
  solid,
  size = DEFAULT_GLYPH_SIZE,
  color,
  style,
  testID,
}: GlyphProps) {
  const drawnFrom = glyphFace(set, name, solid);
  const ready = useGlyphFont(GLYPH_FAMILIES[drawnFrom], FONTS[drawnFrom]);
  const codePoint = (maps[drawnFrom] as Record<string, number | undefined>)[name];
  return (
    <Text
      selectable={false}
      allowFontScaling={false}
      style={[{ fontSize: size, color }, style, FACE_STYLES[drawnFrom]]}
      testID={testID}
      accessible={false}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
    >
      {ready ? (codePoint === undefined ? '?' : String.fromCodePoint(codePoint)) : ''}
    </Text>
  );
});
