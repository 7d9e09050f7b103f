import { memo } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { COVER_SMALL, coverUrl } from '../../../client/records';
import { radius, spacing } from '../../../theme';
import { Button, ImageFallback, Text, themedStyles } from '../../../views';
import type { QueueRow } from './queueLines';

interface RowProps {
  row: QueueRow;
  onRetry: (key: string) => void;
  onDrop: (key: string) => void;
}

/** One waiting scan or mark: the volume, what it will do, and how it stands. */
export const QueueItem = memo(function QueueItem({ row, onRetry, onDrop }: RowProps) {
  const styles = useStyles();
  const { entry } = row;
  const id = `queue-entry-${entry.key}`;
  const failed = entry.state === 'failed';
  return (
    <View style={styles.row} testID={id} role="group" aria-label={row.title}>
      {/* Decorative: the title beside it names the volume. */}
      <ImageFallback
        url={coverUrl(row.image, COVER_SMALL)}
        style={styles.cover}
        accessible={false}
        accessibilityLabel=""
      />
      <View style={fixed.body}>
        <Text preset="bodyBold" numberOfLines={2}>
          {row.title}
        </Text>
        {row.volume ? (
          <Text preset="small" tone="secondary">
            {row.volume}
          </Text>
        ) : null}
        <Text preset="small" tone="secondary">
          {row.change}
        </Text>
        <View style={fixed.state}>
          {entry.state === 'sending' ? (
            <ActivityIndicator size="small" color={styles.spinner.color} style={fixed.spinner} />
          ) : null}
          <Text preset="small" tone={failed ? 'danger' : 'muted'} testID={`${id}-state`}>
            {row.state}
          </Text>
        </View>
        {entry.state !== 'sending' ? (
          <View style={fixed.actions}>
            {failed ? (
              <Button
                text="Retry"
                size="small"
                variant="outline"
                width={90}
                onPress={() => onRetry(entry.key)}
                accessibilityLabel={`Retry ${row.title}`}
                testID={`${id}-retry`}
              />
            ) : null}
            <Button
              text="Drop"
              size="small"
              variant="outline"
              textColor={styles.drop.color}
              width={90}
              onPress={() => onDrop(entry.key)}
              accessibilityLabel={`Drop ${row.title}`}
              testID={`${id}-drop`}
            />
          </View>
        ) : null}
      </View>
    </View>
  );
});

/** Over the list: where the queue stands, and the way to send it now. */
export function QueueSummary({
  text,
  canSend,
  sending,
  onSend,
}: {
  text: string | null;
  canSend: boolean;
  sending: boolean;
  onSend: () => void;
}) {
  if (!text) return null;
  return (
    <View style={fixed.summary} testID="queue-summary">
      <Text tone="secondary" style={fixed.summaryText} accessibilityLiveRegion="polite">
        {text}
      </Text>
      {canSend ? (
        <Button
          text="Send now"
          size="small"
          width={120}
          loading={sending}
          onPress={onSend}
          testID="queue-send"
        />
      ) : null}
    </View>
  );
}

const fixed = StyleSheet.create({
  body: { flex: 1, marginLeft: spacing.md, gap: spacing.xxs },
  state: { flexDirection: 'row', alignItems: 'center', marginTop: spacing.xxs },
  spinner: { marginRight: spacing.sm },
  actions: { flexDirection: 'row', gap: spacing.sm, marginTop: spacing.sm },
  summary: { paddingHorizontal: spacing.lg, paddingBottom: spacing.md, gap: spacing.sm },
  summaryText: { textAlign: 'center' },
});

const useStyles = themedStyles((theme) => ({
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderColor: theme.colors.border,
  },
  cover: { width: 60, height: 90, borderRadius: radius.xs, backgroundColor: theme.colors.border },
  spinner: { color: theme.colors.textSecondary },
  drop: { color: theme.colors.danger },
}));
