import { memo, useMemo } from 'react';
import { View } from 'react-native';

import { isSet, type BoxsetVolume, type LibraryEntry } from '../../../client/records';
import { fixedColors, spacing } from '../../../theme';
import { BookItem, Button, Text, themedStyles } from '../../../views';

/** One volume of the boxset; a press leaves it out or takes it back. */
export const VolumeTile = memo(function VolumeTile({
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

/** The bottom bar: what is to be added and, when something is, the add button. */
export function AddBar({
  text,
  button,
  busy,
  onAdd,
}: {
  text: string;
  button?: string;
  busy: boolean;
  onAdd: () => void;
}) {
  const styles = useStyles();
  return (
    <View style={styles.bar} testID="boxset-bar">
      <Text preset="bodyBold" style={styles.barText} testID="boxset-bar-text">
        {text}
      </Text>
      {button ? (
        <Button
          text={button}
          onPress={onAdd}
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

const useStyles = themedStyles(() => ({
  tile: { paddingHorizontal: spacing.gap, paddingBottom: spacing.gap },
  leftOut: { color: fixedColors.leftOut },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.gutter,
    paddingVertical: spacing.gap,
    minHeight: 60,
  },
  barText: { flexShrink: 1 },
  addButton: { paddingHorizontal: spacing.gutter, marginLeft: spacing.gap },
}));
