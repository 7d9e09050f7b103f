import { useCallback, useEffect, useMemo } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { ServiceClient } from '../../client';
import type { CoverChoice } from '../../client/records';
import { useRequest, useSend, type RequestOutcome } from '../../hooks';
import { showAlert } from '../../platform/alerts';
import type { ScreenProps } from '../../shell/routes';
import { radius, spacing } from '../../theme';
import { ImageFallback, LoadingCover, LoadingHeader, Text, themedStyles } from '../../views';
import { HeaderScroll } from '../../views/HeaderScroll';

const LOAD_FAILED = 'Error loading cover images.';
const NO_IMAGES = "There's no images for this volume!";
const CHANGED = 'Cover has been changed! It might take some time updating the CDN cache.';

const area = (choice: CoverChoice) => choice.width * choice.height;

const isChoice = (value: unknown): value is CoverChoice =>
  !!value &&
  typeof value === 'object' &&
  typeof (value as CoverChoice).url === 'string' &&
  Number.isFinite((value as CoverChoice).width) &&
  Number.isFinite((value as CoverChoice).height);

/** The images found for an ISBN, the largest first; none found fails like an error. */
export function coverChoices(data: unknown): RequestOutcome<CoverChoice[]> {
  const choices = Array.isArray(data) ? data.filter(isChoice) : [];
  if (choices.length === 0) return { ok: false, message: NO_IMAGES };
  return { ok: true, data: [...choices].sort((a, b) => area(b) - area(a)) };
}

/** The cover images the service found for an ISBN; a tap makes one the catalogue cover. */
export function ChangeCoverScreen({ navigation, route }: ScreenProps<'ChangeCover'>) {
  const styles = useStyles();
  const { width: windowWidth } = useWindowDimensions();
  const isbn = route.params?.isbn ?? '';
  const title = route.params?.manga_name || 'Change cover';
  const choices = useRequest(
    (run) =>
      run(() => ServiceClient.getCoverImages(isbn)).then((outcome) =>
        outcome.ok ? coverChoices(outcome.data) : outcome,
      ),
    { key: isbn, failure: LOAD_FAILED },
  );
  // Whatever its reply, a change the reader has left behind says nothing.
  const { send, busy } = useSend({ quietWhenGone: true });

  const goBack = useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
  }, [navigation]);

  // Without images there is nothing to choose from: the page is left.
  const { error } = choices;
  useEffect(() => {
    if (error) showAlert('Error', error, [{ text: 'OK', onPress: goBack }]);
  }, [error, goBack]);

  const choose = async (choice: CoverChoice) => {
    const sent = await send(() => ServiceClient.changeCover(isbn, choice.url), {
      failure: LOAD_FAILED,
    });
    if (!sent?.ok || !sent.mounted) return;
    showAlert('Success', CHANGED, [{ text: 'OK', onPress: goBack }]);
  };

  const imageWidth = Math.max(0, windowWidth / 2 - 20);
  const size = useMemo(() => ({ width: imageWidth, height: imageWidth * 1.5 }), [imageWidth]);

  return (
    <View style={fixed.page}>
      <HeaderScroll headerText={title} testID="change-cover">
        {!choices.data ? (
          <LoadingHeader text="Loading images..." testID="change-cover-loading" />
        ) : (
          <View style={fixed.grid}>
            {choices.data.map((choice, index) => {
              const dimensions = `${choice.width}x${choice.height}`;
              return (
                <Pressable
                  key={`${choice.url}-${index}`}
                  accessibilityRole="button"
                  accessibilityLabel={`Choose the ${dimensions} image`}
                  disabled={busy}
                  onPress={() => void choose(choice)}
                  style={fixed.choice}
                  testID={`cover-choice-${index}`}
                >
                  <ImageFallback
                    url={choice.url}
                    style={[styles.image, size]}
                    accessible={false}
                    accessibilityLabel=""
                  />
                  <Text preset="bodyBold" style={fixed.size}>
                    {dimensions}
                  </Text>
                </Pressable>
              );
            })}
          </View>
        )}
      </HeaderScroll>
      <LoadingCover loading={busy} testID="change-cover-busy" />
    </View>
  );
}

const fixed = StyleSheet.create({
  page: { flex: 1 },
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-evenly',
    paddingHorizontal: spacing.xs,
  },
  choice: { margin: spacing.sm, alignItems: 'center' },
  size: { marginTop: spacing.xs },
});

const useStyles = themedStyles((theme) => ({
  image: { borderRadius: radius.xs, backgroundColor: theme.colors.border },
}));
