import { useCallback, type ReactElement } from 'react';

import type { LibraryEntry } from '../../../client/records';
import type { ScreenProps } from '../../../shell/routes';
import { HeaderScroll } from '../../../views/HeaderScroll';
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
import { useLibrary } from './useLibrary';

const NO_ENTRIES: LibraryEntry[] = [];
const LIST_OPTIONS = {
  keyboardDismissMode: 'on-drag',
  keyboardShouldPersistTaps: 'handled',
} as const;

/** A reader's library or wishlist: paged book tiles, a search within it and the scanner. */
export function LibraryScreen(props: ScreenProps<'Library'>) {
  const library = useLibrary(props);
  const { mode, search, owner, openEntry } = library;
  const prefix = library.other ? `${owner?.username}'s ` : '';

  const renderItem = useCallback(
    ({ item }: { item: LibraryEntry }) => <LibraryTile entry={item} onOpen={openEntry} />,
    [openEntry],
  );

  const listShown =
    search.active ||
    (!!library.library?.length && (mode === 'library' || !!library.wishes?.length));

  // The list offers the other mode (one's own library only); the message view only the way back.
  let headerLeft: ReactElement | undefined;
  if (mode === 'wishlist' && (!listShown || !library.other)) {
    headerLeft = <LibraryButton onPress={library.showLibrary} />;
  } else if (mode === 'library' && listShown && !library.other) {
    headerLeft = <WishlistButton onPress={library.showWishlist} />;
  }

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

  const frame = {
    headerText: `${prefix}${mode === 'wishlist' ? 'Wishlist' : 'Library'}`,
    headerLeft,
    headerRight: library.offersScan ? <ScanButton onPress={library.openScanner} /> : undefined,
    root: library.root,
    refreshing: library.refreshing,
    onRefresh: library.reload,
    testID: 'library',
  };

  if (listShown) {
    const data =
      mode === 'wishlist' ? library.wishes : search.active ? library.results : library.library;
    return (
      <HeaderScroll<LibraryEntry>
        {...frame}
        data={data ?? NO_ENTRIES}
        renderItem={renderItem}
        keyExtractor={rowKey}
        onEndReached={library.loadMore}
        onEndReachedThreshold={library.endThreshold}
        ListHeaderComponent={searchHeader}
        ListFooterComponent={library.loadingMore && !search.loading ? <MoreSpinner /> : null}
        listProps={LIST_OPTIONS}
      />
    );
  }

  return (
    <HeaderScroll {...frame}>
      {searchHeader}
      <LibraryStatus
        emptyWishlist={
          mode === 'wishlist' && library.wishes?.length === 0 ? library.wishlistEmptyText : null
        }
        searching={search.loading}
        errorText={library.errorText}
        loaded={library.library !== null}
        loadingText={mode === 'wishlist' ? 'Loading wishlist' : 'Loading library'}
        onReloadWishlist={library.reloadWishlist}
        onRetry={library.reload}
      />
    </HeaderScroll>
  );
}
