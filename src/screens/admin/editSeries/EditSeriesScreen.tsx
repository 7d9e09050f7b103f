import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { ServiceClient } from '../../../client';
import type { Id, SeriesInfo } from '../../../client/records';
import { useRequest, type RequestOutcome, type Run } from '../../../hooks';
import { showAlert } from '../../../platform/alerts';
import type { ScreenProps } from '../../../shell/routes';
import { spacing } from '../../../theme';
import {
  HeaderIcon,
  Input,
  LoadingCover,
  LoadingHeader,
  SettingItem,
  themedStyles,
} from '../../../views';
import { HeaderScroll } from '../../../views/HeaderScroll';
import { useEditSeries } from './useEditSeries';

export const LOAD_FAILED = 'Unexpected error loading series info (LCL-1)';
export const NOT_FOUND = 'No series found.';

const TITLE = 'Edit Series';

/** The series, or why the editor must close: no reply at all, or a reply without a series. */
type Loaded = { info: SeriesInfo } | { gone: string };

const loadSeries = async (run: Run, seriesId: Id): Promise<RequestOutcome<Loaded>> => {
  const outcome = await run(() => ServiceClient.getSeriesInfo(seriesId));
  // A refusal is told and the page stays, to be left by the back control.
  if (!outcome.ok) return outcome.reply ? outcome : { ok: true, data: { gone: LOAD_FAILED } };
  const info = outcome.data;
  return { ok: true, data: info && typeof info === 'object' ? { info } : { gone: NOT_FOUND } };
};

/** The series editor: loads the series' information, then edits its name and publisher. */
export function EditSeriesScreen(props: ScreenProps<'EditSeries'>) {
  const { navigation, route } = props;
  const seriesId = route.params?.series_id;
  const load = useRequest((run) => loadSeries(run, seriesId), { failure: LOAD_FAILED });
  const gone = load.data && 'gone' in load.data ? load.data.gone : null;

  useEffect(() => {
    if (load.error) showAlert('Error', load.error);
  }, [load.error]);

  useEffect(() => {
    if (!gone) return;
    showAlert('Error', gone);
    if (navigation.canGoBack()) navigation.goBack();
  }, [gone, navigation]);

  if (load.data && 'info' in load.data) {
    return <SeriesEditor {...props} loaded={load.data.info} />;
  }
  return (
    <HeaderScroll headerText={TITLE} testID="edit-series">
      <LoadingHeader text="Loading series info" testID="edit-series-loading" />
    </HeaderScroll>
  );
}

function SeriesEditor({ loaded, ...props }: ScreenProps<'EditSeries'> & { loaded: SeriesInfo }) {
  const styles = useStyles();
  const editor = useEditSeries(loaded, props);
  return (
    <View style={styles.page}>
      <HeaderScroll
        headerText={TITLE}
        testID="edit-series"
        headerRight={
          <View style={fixed.icons}>
            <HeaderIcon
              icon="ellipsis-h"
              width={44}
              accessibilityLabel="Options"
              onPress={editor.openOptions}
              testID="edit-series-options"
            />
            <HeaderIcon
              icon="floppy"
              material
              width={44}
              accessibilityLabel="Save"
              onPress={editor.save}
              testID="edit-series-save"
            />
          </View>
        }
      >
        <View style={fixed.content}>
          <Input
            label="Manga Name"
            value={editor.name}
            onChangeText={editor.setName}
            testID="edit-series-name"
          />
          <Input
            label="Publisher"
            value={editor.publisher.publisher_name}
            onPress={editor.pickPublisher}
            accessibilityLabel={
              editor.publisher.publisher_name
                ? `Publisher, ${editor.publisher.publisher_name}`
                : 'Publisher'
            }
            iconRight="chevron-right"
            style={fixed.field}
            testID="edit-series-publisher"
          />
        </View>
        <SettingItem
          text="Redirect current"
          value={editor.redirect}
          onToggle={editor.setRedirect}
          style={fixed.field}
          testID="edit-series-redirect"
        />
      </HeaderScroll>
      <LoadingCover loading={editor.busy} testID="edit-series-busy" />
    </View>
  );
}

const fixed = StyleSheet.create({
  icons: { flexDirection: 'row' },
  content: { paddingHorizontal: spacing.lg },
  field: { marginTop: spacing.md },
});

const useStyles = themedStyles((theme) => ({
  page: { flex: 1, backgroundColor: theme.colors.background },
}));
