import { memo } from 'react';
import { StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';

import { isSet, type LibraryEntry, type SeriesVolume } from '../../../client/records';
import { spacing } from '../../../theme';
import { BookItem, Button, LoadingHeader, Text, themedStyles } from '../../../views';
import { WishButton } from './MissingParts';
import type { SeriesFilter } from './missingRows';

/**
 * The authors and, once loaded, the count of all volumes whatever the filter; in one's own
 * series also how many of them the reader owns.
 */
export function SeriesHeader({
  authors,
  total,
  owned = null,
}: {
  authors: string;
  total: string | null;
  owned?: string | null;
}) {
  return (
    <View style={fixed.header} testID="series-header">
      {authors ? <Text tone="secondary">{authors}</Text> : null}
      {total ? (
        <Text preset="bodyBold" tone="secondary" style={fixed.total} testID="series-total">
          {total}
        </Text>
      ) : null}
      {owned ? (
        <Text tone="secondary" testID="series-owned-count">
          {owned}
        </Text>
      ) : null}
    </View>
  );
}

/** "{username} owns" on one line: a long name gives way to an ellipsis, the word after it stays. */
function OwnsLabel({ owner, style }: { owner: string; style: StyleProp<TextStyle> }) {
  return (
    <View style={fixed.owns}>
      <Text style={[style, fixed.ownerName]} numberOfLines={1}>
        {owner}
      </Text>
      <Text style={[style, fixed.ownsWord]} numberOfLines={1}>
        {' owns'}
      </Text>
    </View>
  );
}

/**
 * The filter buttons (Missing in one's own series), the line naming whose volumes show, and the
 * empty-list notice.
 */
export const FilterRow = memo(function FilterRow({
  filter,
  ownsLabel,
  owner,
  offersMissing,
  showing,
  empty,
  notice,
  onFilter,
}: {
  filter: SeriesFilter;
  ownsLabel: string;
  owner: string | null;
  offersMissing: boolean;
  showing: string | null;
  empty: string | null;
  /** What the last marks for a selection came to, until the next selection. */
  notice?: string | null;
  onFilter: (filter: SeriesFilter) => void;
}) {
  const styles = useStyles();
  return (
    <View style={styles.filter} testID="series-filter">
      <View style={fixed.toggles} accessibilityRole="radiogroup" testID="series-filter-choices">
        <View style={fixed.toggle}>
          <Button
            toggle
            toggleValue={filter === 'owned'}
            toggleRole="radio"
            text={ownsLabel}
            height={38}
            testID="series-filter-owned"
            onPress={() => onFilter('owned')}
          >
            {owner ? (label) => <OwnsLabel owner={owner} style={label} /> : undefined}
          </Button>
        </View>
        <View style={fixed.toggle}>
          <Button
            toggle
            toggleValue={filter === 'all'}
            toggleRole="radio"
            text="All series"
            height={38}
            testID="series-filter-all"
            onPress={() => onFilter('all')}
          />
        </View>
        {offersMissing ? (
          <View style={fixed.toggle}>
            <Button
              toggle
              toggleValue={filter === 'missing'}
              toggleRole="radio"
              text="Missing"
              height={38}
              testID="series-filter-missing"
              onPress={() => onFilter('missing')}
            />
          </View>
        ) : null}
      </View>
      {notice ? (
        <Text
          preset="small"
          style={fixed.showing}
          testID="series-notice"
          accessibilityLiveRegion="polite"
        >
          {notice}
        </Text>
      ) : null}
      {showing ? (
        <Text preset="small" tone="secondary" style={fixed.showing} testID="series-showing">
          {showing}
        </Text>
      ) : null}
      {empty ? (
        <LoadingHeader loading={false} icon="sad-cry" text={empty} testID="series-empty" />
      ) : null}
    </View>
  );
});

/** The wish of a volume of the Missing list, drawn beside its tile. */
export interface TileWish {
  wanted: boolean;
  busy: boolean;
}

export const VolumeTile = memo(function VolumeTile({
  volume,
  tile,
  owner,
  singular,
  selected,
  wish,
  onOpen,
  onHold,
  onWish,
}: {
  volume: SeriesVolume;
  tile: LibraryEntry;
  owner?: string;
  singular: boolean;
  /** While a selection is made: whether this volume is in it. */
  selected?: boolean;
  wish?: TileWish | null;
  onOpen: (volume: SeriesVolume) => void;
  /** A long press (starts a selection). */
  onHold?: (volume: SeriesVolume) => void;
  onWish?: (volume: SeriesVolume) => void;
}) {
  return (
    <View style={[fixed.tile, wish ? fixed.withWish : null]}>
      <View style={fixed.book}>
        <BookItem
          testID={`series-volume-${volume.manga_id}`}
          book={tile}
          series
          grayed={!isSet(volume.owned)}
          owner={owner}
          singular={singular}
          selected={selected}
          onPress={() => onOpen(volume)}
          onLongPress={onHold ? () => onHold(volume) : undefined}
        />
      </View>
      {wish && onWish && selected === undefined ? (
        <WishButton volume={volume} {...wish} onWish={onWish} />
      ) : null}
    </View>
  );
});

const fixed = StyleSheet.create({
  header: { paddingHorizontal: spacing.gutter, paddingBottom: spacing.gap },
  total: { marginTop: spacing.xs },
  toggles: { flexDirection: 'row', gap: spacing.gap },
  toggle: { flex: 1 },
  owns: { flexDirection: 'row', maxWidth: '100%', paddingHorizontal: spacing.sm },
  // Allowed below its text's own width, so the ellipsis can take over.
  ownerName: { flexShrink: 1, minWidth: 0 },
  ownsWord: { flexShrink: 0 },
  showing: { textAlign: 'center', marginTop: spacing.sm },
  tile: { paddingHorizontal: spacing.gap, paddingVertical: spacing.halfGap },
  withWish: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  book: { flex: 1 },
});

const useStyles = themedStyles((theme) => ({
  filter: {
    paddingHorizontal: spacing.gap,
    paddingVertical: spacing.gap,
    backgroundColor: theme.colors.background,
  },
}));
