import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { COVER_FULL, coverUrl, isSet } from '../../../client/records';
import type { ScreenProps } from '../../../shell/routes';
import { fontSizes, radius, spacing } from '../../../theme';
import { HeaderScroll } from '../../../views/HeaderScroll';
import { ImageFallback } from '../../../views/ImageFallback';
import { LoadingHeader } from '../../../views/LoadingHeader';
import { Text, themedStyles } from '../../../views';
import { AddBar, VolumeTile } from './BoxsetParts';
import { useBoxsetAdd } from './useBoxsetAdd';

const given = (value: unknown) => value !== null && value !== undefined;

/** Adds a catalogued boxset in one request, less the volumes owned or left out. */
export function BoxsetAddScreen({ navigation, route }: ScreenProps<'BoxsetAdd'>) {
  const styles = useStyles();
  const { boxset, shown, volumes, disabled, bar, busy, toggle, confirm } = useBoxsetAdd(
    route.params,
  );
  const seriesName = shown.series_name ?? '';

  useEffect(() => {
    navigation.setOptions({ title: 'Add Boxset' });
  }, [navigation]);

  const hasPart = given(shown.boxset_part);
  const listedName = boxset?.series_name ?? seriesName;

  return (
    <HeaderScroll
      headerText={seriesName}
      headerTitle="Add Boxset"
      containerText="Boxset"
      centered
      footer={
        bar ? <AddBar text={bar.text} button={bar.button} busy={busy} onAdd={confirm} /> : null
      }
      testID="boxset-add"
    >
      <View style={fixed.content}>
        {given(shown.boxset_number) || hasPart ? (
          <Text tone="secondary" style={fixed.number}>
            {`Boxset ${shown.boxset_number ?? ''}${hasPart ? ` Part ${shown.boxset_part}` : ''}`}
          </Text>
        ) : null}
        <ImageFallback
          url={coverUrl(shown.image, COVER_FULL)}
          fallbackText={seriesName}
          fallbackTextStyle={fixed.coverText}
          fallbackTextLines={3}
          style={styles.cover}
          accessibilityLabel={`${seriesName} boxset cover`}
        />
      </View>
      {boxset ? (
        volumes.length > 0 ? (
          <View>
            <Text style={fixed.heading} role="heading">
              Volumes
            </Text>
            <Text preset="small" tone="secondary" style={fixed.count}>
              {`${volumes.length} Books`}
            </Text>
            {volumes.map((volume) => (
              <VolumeTile
                key={volume.manga_id}
                volume={volume}
                seriesName={listedName}
                leftOut={disabled.includes(volume.manga_id) && !isSet(volume.owned)}
                onToggle={toggle}
              />
            ))}
          </View>
        ) : (
          <LoadingHeader
            loading={false}
            icon="sad-tear"
            text="This boxset has no volumes"
            testID="boxset-status"
          />
        )
      ) : (
        <LoadingHeader text="Loading boxset" testID="boxset-status" />
      )}
    </HeaderScroll>
  );
}

const fixed = StyleSheet.create({
  content: { alignItems: 'center', paddingHorizontal: spacing.gutter },
  number: { marginBottom: spacing.gap },
  coverText: { fontSize: fontSizes.title },
  heading: {
    fontWeight: 'bold',
    fontSize: fontSizes.section,
    marginTop: spacing.xl,
    marginHorizontal: spacing.gutter,
  },
  count: { marginHorizontal: spacing.gutter, marginBottom: spacing.gap },
});

const useStyles = themedStyles((theme) => ({
  cover: { width: 200, height: 300, borderRadius: radius.md, backgroundColor: theme.colors.border },
}));
