import { FlashList } from '@shopify/flash-list';
import { useCallback, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ServiceClient } from '../../client';
import { sameId, type DuplicateGroup, type Id, type LibraryEntry } from '../../client/records';
import { useLoad } from '../../hooks';
import { showAlert } from '../../platform/alerts';
import type { ScreenProps } from '../../shell/routes';
import { spacing } from '../../theme';
import { BookItem, LoadingHeader, PullToRefresh, themedStyles } from '../../views';

const LOAD_FAILED = 'Unexpected error loading duplicate mangas (LCL-1)';

const groupsOf = (data: DuplicateGroup[] | undefined) =>
  (Array.isArray(data) ? data : []).filter(
    (group): group is DuplicateGroup => group && typeof group === 'object',
  );

/** A group is its series and its volume numbers together. */
const sameGroup = (a: DuplicateGroup, b: DuplicateGroup) =>
  sameId(a.series_id, b.series_id) &&
  (a.volume_start ?? null) === (b.volume_start ?? null) &&
  (a.volume_end ?? null) === (b.volume_end ?? null);

const idsOf = (group: DuplicateGroup): Id[] =>
  Array.isArray(group.manga_id) ? group.manga_id : [];

function tileOf(group: DuplicateGroup): LibraryEntry {
  return {
    type: 'manga',
    name: group.series_name ?? '',
    series_name: group.series_name ?? '',
    volume_start: group.volume_start,
    volume_end: group.volume_end,
    image: group.image,
    metadata: group.edited ? [] : [`${group.mangas ?? idsOf(group).length} Volumes`],
  };
}

const keyOf = (group: DuplicateGroup, index: number) =>
  `${group.series_id}-${group.volume_start}-${group.volume_end}-${index}`;

/** Groups of volumes the service takes for the same book; a pair opens the redirect screen. */
export function DuplicatesScreen({ navigation }: ScreenProps<'Duplicates'>) {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const groups = useLoad(() => ServiceClient.getDuplicates(), {
    failure: LOAD_FAILED,
    select: groupsOf,
  });
  const { error, update } = groups;

  // The list cannot be shown without its groups: the page is left.
  useEffect(() => {
    if (!error) return;
    showAlert('Error', error, [
      { text: 'OK', onPress: () => navigation.canGoBack() && navigation.goBack() },
    ]);
  }, [error, navigation]);

  const open = useCallback(
    (group: DuplicateGroup) => {
      const [from, to] = idsOf(group);
      if (idsOf(group).length !== 2 || group.edited || from === undefined || to === undefined) {
        return;
      }
      navigation.push('RedirectBook', {
        from,
        to,
        autoBack: true,
        onRedirect: () =>
          update((list) =>
            list.map((other) => (sameGroup(other, group) ? { ...other, edited: true } : other)),
          ),
      });
    },
    [navigation, update],
  );

  const list = groups.data;
  if (!list || list.length === 0) {
    return (
      <View style={styles.page}>
        <LoadingHeader
          text={list ? 'No duplicate manga' : 'Loading duplicates...'}
          loading={list ? false : undefined}
          icon="exclamation-circle"
          testID="duplicates-status"
        />
      </View>
    );
  }

  return (
    <View style={styles.page} testID="duplicates">
      <FlashList
        testID="duplicates-list"
        data={list}
        extraData={list}
        keyExtractor={keyOf}
        contentContainerStyle={{ ...fixed.content, paddingBottom: insets.bottom + spacing.xl }}
        refreshControl={
          <PullToRefresh
            refreshing={groups.refreshing}
            onRefresh={() => groups.reload({ refresh: true })}
          />
        }
        renderItem={({ item }) => {
          const pair = idsOf(item).length === 2 && !item.edited;
          return (
            <View style={fixed.row}>
              <BookItem
                book={tileOf(item)}
                series
                grayed={item.edited}
                successText={item.edited ? 'Redirected' : undefined}
                onPress={pair ? () => open(item) : undefined}
                testID={`duplicate-${item.series_id}-${item.volume_start}-${item.volume_end}`}
              />
            </View>
          );
        }}
      />
    </View>
  );
}

const fixed = StyleSheet.create({
  content: { paddingTop: spacing.sm },
  row: { marginHorizontal: spacing.md, marginVertical: spacing.xs },
});

const useStyles = themedStyles((theme) => ({
  page: { flex: 1, backgroundColor: theme.colors.background },
}));
