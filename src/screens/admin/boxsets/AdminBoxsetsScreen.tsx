import { memo, useCallback } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import type { BoxsetEntry } from '../../../client/records';
import type { ScreenProps } from '../../../shell/routes';
import { spacing } from '../../../theme';
import { BookItem, LoadingHeader, PullToRefresh, themedStyles } from '../../../views';
import { boxsetTile } from './boxsetList';
import { useAdminBoxsets } from './useAdminBoxsets';

/** The latest boxsets, those still to complete first, each opening what can be done to it. */
export function AdminBoxsetsScreen(props: ScreenProps<'AdminBoxsets'>) {
  const styles = useStyles();
  const list = useAdminBoxsets(props);
  const { open } = list;

  const renderItem = useCallback(
    ({ item }: { item: BoxsetEntry }) => <BoxsetRow entry={item} onPress={open} />,
    [open],
  );

  if (list.entries === null || list.entries.length === 0) {
    const empty = list.entries !== null;
    return (
      <View style={styles.page} testID="admin-boxsets">
        <LoadingHeader
          text={empty ? 'No boxsets found' : 'Loading boxsets'}
          loading={empty || list.error ? false : undefined}
          error={empty ? null : list.error}
          retry
          onRetry={list.refresh}
          testID="admin-boxsets-loading"
        />
      </View>
    );
  }

  return (
    <View style={styles.page} testID="admin-boxsets">
      <FlatList
        data={list.entries}
        keyExtractor={(entry) => String(entry.boxset_id)}
        renderItem={renderItem}
        refreshControl={<PullToRefresh refreshing={list.refreshing} onRefresh={list.refresh} />}
        contentContainerStyle={fixed.list}
        testID="admin-boxsets-list"
      />
    </View>
  );
}

const BoxsetRow = memo(function BoxsetRow({
  entry,
  onPress,
}: {
  entry: BoxsetEntry;
  onPress: (entry: BoxsetEntry) => void;
}) {
  const styles = useStyles();
  const tile = boxsetTile(entry);
  return (
    <View style={fixed.row}>
      <BookItem
        book={tile.book}
        imageScale={tile.imageScale}
        grayed={tile.blacklisted}
        successText={tile.completed ? 'Completed' : undefined}
        metadataStyle={tile.blacklisted ? styles.blacklisted : undefined}
        onPress={() => onPress(entry)}
        testID={`admin-boxset-${entry.boxset_id}`}
      />
    </View>
  );
});

const fixed = StyleSheet.create({
  list: { paddingVertical: spacing.sm },
  row: { paddingHorizontal: spacing.sm, paddingVertical: spacing.xs },
});

const useStyles = themedStyles((theme) => ({
  page: { flex: 1, backgroundColor: theme.colors.background },
  blacklisted: { color: theme.colors.danger },
}));
