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

import { Glyph } from './Glyph';
import { themedStyles, WHITE } from './themed';

export interface ButtonProps {
  text?: string;
  /** Takes the label's place when given. */
  children?: ReactNode;
  /** Called with no argument; with `toggle`, called with the new value. */
  onPress?: (value: boolean) => void;
  loading?: boolean;
  color?: string;
  textColor?: string;
  size?: number;
  /** A glyph of the newer icon set, shown left of the label. */
  icon?: string;
  iconStyle?: StyleProp<TextStyle>;
  textStyle?: StyleProp<TextStyle>;
  style?: StyleProp<ViewStyle>;
  height?: number;
  width?: DimensionValue;
  toggle?: unknown;
  toggleValue?: boolean;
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
  color,
  textColor = WHITE,
  size = 16,
  icon,
  iconStyle,
  textStyle,
  style,
  height = 45,
  width = '100%',
  toggle,
  toggleValue,
  toggleBorderWidth,
  accessibilityLabel,
  testID,
}: ButtonProps) {
  const styles = useStyles();
  const isToggle = !!toggle;
  const unsetToggle = isToggle && !toggleValue;
  const labelColor = unsetToggle ? styles.unsetLabel.color : textColor;
  const inert = loading || !onPress;

  const handlePress = () => {
    if (inert) return;
    if (isToggle) onPress(!toggleValue);
    else (onPress as () => void)();
  };

  return (
    <Pressable
      testID={testID}
      onPress={handlePress}
      disabled={inert}
      accessibilityRole={isToggle ? 'switch' : 'button'}
      accessibilityLabel={accessibilityLabel ?? text}
      aria-checked={isToggle ? !!toggleValue : undefined}
      aria-busy={loading ? true : undefined}
      aria-disabled={inert ? true : undefined}
      style={[
        styles.box,
        { height, width },
        unsetToggle
          ? [styles.unsetToggle, { borderWidth: toggleBorderWidth ?? 2 }]
          : color
            ? { backgroundColor: color }
            : styles.filled,
        style,
      ]}
    >
      {loading ? (
        <ActivityIndicator
          testID={testID && `${testID}-loading`}
          color={labelColor}
          size={size >= 24 ? 'large' : 'small'}
        />
      ) : (
        <View style={styles.row}>
          {icon ? (
            <Glyph
              name={icon}
              solid
              size={size}
              color={labelColor}
              style={[text || children ? styles.iconGap : null, iconStyle]}
            />
          ) : null}
          {children ?? (
            <Text style={[styles.label, { fontSize: size, color: labelColor }, textStyle]}>
              {text}
            </Text>
          )}
        </View>
      )}
    </Pressable>
  );
}

const useStyles = themedStyles((theme) => ({
  box: { borderRadius: 9, alignItems: 'center', justifyContent: 'center' },
  filled: { backgroundColor: theme.colors.primary },
  unsetToggle: { backgroundColor: 'transparent', borderColor: theme.colors.border },
  unsetLabel: { color: theme.colors.text },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  iconGap: { marginRight: 8 },
  label: { fontWeight: 'bold', textAlign: 'center' },
}));
