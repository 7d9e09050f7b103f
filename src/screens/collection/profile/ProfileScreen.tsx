import { useCallback, type ReactNode } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { ServiceClient } from '../../../client';
import type { Id, MangaSummary } from '../../../client/records';
import type { ScreenProps } from '../../../shell/routes';
import { spacing, useAppTheme } from '../../../theme';
import { HeaderScroll } from '../../../views/HeaderScroll';
import { LoadingCover, LoadingHeader, ReviewCarrousel, UserCard } from '../../../views';
import {
  BannedNotice,
  NoManga,
  PictureHint,
  ProfileButtons,
  SectionHeading,
  Shelves,
} from './ProfileParts';
import {
  profileButtons,
  profileStatus,
  profileView,
  sameUser,
  showsNoManga,
  shownUser,
  type ProfileButton,
} from './rules';
import { useModeration, type ModeratedUser } from './useModeration';
import { useProfile } from './useProfile';

const MAX_WIDTH = 600;

/** One reader: card, buttons by rights level, shelves and reviews; moderators ban from here. */
export function ProfileScreen({ navigation, route }: ScreenProps<'Profile'>) {
  const params = route.params ?? {};
  const theme = useAppTheme();
  const profile = useProfile(params);
  const { login, stats, shelves, reviews, refreshing, error, updateAvailable } = profile;

  const user = shownUser(profile.user, login ?? null, params);
  const view = profileView(user, login ?? null);
  const username = user.username ?? '';
  const userId = (user.user_id ?? params.user_id ?? null) as Id | null;

  const reload = () => profile.load({ user_id: userId, username }, true);

  const moderation = useModeration({
    navigation,
    onBanned: (banned) =>
      profile.changeUser((loaded) => ({ ...loaded, banned: 1 }), {
        ...user,
        user_id: banned.user_id,
        username: banned.username,
      }),
    onUnbanned: (unbanned) => void profile.load({ user_id: unbanned.user_id }, false),
  });

  const onUsernameChange = useCallback(
    (changedId: Id | string, name: string) => {
      profile.changeUser((loaded) =>
        sameUser(changedId, loaded.user_id) ? { ...loaded, username: name } : loaded,
      );
    },
    [profile],
  );

  const press = (button: ProfileButton) => {
    switch (button) {
      case 'library':
        navigation.push('Library', { user_id: userId ?? undefined, scan: false });
        break;
      case 'admin':
        // The administrators' stack lives in the Profile tab only.
        if (navigation.getState().routeNames.includes('AdminMenu')) navigation.push('AdminMenu');
        else navigation.navigate('ProfileTab', { screen: 'AdminMenu' });
        break;
      case 'settings':
        navigation.push('Settings', { onUsernameChange });
        break;
      case 'mod':
        if (userId !== null) {
          const target: ModeratedUser = { user_id: userId, username, banned: view.banned };
          moderation.openMenu(target);
        }
        break;
    }
  };

  const openBook = (book: MangaSummary) => navigation.navigate('Book', { ...book });

  const status = profileStatus(view, !!shelves);
  const content: ReactNode =
    login === undefined ? (
      <LoadingHeader text="Loading profile..." testID="profile-loading" />
    ) : (
      <View style={styles.column}>
        <UserCard
          user={user.username !== undefined ? { ...user, username } : null}
          stats={stats}
          statsPlaceholder={!stats}
          picturePress={() => ServiceClient.openModal(<PictureHint />)}
          testID="profile-card"
        />
        <ProfileButtons
          buttons={profileButtons(view).filter((b) => b !== 'mod' || userId !== null)}
          updateAvailable={updateAvailable}
          onPress={press}
        />
        {status === 'banned' ? (
          <BannedNotice username={username} />
        ) : status === 'private' ? (
          <LoadingHeader
            loading={false}
            icon="eye-slash"
            text="This user's profile is private"
            testID="profile-private"
          />
        ) : status === 'shelves' ? (
          <Shelves shelves={shelves ?? []} onBook={openBook} />
        ) : (
          <LoadingHeader
            text="Loading shelves"
            error={error}
            retry
            onRetry={reload}
            testID="profile-shelves-loading"
          />
        )}
        {showsNoManga(view, stats) ? <NoManga /> : null}
        {reviews && reviews.length > 0 ? (
          <>
            <SectionHeading text="User Reviews" />
            <ReviewCarrousel reviews={reviews} />
          </>
        ) : null}
        <View style={styles.end} />
      </View>
    );

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="profile">
      {params.elementHeader ? (
        <HeaderScroll
          testID="profile-screen"
          headerText={username}
          refreshing={refreshing}
          onRefresh={reload}
        >
          {content}
        </HeaderScroll>
      ) : (
        <ScrollView
          testID="profile-screen"
          contentContainerStyle={styles.plain}
          refreshControl={
            <RefreshControl
              refreshing={refreshing}
              onRefresh={reload}
              tintColor={theme.colors.text}
            />
          }
        >
          {content}
        </ScrollView>
      )}
      <LoadingCover loading={moderation.busy} testID="profile-busy" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  plain: { padding: spacing.lg },
  column: { width: '100%', maxWidth: MAX_WIDTH, alignSelf: 'center' },
  end: { height: spacing.xxxl },
});
