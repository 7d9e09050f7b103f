import { useCallback } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import type { ScreenProps } from '../../../shell/routes';
import { spacing } from '../../../theme';
import { LoadingHeader, Text, themedStyles, useBottomInset } from '../../../views';
import { isbnOf, type ScrapeEntry } from './results';
import { ScrapeRow, ScraperFooter, SearchRow } from './ScraperParts';
import { useScraper } from './useScraper';

/** Room the list leaves under its last entry for the footer. */
const FOOTER_ROOM = 76;

/** Fills the catalogue from a bookstore search: books left out by a press, the rest added by ISBN. */
export function ScraperScreen(props: ScreenProps<'Scraper'>) {
  const styles = useStyles();
  const bottomInset = useBottomInset();
  const scraper = useScraper(props);
  const { excluded, currentIsbn, pressEntry, longPressEntry, results, shown } = scraper;

  const renderItem = useCallback(
    ({ item }: { item: ScrapeEntry }) => {
      const isbn = isbnOf(item);
      return (
        <ScrapeRow
          entry={item}
          excluded={excluded.includes(isbn)}
          current={currentIsbn === isbn}
          onPress={pressEntry}
          onLongPress={longPressEntry}
        />
      );
    },
    [currentIsbn, excluded, longPressEntry, pressEntry],
  );

  const header = (
    <>
      <SearchRow
        query={scraper.query}
        onChangeQuery={scraper.setQuery}
        onSubmit={scraper.search}
        searching={scraper.searching}
        source={scraper.source}
        onPickSource={scraper.pickSource}
      />
      {/* An empty list says so, also when every book it holds is hidden. */}
      {shown?.length === 0 ? (
        <LoadingHeader
          loading={false}
          icon="sad-tear"
          text="No results!"
          testID="scraper-no-results"
        />
      ) : results ? (
        <Text tone="secondary" style={fixed.hint} testID="scraper-hint">
          Press to exclude, long press for more options.
        </Text>
      ) : null}
    </>
  );

  return (
    <View style={styles.page} testID="scraper-screen">
      <FlatList
        data={shown ?? []}
        extraData={scraper.adding}
        keyExtractor={(entry) => isbnOf(entry)}
        renderItem={renderItem}
        ListHeaderComponent={header}
        keyboardDismissMode="on-drag"
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{ paddingBottom: FOOTER_ROOM + bottomInset + spacing.lg }}
        testID="scraper-list"
      />
      <ScraperFooter
        remaining={scraper.remainingCount}
        adding={scraper.adding}
        showAdded={scraper.showAdded}
        onAdd={scraper.addBooks}
        onToggleShown={scraper.toggleShowAdded}
        bottomInset={bottomInset}
      />
    </View>
  );
}

const fixed = StyleSheet.create({
  hint: { textAlign: 'center', marginVertical: spacing.sm, paddingHorizontal: spacing.lg },
});

const useStyles = themedStyles((theme) => ({
  page: { flex: 1, backgroundColor: theme.colors.background },
}));
