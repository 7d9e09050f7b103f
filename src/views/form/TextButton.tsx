import type { ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { spacing } from '../../theme';
import { Text } from '../Text';

export interface TextButtonProps {
  /** The accessible name; also the text when no children are given. */
  label: string;
  children?: ReactNode;
  onPress: () => void;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
}

/** A control that reads as text: the secondary actions under a form. */
export function TextButton({
  label,
  children,
  onPress,
  testID,
  style,
  textStyle,
}: TextButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      testID={testID}
      hitSlop={6}
      style={({ pressed }) => [styles.box, pressed ? styles.pressed : null, style]}
    >
      <Text style={[styles.text, textStyle]}>{children ?? label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'center', paddingVertical: spacing.gap, paddingHorizontal: spacing.md },
  pressed: { opacity: 0.6 },
  text: { fontWeight: '600', textAlign: 'center' },
});
