import { ScrollView, StyleSheet, View } from 'react-native';

import { COVER_FULL, coverUrl } from '../../../client/records';
import type { ScreenProps } from '../../../shell/routes';
import { radius, spacing } from '../../../theme';
import {
  ImageFallback,
  Input,
  LoadingCover,
  LoadingHeader,
  Text,
  themedStyles,
} from '../../../views';
import { NumberNote, SaveBar, VolumeList, VolumeTabs } from './EditBoxsetParts';
import { useEditBoxset } from './useEditBoxset';

/** Sets a boxset's series, number and part, and picks its volumes from those of the series. */
export function EditBoxsetScreen(props: ScreenProps<'EditBoxset'>) {
  const styles = useStyles();
  const editor = useEditBoxset(props);
  const { boxset, draft } = editor;

  if (!boxset || !draft) {
    return (
      <View style={styles.page} testID="edit-boxset">
        <LoadingHeader text="Loading boxset info" testID="edit-boxset-loading" />
      </View>
    );
  }

  const seriesName = draft.series?.series_name;
  return (
    <View style={styles.page} testID="edit-boxset">
      <ScrollView
        stickyHeaderIndices={[1]}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={fixed.scrolled}
        testID="edit-boxset-scroll"
      >
        <View style={fixed.top}>
          <View style={fixed.cover}>
            <ImageFallback
              url={coverUrl(boxset.image, COVER_FULL)}
              fallbackText={seriesName ?? boxset.series_name ?? ''}
              style={styles.coverImage}
              accessibilityLabel={`Cover of ${boxset.boxset_title ?? 'the boxset'}`}
            />
          </View>
          <Text preset="heading" role="heading" style={fixed.title} testID="edit-boxset-title">
            {boxset.boxset_title}
          </Text>
          <Input
            label="Series"
            value={seriesName ?? ''}
            placeholder="Choose the series"
            onPress={editor.pickSeries}
            iconRight="chevron-right"
            testID="edit-boxset-series"
          />
          <Text tone="secondary" preset="small" style={fixed.note}>
            Needs to be the series that the boxset and its volumes is from.
          </Text>
          <View style={fixed.numbers}>
            <Input
              label="Boxset Number"
              value={draft.number}
              onChangeText={editor.setNumber}
              keyboardType="number-pad"
              style={fixed.number}
              testID="edit-boxset-number"
            />
            <Input
              label="Boxset Part"
              value={draft.part}
              onChangeText={editor.setPart}
              keyboardType="number-pad"
              style={fixed.number}
              testID="edit-boxset-part"
            />
          </View>
          <NumberNote />
          <Text preset="title" role="heading" style={fixed.heading}>
            Boxset Volumes
          </Text>
        </View>
        <VolumeTabs
          showingBoxset={editor.showingBoxset}
          boxsetCount={draft.volumes.length}
          seriesCount={editor.seriesVolumes ? editor.seriesVolumes.length : null}
          onBoxset={editor.showBoxset}
          onAllSeries={editor.showAllSeries}
        />
        <View>
          <VolumeList
            showingBoxset={editor.showingBoxset}
            boxsetVolumes={draft.volumes}
            seriesVolumes={editor.seriesVolumes}
            seriesLoading={editor.seriesVolumesLoading}
            seriesFailed={editor.seriesVolumesFailed}
            seriesName={seriesName}
            onPress={editor.pressVolume}
          />
        </View>
      </ScrollView>
      <SaveBar onPress={editor.save} />
      <LoadingCover loading={editor.saving} text="Saving" />
    </View>
  );
}

const fixed = StyleSheet.create({
  scrolled: { paddingBottom: spacing.lg },
  top: { paddingHorizontal: spacing.md, paddingTop: spacing.lg },
  cover: { alignItems: 'center' },
  title: { textAlign: 'center', marginVertical: spacing.md },
  note: { marginTop: spacing.xs, marginBottom: spacing.md, paddingHorizontal: spacing.xs },
  numbers: { flexDirection: 'row', gap: spacing.md },
  number: { flex: 1 },
  heading: { marginTop: spacing.xl, marginBottom: spacing.xs },
});

const useStyles = themedStyles((theme) => ({
  page: { flex: 1, backgroundColor: theme.colors.background },
  coverImage: {
    width: 200,
    height: 300,
    borderRadius: radius.md,
    backgroundColor: theme.colors.border,
  },
}));
