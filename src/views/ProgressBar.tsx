import { View, type StyleProp, type ViewStyle } from 'react-native';

import { spacing } from '../theme';
import { themedStyles } from './themed';

export interface ProgressBarProps {
  /** How much is done, of `total`. */
  done: number;
  /** The whole; 0 or less shows an empty bar (nothing known yet). */
  total: number;
  /** What assistive technology reads the bar as, such as "Import". */
  label: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The share of `done` in `total` as a filled track, announced as a progress bar. */
export function ProgressBar({ done, total, label, style, testID }: ProgressBarProps) {
  const styles = useStyles();
  const share = total > 0 ? Math.min(1, Math.max(0, done / total)) : 0;
  const percent = Math.round(share * 100);
  return (
    <View
      accessible
      role="progressbar"
      accessibilityLabel={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
      aria-valuetext={`${percent}%`}
      style={[styles.track, style]}
      testID={testID}
    >
      <View style={[styles.fill, { width: `${share * 100}%` }]} />
    </View>
  );
}

const useStyles = themedStyles((theme) => ({
  track: {
    height: spacing.sm,
    borderRadius: spacing.xs,
    overflow: 'hidden',
    backgroundColor: theme.colors.border,
  },
  fill: { height: '100%', backgroundColor: theme.colors.primary },
}));
