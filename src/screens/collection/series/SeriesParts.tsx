import { memo } from 'react';
import { StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';

import { isSet, type LibraryEntry, type SeriesVolume } from '../../../client/records';
import { spacing } from '../../../theme';
import { BookItem, Button, LoadingHeader, Text, themedStyles } from '../../../views';

/** The authors and, once loaded, the count of all volumes whatever the filter. */
export function SeriesHeader({ authors, total }: { authors: string; total: string | null }) {
  return (
    <View style={fixed.header} testID="series-header">
      {authors ? <Text tone="secondary">{authors}</Text> : null}
      {total ? (
        <Text preset="bodyBold" tone="secondary" style={fixed.total} testID="series-total">
          {total}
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

/** The two filter buttons, the line naming whose volumes show, and the empty-list notice. */
export const FilterRow = memo(function FilterRow({
  on,
  ownsLabel,
  owner,
  showing,
  empty,
  onFilter,
}: {
  on: boolean;
  ownsLabel: string;
  owner: string | null;
  showing: string | null;
  empty: string | null;
  onFilter: (on: boolean) => void;
}) {
  const styles = useStyles();
  return (
    <View style={styles.filter} testID="series-filter">
      <View style={fixed.toggles} accessibilityRole="radiogroup" testID="series-filter-choices">
        <View style={fixed.toggle}>
          <Button
            toggle
            toggleValue={on}
            toggleRole="radio"
            text={ownsLabel}
            height={38}
            testID="series-filter-owned"
            onPress={() => onFilter(true)}
          >
            {owner ? (label) => <OwnsLabel owner={owner} style={label} /> : undefined}
          </Button>
        </View>
        <View style={fixed.toggle}>
          <Button
            toggle
            toggleValue={!on}
            toggleRole="radio"
            text="All series"
            height={38}
            testID="series-filter-all"
            onPress={() => onFilter(false)}
          />
        </View>
      </View>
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

export const VolumeTile = memo(function VolumeTile({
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
});

const useStyles = themedStyles((theme) => ({
  filter: {
    paddingHorizontal: spacing.gap,
    paddingVertical: spacing.gap,
    backgroundColor: theme.colors.background,
  },
}));
