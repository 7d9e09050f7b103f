import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { isSet, type OwnershipRecord } from '../../../client/records';
import { fontSizes, radius, spacing } from '../../../theme';
import { Glyph, IconButton, Text, themedStyles, type IconButtonGlyph } from '../../../views';
import type { InfoRow } from './facts';
import type { Mark } from './ownership';

/** A tinted box of notices and information under the cover. */
export function Notice({
  tint,
  children,
  testID,
}: {
  tint: string;
  children: ReactNode;
  testID?: string;
}) {
  return (
    <View testID={testID} style={[fixed.notice, { backgroundColor: tint }]}>
      {children}
    </View>
  );
}

export function Heading({ text }: { text: string }) {
  return (
    <Text role="heading" accessibilityRole="header" style={fixed.heading}>
      {text}
    </Text>
  );
}

interface MarkButton {
  mark: Mark;
  text: (set: boolean) => string;
  set: IconButtonGlyph;
  unset: IconButtonGlyph;
  testID: string;
  /** Shown only while the volume is not owned. */
  unownedOnly?: boolean;
}

const MARK_BUTTONS: readonly MarkButton[] = [
  {
    mark: 'owned',
    text: (set) => (set ? 'Owned' : 'Own'),
    set: { icon: 'check-circle' },
    unset: { icon: 'plus-circle' },
    testID: 'book-own',
  },
  {
    mark: 'has_read',
    text: () => 'Read',
    set: { icon: 'book-open', five: true },
    unset: { icon: 'book' },
    testID: 'book-read',
  },
  {
    mark: 'wanted',
    text: () => 'Wishlist',
    set: { icon: 'star', five: true },
    unset: { icon: 'star-o' },
    testID: 'book-wishlist',
    unownedOnly: true,
  },
];

/** The reader's three marks as toggles; a set mark has its icon in the primary colour on `tint`. */
export function OwnershipButtons({
  ownership,
  tint,
  onChange,
}: {
  ownership: OwnershipRecord;
  tint: string;
  onChange: (mark: Mark) => void;
}) {
  const styles = useStyles();
  const owned = isSet(ownership.owned);
  return (
    <View style={fixed.marks} testID="book-ownership">
      {MARK_BUTTONS.filter((button) => !(button.unownedOnly && owned)).map((button) => {
        const set = isSet(ownership[button.mark]);
        const look = set ? button.set : button.unset;
        return (
          <IconButton
            key={button.mark}
            testID={button.testID}
            text={button.text(set)}
            {...look}
            checked={set}
            iconColor={set ? styles.primary.color : undefined}
            color={set ? tint : undefined}
            onPress={() => onChange(button.mark)}
          />
        );
      })}
    </View>
  );
}

const slug = (label: string) =>
  label
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');

/** Facts as label and value rows; a row with an action shows its value as a link. */
export function InfoTable({
  rows,
  onAction,
}: {
  rows: readonly InfoRow[];
  onAction: (row: InfoRow) => void;
}) {
  const styles = useStyles();
  return (
    <View style={styles.table} testID="book-info">
      {rows.map((row, index) => {
        const id = `book-info-${slug(row.label)}`;
        return (
          <View
            key={row.label}
            style={[fixed.row, index > 0 ? styles.separator : null]}
            testID={id}
          >
            <Text preset="bodyBold" style={fixed.label}>
              {row.label}
            </Text>
            {row.action ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={row.value}
                testID={`${id}-link`}
                onPress={row.action === 'inert' ? undefined : () => onAction(row)}
                style={fixed.link}
              >
                <Text style={[fixed.value, fixed.linkText]} numberOfLines={1}>
                  {row.value}
                </Text>
                <Glyph name="chevron-right" solid size={14} color={styles.chevron.color} />
              </Pressable>
            ) : (
              <Text style={fixed.value} numberOfLines={1} selectable>
                {row.value}
              </Text>
            )}
          </View>
        );
      })}
    </View>
  );
}

const fixed = StyleSheet.create({
  notice: {
    marginHorizontal: spacing.gutter,
    marginTop: spacing.gutter,
    padding: spacing.gutter,
    borderRadius: radius.md,
  },
  marks: { flexDirection: 'row', marginHorizontal: spacing.gap, marginTop: spacing.gap },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: spacing.md,
  },
  link: { flexDirection: 'row', alignItems: 'center', maxWidth: 250 },
  linkText: { marginRight: spacing.glyph, flexShrink: 1 },
  heading: {
    fontSize: fontSizes.section,
    fontWeight: 'bold',
    marginHorizontal: spacing.gutter,
    marginTop: spacing.section,
    marginBottom: spacing.gap,
  },
  label: { marginRight: spacing.gutter },
  value: { maxWidth: 250, textAlign: 'right' },
});

const useStyles = themedStyles((theme) => ({
  primary: { color: theme.colors.primary },
  chevron: { color: theme.colors.textSecondary },
  table: {
    marginHorizontal: spacing.gutter,
    marginTop: spacing.gutter,
    paddingHorizontal: spacing.gutter,
    borderRadius: radius.md,
    backgroundColor: theme.colors.card,
  },
  separator: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: theme.colors.border },
}));
