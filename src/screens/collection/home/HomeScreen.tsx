import { useCallback, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { isSet, type HomeMessage, type MangaSummary } from '../../../client/records';
import { holdCallbacks } from '../../../navigation/callbacks';
import type { ScreenProps } from '../../../shell/routes';
import { spacing } from '../../../theme';
// The views' own files rather than their index, which would run every view as the tabs first show.
import { LoadingHeader } from '../../../views/LoadingHeader';
import { MessageCarrousel } from '../../../views/MessageCarrousel';
import { HeaderScroll } from '../../../views/HeaderScroll';
import { Shelf, UsernameBox } from './HomeParts';
import { useHome, WELCOME_TITLE, type OneTimeTexts } from './useHome';

const MESSAGES_WIDTH = 350;

/**
 * The Home tab's first page: the greeting, the service's messages, the offer to change a user
 * name given at random, and the reader's shelves. On its first showing it also opens the
 * welcome text and then the release notes, each once.
 */
export function HomeScreen({ navigation }: ScreenProps<'Home'>) {
  const insets = useSafeAreaInsets();
  const texts = useMemo<OneTimeTexts>(
    () => ({
      showWelcome: (contents, onClose) =>
        navigation.push('Changelog', {
          version: '',
          title: WELCOME_TITLE,
          contents,
          callbacks: holdCallbacks({ onClose }),
        }),
      showReleaseNotes: (notes) => navigation.push('Changelog', notes),
    }),
    [navigation],
  );
  const { feed, error, refreshing, refresh, username } = useHome(texts);

  const openMessage = useCallback(
    (message: HomeMessage) => navigation.push('HomeMessage', { message }),
    [navigation],
  );
  const openBook = useCallback(
    (book: MangaSummary) => navigation.push('Book', { ...book }),
    [navigation],
  );

  return (
    <View style={[fixed.page, { paddingLeft: insets.left, paddingRight: insets.right }]}>
      <HeaderScroll
        testID="home"
        headerShown={false}
        root
        headerText={username ? `Welcome back, ${username}` : 'Home'}
        refreshing={refreshing}
        onRefresh={refresh}
      >
        {feed ? (
          <View style={fixed.feed}>
            {feed.messages.length > 0 ? (
              <MessageCarrousel
                testID="home-messages"
                messages={feed.messages}
                width={MESSAGES_WIDTH}
                onPress={openMessage}
              />
            ) : null}
            {isSet(feed.change_username) ? (
              <UsernameBox onChange={() => navigation.navigate('ChangeUsername')} />
            ) : null}
            {feed.shelves.map((shelf, index) => (
              <Shelf
                key={`${shelf.shelf_name}-${index}`}
                shelf={shelf}
                index={index}
                onOpen={openBook}
              />
            ))}
          </View>
        ) : (
          <LoadingHeader
            testID="home-status"
            text="Loading home"
            error={error}
            retry
            onRetry={refresh}
          />
        )}
      </HeaderScroll>
    </View>
  );
}

const fixed = StyleSheet.create({
  page: { flex: 1 },
  feed: { paddingHorizontal: spacing.lg, paddingBottom: spacing.xxxl },
});
