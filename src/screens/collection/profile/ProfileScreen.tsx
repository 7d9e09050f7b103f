import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { ServiceClient } from '../../../client';
import type { Id, MangaSummary, UserSummary } from '../../../client/records';
import type { ScreenProps } from '../../../shell/routes';
import { settingsRoute } from '../../../navigation/usernameChange';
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
import { useModeration } from './useModeration';
import { useProfile } from './useProfile';

const MAX_WIDTH = 600;

/** One reader: card, buttons by rights level, shelves and reviews; moderators ban from here. */
export function ProfileScreen({ navigation, route }: ScreenProps<'Profile'>) {
  const params = route.params ?? {};
  const theme = useAppTheme();
  // Loads ask for whoever the screen shows by then; set below, read when a load starts.
  const target = useRef<{ user_id?: Id | null; username?: string }>({});
  const { login, profile, error, refreshing, updateAvailable, load, update } = useProfile(
    params,
    () => target.current,
  );
  const stats = profile?.stats ?? null;
  const shelves = profile?.shelves ?? null;
  const reviews = profile?.reviews ?? null;

  const user = shownUser(profile?.user ?? null, login ?? null, params);
  const view = profileView(user, login ?? null);
  const username = user.username ?? '';
  const userId = (user.user_id ?? params.user_id ?? null) as Id | null;
  // Before the effects of this render, which may start a load.
  useLayoutEffect(() => {
    target.current = { user_id: userId, username };
  });

  const changeUser = (change: (loaded: UserSummary) => UserSummary) =>
    update((loaded) => ({ ...loaded, user: change(loaded.user) }));

  const moderation = useModeration({
    navigation,
    onBanned: () => changeUser((loaded) => ({ ...loaded, banned: 1 })),
    onUnbanned: () => load(false),
  });

  const onUsernameChange = (changedId: Id | string, name: string) =>
    changeUser((loaded) =>
      sameUser(changedId, loaded.user_id) ? { ...loaded, username: name } : loaded,
    );

  // Moderation acts on a loaded user, whose banned mark is known.
  const buttons = profileButtons(view).filter((button) => button !== 'mod' || !!profile);
  const reload = () => load(true);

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
        navigation.push('Settings', settingsRoute(onUsernameChange));
        break;
      case 'mod':
        if (profile) {
          moderation.openMenu({
            user_id: profile.user.user_id,
            username,
            banned: view.banned,
          });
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
          // Counts held back for a private profile are not shown as zeros.
          stats={profile && !profile.counted && view.private ? null : stats}
          statsPlaceholder={!stats}
          picturePress={() => ServiceClient.openModal(<PictureHint />)}
          testID="profile-card"
        />
        <ProfileButtons buttons={buttons} updateAvailable={updateAvailable} onPress={press} />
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
  plain: { paddingVertical: spacing.lg },
  column: {
    width: '100%',
    maxWidth: MAX_WIDTH,
    alignSelf: 'center',
    paddingHorizontal: spacing.lg,
  },
  end: { height: spacing.xxxl },
});
