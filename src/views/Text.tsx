import { Text as NativeText, type TextProps as NativeTextProps } from 'react-native';

import { textPresets, type TextPreset } from '../theme';
import { themedStyles } from './themed';

export type TextTone =
  'default' | 'secondary' | 'muted' | 'primary' | 'onPrimary' | 'danger' | 'success' | 'link';

export interface TextProps extends NativeTextProps {
  /** Size and weight from the type scale; 'body' unless given. */
  preset?: TextPreset;
  /** Colour role from the theme; the theme's text colour unless given. */
  tone?: TextTone;
}

/** Text in the app's type scale and theme colours; `style` still overrides both. */
export function Text({ preset = 'body', tone = 'default', style, ...rest }: TextProps) {
  const tones = useTones();
  return <NativeText {...rest} style={[textPresets[preset], tones[tone], style]} />;
}

const useTones = themedStyles((theme) => ({
  default: { color: theme.colors.text },
  secondary: { color: theme.colors.textSecondary },
  muted: { color: theme.colors.textMuted },
  primary: { color: theme.colors.primary },
  onPrimary: { color: theme.colors.onPrimary },
  danger: { color: theme.colors.danger },
  success: { color: theme.colors.success },
  link: { color: theme.colors.link },
}));
