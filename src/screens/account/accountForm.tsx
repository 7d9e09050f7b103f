import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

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

/**
 * The frame of the account forms: the fields scroll in a centred column, and the buttons sit at
 * the foot, above the keyboard and the bottom safe area.
 */
export function FormPage({
  testID,
  foot,
  children,
}: {
  testID: string;
  foot: ReactNode;
  children: ReactNode;
}) {
  const styles = useFormStyles();
  const insets = useSafeAreaInsets();
  return (
    <KeyboardAvoidingView
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      style={styles.page}
      testID={testID}
    >
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.column}>{children}</View>
      </ScrollView>
      <View style={[styles.foot, { paddingBottom: insets.bottom + 15 }]}>
        <View style={styles.column}>{foot}</View>
      </View>
    </KeyboardAvoidingView>
  );
}

const useFormStyles = themedStyles((theme) => ({
  page: { flex: 1, backgroundColor: theme.colors.background },
  content: { flexGrow: 1, padding: 20 },
  column: { width: '100%', maxWidth: 500, alignSelf: 'center' },
  foot: { paddingHorizontal: 20, paddingTop: 10, backgroundColor: theme.colors.background },
}));
