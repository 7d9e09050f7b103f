import { Pressable, StyleSheet, View } from 'react-native';

import type { DelayedSearchState } from '../../../hooks';
import { fixedColors, fontSizes, radius, spacing, useAppTheme } from '../../../theme';
import { BookItem, Button, Glyph, Input, LoadingHeader, Text, themedStyles } from '../../../views';
import { tileOf, type RedirectSummary } from './summary';

const ARROW_SIZE = fontSizes.hero;
const SWAP_SIZE = fontSizes.display;

/** One of the two volumes; the one that is kept is tinted green. */
export function VolumeTile({
  summary,
  kept,
  testID,
}: {
  summary: RedirectSummary;
  kept: boolean;
  testID: string;
}) {
  const { colors } = useAppTheme();
  const keep = colors.keepTarget;
  return (
    <View style={fixed.tile}>
      <BookItem book={tileOf(summary)} series color={kept ? keep : undefined} testID={testID} />
    </View>
  );
}

/** Points from the volume redirected to the one kept. */
export function Arrow({ swapped }: { swapped: boolean }) {
  const { colors } = useAppTheme();
  return (
    <View style={fixed.arrow} testID={swapped ? 'redirect-arrow-up' : 'redirect-arrow-down'}>
      <Glyph
        name={swapped ? 'arrow-up' : 'arrow-down'}
        solid
        size={ARROW_SIZE}
        color={colors.text}
      />
    </View>
  );
}

/** Which way the redirect goes, the redirect itself and the swap; both end with a success. */
export function RedirectControls({
  swapped,
  busy,
  done,
  onRedirect,
  onSwap,
}: {
  swapped: boolean;
  busy: boolean;
  done: boolean;
  onRedirect: () => void;
  onSwap: () => void;
}) {
  const styles = useStyles();
  const [from, to] = swapped ? ['Bottom', 'Top'] : ['Top', 'Bottom'];
  return (
    <View style={fixed.controls}>
      <Text preset="subtitle" style={fixed.centred} testID="redirect-direction">
        {`${from} will redirect to ${to}`}
      </Text>
      <View style={fixed.row}>
        <View style={[fixed.redirect, done ? fixed.ended : null]}>
          <Button
            text="Redirect"
            variant="secondary"
            loading={busy}
            onPress={done ? undefined : onRedirect}
            testID="redirect-apply"
          />
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Swap"
          accessibilityState={{ disabled: done || busy }}
          disabled={done || busy}
          onPress={onSwap}
          style={[styles.swap, done ? fixed.ended : null]}
          testID="redirect-swap"
        >
          <Glyph name="sync" solid size={SWAP_SIZE} color={fixedColors.redirectAction} />
        </Pressable>
      </View>
    </View>
  );
}

/** The likely matches of the volume, under a field that searches the catalogue anew. */
export function CandidateList({
  candidates,
  search,
  searching,
  onChoose,
}: {
  candidates: RedirectSummary[] | null;
  search: DelayedSearchState<RedirectSummary[]>;
  searching: boolean;
  onChoose: (candidate: RedirectSummary) => void;
}) {
  return (
    <View style={fixed.candidates}>
      <View style={fixed.search}>
        <Input
          icon="search"
          placeholder="Search manga..."
          accessibilityLabel="Search manga"
          value={search.text}
          onChangeText={search.setText}
          onClear={search.clear}
          loading={searching}
          autoCorrect={false}
          testID="redirect-search"
        />
      </View>
      {candidates === null ? (
        <LoadingHeader text="Loading" testID="redirect-candidates-loading" />
      ) : candidates.length === 0 ? (
        <LoadingHeader
          loading={false}
          text="No matching manga found"
          testID="redirect-no-matches"
        />
      ) : (
        candidates.map((candidate) => (
          <View key={candidate.manga_id} style={fixed.tile}>
            <BookItem
              book={tileOf(candidate)}
              series
              onPress={() => onChoose(candidate)}
              testID={`redirect-candidate-${candidate.manga_id}`}
            />
          </View>
        ))
      )}
    </View>
  );
}

const fixed = StyleSheet.create({
  tile: { marginHorizontal: spacing.md, marginVertical: spacing.xs },
  arrow: { alignItems: 'center', paddingVertical: spacing.sm },
  controls: { marginHorizontal: spacing.md, marginTop: spacing.lg },
  centred: { textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', marginTop: spacing.md },
  redirect: { flex: 1 },
  ended: { opacity: 0.5 },
  candidates: { marginTop: spacing.md },
  search: { marginHorizontal: spacing.md, marginBottom: spacing.xs },
});

const useStyles = themedStyles((theme) => ({
  swap: {
    width: 52,
    height: 45,
    marginLeft: spacing.md,
    borderRadius: radius.control,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.colors.card,
  },
}));
