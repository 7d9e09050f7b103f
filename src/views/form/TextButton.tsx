import type { ReactNode } from 'react';
import { Pressable, Text, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { themedStyles } from '../themed';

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
  const styles = useStyles();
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

const useStyles = themedStyles((theme) => ({
  box: { alignSelf: 'center', paddingVertical: 10, paddingHorizontal: 12 },
  pressed: { opacity: 0.6 },
  text: { color: theme.colors.text, fontSize: 16, fontWeight: '600', textAlign: 'center' },
}));
