/*
 * Loads a boxset by the route's id, shows its volumes as tiles that can be switched off, and sends
 * the ids to leave out once the reader confirms. The `disabled` list ties the parts together: it
 * starts as the ids of the owned volumes, tile presses add to it or take from it, `barState` turns
 * its length into the bottom bar's text and button, and `send` hands it to the service. The bar's
 * button only opens a confirmation, whose second button runs `send`. While that request runs, the
 * `live` ref turns away tile presses and a second send.
 */
import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Text, View } from 'react-native';

import { runOperation, ServiceClient } from '../../client';
import {
  COVER_FULL,
  coverUrl,
  isSet,
  type BoxsetVolume,
  type Id,
  type LibraryEntry,
} from '../../client/records';
import { showAlert } from '../../platform/alerts';
import type { ScreenProps } from '../../shell/routes';
import { BookItem } from '../../views/BookItem';
import { Button } from '../../views/Button';
import { HeaderScroll } from '../../views/HeaderScroll';
import { ImageFallback } from '../../views/ImageFallback';
import { LoadingHeader } from '../../views/LoadingHeader';
import { GREY, themedStyles } from '../../views/themed';

interface LoadedBoxset {
  series_name?: string;
  volumes: BoxsetVolume[];
}

const LEFT_OUT_RED = '#DE3A12';
const LOAD_FAILED = 'Unexpected error loading boxset (LCL-1)';
const ADD_FAILED = 'Unexpected error adding boxset to your library (LCL-1)';

/** The line and button of the bottom bar, for what is owned, left out and added. */
export function barState({
  total,
  owned,
  disabled,
  added,
}: {
  total: number;
  owned: number;
  /**
   * Counts the owned volumes too, because the screen's `disabled` list starts with them; `total -
   * disabled` is therefore what the request would add.
   */
  disabled: number;
  added: boolean;
}): { text: string; button?: string } {
  if (owned === total) return { text: 'You already own this boxset!' };
  if (added) return { text: 'Boxset added!' };
  // With 10 volumes, 3 owned and none switched off by hand, `disabled` is 3: the text is "7 / 10
  // Volumes" and the button "Add 7 Volumes". With none disabled they are "10 Volumes" and "Add
  // Boxset".
  const adding = total - disabled;
  if (adding > 0) {
    const volumes = adding === 1 ? 'Volume' : 'Volumes';
    return {
      text: `${adding}${disabled > 0 ? ` / ${total} ` : ' '}${volumes}`,
      button: disabled > 0 ? `Add ${adding} ${volumes}` : 'Add Boxset',
    };
  }
  // Without a `button` the bar renders text alone, so an empty request cannot be started from
  // here.
  return { text: 'No volumes selected' };
}

/**
 * A start number that is missing or not numeric counts as 0, so such a volume sorts ahead of
 * volume 1.
 */
const byVolume = (a: BoxsetVolume, b: BoxsetVolume) =>
  (Number(a.volume_start) || 0) - (Number(b.volume_start) || 0);

/**
 * Memoised, and given `leftOut` as a boolean instead of the whole list, so that switching one
 * volume re-renders its own tile and not its neighbours. This relies on `onToggle` keeping its
 * identity between renders.
 */
const VolumeTile = memo(function VolumeTile({
  volume,
  seriesName,
  leftOut,
  onToggle,
}: {
  volume: BoxsetVolume;
  seriesName: string;
  leftOut: boolean;
  onToggle: (volume: BoxsetVolume) => void;
}) {
  const styles = useStyles();
  const owned = isSet(volume.owned);
  // Ownership wins over being left out: an owned volume says "Already owned" although its id is
  // also in the screen's `disabled` list.
  const book: LibraryEntry = useMemo(
    () => ({
      type: 'manga',
      manga_id: volume.manga_id,
      name: seriesName,
      series_name: seriesName,
      image: volume.image,
      volume_start: volume.volume_start,
      volume_end: volume.volume_end,
      metadata: owned ? ['Already owned'] : leftOut ? ['Not adding'] : [],
    }),
    [leftOut, owned, seriesName, volume],
  );
  return (
    <View style={styles.tile}>
      <BookItem
        book={book}
        series
        grayed={owned || leftOut}
        metadataStyle={leftOut && !owned ? styles.leftOut : undefined}
        onPress={() => onToggle(volume)}
        testID={`boxset-volume-${volume.manga_id}`}
      />
    </View>
  );
});

/** Adds a catalogued boxset in one request, less the volumes owned or left out. */
export function BoxsetAddScreen({ navigation, route }: ScreenProps<'BoxsetAdd'>) {
  const styles = useStyles();
  const params = route.params;
  const seriesName = params.series_name ?? '';

  const [boxset, setBoxset] = useState<LoadedBoxset | null>(null);
  // The ids the request leaves out, owned volumes included. The length is compared with
  // `ownedCount` later, so an owned id must stay in the list and no id may be in it twice.
  const [disabled, setDisabled] = useState<Id[]>([]);
  const [added, setAdded] = useState(false);
  const [busy, setBusyState] = useState(false);
  // Callbacks read the busy flag from here because the ref changes at once, while the state only
  // shows up after the next render. A second tap in between would otherwise still see the old
  // value.
  const live = useRef({ busy: false });

  const setBusy = useCallback((value: boolean) => {
    live.current.busy = value;
    setBusyState(value);
  }, []);

  useEffect(() => {
    navigation.setOptions({ title: 'Add Boxset' });
  }, [navigation]);

  useEffect(() => {
    // Cleared by the cleanup on unmount or when the boxset id changes, so that a late reply can
    // neither set state nor raise an alert for a boxset no longer shown.
    let mounted = true;
    void runOperation(
      () => ServiceClient.getBoxset(params.boxset_id, true, true),
      LOAD_FAILED,
    ).then((outcome) => {
      if (!mounted) return;
      if (!outcome.ok) {
        showAlert('Error', outcome.message);
        return;
      }
      const data = outcome.data;
      // A reply without a volume list becomes an empty boxset, which shows the "no volumes"
      // status.
      const volumes = data && Array.isArray(data.volumes) ? data.volumes : [];
      setBoxset({ series_name: data?.series_name, volumes });
      setDisabled(volumes.filter((volume) => isSet(volume.owned)).map((v) => v.manga_id));
    });
    return () => {
      mounted = false;
    };
  }, [params.boxset_id]);

  const onToggle = useCallback((volume: BoxsetVolume) => {
    // Owned volumes cannot be switched on, which keeps their ids in `disabled`. Presses during a
    // request are ignored so the tiles keep matching what was sent.
    if (isSet(volume.owned) || live.current.busy) return;
    // The updater form works from the latest list, so this callback needs no dependencies and
    // stays the same for the memoised tiles.
    setDisabled((list) =>
      list.includes(volume.manga_id)
        ? list.filter((mangaId) => mangaId !== volume.manga_id)
        : [...list, volume.manga_id],
    );
  }, []);

  // Sorts a copy, since `sort` reorders in place and the loaded array is held in state.
  const volumes = useMemo(() => [...(boxset?.volumes ?? [])].sort(byVolume), [boxset]);
  const ownedCount = volumes.filter((volume) => isSet(volume.owned)).length;

  const send = useCallback(async () => {
    if (live.current.busy) return;
    setBusy(true);
    const outcome = await runOperation(
      () => ServiceClient.addBoxset(params.boxset_id, disabled),
      ADD_FAILED,
    );
    // Released on success and failure alike; after a failure the reader can change the selection
    // and try again.
    setBusy(false);
    if (!outcome.ok) {
      showAlert('Error', outcome.message);
      return;
    }
    setAdded(true);
  }, [disabled, params.boxset_id, setBusy]);

  const confirm = useCallback(() => {
    if (live.current.busy) return;
    // The owned ids are in `disabled` from the start, so only a length above `ownedCount` means
    // the reader left something out. With 3 owned, a length of 3 gives the plain wording and 4 the
    // one about disabled volumes.
    const leftOut = disabled.length > ownedCount;
    showAlert(
      'Add Boxset',
      `You're about to add this boxset${leftOut ? ' with some volumes disabled.' : ' to your manga library.'}`,
      [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Add Boxset', onPress: () => void send() },
      ],
    );
  }, [disabled.length, ownedCount, send]);

  // A number or a part is enough for the line to show. The tests are against null and undefined,
  // so 0 counts as a value; number 2 with part 1 reads "Boxset 2 Part 1".
  const hasNumber =
    (params.boxset_number !== null && params.boxset_number !== undefined) ||
    (params.boxset_part !== null && params.boxset_part !== undefined);
  const hasPart = params.boxset_part !== null && params.boxset_part !== undefined;

  let footer: ReactNode;
  // The bar waits for the loaded boxset, as its counts mean nothing before that.
  if (boxset) {
    const bar = barState({
      total: volumes.length,
      owned: ownedCount,
      disabled: disabled.length,
      added,
    });
    footer = (
      <View style={styles.bar} testID="boxset-bar">
        <Text style={styles.barText} testID="boxset-bar-text">
          {bar.text}
        </Text>
        {bar.button ? (
          <Button
            text={bar.button}
            onPress={confirm}
            loading={busy}
            width="auto"
            height={40}
            style={styles.addButton}
            testID="boxset-add-button"
          />
        ) : null}
      </View>
    );
  }

  // The tiles prefer the name from the reply; the header and the cover keep the one from the
  // route.
  const listedName = boxset?.series_name ?? seriesName;

  return (
    <HeaderScroll
      headerText={seriesName}
      containerText="Boxset"
      centered
      footer={footer}
      testID="boxset-add"
    >
      <View style={styles.content}>
        {hasNumber ? (
          <Text style={styles.number}>
            {`Boxset ${params.boxset_number ?? ''}${hasPart ? ` Part ${params.boxset_part}` : ''}`}
          </Text>
        ) : null}
        <ImageFallback
          url={coverUrl(params.image, COVER_FULL)}
          fallbackText={seriesName}
          fallbackTextStyle={styles.coverText}
          fallbackTextLines={3}
          style={styles.cover}
          accessibilityLabel={`${seriesName} boxset cover`}
        />
      </View>
      {boxset ? (
        volumes.length > 0 ? (
          <View>
            <Text style={styles.heading} role="heading">
              Volumes
            </Text>
            <Text style={styles.count}>{`${volumes.length} Books`}</Text>
            {volumes.map((volume) => (
              <VolumeTile
                key={volume.manga_id}
                volume={volume}
                seriesName={listedName}
                leftOut={disabled.includes(volume.manga_id) && !isSet(volume.owned)}
                onToggle={onToggle}
              />
            ))}
          </View>
        ) : (
          <LoadingHeader
            loading={false}
            icon="sad-tear"
            text="This boxset has no volumes"
            testID="boxset-status"
          />
        )
      ) : (
        <LoadingHeader text="Loading boxset" testID="boxset-status" />
      )}
    </HeaderScroll>
  );
}

const useStyles = themedStyles((theme) => ({
  content: { alignItems: 'center', paddingHorizontal: 15 },
  number: { color: GREY, fontSize: 16, marginBottom: 10 },
  cover: { width: 200, height: 300, borderRadius: 10, backgroundColor: theme.colors.border },
  coverText: { fontSize: 20 },
  heading: {
    fontWeight: 'bold',
    fontSize: 22,
    color: theme.colors.text,
    marginTop: 20,
    marginHorizontal: 15,
  },
  count: { color: GREY, marginHorizontal: 15, marginBottom: 10 },
  tile: { paddingHorizontal: 10, paddingBottom: 10 },
  leftOut: { color: LEFT_OUT_RED },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 15,
    paddingVertical: 10,
    minHeight: 60,
  },
  barText: { flexShrink: 1, fontWeight: 'bold', fontSize: 16, color: theme.colors.text },
  addButton: { paddingHorizontal: 15, marginLeft: 10 },
}));
