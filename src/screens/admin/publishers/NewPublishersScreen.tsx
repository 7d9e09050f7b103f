import { FlashList } from '@shopify/flash-list';
import { memo, useCallback, useMemo } from 'react';
import { RefreshControl, StyleSheet, View } from 'react-native';

import type { ScreenProps } from '../../../shell/routes';
import { spacing } from '../../../theme';
import { LoadingCover, LoadingHeader, SettingItem, Text, themedStyles } from '../../../views';
import {
  isReviewed,
  newestFirst,
  publisherLines,
  relatedBadge,
  type PublisherReviewEntry,
} from './publisherRows';
import { useNewPublishers } from './useNewPublishers';

/** The related count in a small pill where the chevron would be; nothing when there is none. */
function RelatedBadge({ count }: { count: string | null }) {
  const styles = useStyles();
  if (count === null) return <View />;
  return (
    <View style={styles.badge} accessibilityLabel={`${count} related`}>
      <Text preset="caption" style={fixed.badgeText}>
        {count}
      </Text>
    </View>
  );
}

const PublisherRow = memo(function PublisherRow({
  entry,
  onPress,
}: {
  entry: PublisherReviewEntry;
  onPress: (entry: PublisherReviewEntry) => void;
}) {
  const reviewed = isReviewed(entry);
  return (
    <SettingItem
      testID={`publisher-entry-${entry.publisher_id}`}
      text={entry.publisher_name}
      metadata={publisherLines(entry)}
      grayed={reviewed}
      grayedContainer={reviewed}
      contentsRight={<RelatedBadge count={relatedBadge(entry)} />}
      onPress={() => onPress(entry)}
    />
  );
});

/** The publishers not yet verified, newest first: verify, blacklist or redirect each. */
export function NewPublishersScreen(props: ScreenProps<'NewPublishers'>) {
  const styles = useStyles();
  const review = useNewPublishers(props);
  const { entries, openOptions } = review;
  // Sorted again on every change, so a changed entry keeps its place by creation time.
  const shown = useMemo(() => (entries ? newestFirst(entries) : null), [entries]);

  const renderItem = useCallback(
    ({ item }: { item: PublisherReviewEntry }) => (
      <PublisherRow entry={item} onPress={openOptions} />
    ),
    [openOptions],
  );

  return (
    <View style={styles.page} testID="new-publishers">
      {shown === null ? (
        <LoadingHeader text="Loading publishers" />
      ) : (
        <FlashList
          data={shown}
          renderItem={renderItem}
          keyExtractor={(entry) => String(entry.publisher_id)}
          ListEmptyComponent={
            <LoadingHeader loading={false} text="No publishers left to review!" />
          }
          refreshControl={
            <RefreshControl
              refreshing={review.refreshing}
              onRefresh={review.reload}
              tintColor={styles.spinner.color}
              colors={[styles.spinner.color]}
            />
          }
          contentContainerStyle={{ paddingBottom: spacing.xl }}
          testID="new-publishers-list"
        />
      )}
      <LoadingCover loading={review.busy} testID="new-publishers-busy" />
    </View>
  );
}

const fixed = StyleSheet.create({
  badgeText: { fontWeight: 'bold' },
});

const useStyles = themedStyles((theme) => ({
  page: { flex: 1, backgroundColor: theme.colors.background },
  spinner: { color: theme.colors.textSecondary },
  badge: {
    minWidth: 28,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xxs,
    borderRadius: 14,
    alignItems: 'center',
    backgroundColor: theme.colors.border,
  },
}));
