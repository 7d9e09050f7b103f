import { useSyncExternalStore } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { spacing } from '../../../theme';
import { Button, Glyph, HeaderIcon, Text, themedStyles } from '../../../views';
import type { MarksAction } from './marks';
import type { ProgressSource } from './useMarks';

type BarAction = Exclude<MarksAction, 'unwanted'>;

const ACTIONS: { action: BarAction; text: string }[] = [
  { action: 'owned', text: 'Owned' },
  { action: 'read', text: 'Read' },
  { action: 'wanted', text: 'Wanted' },
  { action: 'remove', text: 'Remove marks' },
];

/**
 * The header's way into a selection (for the keyboard and screen readers; a long press on a
 * tile is the other), and out of it. A glyph beside the options button, so that both fit beside
 * a long title at 320 px; while selecting, "Cancel" stands alone.
 */
export function SelectButton({ selecting, onPress }: { selecting: boolean; onPress: () => void }) {
  const styles = useStyles();
  return selecting ? (
    <HeaderIcon
      text="Cancel"
      accessibilityLabel="Cancel selection"
      width="auto"
      onPress={onPress}
      testID="series-select"
    />
  ) : (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="Select volumes"
      hitSlop={spacing.xs}
      style={fixed.select}
      testID="series-select"
    >
      {/* An empty check mark in a circle, as an unchosen tile shows one. */}
      <Glyph name="check-circle" solid={false} size={22} color={styles.primary.color} />
    </Pressable>
  );
}

/** "Saving marks: 3 of 10", drawn again alone as each volume is sent. */
function ProgressLine({ source }: { source: ProgressSource }) {
  const styles = useStyles();
  const progress = useSyncExternalStore(source.subscribe, source.get);
  return (
    <View style={fixed.progress} accessibilityLiveRegion="polite">
      <ActivityIndicator size="small" color={styles.spinner.color} />
      <Text preset="label" style={fixed.progressText} testID="series-selection-progress">
        {progress ? `Saving marks: ${progress.done} of ${progress.total}` : 'Saving marks'}
      </Text>
    </View>
  );
}

/**
 * The bar of a selection: its count, "Select range", the four marks, and while they are sent
 * the progress; after a failure, which volumes failed.
 */
export function SelectionBar({
  count,
  canRange,
  busy,
  progress,
  failure,
  onRange,
  onAction,
}: {
  count: number;
  canRange: boolean;
  busy: boolean;
  progress: ProgressSource;
  failure: string | null;
  onRange: () => void;
  onAction: (action: BarAction) => void;
}) {
  const styles = useStyles();
  return (
    <View style={fixed.bar} testID="series-selection">
      <View style={fixed.line}>
        {busy ? (
          <ProgressLine source={progress} />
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
          <Button
            key={action}
            text={text}
            variant={action === 'remove' ? 'outline' : 'primary'}
            textColor={action === 'remove' ? styles.danger.color : undefined}
            size="small"
            width="auto"
            style={fixed.action}
            onPress={count > 0 && !busy ? () => onAction(action) : undefined}
            accessibilityLabel={`${text}, ${count} selected`}
            testID={`series-mark-${action}`}
          />
        ))}
      </View>
    </View>
  );
}

const fixed = StyleSheet.create({
  select: { width: 34, height: 35, alignItems: 'center', justifyContent: 'center' },
  bar: { paddingHorizontal: spacing.sm, paddingTop: spacing.sm, paddingBottom: spacing.sm },
  line: { flexDirection: 'row', alignItems: 'center', minHeight: 32 },
  count: { flex: 1 },
  progress: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  progressText: { marginLeft: spacing.sm, flexShrink: 1 },
  range: { paddingHorizontal: spacing.md },
  failure: { marginTop: spacing.xs },
  actions: { flexDirection: 'row', gap: spacing.xs, marginTop: spacing.sm },
  // Each as wide as its label, and the room left shared out: "Remove marks" fits at 320 px.
  action: { flexGrow: 1, paddingHorizontal: spacing.xs },
});

const useStyles = themedStyles((theme) => ({
  spinner: { color: theme.colors.textSecondary },
  danger: { color: theme.colors.danger },
  primary: { color: theme.colors.primary },
}));
