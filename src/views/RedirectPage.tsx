import { useEffect, useState } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import type { Id, RedirectReport } from '../client/records';
import {
  useLatest,
  useRequest,
  useSend,
  type Operation,
  type RequestOutcome,
  type Run,
} from '../hooks';
import { showAlert } from '../platform/alerts';
import { fixedColors, radius, spacing } from '../theme';
import { Button } from './Button';
import { Glyph } from './Glyph';
import { LoadingHeader } from './LoadingHeader';
import { bookCount, createdLine } from './reviewLines';
import { Text } from './Text';
import { themedStyles } from './themed';

const WEB = Platform.OS === 'web';

/** A series or publisher as the redirect page shows it. */
export interface RedirectCard {
  id: Id;
  name: string;
  books?: number | null;
  date_created?: number | null;
}

export interface RedirectTexts {
  /** What is redirected, for the controls' names: "series", "publisher". */
  noun: string;
  loading: string;
  loadFailed: string;
  /** The confirmation's title. */
  confirmTitle: string;
  redirectFailed: string;
  /** Shown in place of the candidates when there are none; "No candidates found" unless given. */
  empty?: string;
}

export interface RedirectPageProps {
  /** The entry the page was opened for: the upper card. */
  subject: RedirectCard;
  /** The candidates the service proposes; `run` runs an operation with `texts.loadFailed`. */
  loadCandidates: (run: Run) => Promise<RequestOutcome<RedirectCard[]>>;
  /** The operation that redirects `from` to `to`; the service may report the ids it kept. */
  redirect: (from: Id, to: Id) => ReturnType<Operation<RedirectReport>>;
  texts: RedirectTexts;
  /**
   * The redirect went through: the one redirected and its target, as shown, with the ids the
   * service reports in their place when it reports them.
   */
  onRedirected: (redirected: RedirectCard, target: RedirectCard) => void;
  /** Leaves the page: after a redirect, or when the candidates cannot be loaded. */
  onLeave: () => void;
  testID: string;
}

/**
 * Pairs an entry with one of the candidates the service proposes and redirects one to the
 * other; the swap button turns the direction round. The target is outlined in green.
 */
export function RedirectPage({
  subject,
  loadCandidates,
  redirect,
  texts,
  onRedirected,
  onLeave,
  testID,
}: RedirectPageProps) {
  const styles = useStyles();
  const candidates = useRequest(loadCandidates, { failure: texts.loadFailed });
  const [chosen, setChosen] = useState<RedirectCard | null>(null);
  const [swapped, setSwapped] = useState(false);
  const busy = useSend();
  const leave = useLatest(onLeave);

  const { error } = candidates;
  useEffect(() => {
    if (!error) return;
    showAlert('Error', error);
    leave.current();
  }, [error, leave]);

  if (candidates.data === null) {
    return (
      <View style={styles.page} testID={testID}>
        <LoadingHeader text={texts.loading} testID={`${testID}-loading`} />
      </View>
    );
  }

  const confirm = (pick: RedirectCard) => {
    const [redirected, target] = swapped ? [pick, subject] : [subject, pick];
    showAlert(texts.confirmTitle, `${redirected.name}\nto\n${target.name}`, [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Apply',
        onPress: () => {
          void busy
            .send(() => redirect(redirected.id, target.id), {
              failure: texts.redirectFailed,
            })
            .then((sent) => {
              if (!sent?.ok) return;
              const reported = sent.data;
              onRedirected(
                { ...redirected, id: reported?.from ?? redirected.id },
                { ...target, id: reported?.to ?? target.id },
              );
              leave.current();
            });
        },
      },
    ]);
  };

  return (
    <ScrollView style={styles.page} contentContainerStyle={fixed.content} testID={testID}>
      <Card card={subject} withId target={swapped} testID={`${testID}-subject`} />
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
          size={50}
          color={styles.arrow.color}
        />
      </View>
      {chosen === null ? (
        candidates.data.length === 0 ? (
          <LoadingHeader loading={false} text={texts.empty ?? 'No candidates found'} />
        ) : (
          candidates.data.map((candidate) => (
            <Card
              key={String(candidate.id)}
              card={candidate}
              filled={swapped}
              onPress={() => setChosen(candidate)}
              testID={`${testID}-candidate-${candidate.id}`}
            />
          ))
        )
      ) : (
        <>
          <Card card={chosen} withId target={!swapped} testID={`${testID}-chosen`} />
          <View style={fixed.actions}>
            {busy.busy ? null : (
              <Pressable
                onPress={() => setChosen(null)}
                accessibilityRole="button"
                accessibilityLabel={`Choose another ${texts.noun}`}
                hitSlop={8}
                style={fixed.side}
                testID={`${testID}-back`}
              >
                <Glyph name="arrow-left" solid size={28} color={fixedColors.redirectAction} />
              </Pressable>
            )}
            <View style={fixed.main}>
              <Button
                text="Redirect"
                // As on the other redirect screens: white on the primary colour reads below 4.5:1.
                variant="secondary"
                loading={busy.busy}
                onPress={() => confirm(chosen)}
                testID={`${testID}-redirect`}
              />
            </View>
            {busy.busy ? null : (
              <Pressable
                onPress={() => setSwapped((on) => !on)}
                accessibilityRole="button"
                accessibilityLabel="Swap the direction"
                accessibilityState={{ selected: swapped }}
                hitSlop={8}
                style={fixed.side}
                testID={`${testID}-swap`}
              >
                <Glyph name="sync" solid size={28} color={fixedColors.redirectAction} />
              </Pressable>
            )}
          </View>
        </>
      )}
    </ScrollView>
  );
}

interface CardProps {
  card: RedirectCard;
  /** Shows "ID: " and the id. */
  withId?: boolean;
  /** Outlined in green: the one the redirect leads to. */
  target?: boolean;
  /** Filled with the same green. */
  filled?: boolean;
  onPress?: () => void;
  testID: string;
}

function Card({ card, withId, target, filled, onPress, testID }: CardProps) {
  const styles = useStyles();
  const lines = [
    withId ? `ID: ${card.id}` : '',
    bookCount(card.books),
    createdLine(card.date_created),
  ].filter((line) => line !== '');
  // On the green fill every line takes the text colour: the grey would not read on it.
  const tone = filled ? 'default' : 'secondary';
  const body = (
    <>
      <Text preset="title">{card.name}</Text>
      {lines.map((line) => (
        <Text key={line} tone={tone} style={fixed.line}>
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
      onPress={onPress}
      accessibilityRole="button"
      // On the web a card is named by the text it shows.
      accessibilityLabel={WEB ? undefined : [card.name, ...lines].join(', ')}
      style={({ pressed }) => [look, pressed ? styles.pressed : null]}
      testID={testID}
    >
      {body}
    </Pressable>
  );
}

const fixed = StyleSheet.create({
  content: { padding: spacing.md, paddingBottom: spacing.xxxl },
  arrow: { alignItems: 'center', marginVertical: spacing.md },
  line: { marginTop: spacing.xxs },
  actions: { flexDirection: 'row', alignItems: 'center', marginTop: spacing.md, gap: spacing.md },
  side: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  main: { flex: 1 },
});

const useStyles = themedStyles((theme) => {
  const green = theme.colors.redirectTarget;
  return {
    page: { flex: 1, backgroundColor: theme.colors.background },
    arrow: { color: theme.colors.text },
    card: {
      backgroundColor: theme.colors.card,
      borderRadius: radius.lg,
      borderWidth: 3,
      borderColor: theme.colors.card,
      padding: spacing.md,
      marginBottom: spacing.sm,
    },
    target: { borderColor: green },
    filled: { backgroundColor: green, borderColor: green },
    pressed: { opacity: 0.7 },
  };
});
