import { memo, useCallback, useRef } from 'react';
import { ActivityIndicator, View, type TextInput } from 'react-native';

import type { LibraryEntry } from '../../../client/records';
import { spacing } from '../../../theme';
import { BookItem, HeaderIcon, Input, LoadingHeader, themedStyles } from '../../../views';
import { rowKey } from './entries';

export const LibraryTile = memo(function LibraryTile({
  entry,
  onOpen,
}: {
  entry: LibraryEntry;
  onOpen: (entry: LibraryEntry) => void;
}) {
  const styles = useStyles();
  const press = useCallback(() => onOpen(entry), [onOpen, entry]);
  return (
    <View style={styles.tile}>
      <BookItem
        book={entry}
        onPress={press}
        imageScale={1.1}
        testID={`book-item-${rowKey(entry)}`}
      />
    </View>
  );
});

interface SearchHeaderProps {
  text: string;
  placeholder: string;
  onChangeText: (text: string) => void;
  busy: boolean;
  message: string | null;
  busyText: string;
}

/** The search field, with the search's status under it while it runs or has something to say. */
export const SearchHeader = memo(function SearchHeader({
  text,
  placeholder,
  onChangeText,
  busy,
  message,
  busyText,
}: SearchHeaderProps) {
  const styles = useStyles();
  const field = useRef<TextInput>(null);
  return (
    <View style={styles.search}>
      <Input
        icon="search"
        placeholder={placeholder}
        value={text}
        onChangeText={onChangeText}
        onClear={() => field.current?.focus()}
        inputRef={field}
        autoCorrect={false}
        autoCapitalize="none"
        clearableBlurred
        testID="library-search"
      />
      {busy || message ? (
        <LoadingHeader
          text={message ?? busyText}
          loading={!message}
          testID="library-search-status"
        />
      ) : null}
    </View>
  );
});

export function WishlistButton({ onPress }: { onPress: () => void }) {
  return (
    <HeaderIcon
      icon="star"
      text="Wishlist"
      onPress={onPress}
      width="auto"
      testID="library-wishlist"
    />
  );
}

export function LibraryButton({ onPress }: { onPress: () => void }) {
  const styles = useStyles();
  return (
    <HeaderIcon
      icon="book"
      text="Library"
      color={styles.onPrimary.color}
      background
      backgroundColor={styles.onPrimary.backgroundColor}
      onPress={onPress}
      width="auto"
      testID="library-library"
    />
  );
}

export function ScanButton({ onPress }: { onPress: () => void }) {
  const styles = useStyles();
  return (
    <HeaderIcon
      icon="barcode-scan"
      material
      size={18}
      background
      accessibilityLabel="Scan"
      onPress={onPress}
      style={styles.scan}
      testID="library-scan"
    />
  );
}

/** Under the last row while a next page loads. */
export function MoreSpinner() {
  const styles = useStyles();
  return (
    <ActivityIndicator
      size="small"
      color={styles.more.color}
      style={styles.more}
      testID="library-more"
    />
  );
}

interface StatusProps {
  /** In wishlist mode with the wishlist loaded and empty: its own text, star and "Reload". */
  emptyWishlist: string | null;
  /** A search request runs: the search header speaks for the page. */
  searching: boolean;
  errorText: string | null;
  /** The library has arrived once (so a retry is a reload). */
  loaded: boolean;
  loadingText: string;
  onReloadWishlist: () => void;
  onRetry: () => void;
}

/** The status block of the message view: the loading line, or the text of a failure or emptiness. */
export function LibraryStatus({
  emptyWishlist,
  searching,
  errorText,
  loaded,
  loadingText,
  onReloadWishlist,
  onRetry,
}: StatusProps) {
  if (emptyWishlist !== null) {
    return (
      <LoadingHeader
        error={emptyWishlist}
        icon="star"
        retry
        retryButtonText="Reload"
        onRetry={onReloadWishlist}
        testID="library-status"
      />
    );
  }
  if (searching) return null;
  if (errorText) {
    return (
      <LoadingHeader
        error={errorText}
        icon={loaded ? 'sad-tear' : 'exclamation-circle'}
        retry
        retryButtonText={loaded ? 'Reload' : 'Retry'}
        onRetry={onRetry}
        testID="library-status"
      />
    );
  }
  return <LoadingHeader text={loadingText} testID="library-status" />;
}

const useStyles = themedStyles((theme) => ({
  onPrimary: { color: theme.colors.onPrimary, backgroundColor: theme.colors.primary },
  tile: { paddingHorizontal: spacing.gap, paddingBottom: spacing.gap },
  search: { paddingHorizontal: spacing.gap, paddingBottom: spacing.gap },
  scan: { width: 30, paddingHorizontal: 0 },
  more: { marginVertical: spacing.gutter, color: theme.colors.textSecondary },
}));
