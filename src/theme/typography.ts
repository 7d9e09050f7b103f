import type { TextStyle } from 'react-native';

/** The type scale: every text size the app uses. */
export const fontSizes = {
  caption: 12,
  small: 14,
  label: 15,
  body: 16,
  bodyLarge: 17,
  subtitle: 18,
  title: 20,
  titleLarge: 22,
  heading: 24,
  headingLarge: 26,
  display: 30,
  displayLarge: 32,
  hero: 50,
  heroLarge: 56,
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
