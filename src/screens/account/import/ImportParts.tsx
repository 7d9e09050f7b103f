import type { ReactNode } from 'react';
import { View } from 'react-native';

import type { ImportFormat, NotImported } from '../../../client';
import { addCommas } from '../../../client/utils';
import { spacing } from '../../../theme';
import { Button, Glyph, Text, themedStyles } from '../../../views';
import { ProgressBar } from '../../../views/ProgressBar';
import type { ChosenFile } from './useImport';

const FORMATS: Record<ImportFormat, string> = {
  goodreads: 'Goodreads export',
  storygraph: 'StoryGraph export',
  'isbn-csv': 'CSV file with an ISBN column',
  'morvo-json': 'Morvo export (JSON)',
};

/** 1234 -> "1,234". */
export const count = (value: number) => addCommas(value, false);

export const rows = (value: number) => `${count(value)} ${value === 1 ? 'row' : 'rows'}`;

export const volumes = (value: number) => `${count(value)} ${value === 1 ? 'volume' : 'volumes'}`;

/** What the import takes, before a file is chosen. */
export function Intro() {
  const styles = useStyles();
  const kinds = [
    "Goodreads' library export (CSV)",
    "StoryGraph's export (CSV)",
    'Any CSV file with a column of ISBNs',
    'A Morvo export (CSV or JSON)',
  ];
  return (
    <View style={styles.block} testID="import-intro">
      <Text>Add the volumes of a list you keep elsewhere to your collection, from one of:</Text>
      {kinds.map((kind) => (
        <Text key={kind} style={styles.bullet}>{`\u2022 ${kind}`}</Text>
      ))}
      <Text tone="secondary" style={styles.note}>
        Nothing is added until you have seen what the file holds and pressed Import.
      </Text>
    </View>
  );
}

/** Why a file cannot be imported, or why a step stopped. */
export function Problem({ message, testID }: { message: string; testID: string }) {
  const styles = useStyles();
  return (
    <View style={[styles.block, styles.problem]} accessibilityRole="alert" testID={testID}>
      <Glyph name="exclamation-circle" solid size={22} color={styles.danger.color} />
      <Text style={styles.problemText}>{message}</Text>
    </View>
  );
}

/** The file chosen: its name, its layout, its rows and, for another reader's export, whose. */
export function FileSummary({
  chosen,
  otherReader,
}: {
  chosen: ChosenFile;
  otherReader: string | null;
}) {
  const styles = useStyles();
  const { file } = chosen;
  return (
    <View style={styles.block} testID="import-file">
      <Text preset="subtitle" numberOfLines={2}>
        {chosen.name}
      </Text>
      <Text tone="secondary">{`${FORMATS[file.format]} \u00b7 ${rows(file.summary.rows)}`}</Text>
      {otherReader ? (
        <Text style={styles.note} testID="import-owner">
          {`This file is ${otherReader}'s collection, exported from Morvo. It imports like any list: its volumes join your collection.`}
        </Text>
      ) : null}
    </View>
  );
}

export interface Figure {
  label: string;
  value: number;
  testID: string;
}

/** Labelled numbers, one a line. */
export function Figures({ figures, testID }: { figures: Figure[]; testID: string }) {
  const styles = useStyles();
  return (
    <View style={styles.figures} testID={testID}>
      {figures.map((figure) => (
        <View key={figure.testID} style={styles.figure} testID={figure.testID}>
          <Text style={styles.figureLabel}>{figure.label}</Text>
          <Text preset="bodyBold">{count(figure.value)}</Text>
        </View>
      ))}
    </View>
  );
}

/** A step under way: what it does, how far it is, and the way to stop it. */
export function Progress({
  text,
  label,
  done,
  total,
  onCancel,
  stopping = false,
  testID,
}: {
  text: string;
  label: string;
  done: number;
  total: number;
  onCancel: () => void;
  stopping?: boolean;
  testID: string;
}) {
  const styles = useStyles();
  return (
    <View style={styles.block} testID={testID}>
      <Text accessibilityLiveRegion="polite" testID={`${testID}-text`}>
        {text}
      </Text>
      <ProgressBar
        done={done}
        total={total}
        label={label}
        style={styles.bar}
        testID={`${testID}-bar`}
      />
      <Button
        text={stopping ? 'Stopping...' : 'Cancel'}
        variant="outline"
        loading={stopping}
        onPress={onCancel}
        style={styles.button}
        testID={`${testID}-cancel`}
      />
    </View>
  );
}

/** How many of the rows to name on the page; the saved file has them all. */
const NAMED_ROWS = 5;

/** The first rows left out, each with its row number and why. */
export function LeftOut({ entries }: { entries: readonly NotImported[] }) {
  const styles = useStyles();
  if (entries.length === 0) return null;
  const named = entries.slice(0, NAMED_ROWS);
  return (
    <View style={styles.block} testID="import-left-out">
      <Text preset="label">Rows not imported</Text>
      {named.map(({ row, reason }) => (
        <Text key={row.line} preset="small" tone="secondary" style={styles.leftOut}>
          {`Row ${row.line}${row.title ? `, ${row.title}` : ''}: ${reason}`}
        </Text>
      ))}
      {entries.length > named.length ? (
        <Text preset="small" tone="secondary" style={styles.leftOut}>
          {`and ${rows(entries.length - named.length)} more`}
        </Text>
      ) : null}
    </View>
  );
}

/** A column of the page's buttons. */
export function Actions({ children }: { children: ReactNode }) {
  const styles = useStyles();
  return <View style={styles.actions}>{children}</View>;
}

const useStyles = themedStyles((theme) => ({
  block: { paddingHorizontal: spacing.lg, paddingTop: spacing.lg },
  bullet: { marginTop: spacing.xs, paddingLeft: spacing.sm },
  note: { marginTop: spacing.md },
  problem: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.md },
  problemText: { flex: 1, color: theme.colors.danger },
  danger: { color: theme.colors.danger },
  figures: { marginTop: spacing.lg, backgroundColor: theme.colors.card },
  figure: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.md,
    minHeight: 44,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    borderTopWidth: 1,
    borderTopColor: theme.colors.border,
  },
  figureLabel: { flex: 1 },
  bar: { marginTop: spacing.md },
  button: { marginTop: spacing.lg },
  leftOut: { marginTop: spacing.xs },
  actions: { padding: spacing.lg, gap: spacing.md },
}));
