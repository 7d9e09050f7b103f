import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { fixedColors, radius, spacing, useAppTheme } from '../../../theme';
import { BookItem, Button, Input, Text, themedStyles } from '../../../views';
import {
  booksLine,
  detailLines,
  isbnOf,
  isOwned,
  sourceLabelColor,
  sourceOf,
  type ScrapeEntry,
} from './results';

interface SearchRowProps {
  query: string;
  onChangeQuery: (text: string) => void;
  onSubmit: () => void;
  searching: boolean;
  source: number;
  onPickSource: () => void;
}

/** The search field and, joined to its right, the bookstore it searches. */
export function SearchRow({
  query,
  onChangeQuery,
  onSubmit,
  searching,
  source,
  onPickSource,
}: SearchRowProps) {
  const styles = useStyles();
  const { dark } = useAppTheme();
  const store = sourceOf(source);
  return (
    <View style={fixed.searchRow}>
      <Input
        icon="search"
        placeholder="Search"
        value={query}
        onChangeText={onChangeQuery}
        onSubmitEditing={onSubmit}
        loading={searching}
        autoCorrect={false}
        autoCapitalize="none"
        style={fixed.field}
        containerStyle={fixed.fieldBox}
        testID="scraper-search"
      />
      <Pressable
        onPress={onPickSource}
        accessibilityRole="button"
        accessibilityLabel={`${store.label} bookstore: ${store.name}`}
        testID="scraper-source"
        style={styles.source}
      >
        <Text preset="bodyBold" style={{ color: sourceLabelColor(store, dark) }}>
          {store.label}
        </Text>
      </Pressable>
    </View>
  );
}

interface ScrapeRowProps {
  entry: ScrapeEntry;
  excluded: boolean;
  current: boolean;
  onPress: (entry: ScrapeEntry) => void;
  onLongPress: (entry: ScrapeEntry) => void;
}

/** One book the store found: greyed once in the catalogue or left out, a spinner while it is added. */
export const ScrapeRow = memo(function ScrapeRow({
  entry,
  excluded,
  current,
  onPress,
  onLongPress,
}: ScrapeRowProps) {
  const styles = useStyles();
  const owned = isOwned(entry);
  const faded = owned || excluded;
  return (
    <View style={fixed.row}>
      <BookItem
        testID={`scrape-entry-${isbnOf(entry)}`}
        book={{
          type: 'manga',
          name: entry.title ?? isbnOf(entry),
          series_name: entry.series_name,
          image: entry.image,
          metadata: detailLines(entry, excluded),
        }}
        numberOfLines={4}
        grayed={faded}
        // Its title fades with it (muted, still legible); an excluded book still takes a press
        // to bring it back, a book in the catalogue none at all.
        grayedText={faded}
        loading={current}
        metadataStyle={entry.errored ? styles.errored : undefined}
        onPress={owned ? undefined : () => onPress(entry)}
        onLongPress={owned ? undefined : () => onLongPress(entry)}
      />
    </View>
  );
});

interface FooterProps {
  remaining: number;
  adding: boolean;
  showAdded: boolean;
  onAdd: () => void;
  onToggleShown: () => void;
  bottomInset: number;
}

/**
 * The bar under the list: how many books are still to add, the batch add, and the owned filter,
 * on one line down to a 320-point window. The buttons fit their labels; the count takes the rest.
 */
export function ScraperFooter({
  remaining,
  adding,
  showAdded,
  onAdd,
  onToggleShown,
  bottomInset,
}: FooterProps) {
  const styles = useStyles();
  return (
    <View
      style={[styles.footer, { paddingBottom: bottomInset + spacing.md }]}
      testID="scraper-footer"
    >
      <Text preset="label" numberOfLines={1} style={fixed.count} testID="scraper-count">
        {booksLine(remaining)}
      </Text>
      {remaining > 0 ? (
        <Button
          text="Add Books"
          loading={adding}
          onPress={onAdd}
          // The primary colour's deep tone, under which a white label reads at 4.5:1.
          color={fixedColors.strongRed}
          width="auto"
          height={40}
          style={[fixed.footerButton, fixed.addButton]}
          testID="scraper-add"
        />
      ) : null}
      <Button
        text={`${showAdded ? 'Hide' : 'Show'} Owned`}
        variant="secondary"
        onPress={onToggleShown}
        width="auto"
        height={40}
        size="small"
        style={[fixed.footerButton, fixed.ownedButton]}
        testID="scraper-owned"
      />
    </View>
  );
}

const fixed = StyleSheet.create({
  searchRow: { flexDirection: 'row', alignItems: 'stretch', padding: spacing.sm },
  field: { flex: 1 },
  fieldBox: { borderTopRightRadius: 0, borderBottomRightRadius: 0 },
  row: { paddingHorizontal: spacing.sm, paddingVertical: spacing.xs },
  count: { flex: 1 },
  footerButton: { flexShrink: 0, marginLeft: spacing.sm, paddingHorizontal: spacing.sm },
  // Wide enough for the label, so the spinner that takes its place keeps the bar still.
  addButton: { minWidth: 100 },
  // Wide enough for "Hide" and "Show" alike.
  ownedButton: { minWidth: 104 },
});

const useStyles = themedStyles((theme) => ({
  source: {
    minWidth: 64,
    height: 50,
    paddingHorizontal: spacing.md,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.colors.card,
    borderWidth: StyleSheet.hairlineWidth,
    borderLeftWidth: 0,
    borderColor: theme.colors.border,
    borderTopRightRadius: radius.control,
    borderBottomRightRadius: radius.control,
  },
  errored: { color: theme.colors.primary },
  footer: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.md,
    paddingTop: spacing.md,
    backgroundColor: theme.colors.card,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: theme.colors.border,
  },
}));
