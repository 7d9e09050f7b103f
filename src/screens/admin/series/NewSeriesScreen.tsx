import { memo, useCallback } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import type { SeriesEntry } from '../../../client/records';
import type { ScreenProps } from '../../../shell/routes';
import { spacing } from '../../../theme';
import {
  Input,
  LoadingCover,
  LoadingHeader,
  PullToRefresh,
  SettingItem,
  themedStyles,
} from '../../../views';
import { isGreyed, seriesLines } from './seriesList';
import { useNewSeries } from './useNewSeries';

/** The latest series of the catalogue, searchable, each opening its tools. */
export function NewSeriesScreen(props: ScreenProps<'NewSeries'>) {
  const styles = useStyles();
  const list = useNewSeries(props);
  const { open } = list;

  const renderItem = useCallback(
    ({ item }: { item: SeriesEntry }) => <SeriesRow entry={item} onPress={open} />,
    [open],
  );

  const searchField = list.suspicious ? null : (
    <View style={fixed.search}>
      <Input
        icon="search"
        placeholder="Search series..."
        value={list.text}
        onChangeText={list.changeText}
        loading={list.searching}
        clearableBlurred
        autoCorrect={false}
        autoCapitalize="none"
        testID="new-series-search"
      />
    </View>
  );

  return (
    <View style={styles.page} testID="new-series">
      {searchField}
      {list.entries === null ? (
        <LoadingHeader text="Loading series" testID="new-series-loading" />
      ) : (
        <FlatList
          data={list.entries}
          keyExtractor={(entry, index) => `${entry.series_id}-${index}`}
          renderItem={renderItem}
          ListEmptyComponent={
            <LoadingHeader
              loading={false}
              icon="sad-tear"
              text="No results found"
              testID="new-series-empty"
            />
          }
          keyboardDismissMode="on-drag"
          keyboardShouldPersistTaps="handled"
          refreshControl={<PullToRefresh refreshing={list.refreshing} onRefresh={list.refresh} />}
          contentContainerStyle={fixed.list}
          testID="new-series-list"
        />
      )}
      <LoadingCover loading={list.busy} />
    </View>
  );
}

const SeriesRow = memo(function SeriesRow({
  entry,
  onPress,
}: {
  entry: SeriesEntry;
  onPress: (entry: SeriesEntry) => void;
}) {
  const greyed = isGreyed(entry);
  const related = Number(entry.related) || 0;
  const lines = seriesLines(entry);
  return (
    <SettingItem
      text={entry.series_name}
      metadata={lines}
      namedByLines
      grayed={greyed}
      grayedContainer={greyed}
      badge={related !== 0 ? related : null}
      // The badge, when there is one, stands where the chevron would.
      contentsRight={<></>}
      onPress={() => onPress(entry)}
      testID={`new-series-${entry.series_id}`}
    />
  );
});

const fixed = StyleSheet.create({
  search: { paddingHorizontal: spacing.md, paddingVertical: spacing.sm },
  list: { paddingBottom: spacing.xxl },
});

const useStyles = themedStyles((theme) => ({
  page: { flex: 1, backgroundColor: theme.colors.background },
}));
