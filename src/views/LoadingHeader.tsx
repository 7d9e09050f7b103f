import {
  ActivityIndicator,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { fontSizes, spacing } from '../theme';
import { Button } from './Button';
import { Glyph } from './Glyph';
import type { FiveGlyph } from './glyphs';
import { themedStyles } from './themed';

export interface LoadingHeaderProps {
  /** The caption while there is no error; "Loading" by default. */
  text?: string;
  /** An error to show instead of the caption. */
  error?: string | null;
  /** When given as false, the glyph shows instead of the spinner. */
  loading?: boolean;
  /** A glyph of the newer icon set, shown with an error or when `loading` is false. */
  icon?: FiveGlyph;
  iconSolid?: boolean;
  /** Offers a retry button when there is an error. */
  retry?: boolean;
  retryButtonText?: string;
  retryButtonStyle?: StyleProp<ViewStyle>;
  onRetry?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The status block of a page that loads: loading, failed (with retry) or empty. */
export function LoadingHeader({
  text,
  error,
  loading,
  icon = 'exclamation-circle',
  iconSolid,
  retry,
  retryButtonText,
  retryButtonStyle,
  onRetry,
  style,
  testID,
}: LoadingHeaderProps) {
  const styles = useStyles();
  const spinning = !error && loading !== false;
  return (
    <View
      testID={testID}
      style={[fixed.block, style]}
      aria-busy={spinning}
      accessibilityLiveRegion="polite"
    >
      {spinning ? (
        <ActivityIndicator size="large" color={styles.text.color} />
      ) : (
        <Glyph name={icon} solid={iconSolid} size={50} color={styles.caption.color} />
      )}
      <Text style={styles.caption}>{error || text || 'Loading'}</Text>
      {retry && error ? (
        <Button
          text={retryButtonText || 'Retry'}
          onPress={onRetry}
          width={150}
          height={32}
          color={styles.button.backgroundColor}
          textColor={styles.text.color}
          style={[fixed.button, retryButtonStyle]}
          testID={testID && `${testID}-retry`}
        />
      ) : null}
    </View>
  );
}

const fixed = StyleSheet.create({
  block: { alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  button: { marginTop: spacing.gutter },
});

const useStyles = themedStyles((theme) => ({
  caption: {
    marginTop: spacing.gap,
    fontWeight: 'bold',
    fontSize: fontSizes.title,
    color: theme.colors.textSecondary,
    textAlign: 'center',
  },
  text: { color: theme.colors.text },
  button: { backgroundColor: theme.colors.border },
}));
