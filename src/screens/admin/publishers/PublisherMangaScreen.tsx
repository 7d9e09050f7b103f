import { FlashList } from '@shopify/flash-list';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { ServiceClient } from '../../../client';
import { authorNames, type MangaSummary } from '../../../client/records';
import { useRequest } from '../../../hooks';
import { showAlert } from '../../../platform/alerts';
import type { ScreenProps } from '../../../shell/routes';
import { spacing } from '../../../theme';
import { BookItem, LoadingHeader, themedStyles } from '../../../views';
import { NO_PUBLISHER } from './publisherRows';

const LOAD_FAILED = 'Unexpected error loading publisher manga (LCL-1)';

function volumesOf(data: unknown): MangaSummary[] {
  if (!Array.isArray(data)) throw new Error('The reply holds no list of volumes.');
  return data.filter((entry): entry is MangaSummary => !!entry && typeof entry === 'object');
}

/** The volumes of one publisher, as the service lists them; the rows take no presses. */
export function PublisherMangaScreen({ navigation, route }: ScreenProps<'PublisherManga'>) {
  const styles = useStyles();
  const publisherId = route.params?.publisher?.publisher_id;
  const load = useRequest(
    async (run) => {
      if (publisherId === undefined) return { ok: false as const, message: NO_PUBLISHER };
      const outcome = await run(() => ServiceClient.getPublisherManga(publisherId));
      return outcome.ok ? { ok: true as const, data: volumesOf(outcome.data) } : outcome;
    },
    { failure: LOAD_FAILED },
  );

  useEffect(() => {
    if (load.error === null) return;
    showAlert('Error', load.error);
    navigation.goBack();
  }, [load.error, navigation]);

  const volumes = load.data;
  return (
    <View style={styles.page} testID="publisher-manga">
      {volumes === null ? (
        <LoadingHeader text="Loading publisher manga" />
      ) : (
        <FlashList
          data={volumes}
          keyExtractor={(volume, index) => `${volume.manga_id ?? 'none'}-${index}`}
          renderItem={({ item }) => (
            <View style={fixed.row}>
              <BookItem
                testID={`publisher-volume-${item.manga_id}`}
                book={{ ...item, type: 'manga', authors: authorNames(item.authors) }}
                series
              />
            </View>
          )}
          ListEmptyComponent={<LoadingHeader loading={false} text="This publisher has no books." />}
          contentContainerStyle={{ paddingBottom: spacing.xl }}
          testID="publisher-manga-list"
        />
      )}
    </View>
  );
}

const fixed = StyleSheet.create({
  row: { paddingHorizontal: spacing.md, paddingTop: spacing.md },
});

const useStyles = themedStyles((theme) => ({
  page: { flex: 1, backgroundColor: theme.colors.background },
}));
