import { useCallback, useMemo } from 'react';
import { View } from 'react-native';

import type { SeriesVolume } from '../../../client/records';
import { useOptionsSheet, type OptionsEntry } from '../../../views/optionsSheet';
import type { ScreenProps } from '../../../shell/routes';
import { DeviceNote, HeaderIcon, LoadingHeader } from '../../../views';
import { HeaderScroll } from '../../../views/HeaderScroll';
import { MissingHeading } from './MissingParts';
import type { SeriesFilter } from './missingRows';
import { authorsOf, rowKey, seriesRows, STICKY_ROWS, tileCache, type Row } from './rows';
import { SelectButton, SelectionBar } from './SelectionParts';
import { deviceTotal } from './offline';
import { FilterRow, SeriesHeader, VolumeTile } from './SeriesParts';
import { useSeries } from './useSeries';
import { useVolumeMarks } from './useVolumeMarks';

/** One series with its volumes; a new series handed to the route starts the page afresh. */
export function SeriesScreen(props: ScreenProps<'Series'>) {
  return <SeriesPage key={String(props.route.params?.series?.series_id)} {...props} />;
}

function SeriesPage({ navigation, route }: ScreenProps<'Series'>) {
  const showOptions = useOptionsSheet();
  const { series: handed, username } = route.params;
  const {
    series,
    filter,
    setFilter,
    own,
    onOwned,
    applyOwned,
    ownerName,
    selfOwner,
    deviceUpdatedAt,
  } = useSeries(route.params);
  const loaded = series.data;

  const seriesName = loaded?.series.series_name ?? handed?.series_name ?? '';
  const { line: authorLine, main: mainAuthor } = authorsOf(loaded?.series ?? null, handed);

  // The filter goes into the route, so that the address (and a reload) keeps it.
  const chooseFilter = useCallback(
    (next: SeriesFilter) => {
      setFilter(next);
      navigation.setParams({ owned: next === 'owned', missing: next === 'missing' || undefined });
    },
    [navigation, setFilter],
  );

  const openVolume = useCallback(
    (volume: SeriesVolume) =>
      navigation.push('Book', {
        manga_id: volume.manga_id,
        manga_name: volume.manga_name ?? undefined,
        mangaka_name: mainAuthor,
        image: Array.isArray(volume.images) ? volume.images[0] : undefined,
        onOwned,
      }),
    [mainAuthor, navigation, onOwned],
  );

  const seriesId = handed?.series_id;
  const openOptions = useCallback(() => {
    const entries: OptionsEntry<string>[] = [
      {
        title: 'Report a problem',
        level: 0,
        action: (name) => navigation.push('ProblemReport', { series_id: seriesId, name }),
      },
      {
        title: 'Populate series',
        level: 100,
        action: (name) => navigation.push('Scraper', { query: name }),
      },
    ];
    showOptions(entries, seriesName);
  }, [navigation, seriesId, seriesName, showOptions]);

  const tileLook = `${filter}:${seriesName}`;
  const tiles = useMemo(() => tileCache(tileLook), [tileLook]);
  const volumes = loaded?.volumes;
  const fromDevice = deviceUpdatedAt !== undefined;
  const rows = useMemo(
    () =>
      seriesRows({
        volumes: volumes ?? [],
        filter,
        own,
        seriesName,
        authorLine,
        username,
        tiles,
        // The device may hold only some of the series.
        ...(fromDevice ? { total: deviceTotal(volumes?.length ?? 0) } : null),
      }),
    [authorLine, filter, fromDevice, own, seriesName, tiles, username, volumes],
  );

  const marks = useVolumeMarks({
    navigation,
    own,
    rows,
    volumes: volumes ?? [],
    onStored: applyOwned,
    onFilter: chooseFilter,
    openVolume,
    showsWishes: filter === 'missing',
  });
  const { selection, wishes } = marks;

  const renderItem = useCallback(
    ({ item }: { item: Row }) => {
      switch (item.kind) {
        case 'header':
          return (
            <>
              <SeriesHeader authors={item.authors} total={item.total} owned={item.owned} />
              {deviceUpdatedAt !== undefined ? (
                <DeviceNote
                  what="These volumes are"
                  updatedAt={deviceUpdatedAt}
                  testID="series-device-note"
                />
              ) : null}
            </>
          );
        case 'filter':
          return (
            <FilterRow
              filter={item.filter}
              ownsLabel={item.ownsLabel}
              owner={item.owner}
              offersMissing={item.offersMissing}
              showing={item.showing}
              empty={item.empty}
              notice={marks.notice}
              onFilter={marks.onFilter}
            />
          );
        case 'heading':
          return <MissingHeading id={item.key} title={item.title} detail={item.detail} />;
        default:
          return (
            <VolumeTile
              volume={item.volume}
              tile={item.tile}
              owner={ownerName}
              singular={selfOwner}
              selected={
                selection.selecting
                  ? selection.selected.has(String(item.volume.manga_id))
                  : undefined
              }
              wish={
                item.lacking
                  ? {
                      wanted: wishes.wantedOf(item.volume),
                      busy: wishes.pending.has(String(item.volume.manga_id)),
                    }
                  : null
              }
              onOpen={marks.onPress}
              onHold={marks.onHold}
              onWish={marks.onWish}
            />
          );
      }
    },
    [deviceUpdatedAt, marks, ownerName, selection, selfOwner, wishes],
  );

  const { reload } = series;
  const frame = {
    testID: 'series-screen',
    headerText: seriesName,
    containerText: 'Series',
    headerRight: (
      <View style={headerStyle}>
        {loaded && marks.offersSelection ? (
          <SelectButton selecting={selection.selecting} onPress={marks.onSelectButton} />
        ) : null}
        {selection.selecting ? null : (
          <HeaderIcon
            icon="ellipsis-h"
            five
            width={marks.offersSelection ? 34 : 44}
            accessibilityLabel="Options"
            testID="series-options"
            onPress={openOptions}
          />
        )}
      </View>
    ),
    onBack: marks.onBack,
    // Loads again with the filter's current setting; no indicator is held while it runs.
    refreshing: false,
    onRefresh: reload,
  };

  if (!loaded) {
    return (
      <HeaderScroll {...frame}>
        <SeriesHeader authors={authorLine} total={null} />
        {series.error ? (
          <LoadingHeader
            error={series.error}
            retry
            retryButtonText="Reload"
            onRetry={reload}
            testID="series-loading"
          />
        ) : (
          <LoadingHeader text="Loading series" testID="series-loading" />
        )}
      </HeaderScroll>
    );
  }

  return (
    <HeaderScroll<Row>
      {...frame}
      data={rows}
      renderItem={renderItem}
      keyExtractor={rowKey}
      extraData={renderItem}
      stickyHeaderIndices={STICKY_ROWS}
      footer={
        selection.selecting ? (
          <SelectionBar
            count={selection.count}
            canRange={marks.canRange}
            busy={marks.busy}
            progress={marks.progress}
            failure={marks.failure}
            onRange={marks.onRange}
            onAction={marks.onAction}
          />
        ) : undefined
      }
    />
  );
}

const headerStyle = { flexDirection: 'row', alignItems: 'center' } as const;
