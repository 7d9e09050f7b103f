import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import type { LibraryEntry } from '../../../client/records';
import type { ScreenProps } from '../../../shell/routes';
import { spacing } from '../../../theme';
import { DeviceNote } from '../../../views/DeviceNote';
import { HeaderScroll } from '../../../views/HeaderScroll';
import { QueueButton } from '../../../views/QueueButton';
import { rowKey } from './entries';
import {
  LibraryButton,
  LibraryStatus,
  LibraryTile,
  MoreSpinner,
  ScanButton,
  SearchHeader,
  WishlistButton,
} from './LibraryParts';
import { MissingButton, MissingPage } from './MissingParts';
import { useLibrary } from './useLibrary';
import { useMissing } from './useMissing';

/**
 * With 'handled', a tap on a tile opens it while the keyboard is up, instead of only closing the
 * keyboard.
 */
const LIST_OPTIONS = {
  keyboardDismissMode: 'on-drag',
  keyboardShouldPersistTaps: 'handled',
} as const;

/** A reader's library or wishlist: paged book tiles, a search within it and the scanner. */
export function LibraryScreen(props: ScreenProps<'Library'>) {
  const library = useLibrary(props);
  const { mode, search, owner, openEntry } = library;
  const prefix = library.other ? `${owner?.username}'s ` : '';
  const missing = useMissing({ navigation: props.navigation, active: mode === 'missing' });

  const renderItem = useCallback(
    ({ item }: { item: LibraryEntry }) => <LibraryTile entry={item} onOpen={openEntry} />,
    [openEntry],
  );

  const searchHeader =
    mode === 'library' ? (
      <SearchHeader
        text={search.text}
        placeholder={`Search ${prefix}library...`}
        onChangeText={search.setText}
        busy={search.loading}
        message={library.searchMessage}
        busyText={
          library.openedForUser
            ? `Searching ${owner?.username ?? ''} mountain...`
            : 'Searching your mountain...'
        }
      />
    ) : null;

  // Drawn from the device for want of the service: the list says so, and how fresh it is. One
  // fragment whatever it holds, so that the search field in it is never remounted.
  const listHeader = (
    <>
      {library.deviceUpdatedAt !== undefined ? (
        <DeviceNote
          what={mode === 'wishlist' ? 'Your wishlist is' : 'These volumes are'}
          updatedAt={library.deviceUpdatedAt}
          testID="library-device-note"
        />
      ) : null}
      {searchHeader}
    </>
  );

  // One list form for every state, so the search field above it is never remounted (it would
  // lose the focus and the keyboard when a search starts over an empty or failed library).
  const footer = !library.listShown ? (
    <LibraryStatus
      emptyWishlist={library.emptyWishlist}
      searching={search.loading}
      errorText={library.errorText}
      loaded={library.loaded}
      loadingText={mode === 'wishlist' ? 'Loading wishlist' : 'Loading library'}
      onReloadWishlist={library.reloadWishlist}
      onRetry={library.reload}
    />
  ) : library.loadingMore && !search.loading ? (
    <MoreSpinner />
  ) : null;

  const headerLeft =
    library.switchTo === 'library' ? (
      <LibraryButton onPress={library.showLibrary} />
    ) : library.switchTo === 'wishlist' ? (
      <WishlistButton onPress={library.showWishlist} />
    ) : undefined;
  const scan = library.offersScan ? <ScanButton onPress={library.openScanner} /> : null;
  // What waits on this device for the service: one's own scans and marks.
  const queue = library.openedForUser ? null : <QueueButton onPress={library.openQueue} />;
  const headerRight = (withMissing: boolean) =>
    withMissing || queue || scan ? (
      <View style={styles.headerRight}>
        {withMissing ? <MissingButton onPress={library.showMissing} /> : null}
        {queue}
        {scan}
      </View>
    ) : undefined;

  if (mode === 'missing') {
    return (
      <MissingPage
        shelves={missing.shelves}
        headerLeft={headerLeft}
        headerRight={headerRight(false)}
        root={library.root}
        onOpen={missing.open}
        onRefresh={missing.refresh}
      />
    );
  }

  return (
    <HeaderScroll<LibraryEntry>
      testID="library"
      headerText={`${prefix}${mode === 'wishlist' ? 'Wishlist' : 'Library'}`}
      headerLeft={headerLeft}
      headerRight={headerRight(library.offersMissing)}
      root={library.root}
      refreshing={library.refreshing}
      onRefresh={library.refresh}
      data={library.shown}
      renderItem={renderItem}
      keyExtractor={rowKey}
      onEndReached={library.loadMore}
      onEndReachedThreshold={library.endThreshold}
      ListHeaderComponent={listHeader}
      ListFooterComponent={footer}
      listProps={LIST_OPTIONS}
    />
  );
}

const styles = StyleSheet.create({
  headerRight: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
});
