import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { ServiceClient } from '../../../client';
import { COVER_FULL, coverUrl, type Id, type MangaRecord } from '../../../client/records';
import { useLoad, useOnOpen } from '../../../hooks';
import { showAlert } from '../../../platform/alerts';
import type { ScreenProps } from '../../../shell/routes';
import { radius, spacing } from '../../../theme';
import {
  HeaderIcon,
  ImageFallback,
  Input,
  LoadingHeader,
  Switch,
  Text,
  themedStyles,
} from '../../../views';
import { HeaderScroll } from '../../../views/HeaderScroll';
import { useEditManga } from './useEditManga';

export const LOAD_FAILED = 'Unexpected error searching for book (LCL-MGS-1).';
export const INVALID = 'Invalid manga information.';

const TITLE = 'Edit Manga';

const givenId = (id: unknown): id is Id | string =>
  (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '');

/** The record of a reply; a reply without one is no use to the editor: it fails like no reply. */
const recordOf = (mangaId: Id, record: MangaRecord | null | undefined): MangaRecord | null =>
  record && typeof record === 'object' ? { ...record, manga_id: record.manga_id ?? mangaId } : null;

/**
 * The manga editor: the record handed over, or the volume loaded by its id. The editor itself
 * starts from a record, so its fields are set once, from what it was given.
 */
export function EditMangaScreen(props: ScreenProps<'EditManga'>) {
  const handed = props.route.params?.manga;
  if (handed && givenId(handed.manga_id)) return <MangaEditor {...props} record={handed} />;
  return <MangaLoader {...props} />;
}

function MangaLoader(props: ScreenProps<'EditManga'>) {
  const { navigation, route } = props;
  const mangaId = route.params?.manga_id;
  const valid = givenId(mangaId);
  const load = useLoad(() => ServiceClient.getManga(Number(mangaId), false, true), {
    lazy: !valid,
    failure: LOAD_FAILED,
    select: (data) => recordOf(Number(mangaId), data?.manga),
  });

  // Decided once, when the editor opens.
  useOnOpen(() => {
    if (valid) return;
    showAlert('Error', INVALID);
    if (navigation.canGoBack()) navigation.goBack();
  });

  useEffect(() => {
    if (!load.error) return;
    showAlert('Error', load.error, [
      { text: 'Close', onPress: () => navigation.canGoBack() && navigation.goBack() },
    ]);
  }, [load.error, navigation]);

  if (load.data) return <MangaEditor {...props} record={load.data} />;
  return (
    <HeaderScroll headerText={TITLE} testID="edit-manga">
      <LoadingHeader text="Loading manga info..." testID="edit-manga-loading" />
    </HeaderScroll>
  );
}

function MangaEditor({ record, ...props }: ScreenProps<'EditManga'> & { record: MangaRecord }) {
  const styles = useStyles();
  const editor = useEditManga(record, props);
  const { automatic, series } = editor;
  const noStart = editor.start.trim() === '';
  const mangakaNames = editor.mangaka.map((author) => author.mangaka_name).join(', ');
  const seriesLine = [series?.series_name, series?.publisher_name].filter(Boolean).join(', ');

  return (
    <HeaderScroll
      headerText={TITLE}
      testID="edit-manga"
      headerRight={
        <View style={fixed.icons}>
          <HeaderIcon
            icon="web"
            material
            width={44}
            accessibilityLabel="Web search"
            onPress={editor.webSearch}
            testID="edit-manga-web"
          />
          <HeaderIcon
            icon="floppy"
            material
            width={44}
            loading={editor.saving}
            accessibilityLabel="Save"
            onPress={editor.save}
            testID="edit-manga-save"
          />
        </View>
      }
    >
      <View style={fixed.content}>
        <View style={fixed.coverBox}>
          {editor.image ? (
            <ImageFallback
              url={coverUrl(editor.image, COVER_FULL)}
              contentFit="contain"
              accessibilityLabel={`Cover of ${record.manga_name ?? 'this volume'}`}
              style={fixed.cover}
              testID="edit-manga-cover"
            />
          ) : (
            <View style={fixed.cover} testID="edit-manga-no-cover" />
          )}
        </View>

        <View style={styles.panel}>
          <View style={fixed.panelText}>
            <Text preset="subtitle">Automatic Name</Text>
            <Text tone="secondary">
              Generate the name based on the series and the volume number.
            </Text>
          </View>
          <Switch
            value={automatic}
            onValueChange={editor.toggleAutomatic}
            accessibilityLabel="Automatic Name"
            testID="edit-manga-automatic"
          />
        </View>

        <Input
          label="Manga Name"
          value={editor.name}
          onChangeText={editor.setName}
          editable={!automatic}
          errored={automatic && (noStart || !series)}
          style={fixed.field}
          testID="edit-manga-name"
        />
        {!automatic ? (
          <View style={fixed.note}>
            <Text preset="bodyBold">Manga name should follow the series&apos; name standard.</Text>
            <Text tone="secondary">Example: Vinland Saga 2, Monster, Vol. 1</Text>
          </View>
        ) : null}

        <Input
          label="Mangaka"
          value={mangakaNames}
          onPress={editor.pickMangaka}
          // Named by what it shows, as a person sees it.
          accessibilityLabel={mangakaNames ? `Mangaka, ${mangakaNames}` : 'Mangaka'}
          iconRight="chevron-right"
          errored={editor.mangaka.length === 0}
          style={fixed.field}
          testID="edit-manga-mangaka"
        />

        <View style={[fixed.field, fixed.volumes]}>
          <Input
            label="Volume start"
            value={editor.start}
            onChangeText={editor.setStart}
            keyboardType="number-pad"
            errored={automatic && noStart}
            style={fixed.volume}
            testID="edit-manga-start"
          />
          <Input
            label="Volume end"
            value={editor.end}
            onChangeText={editor.setEnd}
            keyboardType="number-pad"
            style={fixed.volume}
            testID="edit-manga-end"
          />
        </View>
        <Text tone="secondary" style={fixed.note}>
          Example: Volume 1 would just be volume start 1. Omnibus 3 with volumes 8-12 would be
          volume start 3. Book with volumes 12-14 would be volume start 12 and volume end 14.
        </Text>

        <Input
          label="Series"
          value={series?.series_name ?? ''}
          metadata={series?.publisher_name}
          onPress={editor.pickSeries}
          accessibilityLabel={seriesLine ? `Series, ${seriesLine}` : 'Series'}
          iconRight="chevron-right"
          errored={automatic && !series}
          style={fixed.field}
          testID="edit-manga-series"
        />

        <Input
          label="Description"
          value={editor.description}
          onChangeText={editor.setDescription}
          multiline
          height={200}
          style={fixed.field}
          testID="edit-manga-description"
        />
        <Text tone="secondary" style={fixed.saveNote}>
          Click the icon on the top right to save!
        </Text>
      </View>
    </HeaderScroll>
  );
}

const fixed = StyleSheet.create({
  icons: { flexDirection: 'row' },
  content: { paddingHorizontal: spacing.lg, paddingBottom: spacing.xxxl },
  coverBox: { alignItems: 'center', marginBottom: spacing.lg },
  cover: { width: 200, height: 300 },
  panelText: { flex: 1, marginRight: spacing.md },
  field: { marginTop: spacing.md },
  note: { marginTop: spacing.sm },
  volumes: { flexDirection: 'row', gap: spacing.md },
  volume: { flex: 1 },
  saveNote: { marginTop: spacing.lg, textAlign: 'center' },
});

const useStyles = themedStyles((theme) => ({
  panel: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: spacing.lg,
    borderRadius: radius.md,
    backgroundColor: theme.colors.card,
  },
}));
