import { FlashList } from '@shopify/flash-list';
import { useCallback, useEffect, useRef, useState } from 'react';
import { RefreshControl, View } from 'react-native';

import { ServiceClient } from '../../../client';
import type { Id } from '../../../client/records';
import { useLoad, useLoginRecord } from '../../../hooks';
import { showAlert } from '../../../platform/alerts';
import type { ScreenProps } from '../../../shell/routes';
import { spacing } from '../../../theme';
import { LoadingHeader, rightsLevel, themedStyles } from '../../../views';
import { CATALOGUE_LEVEL, useVolumeActions } from './useVolumeActions';
import { ShowingLine, VolumeRow } from './VolumeParts';
import {
  applyEdit,
  incompleteStatus,
  incompleteTile,
  volumesOf,
  type VolumeEntry,
} from './volumeRows';

const INCOMPLETES_FAILED = 'Error loading incomplete mangas.';

/** 1: English volumes only; 2: every language. */
type LanguageFilter = 1 | 2;

/**
 * The volumes whose information the service considers incomplete, English ones or all: a
 * press opens the manga editor, a long press the volume's options; what was edited, completed
 * or blacklisted here is greyed until the next load.
 */
export function IncompletesScreen({ navigation }: ScreenProps<'Incompletes'>) {
  const styles = useStyles();
  const login = useLoginRecord();
  const [filter, setFilter] = useState<LanguageFilter>(1);
  // Read when the request starts, so that a load asked for with a new filter uses it.
  const filterRef = useRef<LanguageFilter>(1);
  const load = useLoad(() => ServiceClient.getIncompletes(filterRef.current === 1), {
    failure: INCOMPLETES_FAILED,
    select: volumesOf,
  });
  const { update, reload } = load;

  const onEdit = useCallback(
    (mangaId: Id, changes: Record<string, unknown>) =>
      update((entries) => applyEdit(entries, mangaId, changes)),
    [update],
  );
  const { busyId, showVolumeOptions, openEditor, showOptions } = useVolumeActions({
    navigation,
    update,
    completes: true,
    onEdit,
    autoBack: true,
  });

  // Every failure closes the list, a pull's or a filter change's too.
  useEffect(() => {
    if (load.error === null) return;
    showAlert('Error', load.error);
    navigation.goBack();
  }, [load.error, navigation]);

  const choose = useCallback(
    (next: LanguageFilter) => {
      if (next === filterRef.current) return;
      filterRef.current = next;
      setFilter(next);
      reload({ refresh: true });
    },
    [reload],
  );
  const pickFilter = () =>
    showOptions<null>(
      [
        { title: 'Only English', action: () => choose(1) },
        { title: 'All Languages', action: () => choose(2) },
      ],
      null,
    );

  const level = login.loading ? null : rightsLevel(login.data?.user_type);
  const pressEntry = useCallback(
    (entry: VolumeEntry) => {
      if (level !== null && level >= CATALOGUE_LEVEL) openEditor(entry);
    },
    [level, openEditor],
  );
  const longPressEntry = useCallback(
    (entry: VolumeEntry) => {
      if (level !== null) showVolumeOptions(entry);
    },
    [level, showVolumeOptions],
  );

  const renderItem = useCallback(
    ({ item }: { item: VolumeEntry }) => {
      const status = incompleteStatus(item);
      return (
        <VolumeRow
          entry={item}
          tile={incompleteTile(item)}
          grayed={status !== null}
          status={status}
          busy={busyId === item.manga_id}
          onPress={pressEntry}
          onLongPress={longPressEntry}
          testID={`incomplete-entry-${item.manga_id}`}
        />
      );
    },
    [busyId, longPressEntry, pressEntry],
  );

  const entries = load.data;
  return (
    <View style={styles.page} testID="incompletes">
      <FlashList
        data={entries ?? []}
        // The rows read the busy volume and, for a press, the rights level.
        extraData={`${busyId}:${level}`}
        renderItem={renderItem}
        keyExtractor={(entry) => String(entry.manga_id)}
        // Every load replaces the whole list, which then starts at its top: kept in place, the
        // first row of the last list would pull the view down to wherever it now stands.
        maintainVisibleContentPosition={{ disabled: true }}
        ListHeaderComponent={<ShowingLine english={filter === 1} onPress={pickFilter} />}
        ListEmptyComponent={
          entries === null ? (
            <LoadingHeader text="Loading incomplete manga..." />
          ) : (
            <LoadingHeader loading={false} text="No incomplete manga!" />
          )
        }
        refreshControl={
          <RefreshControl
            refreshing={load.refreshing}
            onRefresh={() => reload({ refresh: true })}
            tintColor={styles.spinner.color}
            colors={[styles.spinner.color]}
          />
        }
        contentContainerStyle={{ paddingBottom: spacing.xl }}
        testID="incompletes-list"
      />
    </View>
  );
}

const useStyles = themedStyles((theme) => ({
  page: { flex: 1, backgroundColor: theme.colors.background },
  spinner: { color: theme.colors.textSecondary },
}));
