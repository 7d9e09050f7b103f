import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { spacing, useAppTheme } from '../theme';
import { Button } from '../views/Button';
import { Text } from '../views/Text';

/** What a person sees instead of a screen that failed to draw. */
function ErrorPage({ onRetry }: { onRetry: () => void }) {
  const { colors } = useAppTheme();
  const insets = useSafeAreaInsets();
  return (
    <View
      testID="error-page"
      style={[
        styles.page,
        {
          backgroundColor: colors.background,
          paddingTop: insets.top + spacing.xl,
          paddingBottom: insets.bottom + spacing.xl,
        },
      ]}
    >
      <View style={styles.column}>
        <Text accessibilityRole="header" preset="heading" style={styles.title}>
          Something went wrong
        </Text>
        <Text tone="secondary" style={styles.message}>
          This screen could not be shown. Try again; if it keeps happening, restart the app.
        </Text>
        <Button text="Try again" testID="error-retry" onPress={onRetry} />
      </View>
    </View>
  );
}

interface State {
  failed: boolean;
  /** Bumped by a retry, so the tree under the boundary mounts afresh. */
  attempt: number;
}

/**
 * Keeps a render error in one screen from blanking the whole app: it shows the error page, and
 * its retry builds the screens again from the start.
 */
export class ErrorBoundary extends Component<{ children: ReactNode }, State> {
  state: State = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  componentDidCatch(error: Error, info: ErrorInfo) {
    if (__DEV__) console.error('A screen failed to render:', error, info.componentStack);
  }

  retry = () => this.setState(({ attempt }) => ({ failed: false, attempt: attempt + 1 }));

  render() {
    if (this.state.failed) return <ErrorPage onRetry={this.retry} />;
    return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', paddingHorizontal: spacing.xl },
  column: { width: '100%', maxWidth: 500, alignSelf: 'center' },
  title: { textAlign: 'center', marginBottom: spacing.md },
  message: { lineHeight: 22, textAlign: 'center', marginBottom: spacing.xxl },
});
