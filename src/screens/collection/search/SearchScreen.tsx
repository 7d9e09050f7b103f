import { useCallback, useRef } from 'react';
import { StyleSheet, View, type TextInput } from 'react-native';

import type { MangaSummary, UserListEntry } from '../../../client/records';
import type { ScreenProps } from '../../../shell/routes';
import { spacing } from '../../../theme';
import { Input, LoadingHeader } from '../../../views';
import { HeaderScroll } from '../../../views/HeaderScroll';
import { MangaResult, ResultSection, UserResult } from './SearchParts';
import { useSearch } from './useSearch';

// Room under the last row so that it clears the tab bar.
const END_SPACE = 80;

/**
 * The Search tab's first page: one text searches the catalogue and the readers. Each section
 * shows its first entries and the rest on request; a volume opens Book, a reader Profile.
 * Results are few (30 of each kind at most), so the page is one scroll view and the field
 * stays put while they change.
 */
export function SearchScreen({ navigation }: ScreenProps<'Search'>) {
  const search = useSearch();
  const field = useRef<TextInput>(null);
  const { manga, users, error } = search;

  const openBook = useCallback(
    (book: MangaSummary) =>
      navigation.push('Book', { ...book, mangaka_name: book.authors?.[0] ?? null }),
    [navigation],
  );
  const openUser = useCallback(
    (user: UserListEntry) =>
      navigation.push('Profile', { user_id: user.user_id, username: user.username }),
    [navigation],
  );

  let status = null;
  if ((manga === null && users === null) || error) {
    status = error ? (
      <LoadingHeader testID="search-status" error={error} />
    ) : (
      <LoadingHeader testID="search-status" loading={false} icon="search" text="Search Morvo" />
    );
  } else if (manga?.length === 0 && users?.length === 0) {
    status = (
      <LoadingHeader
        testID="search-status"
        loading={false}
        icon="sad-tear"
        text="No results found"
      />
    );
  }

  return (
    <HeaderScroll testID="search" headerText="Search" root>
      <View style={fixed.field}>
        <Input
          icon="search"
          placeholder="Search manga or users..."
          value={search.text}
          onChangeText={search.changeText}
          onClear={() => {
            search.clear();
            field.current?.focus();
          }}
          onSubmitEditing={search.submit}
          loading={search.searching}
          inputRef={field}
          autoCorrect={false}
          autoCapitalize="none"
          clearableBlurred
          testID="search-field"
        />
      </View>
      {status}
      {!error && manga && manga.length > 0 ? (
        <ResultSection
          testID="search-manga"
          title="Manga"
          entries={manga}
          whole={search.showAllManga}
          moreText="Show more manga..."
          onMore={() => search.expand('manga')}
          renderEntry={(book) => (
            <MangaResult key={`manga-${book.manga_id}`} book={book} onOpen={openBook} />
          )}
        />
      ) : null}
      {!error && users && users.length > 0 ? (
        <ResultSection
          testID="search-users"
          title="Users"
          entries={users}
          whole={search.showAllUsers}
          moreText="Show more users..."
          onMore={() => search.expand('users')}
          renderEntry={(user) => (
            <UserResult key={`user-${user.user_id}`} user={user} onOpen={openUser} />
          )}
        />
      ) : null}
      {manga !== null || users !== null ? <View style={fixed.end} /> : null}
    </HeaderScroll>
  );
}

const fixed = StyleSheet.create({
  field: { paddingHorizontal: spacing.gutter, paddingBottom: spacing.sm },
  end: { height: END_SPACE },
});
