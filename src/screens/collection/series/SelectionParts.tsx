import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { spacing } from '../../../theme';
import { Button, HeaderIcon, Text, themedStyles } from '../../../views';
import type { MarksAction } from './marks';
import type { BatchProgress } from './useMarks';

type BarAction = Exclude<MarksAction, 'unwanted'>;

const ACTIONS: { action: BarAction; text: string }[] = [
  { action: 'owned', text: 'Owned' },
  { action: 'read', text: 'Read' },
  { action: 'wanted', text: 'Wanted' },
  { action: 'remove', text: 'Remove marks' },
];

/** The header's way into a selection and out of it, for the keyboard and screen readers. */
export function SelectButton({ selecting, onPress }: { selecting: boolean; onPress: () => void }) {
  return (
    <HeaderIcon
      text={selecting ? 'Cancel' : 'Select'}
      accessibilityLabel={selecting ? 'Cancel selection' : 'Select volumes'}
      width="auto"
      onPress={onPress}
      testID="series-select"
    />
  );
}

/**
 * The bar of a selection: its count, "Select range", the four marks, and while they are sent
 * the progress; after a failure, which volumes failed.
 */
export function SelectionBar({
  count,
  canRange,
  progress,
  failure,
  onRange,
  onAction,
}: {
  count: number;
  canRange: boolean;
  progress: BatchProgress | null;
  failure: string | null;
  onRange: () => void;
  onAction: (action: BarAction) => void;
}) {
  const styles = useStyles();
  const busy = progress !== null;
  return (
    <View style={fixed.bar} testID="series-selection">
      <View style={fixed.line}>
        {busy ? (
          <View style={fixed.progress} accessibilityLiveRegion="polite">
            <ActivityIndicator size="small" color={styles.spinner.color} />
            <Text preset="label" style={fixed.progressText} testID="series-selection-progress">
              {`Saving marks: ${progress.done} of ${progress.total}`}
            </Text>
          </View>
        ) : (
          <Text preset="label" style={fixed.count} testID="series-selection-count">
            {`${count} selected`}
          </Text>
        )}
        <Button
          text="Select range"
          variant="secondary"
          size="small"
          width="auto"
          style={fixed.range}
          onPress={canRange && !busy ? onRange : undefined}
          testID="series-select-range"
        />
      </View>
      {failure && !busy ? (
        <Text
          preset="small"
          tone="danger"
          style={fixed.failure}
          testID="series-selection-failure"
          accessibilityLiveRegion="polite"
        >
          {failure}
        </Text>
      ) : null}
      <View style={fixed.actions}>
        {ACTIONS.map(({ action, text }) => (
          <View key={action} style={action === 'remove' ? fixed.wide : fixed.action}>
            <Button
              text={text}
              variant={action === 'remove' ? 'outline' : 'primary'}
              textColor={action === 'remove' ? styles.danger.color : undefined}
              size="small"
              onPress={count > 0 && !busy ? () => onAction(action) : undefined}
              accessibilityLabel={`${text}, ${count} selected`}
              testID={`series-mark-${action}`}
            />
          </View>
        ))}
      </View>
    </View>
  );
}

const fixed = StyleSheet.create({
  bar: { paddingHorizontal: spacing.md, paddingTop: spacing.sm, paddingBottom: spacing.sm },
  line: { flexDirection: 'row', alignItems: 'center', minHeight: 32 },
  count: { flex: 1 },
  progress: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  progressText: { marginLeft: spacing.sm, flexShrink: 1 },
  range: { paddingHorizontal: spacing.md },
  failure: { marginTop: spacing.xs },
  actions: { flexDirection: 'row', gap: spacing.sm, marginTop: spacing.sm },
  action: { flex: 2 },
  wide: { flex: 3 },
});

const useStyles = themedStyles((theme) => ({
  spinner: { color: theme.colors.textSecondary },
  danger: { color: theme.colors.danger },
}));
