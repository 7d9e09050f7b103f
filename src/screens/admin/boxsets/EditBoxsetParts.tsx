import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { sameId, type BoxsetVolume } from '../../../client/records';
import { circle, fixedColors, spacing } from '../../../theme';
import {
  BookItem,
  Button,
  Glyph,
  LoadingHeader,
  Text,
  themedStyles,
  useBottomInset,
} from '../../../views';

/** The bold number of an example in the note under the number fields. */
function Example({ before, number }: { before: string; number: string }) {
  return (
    <Text tone="secondary" preset="small">
      {before}
      <Text tone="secondary" preset="small" style={fixed.bold}>
        {number}
      </Text>
      )
    </Text>
  );
}

/** What the two number fields mean, with an example of each. */
export function NumberNote() {
  return (
    <View style={fixed.note} testID="edit-boxset-number-note">
      <Text tone="secondary" preset="small">
        Boxset Number is the set numeration
      </Text>
      <Example before=" (One Piece Boxset " number="4" />
      <Text tone="secondary" preset="small">
        {'Boxset Part is the extra number '}
      </Text>
      <Example before=" (Attack on Titan Season 1 Part " number="2" />
    </View>
  );
}

interface TabsProps {
  showingBoxset: boolean;
  boxsetCount: number;
  seriesCount: number | null;
  onBoxset: () => void;
  onAllSeries: () => void;
}

/** The two lists of volumes: the boxset's own, and all of its series. */
export function VolumeTabs({
  showingBoxset,
  boxsetCount,
  seriesCount,
  onBoxset,
  onAllSeries,
}: TabsProps) {
  const styles = useStyles();
  return (
    <View style={styles.tabs} accessibilityRole="radiogroup" testID="edit-boxset-tabs">
      <View style={fixed.tab}>
        <Button
          toggle
          toggleValue={showingBoxset}
          toggleRole="radio"
          text={`This Boxset (${boxsetCount})`}
          height={38}
          onPress={onBoxset}
          testID="edit-boxset-tab-boxset"
        />
      </View>
      <View style={fixed.tab}>
        <Button
          toggle
          toggleValue={!showingBoxset}
          toggleRole="radio"
          text={seriesCount === null ? 'All series' : `All series (${seriesCount})`}
          height={38}
          onPress={onAllSeries}
          testID="edit-boxset-tab-series"
        />
      </View>
    </View>
  );
}

interface VolumeRowProps {
  volume: BoxsetVolume;
  /** Listed under "All series": greyed unless in the boxset, where it reads "Added". */
  inSeries: boolean;
  added: boolean;
  seriesName: string | undefined;
  onPress: (volume: BoxsetVolume) => void;
}

export const VolumeRow = memo(function VolumeRow({
  volume,
  inSeries,
  added,
  seriesName,
  onPress,
}: VolumeRowProps) {
  return (
    <View style={fixed.row}>
      <BookItem
        book={{
          manga_id: volume.manga_id,
          name: volume.series_name || seriesName || '',
          series_name: volume.series_name || seriesName,
          image: volume.image,
          volume_start: volume.volume_start,
          volume_end: volume.volume_end,
        }}
        series
        grayed={inSeries && !added}
        successText={inSeries && added ? 'Added' : undefined}
        onPress={() => onPress(volume)}
        testID={`edit-boxset-${inSeries ? 'series' : 'boxset'}-volume-${volume.manga_id}`}
      />
    </View>
  );
});

interface VolumeListProps {
  showingBoxset: boolean;
  boxsetVolumes: BoxsetVolume[];
  seriesVolumes: BoxsetVolume[] | null;
  seriesLoading: boolean;
  seriesFailed: boolean;
  seriesName: string | undefined;
  onPress: (volume: BoxsetVolume) => void;
}

/** The volumes of the tab shown, or what stands in for them. */
export function VolumeList({
  showingBoxset,
  boxsetVolumes,
  seriesVolumes,
  seriesLoading,
  seriesFailed,
  seriesName,
  onPress,
}: VolumeListProps) {
  if (showingBoxset) {
    if (boxsetVolumes.length === 0) {
      return (
        <LoadingHeader
          loading={false}
          icon="sad-tear"
          iconSolid
          text="This boxset has no volumes"
        />
      );
    }
    return (
      <>
        {boxsetVolumes.map((volume) => (
          <VolumeRow
            key={String(volume.manga_id)}
            volume={volume}
            inSeries={false}
            added
            seriesName={seriesName}
            onPress={onPress}
          />
        ))}
      </>
    );
  }
  if (seriesVolumes === null) {
    if (seriesLoading) return <LoadingHeader text="Loading series volumes" />;
    return (
      <LoadingHeader
        loading={false}
        icon="sad-cry"
        iconSolid
        text={seriesFailed ? 'Unexpected error loading volumes' : 'This series has no volumes'}
      />
    );
  }
  if (seriesVolumes.length === 0) {
    return (
      <LoadingHeader loading={false} icon="sad-cry" iconSolid text="This series has no volumes" />
    );
  }
  return (
    <>
      {seriesVolumes.map((volume) => (
        <VolumeRow
          key={String(volume.manga_id)}
          volume={volume}
          inSeries
          added={boxsetVolumes.some((added) => sameId(added.manga_id, volume.manga_id))}
          seriesName={seriesName}
          onPress={onPress}
        />
      ))}
    </>
  );
}

/**
 * The circular save button at the bottom right, in a bar of its own under the scrolling page: the
 * tabs and the rows end above it, so it never covers one of them.
 */
export function SaveBar({ onPress }: { onPress: () => void }) {
  const styles = useStyles();
  const bottomInset = useBottomInset();
  return (
    <View style={[styles.saveBar, { paddingBottom: bottomInset + spacing.sm }]}>
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel="Save"
        style={({ pressed }) => [styles.save, pressed ? fixed.pressed : null]}
        testID="edit-boxset-save"
      >
        <Glyph name="floppy" set="material" size={28} color={fixedColors.white} />
      </Pressable>
    </View>
  );
}

const fixed = StyleSheet.create({
  bold: { fontWeight: 'bold' },
  note: { marginTop: spacing.sm, paddingHorizontal: spacing.xs },
  tab: { flex: 1 },
  row: { paddingHorizontal: spacing.sm, paddingVertical: spacing.xs },
  pressed: { opacity: 0.8 },
});

const useStyles = themedStyles((theme) => ({
  tabs: {
    flexDirection: 'row',
    gap: spacing.gap,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    backgroundColor: theme.colors.background,
  },
  saveBar: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    paddingTop: spacing.sm,
    paddingHorizontal: spacing.xl,
    backgroundColor: theme.colors.card,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: theme.colors.border,
  },
  save: {
    ...circle(52),
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.colors.primary,
  },
}));
