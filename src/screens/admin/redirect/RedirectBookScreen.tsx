import { ScrollView, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ScreenProps } from '../../../shell/routes';
import { spacing } from '../../../theme';
import { LoadingHeader, themedStyles } from '../../../views';
import { Arrow, CandidateList, RedirectControls, VolumeTile } from './RedirectParts';
import { useRedirectBook } from './useRedirectBook';

/**
 * Two volumes one above the other, the one to keep tinted: the upper one is redirected onto the
 * lower one, or the other way round once swapped.
 */
export function RedirectBookScreen(props: ScreenProps<'RedirectBook'>) {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const redirect = useRedirectBook(props);
  const { upper, lower, swapped } = redirect;

  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={[fixed.content, { paddingBottom: insets.bottom + spacing.xl }]}
      keyboardShouldPersistTaps="handled"
      testID="redirect-book"
    >
      {!upper ? (
        <LoadingHeader text="Loading" testID="redirect-loading" />
      ) : (
        <>
          <VolumeTile summary={upper} kept={!!lower && swapped} testID="redirect-upper" />
          {lower ? (
            <>
              <Arrow swapped={swapped} />
              <VolumeTile summary={lower} kept={!swapped} testID="redirect-lower" />
              <RedirectControls
                swapped={swapped}
                busy={redirect.busy}
                done={redirect.done}
                onRedirect={redirect.confirm}
                onSwap={redirect.swap}
              />
            </>
          ) : redirect.choosing ? (
            <CandidateList
              candidates={redirect.candidates}
              search={redirect.search}
              searching={redirect.searching}
              onChoose={redirect.choose}
            />
          ) : (
            <LoadingHeader text="Loading" testID="redirect-loading" />
          )}
        </>
      )}
    </ScrollView>
  );
}

const fixed = StyleSheet.create({
  content: { paddingTop: spacing.md },
});

const useStyles = themedStyles((theme) => ({
  page: { flex: 1, backgroundColor: theme.colors.background },
}));
