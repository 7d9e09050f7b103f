import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, Text, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { themedStyles } from '../../views/themed';

/**
 * A busy flag for a form that sends one request at a time. The ref answers at once, so a second
 * press that arrives before the re-render is refused too.
 */
export function useBusy() {
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const start = () => {
    if (busyRef.current) return false;
    busyRef.current = true;
    setBusy(true);
    return true;
  };
  const stop = () => {
    busyRef.current = false;
    setBusy(false);
  };
  return { busy, start, stop, isBusy: () => busyRef.current };
}

/** While `locked`, the screen can be neither swiped away nor left by any navigation action. */
export function useLeaveLock(navigation: NavigationProp<ParamListBase>, locked: boolean) {
  const lockedRef = useRef(locked);
  useEffect(() => {
    lockedRef.current = locked;
  }, [locked]);
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (lockedRef.current) event.preventDefault();
      }),
    [navigation],
  );
  useLayoutEffect(() => {
    navigation.setOptions({ gestureEnabled: !locked });
  }, [navigation, locked]);
}

/** A control that reads as text: the secondary actions under a form. */
export function TextButton({
  label,
  children,
  onPress,
  testID,
  style,
  textStyle,
}: {
  /** The accessible name; also the text when no children are given. */
  label: string;
  children?: ReactNode;
  onPress: () => void;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
}) {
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
