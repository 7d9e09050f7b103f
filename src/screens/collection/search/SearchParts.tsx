import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { MangaSummary, UserListEntry } from '../../../client/records';
import { fontSizes, radius, spacing } from '../../../theme';
import { Avatar, BookItem, contentName, Text, TextButton, themedStyles } from '../../../views';
import { COLLAPSED } from './useSearch';

const AVATAR_SIZE = 50;

/** One section of results: its heading, its first entries or all, and the button for the rest. */
export function ResultSection<T>({
  title,
  entries,
  whole,
  moreText,
  onMore,
  renderEntry,
  testID,
}: {
  title: string;
  entries: T[];
  whole: boolean;
  moreText: string;
  onMore: () => void;
  renderEntry: (entry: T, index: number) => ReactNode;
  testID: string;
}) {
  const shown = whole ? entries : entries.slice(0, COLLAPSED);
  return (
    <View style={fixed.section} testID={testID}>
      <Text preset="heading" role="heading" style={fixed.heading}>
        {title}
      </Text>
      {shown.map(renderEntry)}
      {!whole && entries.length > COLLAPSED - 1 ? (
        <TextButton label={moreText} onPress={onMore} testID={`${testID}-more`} />
      ) : null}
    </View>
  );
}

export function MangaResult({
  book,
  onOpen,
}: {
  book: MangaSummary;
  onOpen: (book: MangaSummary) => void;
}) {
  return (
    <View style={fixed.row}>
      <BookItem
        book={book}
        imageScale={0.9}
        onPress={() => onOpen(book)}
        testID={`search-manga-${book.manga_id}`}
      />
    </View>
  );
}

export function UserResult({
  user,
  onOpen,
}: {
  user: UserListEntry;
  onOpen: (user: UserListEntry) => void;
}) {
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={contentName(user.username)}
      testID={`search-user-${user.user_id}`}
      onPress={() => onOpen(user)}
      style={({ pressed }) => [styles.user, pressed ? styles.pressed : null]}
    >
      <Avatar
        uri={user.image}
        name={user.username}
        size={AVATAR_SIZE}
        ringWidth={0}
        ringColor={styles.user.backgroundColor}
        initialStyle={fixed.initial}
        style={styles.avatar}
      />
      <Text preset="subtitle" numberOfLines={1} style={fixed.username}>
        {user.username}
      </Text>
    </Pressable>
  );
}

const fixed = StyleSheet.create({
  section: { marginTop: spacing.lg },
  heading: { marginHorizontal: spacing.gutter, marginBottom: spacing.sm },
  row: { marginHorizontal: spacing.gutter, marginBottom: spacing.sm },
  username: { flex: 1, marginLeft: spacing.md },
  initial: { fontSize: fontSizes.heading },
});

const useStyles = themedStyles((theme) => ({
  user: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: spacing.gutter,
    marginBottom: spacing.sm,
    padding: spacing.sm,
    borderRadius: radius.md,
    backgroundColor: theme.colors.card,
  },
  pressed: { backgroundColor: theme.colors.border },
  avatar: { backgroundColor: theme.colors.surfaceMuted },
}));
