import { FlashList } from '@shopify/flash-list';
import { memo, useCallback, useMemo } from 'react';
import { RefreshControl, View } from 'react-native';

import type { ScreenProps } from '../../../shell/routes';
import { spacing } from '../../../theme';
import { LoadingCover, LoadingHeader, SettingItem, themedStyles } from '../../../views';
import {
  isReviewed,
  newestFirst,
  publisherLines,
  relatedBadge,
  type PublisherReviewEntry,
} from './publisherRows';
import { useNewPublishers } from './useNewPublishers';

const NOTHING = <View />;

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
      // The related count where the chevron would be; neither when there is none.
      badge={relatedBadge(entry)}
      contentsRight={NOTHING}
      namedByLines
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

const useStyles = themedStyles((theme) => ({
  page: { flex: 1, backgroundColor: theme.colors.background },
  spinner: { color: theme.colors.textSecondary },
}));
