import { memo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import type { LibraryEntry } from '../../../client/records';
import { spacing } from '../../../theme';
import { BookItem, Glyph, Text, themedStyles } from '../../../views';
import type { VolumeEntry } from './volumeRows';

interface VolumeRowProps {
  entry: VolumeEntry;
  tile: LibraryEntry;
  /** Greys the row, title included. */
  grayed: boolean;
  busy: boolean;
  /** A line under the tile's others: green, or in the primary colour when not a success. */
  status?: { text: string; success: boolean } | null;
  onPress: (entry: VolumeEntry) => void;
  onLongPress?: (entry: VolumeEntry) => void;
  testID: string;
}

/** One volume of a review list: its tile, greyed when done with, with a spinner while it changes. */
export const VolumeRow = memo(function VolumeRow({
  entry,
  tile,
  grayed,
  busy,
  status,
  onPress,
  onLongPress,
  testID,
}: VolumeRowProps) {
  const styles = useStyles();
  return (
    <View style={fixed.row}>
      <BookItem
        testID={testID}
        book={tile}
        series
        grayed={grayed}
        grayedText={grayed}
        loading={busy}
        successText={status?.text}
        successTextStyle={status && !status.success ? styles.notSuccess : undefined}
        onPress={() => onPress(entry)}
        onLongPress={onLongPress ? () => onLongPress(entry) : undefined}
      />
    </View>
  );
});

/** The large grey spinner under a list while its next page loads. */
export function MoreSpinner({ testID }: { testID: string }) {
  const styles = useStyles();
  return (
    <ActivityIndicator
      size="large"
      color={styles.spinner.color}
      style={fixed.more}
      testID={testID}
    />
  );
}

/** "Showing: English ▾": the language filter of the incomplete list, opening its choices. */
export function ShowingLine({ english, onPress }: { english: boolean; onPress: () => void }) {
  const styles = useStyles();
  const shown = english ? 'English' : 'All';
  return (
    <Pressable
      style={fixed.showing}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`Showing: ${shown}`}
      testID="incompletes-filter"
    >
      <Text preset="subtitle" style={fixed.showingText}>
        <Text preset="subtitle" style={styles.regular}>
          {'Showing: '}
        </Text>
        {shown}
      </Text>
      <Glyph name="chevron-down" solid size={16} color={styles.spinner.color} />
    </Pressable>
  );
}

const fixed = StyleSheet.create({
  row: { paddingHorizontal: spacing.md, paddingTop: spacing.md },
  more: { marginVertical: spacing.xl },
  showing: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.lg,
    paddingBottom: spacing.xs,
  },
  showingText: { marginRight: spacing.sm },
});

const useStyles = themedStyles((theme) => ({
  notSuccess: { color: theme.colors.primary },
  spinner: { color: theme.colors.textSecondary },
  regular: { fontWeight: 'normal' },
}));
