import { FlashList } from '@shopify/flash-list';
import { useCallback, useEffect } from 'react';
import { View } from 'react-native';

import { ServiceClient } from '../../../client';
import { isSet, type Id, type MangaListEntry } from '../../../client/records';
import { usePagedList } from '../../../hooks';
import { showAlert } from '../../../platform/alerts';
import type { ScreenProps } from '../../../shell/routes';
import { spacing } from '../../../theme';
import { LoadingHeader, themedStyles } from '../../../views';
import { useVolumeActions } from './useVolumeActions';
import { MoreSpinner, VolumeRow } from './VolumeParts';
import { applyEdit, recentTile, volumesOf, type VolumeEntry } from './volumeRows';

const RECENT_FAILED = 'Unexpected error getting recent manga (LCL-1)';

/** The volumes most recently added to the catalogue, newest first, paged as the list scrolls. */
export function RecentMangaScreen({ navigation }: ScreenProps<'RecentManga'>) {
  const styles = useStyles();
  const list = usePagedList<VolumeEntry, MangaListEntry[]>({
    requestPage: (offset, count) => ServiceClient.getRecentManga(offset, count),
    entriesOf: volumesOf,
    failure: RECENT_FAILED,
    // The first page's failure closes the screen (below); a later one leaves the list as it is,
    // and scrolling to the end asks again.
    retryMore: true,
    onMoreFailed: (message) => showAlert('Error', message),
  });
  const { update } = list;
  // A volume saved in the manga editor shows its new name, mangaka and numbers at once; the
  // editor stays open with what was saved.
  const onEdit = useCallback(
    (mangaId: Id, changes: Record<string, unknown>) =>
      update((entries) => applyEdit(entries, mangaId, changes)),
    [update],
  );
  const { busyId, showVolumeOptions } = useVolumeActions({ navigation, update, onEdit });

  useEffect(() => {
    if (list.error === null) return;
    showAlert('Error', list.error);
    navigation.goBack();
  }, [list.error, navigation]);

  const renderItem = useCallback(
    ({ item }: { item: VolumeEntry }) => (
      <VolumeRow
        entry={item}
        tile={recentTile(item)}
        grayed={isSet(item.blacklist)}
        busy={busyId === item.manga_id}
        onPress={showVolumeOptions}
        testID={`recent-entry-${item.manga_id}`}
      />
    ),
    [busyId, showVolumeOptions],
  );

  const entries = list.data ?? [];
  if (entries.length === 0) {
    // An empty first page leaves the status block up: there is nothing else to show.
    return (
      <View style={styles.page} testID="recent-manga">
        <LoadingHeader text="Loading manga..." />
      </View>
    );
  }
  return (
    <View style={styles.page} testID="recent-manga">
      <FlashList
        data={entries}
        extraData={busyId}
        renderItem={renderItem}
        keyExtractor={(entry) => String(entry.manga_id)}
        onEndReached={list.loadMore}
        onEndReachedThreshold={list.endThreshold}
        ListFooterComponent={
          list.loadingMore && !list.reachedEnd ? <MoreSpinner testID="recent-more" /> : null
        }
        contentContainerStyle={{ paddingBottom: spacing.xl }}
        testID="recent-list"
      />
    </View>
  );
}

const useStyles = themedStyles((theme) => ({
  page: { flex: 1, backgroundColor: theme.colors.background },
}));
