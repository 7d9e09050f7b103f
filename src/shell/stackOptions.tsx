import { HeaderBackButton, type HeaderBackButtonProps } from '@react-navigation/elements';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { Platform, StyleSheet } from 'react-native';

import { fontSizes, useAppTheme } from '../theme';
import { Glyph } from '../views/Glyph';

/**
 * The back control of a standard header on the web, drawn as the page frame draws its own: the
 * chevron in the primary colour, "Back" in the text colour (or the chevron alone, where the
 * screen asks for no title). It stays the header's link to the screen it goes back to.
 */
function BackLink(props: HeaderBackButtonProps & { canGoBack?: boolean }) {
  const { colors } = useAppTheme();
  if (!props.canGoBack) return null;
  return (
    <HeaderBackButton
      {...props}
      style={styles.back}
      labelStyle={styles.label}
      backImage={() => (
        <Glyph name="chevron-left" solid size={18} color={colors.primary} style={styles.chevron} />
      )}
    />
  );
}

/**
 * Every stack's back control reads "Back", also where the platform would show only an arrow. On
 * the web a standard header looks like the page frame's bar: its back control, and its title
 * centred in the frame's size and weight; the phones keep their system's own header.
 */
export const backButton: NativeStackNavigationOptions = {
  headerBackTitle: 'Back',
  headerBackButtonDisplayMode: 'default',
  ...(Platform.OS === 'web'
    ? {
        // The web's header hands its back control every prop of `HeaderBackButton`, the press
        // and the display mode among them.
        headerLeft: (props) => <BackLink {...(props as HeaderBackButtonProps)} />,
        headerTitleAlign: 'center',
        headerTitleStyle: { fontSize: fontSizes.headline, fontWeight: '600' },
      }
    : null),
};

export const modalWithoutHeader: NativeStackNavigationOptions = {
  presentation: 'modal',
  headerShown: false,
};

// The frame's bar: 10 from the edge, the word 6 after the chevron; a press target of 44 high.
const styles = StyleSheet.create({
  back: { marginLeft: 10, marginRight: 0, paddingVertical: 12, paddingRight: 12 },
  chevron: { marginRight: 6 },
  label: { letterSpacing: 0 },
});
