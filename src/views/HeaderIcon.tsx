import {
  ActivityIndicator,
  Pressable,
  Text,
  type DimensionValue,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { fontSizes, pill, radius, spacing } from '../theme';
import { Glyph, type GlyphOf, type GlyphSet } from './Glyph';
import type { ClassicGlyph, FiveGlyph, MaterialGlyph } from './glyphs';
import { themedStyles } from './themed';

/** The glyph, of the classic set unless `material` or `five` says otherwise. */
export type HeaderGlyph =
  | {
      icon?: MaterialGlyph;
      /** Draws from the community icon set. */
      material: true;
      five?: boolean;
    }
  | {
      icon?: FiveGlyph;
      material?: false;
      /** Draws from the newer icon set (when `material` is off). */
      five: true;
    }
  | { icon?: ClassicGlyph; material?: false; five?: false };

export type HeaderIconProps = HeaderGlyph & {
  size?: number;
  /** Colour of the glyph, the spinner and the label; the primary colour by default. */
  color?: string;
  /** A bold label after the glyph. */
  text?: string;
  onPress?: () => void;
  /** A spinner replaces the glyph and taps do nothing. */
  loading?: boolean;
  width?: DimensionValue;
  /** Draws the control as a pill. */
  background?: boolean;
  backgroundColor?: string;
  style?: StyleProp<ViewStyle>;
  /** The control's name for assistive technology; the label or the glyph name by default. */
  accessibilityLabel?: string;
  testID?: string;
};

function glyphOf(glyph: HeaderGlyph): GlyphOf<GlyphSet> | null {
  if (glyph.icon === undefined) return null;
  if (glyph.material) return { set: 'material', name: glyph.icon };
  if (glyph.five) return { set: 'five', name: glyph.icon };
  return { set: 'classic', name: glyph.icon };
}

/** An icon button for a navigation header, with an optional label. */
export function HeaderIcon(props: HeaderIconProps) {
  const {
    icon,
    size = 24,
    color,
    text,
    onPress,
    loading,
    width = '100%',
    background,
    backgroundColor,
    style,
    accessibilityLabel,
    testID,
  } = props;
  const glyph = glyphOf(props);
  const styles = useStyles();
  const tint = color ?? styles.primary.color;
  return (
    <Pressable
      testID={testID}
      onPress={loading ? undefined : () => onPress?.()}
      disabled={loading || !onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? text ?? icon}
      aria-busy={loading ? true : undefined}
      hitSlop={6}
      style={[
        styles.control,
        { width },
        background ? [styles.pill, backgroundColor ? { backgroundColor } : null] : null,
        style,
      ]}
    >
      {loading ? (
        <ActivityIndicator size="large" color={tint} />
      ) : glyph ? (
        <Glyph {...glyph} solid size={size} color={tint} />
      ) : null}
      {text ? <Text style={[styles.text, { color: tint }]}>{text}</Text> : null}
    </Pressable>
  );
}

const useStyles = themedStyles((theme) => ({
  primary: { color: theme.colors.primary },
  control: {
    height: 35,
    borderRadius: radius.sm,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pill: {
    ...pill(30),
    paddingHorizontal: spacing.md,
    backgroundColor: theme.colors.border,
  },
  text: { fontWeight: 'bold', fontSize: fontSizes.body, marginLeft: spacing.glyph },
}));
