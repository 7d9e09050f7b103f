import { useCallback, useMemo } from 'react';

import type { SeriesVolume } from '../../../client/records';
import { useOptionsSheet, type OptionsEntry } from '../../../views/optionsSheet';
import type { ScreenProps } from '../../../shell/routes';
import { HeaderIcon, LoadingHeader } from '../../../views';
import { HeaderScroll } from '../../../views/HeaderScroll';
import { authorsOf, rowKey, seriesRows, STICKY_ROWS, tileCache, type Row } from './rows';
import { FilterRow, SeriesHeader, VolumeTile } from './SeriesParts';
import { useSeries } from './useSeries';

/** One series with its volumes; a new series handed to the route starts the page afresh. */
export function SeriesScreen(props: ScreenProps<'Series'>) {
  return <SeriesPage key={String(props.route.params?.series?.series_id)} {...props} />;
}

function SeriesPage({ navigation, route }: ScreenProps<'Series'>) {
  const showOptions = useOptionsSheet();
  const { series: handed, username } = route.params;
  const { series, ownedFilter, setOwnedFilter, onOwned, ownerName, selfOwner } = useSeries(
    route.params,
  );
  const loaded = series.data;

  const seriesName = loaded?.series.series_name ?? handed?.series_name ?? '';
  const { line: authorLine, main: mainAuthor } = authorsOf(loaded?.series ?? null, handed);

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

  const tileLook = `${ownedFilter}:${seriesName}`;
  const tiles = useMemo(() => tileCache(tileLook), [tileLook]);
  const volumes = loaded?.volumes;
  const rows = useMemo(
    () =>
      seriesRows({ volumes: volumes ?? [], ownedFilter, seriesName, authorLine, username, tiles }),
    [authorLine, ownedFilter, seriesName, tiles, username, volumes],
  );

  const renderItem = useCallback(
    ({ item }: { item: Row }) => {
      switch (item.kind) {
        case 'header':
          return <SeriesHeader authors={item.authors} total={item.total} />;
        case 'filter':
          return (
            <FilterRow
              on={item.on}
              ownsLabel={item.ownsLabel}
              owner={item.owner}
              showing={item.showing}
              empty={item.empty}
              onFilter={setOwnedFilter}
            />
          );
        default:
          return (
            <VolumeTile
              volume={item.volume}
              tile={item.tile}
              owner={ownerName}
              singular={selfOwner}
              onOpen={openVolume}
            />
          );
      }
    },
    [openVolume, ownerName, selfOwner, setOwnedFilter],
  );

  const { reload } = series;
  const frame = {
    testID: 'series-screen',
    headerText: seriesName,
    containerText: 'Series',
    headerRight: (
      <HeaderIcon
        icon="ellipsis-h"
        five
        width={44}
        accessibilityLabel="Options"
        testID="series-options"
        onPress={openOptions}
      />
    ),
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
    />
  );
}
