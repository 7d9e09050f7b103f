/*
 * Shows one series as a single list: a header row, a sticky filter row, then one tile per volume.
 * The page starts from what the route handed over, asks the service for the full record, and keeps
 * only the answer to its newest request. Rows are derived from the loaded volumes and the owned
 * filter, so flipping the filter rearranges what is already there without a new request. A volume
 * page opened from here reports ownership changes back through `onOwned`, which updates the
 * matching volumes in place.
 */
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { runOperation, ServiceClient } from '../../client';
import {
  authorNames,
  isSet,
  sameId,
  type Id,
  type LibraryEntry,
  type LoginRecord,
  type SeriesRecord,
  type SeriesVolume,
  type UserSummary,
} from '../../client/records';
import { useOptionsSheet, type OptionsEntry } from '../../views/optionsSheet';
import type { ScreenProps } from '../../shell/routes';
import { BookItem, Button, GREY, HeaderIcon, LoadingHeader, themedStyles } from '../../views';
import { HeaderScroll } from '../../views/HeaderScroll';

const LOAD_FAILED = 'Unexpected error loading series. (LCL-SR-1)';

/**
 * `kind` decides which component draws the row. The first two keys are fixed, so the header and
 * filter rows keep their identity across reloads.
 */
type Row =
  | { key: '0'; kind: 'header'; authors: string; total: string }
  | {
      key: '1';
      kind: 'filter';
      on: boolean;
      ownsLabel: string;
      showing: string | null;
      empty: string | null;
    }
  | { key: string; kind: 'volume'; volume: SeriesVolume; tile: LibraryEntry };

const rowKey = (row: Row) => row.key;
/**
 * The index of the filter row, so `rows` must always begin with header, then filter. It sits
 * outside the component to stay the same array on each render.
 */
const STICKY_ROWS = [1];

/** The loaded series' authors when it has them, else those the route handed over. */
function authorsOf(loaded: SeriesRecord | null, handed: { authors?: unknown } | undefined) {
  const own = authorNames(loaded?.authors);
  const names = own.length > 0 ? own : authorNames(handed?.authors);
  return { line: names.join(', '), main: names[0] ?? null };
}

const volumeTotal = (count: number) => `${count} ${count === 1 ? 'Volume' : 'Volumes'} Total`;

/**
 * Anything but an array becomes an empty list, and null or primitive elements are dropped, so the
 * code below can read fields without checking each volume.
 */
function volumesOf(value: unknown): SeriesVolume[] {
  return Array.isArray(value)
    ? value.filter((volume): volume is SeriesVolume => !!volume && typeof volume === 'object')
    : [];
}

/** One series with its volumes; a new series handed to the route starts the page afresh. */
export function SeriesScreen(props: ScreenProps<'Series'>) {
  // The key changes with the series id, so React discards the old page with its state, filter and
  // pending loads instead of showing them under another series.
  return <SeriesPage key={String(props.route.params?.series?.series_id)} {...props} />;
}

function SeriesPage({ navigation, route }: ScreenProps<'Series'>) {
  const styles = useStyles();
  const showOptions = useOptionsSheet();
  const { series: routeSeries, user_id: routeUser, username } = route.params;

  const [login, setLogin] = useState<LoginRecord | null>(null);
  const [owner, setOwner] = useState<UserSummary | null>(null);
  const [series, setSeries] = useState<SeriesRecord | null>(null);
  const [volumes, setVolumes] = useState<SeriesVolume[]>([]);
  const [error, setError] = useState<string | null>(null);
  // Only the starting value comes from the route; afterwards the filter buttons own it.
  const [ownedFilter, setOwnedFilter] = useState(() => isSet(route.params.owned));

  const mounted = useRef(true);
  // Counts the loads started. Each one remembers its number, and only the highest may write its
  // result.
  const loads = useRef(0);
  const seriesId = routeSeries?.series_id;

  /** Asks for the series, with a reader's ownership only while the owned filter is on. */
  const request = useCallback(
    (filterOn: boolean, loginRecord: LoginRecord | null) => {
      const load = ++loads.current;
      // If a reload starts while load 1 is pending, the counter becomes 2 and the answer to load 1
      // is dropped whenever it arrives. Answers after unmounting are dropped too.
      const current = () => mounted.current && load === loads.current;
      // The route's user comes before the logged-in one. With the filter off, null is sent even if
      // a user is known.
      const userId = filterOn ? (routeUser ?? loginRecord?.user_id ?? null) : null;
      void runOperation(() => ServiceClient.getSeries(seriesId, userId), LOAD_FAILED).then(
        (outcome) => {
          if (!current()) return;
          if (!outcome.ok) {
            // Only the message is set, so a failed reload leaves the series and volumes already on
            // screen as they are.
            setError(outcome.message);
            return;
          }
          const data = outcome.data ?? {};
          // A reply without a series record still needs a non-null value here, because `!series`
          // means "loading". The stand-by record is built from the route's data.
          setSeries(
            data.series && typeof data.series === 'object'
              ? data.series
              : {
                  series_id: seriesId,
                  series_name: routeSeries?.series_name ?? '',
                  authors: authorNames(routeSeries?.authors),
                },
          );
          setVolumes(volumesOf(data.volumes));
          // A reply without a user keeps the previous owner.
          if (data.user && typeof data.user === 'object') setOwner(data.user);
        },
      );
    },
    [routeSeries, routeUser, seriesId],
  );

  useEffect(() => {
    // Set again here, not just in `useRef`, because React's Strict Mode in development runs the
    // cleanup and then the effect once more; without this line every later answer would be
    // dropped.
    mounted.current = true;
    const filterOn = isSet(route.params.owned);
    const hasUser = routeUser !== undefined && routeUser !== null;
    // A user from the route allows the request to start at once. Without one it waits for the
    // login record, which may supply the user id.
    if (hasUser) request(filterOn, null);
    ServiceClient.getLogin().then(
      (record) => {
        if (!mounted.current) return;
        // Stored even when the request did not need it: `selfOwner` compares it with the owner,
        // and later reloads use it.
        setLogin(record || null);
        if (!hasUser) request(filterOn, record || null);
      },
      () => {
        // A failed login lookup must not leave the page loading forever, so the series is
        // requested without a user.
        if (mounted.current && !hasUser) request(filterOn, null);
      },
    );
    return () => {
      mounted.current = false;
    };
    // Loaded once at start; later loads come from the reader's pull or "Reload".
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const reload = useCallback(() => {
    // Clearing the error first brings back the loading text when no series has been shown yet.
    setError(null);
    request(ownedFilter, login);
  }, [login, ownedFilter, request]);

  // Handed to the volume page as a route parameter. Only matching volumes are copied, so their
  // tiles are rebuilt while the rest keep theirs; with no match the same list is returned and
  // React has nothing to update.
  const onOwned = useCallback((mangaId: Id, owned: boolean) => {
    setVolumes((list) =>
      list.some((volume) => sameId(volume.manga_id, mangaId))
        ? list.map((volume) => (sameId(volume.manga_id, mangaId) ? { ...volume, owned } : volume))
        : list,
    );
  }, []);

  // The loaded name wins, and the route's name fills the title until it arrives.
  const seriesName = series?.series_name ?? routeSeries?.series_name ?? '';
  const { line: authorLine, main: mainAuthor } = authorsOf(series, routeSeries);

  const openVolume = useCallback(
    (volume: SeriesVolume) =>
      navigation.push('Book', {
        manga_id: volume.manga_id,
        manga_name: volume.manga_name,
        mangaka_name: mainAuthor,
        image: Array.isArray(volume.images) ? volume.images[0] : undefined,
        onOwned,
      }),
    [mainAuthor, navigation, onOwned],
  );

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

  // False until both the owner and the login are known, so the owner is shown by username until
  // the login arrives.
  const selfOwner = !!owner && !!login && sameId(owner.user_id, login.user_id);
  const ownerName = owner ? (selfOwner ? 'You' : owner.username) : undefined;

  // Tiles keep their identity while their look is unchanged, so unchanged rows skip rendering.
  const tileLook = `${ownedFilter}:${seriesName}`;
  // Tiles are cached per volume object, and the whole cache is replaced when the filter or series
  // name changes, since both are written into the tile. Any further value used in `tileOf` must
  // join `tileLook`, or old tiles would keep showing it as it was. The weak keys let volumes
  // replaced by a reload be collected.
  const tiles = useMemo(
    () => ({ look: tileLook, byVolume: new WeakMap<SeriesVolume, LibraryEntry>() }),
    [tileLook],
  );

  const rows = useMemo<Row[]>(() => {
    const shown = ownedFilter ? volumes.filter((volume) => isSet(volume.owned)) : volumes;
    const keys = new Map<string, number>();
    const tileOf = (volume: SeriesVolume) => {
      let tile = tiles.byVolume.get(volume);
      if (!tile) {
        // Tests for null and undefined rather than truthiness, so volume 0 counts as numbered.
        // Numbered volumes carry the series name, others their own.
        const hasNumber = volume.volume_start !== null && volume.volume_start !== undefined;
        tile = {
          type: 'manga',
          manga_id: volume.manga_id,
          manga_name: hasNumber ? seriesName : (volume.manga_name ?? ''),
          series_name: seriesName,
          volume_start: volume.volume_start,
          volume_end: volume.volume_end,
          images: Array.isArray(volume.images) ? volume.images : undefined,
          owned: !ownedFilter && isSet(volume.owned),
        };
        tiles.byVolume.set(volume, tile);
      }
      return tile;
    };
    // The total counts all loaded volumes, not the shown ones: with 12 loaded and 5 owned, the
    // filter leaves 5 tiles under "12 Volumes Total".
    return [
      { key: '0', kind: 'header', authors: authorLine, total: volumeTotal(volumes.length) },
      {
        key: '1',
        kind: 'filter',
        on: ownedFilter,
        ownsLabel: username ? `${username} owns` : 'Owned',
        showing: username && ownedFilter ? `Showing ${username}'s volumes` : null,
        empty:
          shown.length > 0
            ? null
            : ownedFilter
              ? "You don't own any volumes for this series."
              : 'This series has no volumes',
      },
      ...shown.map((volume): Row => {
        // Bare ids would collide with the first two rows ("0", "1") and with a volume listed twice.
        const id = `manga-${volume.manga_id}`;
        // Two entries with id 7 get "manga-7" and "manga-7-1": the first finds no count and keeps
        // the bare key, the second finds 1 and appends it.
        const seen = keys.get(id) ?? 0;
        keys.set(id, seen + 1);
        return {
          key: seen === 0 ? id : `${id}-${seen}`,
          kind: 'volume',
          volume,
          tile: tileOf(volume),
        };
      }),
    ];
  }, [authorLine, ownedFilter, seriesName, tiles, username, volumes]);

  // The owner's name and `selfOwner` are not part of the rows, so this function's changing
  // identity is what signals them. That is why it is also passed as `extraData`.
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
    [openVolume, ownerName, selfOwner],
  );

  const optionsButton = (
    <HeaderIcon
      icon="ellipsis-h"
      five
      width={44}
      accessibilityLabel="Options"
      testID="series-options"
      onPress={openOptions}
    />
  );

  // Shared by the loading and loaded layouts, so title, options button and pull to reload are the
  // same in both.
  const frame = {
    testID: 'series-screen',
    headerText: seriesName,
    containerText: 'Series',
    containerTextStyle: styles.smallLine,
    headerRight: optionsButton,
    refreshing: false,
    onRefresh: reload,
  };

  // The authors known from the route show at once; the total is left out until the volumes have
  // been counted.
  if (!series) {
    return (
      <HeaderScroll {...frame}>
        <SeriesHeader authors={authorLine} total={null} />
        {error ? (
          <LoadingHeader
            error={error}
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

/**
 * A null total or an empty author line draws nothing, not an empty text.
 */
function SeriesHeader({ authors, total }: { authors: string; total: string | null }) {
  return (
    <View style={fixed.header} testID="series-header">
      {authors ? <Text style={fixed.authors}>{authors}</Text> : null}
      {total ? (
        <Text style={fixed.total} testID="series-total">
          {total}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The message for an empty result sits in this row because the list always holds two rows and so
 * never counts as empty itself.
 */
const FilterRow = memo(function FilterRow({
  on,
  ownsLabel,
  showing,
  empty,
  onFilter,
}: {
  on: boolean;
  ownsLabel: string;
  showing: string | null;
  empty: string | null;
  onFilter: (on: boolean) => void;
}) {
  const styles = useStyles();
  return (
    <View style={styles.filter} testID="series-filter">
      <View style={fixed.toggles}>
        <View style={fixed.toggle}>
          <Button
            toggle
            toggleValue={on}
            text={ownsLabel}
            height={38}
            testID="series-filter-owned"
            onPress={() => onFilter(true)}
          />
        </View>
        <View style={fixed.toggle}>
          <Button
            toggle
            toggleValue={!on}
            text="All series"
            height={38}
            testID="series-filter-all"
            onPress={() => onFilter(false)}
          />
        </View>
      </View>
      {showing ? (
        <Text style={fixed.showing} testID="series-showing">
          {showing}
        </Text>
      ) : null}
      {empty ? (
        <LoadingHeader loading={false} icon="sad-cry" text={empty} testID="series-empty" />
      ) : null}
    </View>
  );
});

/**
 * Memo pays off only while `volume` and `tile` keep their identity, which `onOwned` and the tile
 * cache preserve. Greying follows the volume itself, since `tile.owned` is false whenever the
 * filter is on.
 */
const VolumeTile = memo(function VolumeTile({
  volume,
  tile,
  owner,
  singular,
  onOpen,
}: {
  volume: SeriesVolume;
  tile: LibraryEntry;
  owner?: string;
  singular: boolean;
  onOpen: (volume: SeriesVolume) => void;
}) {
  return (
    <View style={fixed.tile}>
      <BookItem
        testID={`series-volume-${volume.manga_id}`}
        book={tile}
        series
        grayed={!isSet(volume.owned)}
        owner={owner}
        singular={singular}
        onPress={() => onOpen(volume)}
      />
    </View>
  );
});

/**
 * Styles that do not depend on the theme, created once for the module; those needing theme colours
 * are in `useStyles`.
 */
const fixed = StyleSheet.create({
  header: { paddingHorizontal: 15, paddingBottom: 10 },
  authors: { color: GREY, fontSize: 16 },
  total: { color: GREY, fontSize: 16, fontWeight: 'bold', marginTop: 4 },
  toggles: { flexDirection: 'row', gap: 10 },
  toggle: { flex: 1 },
  showing: { color: GREY, fontSize: 14, textAlign: 'center', marginTop: 8 },
  tile: { paddingHorizontal: 10, paddingVertical: 5 },
});

/**
 * The filter row needs its background because it sticks while the tiles scroll beneath it; without
 * one they would show through.
 */
const useStyles = themedStyles((theme) => ({
  smallLine: { color: GREY, opacity: 1 },
  filter: { paddingHorizontal: 10, paddingVertical: 10, backgroundColor: theme.colors.background },
}));
