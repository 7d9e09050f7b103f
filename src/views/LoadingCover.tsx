import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { fixedColors, fontSizes, radius, spacing } from '../theme';
import { themedStyles } from './themed';

export interface LoadingCoverProps {
  loading?: boolean;
  text?: string;
  testID?: string;
}

/** A layer over its parent with a spinner, shown while an operation runs. */
export function LoadingCover({ loading, text = 'Loading', testID }: LoadingCoverProps) {
  const styles = useStyles();
  if (!loading) return null;
  return (
    <View testID={testID} style={styles.layer} aria-busy accessibilityLiveRegion="polite">
      <View style={styles.box}>
        <ActivityIndicator size="large" color={fixedColors.white} />
        <Text style={styles.caption}>{text}</Text>
      </View>
    </View>
  );
}

const useStyles = themedStyles((theme) => ({
  layer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  box: {
    width: 150,
    height: 150,
    borderRadius: radius.xl,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.colors.loadingCover,
  },
  caption: {
    marginTop: spacing.gap,
    color: fixedColors.white,
    fontWeight: 'bold',
    fontSize: fontSizes.title,
    textAlign: 'center',
  },
}));
