import type { TextStyle } from 'react-native';

/** The type scale, smallest first, each step named by the text it sets. */
export const fontSizes = {
  /** Notes under a field, badges. */
  caption: 12,
  /** Secondary lines, shelf titles. */
  small: 14,
  /** Bold labels, a tile's lines. */
  label: 15,
  body: 16,
  /** A navigation bar's title and back label, a scanned row's title. */
  headline: 17,
  subtitle: 18,
  title: 20,
  /** The heading of a page's section. */
  section: 22,
  heading: 24,
  /** The name on a profile card. */
  profileName: 26,
  display: 30,
  /** A page's large title, the countdown's figures. */
  largeTitle: 32,
  /** The initial in place of a missing cover, the redirect arrow. */
  hero: 50,
  /** The app's name on the sign-in page. */
  brand: 56,
} as const;

export type FontSize = keyof typeof fontSizes;

export type TextPreset =
  | 'caption'
  | 'small'
  | 'label'
  | 'body'
  | 'bodyBold'
  | 'subtitle'
  | 'title'
  | 'heading'
  | 'display';

/** Size and weight of each text preset; colour comes from the tone. */
export const textPresets: Record<TextPreset, TextStyle> = {
  caption: { fontSize: fontSizes.caption },
  small: { fontSize: fontSizes.small },
  label: { fontSize: fontSizes.label, fontWeight: 'bold' },
  body: { fontSize: fontSizes.body },
  bodyBold: { fontSize: fontSizes.body, fontWeight: 'bold' },
  subtitle: { fontSize: fontSizes.subtitle, fontWeight: 'bold' },
  title: { fontSize: fontSizes.title, fontWeight: 'bold' },
  heading: { fontSize: fontSizes.heading, fontWeight: 'bold' },
  display: { fontSize: fontSizes.display, fontWeight: 'bold' },
};
