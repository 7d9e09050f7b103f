import { StatusBar } from 'expo-status-bar';
import { useState } from 'react';
import { Platform, useColorScheme, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ActionSheetProvider } from '../platform/actionSheet';
import { AlertHost } from '../platform/alerts';
import { PromptHost } from '../platform/prompt';
import { initialSafeArea } from '../platform/safeArea';
import { AppThemeProvider, DarkTheme, LightTheme } from '../theme';
import { ErrorBoundary } from './ErrorBoundary';
import { Gate } from './Gate';
import { SheetHost } from './SheetHost';

/**
 * The theme from the system's colour scheme, and the hosts every screen shares: the action
 * sheet, the bottom sheet, the text-entry dialog and, on the web, the alerts.
 */
export function ThemeRoot() {
  const [safeArea] = useState(initialSafeArea);
  const dark = useColorScheme() === 'dark';
  const theme = dark ? DarkTheme : LightTheme;
  return (
    <SafeAreaProvider initialMetrics={safeArea}>
      <AppThemeProvider theme={theme}>
        <StatusBar style={dark ? 'light' : 'dark'} />
        <ActionSheetProvider>
          {/* One landmark holds the whole app on the web, so every screen's content is in it. */}
          <View
            role={Platform.OS === 'web' ? 'main' : undefined}
            style={[styles.fill, { backgroundColor: theme.colors.background }]}
          >
            <ErrorBoundary>
              <Gate />
            </ErrorBoundary>
            <SheetHost />
            <PromptHost />
            <AlertHost />
          </View>
        </ActionSheetProvider>
      </AppThemeProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
