/**
 * Every icon-font glyph the app draws, per set. The app ships fonts and glyph maps that hold these
 * glyphs alone (in ./glyphFonts, made from these lists by `npm run glyphs`), so a name missing
 * here is a type error rather than a '?' on screen. After a change, run `npm run glyphs`: a test
 * fails while the lists and the committed fonts disagree.
 */
export const GLYPHS = {
  /** Font Awesome 4. */
  classic: [
    'book',
    'check-circle',
    'cog',
    'ellipsis-h',
    'plus-circle',
    'search',
    'shield',
    'star',
    'star-o',
    'user-circle',
  ],
  /**
   * Font Awesome 5 Free, by style. A name stands in every style the font has it in, so that
   * `solid` on or off draws what the full font would: a name without a regular form falls back
   * to its solid one, as Font Awesome's own icon set does.
   */
  five: {
    solid: [
      'arrow-down',
      'arrow-left',
      'arrow-up',
      'at',
      'ban',
      'bars',
      'bell',
      'book',
      'book-dead',
      'book-medical',
      'book-open',
      'box',
      'check',
      'check-circle',
      'chevron-down',
      'chevron-left',
      'chevron-right',
      'circle',
      'clock',
      'code',
      'cog',
      'copy',
      'ellipsis-h',
      'exclamation',
      'exclamation-circle',
      'external-link-alt',
      'eye-slash',
      'file',
      'file-export',
      'file-import',
      'home',
      'key',
      'link',
      'meh',
      'newspaper',
      'plus',
      'plus-circle',
      'sad-cry',
      'sad-tear',
      'save',
      'search',
      'star',
      'sync',
      'times',
      'times-circle',
      'user-circle',
      'user-cog',
      'user-secret',
      'user-slash',
      'user-tag',
      'users',
    ],
    regular: [
      'bell',
      'check-circle',
      'circle',
      'clock',
      'copy',
      'eye-slash',
      'file',
      'meh',
      'newspaper',
      'sad-cry',
      'sad-tear',
      'save',
      'star',
      'times-circle',
      'user-circle',
    ],
    brands: ['apple', 'google'],
  },
  /** Material Design Icons (the community set). */
  material: ['barcode-scan', 'floppy', 'web'],
} as const;

export type ClassicGlyph = (typeof GLYPHS.classic)[number];
export type FiveStyle = keyof typeof GLYPHS.five;
export type FiveGlyph = (typeof GLYPHS.five)[FiveStyle][number];
export type MaterialGlyph = (typeof GLYPHS.material)[number];

/** `classic`: Font Awesome 4; `five`: Font Awesome 5 Free; `material`: Material Design Icons. */
export type GlyphSet = keyof typeof GLYPHS;

/** The glyph names of each set. */
export interface GlyphNames {
  classic: ClassicGlyph;
  five: FiveGlyph;
  material: MaterialGlyph;
}

/** The fonts the lists make: one per set, and one per style of Font Awesome 5. */
export const GLYPH_FACES = {
  classic: GLYPHS.classic,
  fiveSolid: GLYPHS.five.solid,
  fiveRegular: GLYPHS.five.regular,
  fiveBrands: GLYPHS.five.brands,
  material: GLYPHS.material,
} as const;
export type GlyphFace = keyof typeof GLYPH_FACES;

const FIVE_NAMES: ReadonlySet<string> = new Set(Object.values(GLYPHS.five).flat());

/** Whether a value from outside the code (a route's parameters) names a glyph of the newer set. */
export const isFiveGlyph = (name: unknown): name is FiveGlyph =>
  typeof name === 'string' && FIVE_NAMES.has(name);
