/*
 * Draws the Library's Missing mode: the header button that leads to it and the page that lists
 * series with a count of missing volumes. The page receives its shelves and handlers from its
 * parent, but reads walk progress and connection state through its own hooks. Both values go to a
 * progress line above the list, while a status footer covers the states with no rows. Tiles are
 * memoized and hand their whole shelf back through the open handler.
 */
import { memo, useCallback, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { WalkProgress } from '../../../client';
import { useConnected, useWalkProgress } from '../../../hooks';
import { spacing } from '../../../theme';
import { BookItem, HeaderIcon, LoadingHeader, Text, themedStyles } from '../../../views';
import { HeaderScroll } from '../../../views/HeaderScroll';
import type { MissingShelf } from './missing';

/** The header's way to the Missing mode, beside the scanner's. */
export function MissingButton({ onPress }: { onPress: () => void }) {
  return (
    <HeaderIcon
      text="Missing"
      accessibilityLabel="Missing volumes"
      width="auto"
      onPress={onPress}
      testID="library-missing"
    />
  );
}

/**
 * Memoized because the page renders again as the walk advances; a tile is skipped as long as its
 * shelf object and handler keep their identity.
 */
const MissingTile = memo(function MissingTile({
  shelf,
  onOpen,
}: {
  shelf: MissingShelf;
  onOpen: (shelf: MissingShelf) => void;
}) {
  const styles = useStyles();
  const press = useCallback(() => onOpen(shelf), [onOpen, shelf]);
  return (
    <View style={fixed.tile}>
      <BookItem
        book={shelf.tile}
        onPress={press}
        imageScale={1.1}
        successText={`${shelf.count} missing`}
        successTextStyle={styles.count}
        metadataStyle={styles.numbers}
        testID={`missing-series-${shelf.series_id}`}
      />
    </View>
  );
});

/** How far the walk of the library is, while it is not complete. */
export function WalkLine({ walk, connected }: { walk: WalkProgress; connected: boolean }) {
  const styles = useStyles();
  if (walk.complete) return null;
  // A total of zero drops the count, which would otherwise read "0 of 0"; with 40 walked of 120
  // the text ends in ": 40 of 120".
  const counted = walk.total > 0 ? `: ${walk.walked} of ${walk.total}` : '';
  // The promise to continue once connected appears only when the walk is stopped, incomplete and
  // offline.
  const text = walk.running
    ? `Looking through your library${counted}`
    : `Looked through your library${counted}${connected ? '' : '; the rest once connected'}`;
  return (
    <View style={fixed.walk} testID="missing-walk" accessibilityLiveRegion="polite">
      {walk.running ? <ActivityIndicator size="small" color={styles.spinner.color} /> : null}
      <Text preset="small" tone="secondary" style={fixed.walkText}>
        {text}
      </Text>
    </View>
  );
}

/**
 * The Library's Missing mode: per series of the reader's own library what it lacks, the fewest
 * missing first, each opening its Series screen on the Missing filter. It follows the walk
 * itself, so that the library's own list is not drawn again as the walk goes.
 */
export function MissingPage({
  shelves,
  headerLeft,
  headerRight,
  root,
  onOpen,
  onRefresh,
}: {
  /**
   * Null means the shelves are not loaded yet, while an empty array means that none are known so
   * far.
   */
  shelves: MissingShelf[] | null;
  headerLeft: ReactNode;
  headerRight: ReactNode;
  root: boolean;
  onOpen: (shelf: MissingShelf) => void;
  onRefresh: () => void;
}) {
  const walk = useWalkProgress();
  const connected = useConnected();
  // Depends on the handler alone, so walk progress does not give the list a new row renderer.
  const renderItem = useCallback(
    ({ item }: { item: MissingShelf }) => <MissingTile shelf={item} onOpen={onOpen} />,
    [onOpen],
  );
  // The null test must come first, since the next one reads the length. With no shelves, only a
  // complete walk may say that nothing is missing; until then the page says it is still looking.
  const empty =
    shelves === null ? (
      <LoadingHeader text="Loading missing volumes" testID="missing-status" />
    ) : shelves.length > 0 ? null : walk.complete ? (
      <LoadingHeader
        loading={false}
        icon="check-circle"
        text="Nothing is missing from the series you own."
        testID="missing-status"
      />
    ) : (
      <LoadingHeader text="Looking for missing volumes" testID="missing-status" />
    );
  return (
    <HeaderScroll<MissingShelf>
      testID="library"
      headerText="Missing"
      headerLeft={headerLeft}
      headerRight={headerRight}
      root={root}
      refreshing={false}
      onRefresh={onRefresh}
      data={shelves ?? []}
      renderItem={renderItem}
      keyExtractor={(shelf) => String(shelf.series_id)}
      ListHeaderComponent={<WalkLine walk={walk} connected={connected} />}
      ListFooterComponent={empty}
    />
  );
}

const fixed = StyleSheet.create({
  tile: { paddingHorizontal: spacing.gap, paddingBottom: spacing.gap },
  walk: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.lg,
    paddingBottom: spacing.md,
  },
  walkText: { marginLeft: spacing.sm, flexShrink: 1 },
});

/**
 * The spinner entry is read for its color value, because ActivityIndicator takes color as a prop.
 */
const useStyles = themedStyles((theme) => ({
  count: { color: theme.colors.primary },
  numbers: { fontStyle: 'normal', color: theme.colors.textSecondary },
  spinner: { color: theme.colors.textSecondary },
}));
