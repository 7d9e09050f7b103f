import { useCallback, useEffect, useMemo } from 'react';

import type { SeriesVolume } from '../../../client/records';
import { useDeviceCollection, useLatest } from '../../../hooks';
import { showAlert } from '../../../platform/alerts';
import type { ScreenProps } from '../../../shell/routes';
import type { MarksAction } from './marks';
import type { SeriesFilter } from './missingRows';
import type { Row } from './rows';
import { useBatchMarks, useWish } from './useMarks';
import { useSelection } from './useSelection';

type BarAction = Exclude<MarksAction, 'unwanted'>;

/**
 * The reader's marks on the Series screen of their own collection: a selection of volumes and the
 * marks for all of them at once, and the wish of a missing volume. Back ends a selection first.
 */
export function useVolumeMarks({
  navigation,
  own,
  rows,
  volumes,
  onStored,
  onFilter,
  openVolume,
  showsWishes,
}: {
  navigation: ScreenProps<'Series'>['navigation'];
  own: boolean;
  rows: Row[];
  volumes: SeriesVolume[];
  onStored: (owned: ReadonlyMap<string, boolean>) => void;
  onFilter: (filter: SeriesFilter) => void;
  openVolume: (volume: SeriesVolume) => void;
  /** The page shows the Missing list, whose volumes can be wished for. */
  showsWishes: boolean;
}) {
  // Its changes draw the page again only where the page shows marks from it (the wish stars).
  const device = useDeviceCollection(own, showsWishes);
  const selection = useSelection();
  const batch = useBatchMarks({ collection: device.collection, onStored });
  const wishes = useWish({ collection: device.collection, version: device.version });
  const { selecting, selected, start, toggle, end, selectRange } = selection;
  const { run, busy, clearResult } = batch;

  // The volumes as shown, for a range.
  const order = useMemo(
    () => rows.flatMap((row) => (row.kind === 'volume' ? [String(row.volume.manga_id)] : [])),
    [rows],
  );

  const now = useLatest({ selecting, busy, openVolume });
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (!now.current.selecting) return;
        event.preventDefault();
        end();
      }),
    [end, navigation, now],
  );

  const onPress = useCallback(
    (volume: SeriesVolume) => {
      if (!now.current.selecting) now.current.openVolume(volume);
      else if (!now.current.busy) toggle(String(volume.manga_id));
    },
    [now, toggle],
  );
  const onHold = useCallback(
    (volume: SeriesVolume) => {
      if (!own || now.current.busy) return;
      if (!now.current.selecting) clearResult();
      start(String(volume.manga_id));
    },
    [clearResult, now, own, start],
  );
  const onSelectButton = useCallback(() => {
    if (now.current.busy) return;
    if (now.current.selecting) {
      end();
      return;
    }
    clearResult();
    start();
  }, [clearResult, end, now, start]);

  const onAction = useCallback(
    (action: BarAction) => {
      const chosen = volumes.filter((volume) => selected.has(String(volume.manga_id)));
      if (chosen.length === 0) return;
      const go = () => {
        void run(action, chosen).then((stored) => {
          if (stored) end();
        });
      };
      if (action !== 'remove') {
        go();
        return;
      }
      showAlert(`Remove ${chosen.length} volumes from your collection?`, undefined, [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Remove', style: 'destructive', onPress: go },
      ]);
    },
    [end, run, selected, volumes],
  );

  const onWish = useCallback(
    (volume: SeriesVolume) => wishes.wish(volume, !wishes.wantedOf(volume)),
    [wishes],
  );

  const result = batch.result;
  return {
    selection,
    wishes,
    offersSelection: own,
    busy,
    progress: batch.progress,
    /** What the last marks came to, shown once the selection has ended. */
    notice: !selecting && result ? result.text : null,
    /** Which volumes failed, while the selection that held them stays. */
    failure: selecting && result?.failed ? result.text : null,
    canRange: selection.canRange(order),
    onRange: () => selectRange(order),
    onPress,
    onHold,
    onSelectButton,
    onAction,
    onWish,
    onFilter,
    onBack: selecting ? end : undefined,
  };
}
