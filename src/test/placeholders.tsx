import { useNavigation } from '@react-navigation/native';
import type { ComponentType } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { fontSizes, useThemeHex } from '../theme';

/** Stands in for a screen in tests of the shell: it names its route and offers a way back. */
function Placeholder({ name }: { name: string }) {
  const colors = useThemeHex();
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  return (
    <View
      testID={`placeholder-${name}`}
      style={[styles.page, { backgroundColor: colors.background, paddingTop: insets.top }]}
    >
      <Text role="heading" style={[styles.title, { color: colors.text }]}>
        {name}
      </Text>
      {navigation.canGoBack() ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          onPress={() => navigation.goBack()}
          style={[styles.back, { borderColor: colors.border }]}
        >
          <Text style={{ color: colors.text }}>Back</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const made = new Map<string, ComponentType<any>>();

/** The placeholder screen of a route; one component per name, so screens never remount. */
export function placeholder(name: string): ComponentType<any> {
  let screen = made.get(name);
  if (!screen) {
    const Screen = () => <Placeholder name={name} />;
    Screen.displayName = `Placeholder(${name})`;
    screen = Screen;
    made.set(name, screen);
  }
  return screen;
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  title: { fontSize: fontSizes.heading, fontWeight: 'bold' },
  back: {
    marginTop: 20,
    paddingHorizontal: 20,
    paddingVertical: 10,
    borderRadius: 20,
    borderWidth: 1,
  },
});
