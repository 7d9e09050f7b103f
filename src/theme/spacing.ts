/**
 * The steps of space between and inside views, in layout units: a ladder from `xxs` (2) to
 * `xxxxl` (40), and between its rungs the measures that pages are laid out in, named by what
 * they separate. Space that is no space is written 0.
 */
export const spacing = {
  xxs: 2,
  /** A badge's inset above and below its text. */
  badge: 3,
  xs: 4,
  /** Half a gap: around each of two neighbours that stand a gap apart; a label over its field. */
  halfGap: 5,
  /** Between a glyph and its label; the short step under a line. */
  glyph: 6,
  sm: 8,
  /** Between neighbours: cards in a strip, tiles in a list; the inset of small boxes. */
  gap: 10,
  md: 12,
  /** A page's side margin, the inset of its cards, and the space between its blocks and fields. */
  gutter: 15,
  lg: 16,
  xl: 20,
  xxl: 24,
  /** Above a section of a page; the sign-in page's side margin. */
  section: 25,
  xxxl: 32,
  xxxxl: 40,
} as const;

export type Spacing = keyof typeof spacing;

/** The corner radii, in layout units: a ladder, and `control` for buttons and text fields. */
export const radius = {
  /** Covers and pictures. */
  xs: 6,
  sm: 8,
  /** Buttons and text fields. */
  control: 9,
  /** Cards, tiles and panels. */
  md: 10,
  lg: 12,
  xl: 15,
  xxl: 20,
} as const;

export type Radius = keyof typeof radius;

/** A box `height` high with fully rounded ends: a pill, or a bar's placeholder. */
export const pill = (height: number) => ({ height, borderRadius: height / 2 });

/** A circle `size` across. */
export const circle = (size: number) => ({ width: size, height: size, borderRadius: size / 2 });
