import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  Text,
  View,
  type DimensionValue,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { fontSizes, radius, spacing } from '../theme';
import { Glyph } from './Glyph';
import type { FiveGlyph } from './glyphs';
import { themedStyles } from './themed';

/** The look: fill and label colours from the theme. `color` and `textColor` still override it. */
export type ButtonVariant = 'primary' | 'secondary' | 'outline' | 'ghost' | 'danger';
/** Height and label size; a number is the label and icon size itself. */
export type ButtonSize = 'small' | 'medium' | 'large';

const SIZES: Record<ButtonSize, { height: number; label: number }> = {
  small: { height: 32, label: fontSizes.small },
  medium: { height: 45, label: fontSizes.body },
  large: { height: 50, label: fontSizes.subtitle },
};

export interface ButtonProps {
  text?: string;
  /**
   * Takes the label's place when given; a function gets the label's style (size, weight and the
   * colour of the button's state), for a label of several parts.
   */
  children?: ReactNode | ((labelStyle: StyleProp<TextStyle>) => ReactNode);
  /** Called with no argument; with `toggle`, called with the new value. */
  onPress?: (value: boolean) => void;
  loading?: boolean;
  /** 'primary' unless given. */
  variant?: ButtonVariant;
  color?: string;
  textColor?: string;
  /** The label and icon size (16 unless given), or a named size that also sets the height. */
  size?: number | ButtonSize;
  /** A glyph of the newer icon set, shown left of the label. */
  icon?: FiveGlyph;
  iconStyle?: StyleProp<TextStyle>;
  textStyle?: StyleProp<TextStyle>;
  style?: StyleProp<ViewStyle>;
  height?: number;
  width?: DimensionValue;
  toggle?: unknown;
  toggleValue?: boolean;
  /**
   * How a toggle is announced: a switch, on or off, unless given; 'radio' for one choice of a
   * set, which a press chooses and never turns off (its group carries the 'radiogroup' role).
   */
  toggleRole?: 'switch' | 'radio';
  /** Outline of an unset toggle; 2 when absent, 0 for none. */
  toggleBorderWidth?: number;
  accessibilityLabel?: string;
  testID?: string;
}

export function Button({
  text,
  children,
  onPress,
  loading,
  variant = 'primary',
  color,
  textColor,
  size = 'medium',
  icon,
  iconStyle,
  textStyle,
  style,
  height,
  width = '100%',
  toggle,
  toggleValue,
  toggleRole = 'switch',
  toggleBorderWidth,
  accessibilityLabel,
  testID,
}: ButtonProps) {
  const styles = useStyles();
  const fill = styles[variant];
  const named = typeof size === 'number' ? null : SIZES[size];
  const labelSize = typeof size === 'number' ? size : SIZES[size].label;
  const isToggle = !!toggle;
  const unsetToggle = isToggle && !toggleValue;
  const labelColor = unsetToggle
    ? styles.unsetLabel.color
    : (textColor ?? styles[`${variant}Label`].color);
  const inert = loading || !onPress;
  const labelStyle = [styles.label, { fontSize: labelSize, color: labelColor }, textStyle];

  const handlePress = () => {
    if (inert) return;
    if (isToggle) onPress(toggleRole === 'radio' || !toggleValue);
    else (onPress as () => void)();
  };

  return (
    <Pressable
      testID={testID}
      onPress={handlePress}
      disabled={inert}
      accessibilityRole={isToggle ? toggleRole : 'button'}
      accessibilityLabel={accessibilityLabel ?? text}
      aria-checked={isToggle ? !!toggleValue : undefined}
      aria-busy={loading ? true : undefined}
      aria-disabled={inert ? true : undefined}
      style={[
        styles.box,
        { height: height ?? named?.height ?? SIZES.medium.height, width },
        unsetToggle
          ? [styles.unsetToggle, { borderWidth: toggleBorderWidth ?? 2 }]
          : [fill, color ? { backgroundColor: color } : null],
        style,
      ]}
    >
      {loading ? (
        <ActivityIndicator
          testID={testID && `${testID}-loading`}
          color={labelColor}
          size={labelSize >= 24 ? 'large' : 'small'}
        />
      ) : (
        <View style={styles.row}>
          {icon ? (
            <Glyph
              name={icon}
              solid
              size={labelSize}
              color={labelColor}
              style={[text || children ? styles.iconGap : null, iconStyle]}
            />
          ) : null}
          {typeof children === 'function'
            ? children(labelStyle)
            : (children ?? <Text style={labelStyle}>{text}</Text>)}
        </View>
      )}
    </Pressable>
  );
}

const useStyles = themedStyles((theme) => ({
  box: { borderRadius: radius.control, alignItems: 'center', justifyContent: 'center' },
  primary: { backgroundColor: theme.colors.primary },
  secondary: { backgroundColor: theme.colors.border },
  outline: { backgroundColor: 'transparent', borderWidth: 1, borderColor: theme.colors.border },
  ghost: { backgroundColor: 'transparent' },
  danger: { backgroundColor: 'transparent' },
  primaryLabel: { color: theme.colors.onPrimary },
  secondaryLabel: { color: theme.colors.text },
  outlineLabel: { color: theme.colors.text },
  ghostLabel: { color: theme.colors.text },
  dangerLabel: { color: theme.colors.danger },
  unsetToggle: { backgroundColor: 'transparent', borderColor: theme.colors.border },
  unsetLabel: { color: theme.colors.text },
  // A label never reaches past its button.
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', maxWidth: '100%' },
  iconGap: { marginRight: spacing.sm },
  label: { fontWeight: 'bold', textAlign: 'center' },
}));
