import { Pressable, StyleSheet, View } from 'react-native';

import { fixedColors, spacing } from '../../../theme';
import { Button, formatTime, Glyph, LoadingHeader, Text, themedStyles } from '../../../views';
import { bookCount, CREATED } from './publisherRows';

/** One side of a redirect: a publisher or a series, as its card shows it. */
export interface RedirectSide {
  id: number | string;
  name: string;
  books?: unknown;
  created?: unknown;
}

export interface RedirectPairProps {
  /** The record the screen was opened for: the upper card. */
  subject: RedirectSide;
  candidates: RedirectSide[];
  chosen: RedirectSide | null;
  /** The upper card is the target, the chosen one is redirected to it. */
  swapped: boolean;
  busy: boolean;
  onChoose: (candidate: RedirectSide) => void;
  onDrop: () => void;
  onSwap: () => void;
  onRedirect: () => void;
  /** Shown in place of the candidates when there are none. */
  emptyText?: string;
  testID: string;
}

function Card({
  side,
  showId,
  target,
  filled,
  onPress,
  testID,
}: {
  side: RedirectSide;
  showId: boolean;
  target: boolean;
  filled?: boolean;
  onPress?: () => void;
  testID: string;
}) {
  const styles = useStyles();
  const lines = [
    showId ? `ID: ${side.id}` : null,
    bookCount(side.books),
    `Created: ${formatTime(side.created, CREATED)}`,
  ].filter((line): line is string => line !== null);
  const body = (
    <>
      <Text preset="title">{side.name}</Text>
      {lines.map((line) => (
        // On the green fill the secondary grey would not read in the dark scheme.
        <Text key={line} tone={filled ? 'default' : 'secondary'}>
          {line}
        </Text>
      ))}
    </>
  );
  const look = [styles.card, target ? styles.target : null, filled ? styles.filled : null];
  if (!onPress) {
    return (
      <View style={look} testID={testID}>
        {body}
      </View>
    );
  }
  return (
    <Pressable
      style={look}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={[side.name, ...lines].join(', ')}
      testID={testID}
    >
      {body}
    </Pressable>
  );
}

function GlyphButton({
  glyph,
  label,
  onPress,
  testID,
}: {
  glyph: string;
  label: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      style={fixed.glyphButton}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
    >
      <Glyph name={glyph} solid size={28} color={fixedColors.redirectAction} />
    </Pressable>
  );
}

/**
 * The two sides of a redirect: the opened record above, an arrow, then the candidates to pick
 * from or the one picked, with the buttons that drop the pick, redirect and swap the direction.
 * The target, which is kept, is outlined in green.
 */
export function RedirectPair({
  subject,
  candidates,
  chosen,
  swapped,
  busy,
  onChoose,
  onDrop,
  onSwap,
  onRedirect,
  emptyText,
  testID,
}: RedirectPairProps) {
  const styles = useStyles();
  return (
    <View testID={testID}>
      <Card side={subject} showId target={swapped} testID={`${testID}-subject`} />
      <View
        style={fixed.arrow}
        accessible
        accessibilityRole="image"
        accessibilityLabel={swapped ? 'is the target of' : 'is redirected to'}
        testID={`${testID}-arrow-${swapped ? 'up' : 'down'}`}
      >
        <Glyph
          name={swapped ? 'arrow-up' : 'arrow-down'}
          solid
          size={48}
          color={styles.arrow.color}
        />
      </View>
      {chosen ? (
        <>
          <Card side={chosen} showId target={!swapped} testID={`${testID}-chosen`} />
          <View style={fixed.buttons}>
            {busy ? null : (
              <GlyphButton
                glyph="arrow-left"
                label="Choose another"
                onPress={onDrop}
                testID={`${testID}-back`}
              />
            )}
            <View style={fixed.redirect}>
              <Button
                text="Redirect"
                // As on the book redirect: white on the primary colour would not read at 4.5:1.
                variant="secondary"
                loading={busy}
                onPress={() => onRedirect()}
                testID={`${testID}-redirect`}
              />
            </View>
            {busy ? null : (
              <GlyphButton
                glyph="sync"
                label="Swap direction"
                onPress={onSwap}
                testID={`${testID}-swap`}
              />
            )}
          </View>
        </>
      ) : candidates.length === 0 && emptyText ? (
        <LoadingHeader loading={false} text={emptyText} />
      ) : (
        candidates.map((candidate) => (
          <Card
            key={String(candidate.id)}
            side={candidate}
            showId={false}
            target={false}
            filled={swapped}
            onPress={() => onChoose(candidate)}
            testID={`${testID}-candidate-${candidate.id}`}
          />
        ))
      )}
    </View>
  );
}

const fixed = StyleSheet.create({
  arrow: { alignItems: 'center', paddingVertical: spacing.md },
  buttons: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: spacing.lg,
    marginHorizontal: spacing.md,
  },
  redirect: { flex: 1, marginHorizontal: spacing.md },
  glyphButton: { padding: spacing.sm },
});

const useStyles = themedStyles((theme) => {
  const green = theme.dark ? fixedColors.redirectTargetDark : fixedColors.redirectTargetLight;
  return {
    card: {
      backgroundColor: theme.colors.card,
      borderRadius: 10,
      borderWidth: 3,
      borderColor: theme.colors.card,
      padding: spacing.lg,
      marginHorizontal: spacing.md,
      marginTop: spacing.md,
    },
    target: { borderColor: green },
    filled: { backgroundColor: green, borderColor: green },
    arrow: { color: theme.colors.textSecondary },
  };
});
