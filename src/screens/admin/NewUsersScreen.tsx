import { memo, useCallback, useEffect } from 'react';
import { FlatList, Platform, Pressable, StyleSheet, View } from 'react-native';

import { ServiceClient } from '../../client';
import type { UserListEntry } from '../../client/records';
import { useLoad } from '../../hooks';
import { showAlert } from '../../platform/alerts';
import type { ScreenProps } from '../../shell/routes';
import { fontSizes, radius, spacing, useAppTheme } from '../../theme';
import { Avatar, bookCount, LoadingHeader, Text, themedStyles } from '../../views';

const WEB = Platform.OS === 'web';

export const LOAD_FAILED = 'Unexpected error loading recent users (LCL-1).';

const usersOf = (data: UserListEntry[] | undefined) =>
  (Array.isArray(data) ? data : []).filter((user) => !!user && typeof user === 'object');

/** The latest registrations, newest first as the service sends them; each opens its profile. */
export function NewUsersScreen({ navigation }: ScreenProps<'NewUsers'>) {
  const styles = useStyles();
  const users = useLoad(() => ServiceClient.getRecentUsers(50, 0), {
    failure: LOAD_FAILED,
    select: usersOf,
  });

  const { error } = users;
  useEffect(() => {
    if (!error) return;
    showAlert('Error', error);
    navigation.goBack();
  }, [error, navigation]);

  // The administrators' stack has no profile of its own: the one of the Profile tab opens.
  const open = useCallback(
    (user: UserListEntry) =>
      navigation.push('Profile', { user_id: user.user_id, username: user.username }),
    [navigation],
  );
  const renderItem = useCallback(
    ({ item }: { item: UserListEntry }) => <UserRow user={item} onPress={open} />,
    [open],
  );

  if (users.data === null) {
    return (
      <View style={styles.page} testID="new-users">
        <LoadingHeader text="Loading users" testID="new-users-loading" />
      </View>
    );
  }
  return (
    <View style={styles.page} testID="new-users">
      <FlatList
        data={users.data}
        keyExtractor={(user, index) => `${user.user_id}-${index}`}
        renderItem={renderItem}
        contentContainerStyle={fixed.list}
        testID="new-users-list"
      />
    </View>
  );
}

const UserRow = memo(function UserRow({
  user,
  onPress,
}: {
  user: UserListEntry;
  onPress: (user: UserListEntry) => void;
}) {
  const styles = useStyles();
  const { colors } = useAppTheme();
  const books = bookCount(user.books);
  return (
    <Pressable
      onPress={() => onPress(user)}
      accessibilityRole="button"
      // On the web a card is named by the text it shows.
      accessibilityLabel={WEB ? undefined : `${user.username}, ${books}`}
      style={({ pressed }) => [styles.card, pressed ? styles.pressed : null]}
      testID={`new-user-${user.user_id}`}
    >
      <Avatar
        uri={user.image}
        name={user.username}
        size={56}
        ringWidth={0}
        ringColor={colors.card}
        initialStyle={styles.initial}
        style={styles.avatar}
      />
      <View style={fixed.lines}>
        <Text preset="subtitle" numberOfLines={1}>
          {user.username}
        </Text>
        <Text tone="secondary" numberOfLines={1}>
          {books}
        </Text>
      </View>
    </Pressable>
  );
});

const fixed = StyleSheet.create({
  list: { padding: spacing.sm, gap: spacing.sm },
  lines: { flex: 1, marginLeft: spacing.md },
});

const useStyles = themedStyles((theme) => ({
  page: { flex: 1, backgroundColor: theme.colors.background },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: spacing.md,
    borderRadius: radius.lg,
    backgroundColor: theme.colors.card,
  },
  pressed: { backgroundColor: theme.colors.border },
  avatar: { backgroundColor: theme.colors.border },
  initial: { fontSize: fontSizes.heading, color: theme.colors.textSecondary },
}));
