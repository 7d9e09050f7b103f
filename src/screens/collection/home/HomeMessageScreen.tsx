import { useLayoutEffect, useMemo } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { COVER_MEDIUM, coverUrl, type HomeMessage } from '../../../client/records';
import { LinearGradient } from '../../../platform/gradient';
import type { ScreenProps } from '../../../shell/routes';
import { fontSizes, radius, spacing } from '../../../theme';
import { Avatar, contentName, ImageFallback, Text, themedStyles } from '../../../views';
import { Markdown } from '../../../views/Markdown';
import { bandColors, featured, formatDate, releaseLine } from './messageFacts';

const nowSeconds = () => Math.floor(Date.now() / 1000);

/** One home message in full: its coloured band, the reader or volume it features, and its body. */
export function HomeMessageScreen({ navigation, route }: ScreenProps<'HomeMessage'>) {
  const styles = useStyles();
  const message: HomeMessage = route.params?.message ?? { message_id: 0 };

  useLayoutEffect(() => {
    navigation.setOptions({ title: message.message_title ?? '' });
  });

  const { gradient, ink } = bandColors(message);
  const inkStyle = { color: ink };
  const card = featured(message);
  const release = releaseLine(message.manga_release, nowSeconds());
  const joined = `Joined ${formatDate(message.user_joined, 'MMMM, YYYY')}`;

  const markdownStyles = useMemo(
    () => ({
      text: styles.body,
      h1: styles.bigHeading,
      h2: styles.bigHeading,
      h3: styles.smallHeading,
      code: styles.code,
    }),
    [styles],
  );

  return (
    <ScrollView style={styles.page} testID="home-message">
      <LinearGradient colors={gradient} style={fixed.band} testID="home-message-band">
        <View style={fixed.bandText}>
          {message.message_subtitle ? (
            <Text preset="subtitle" style={[fixed.centred, inkStyle]}>
              {message.message_subtitle}
            </Text>
          ) : null}
          <Text preset="display" role="heading" style={[fixed.centred, inkStyle]}>
            {message.message_title}
          </Text>
        </View>
      </LinearGradient>

      <Text preset="bodyBold" tone="secondary" style={fixed.date} testID="home-message-date">
        {formatDate(message.date_created, 'MMMM DD, YYYY')}
      </Text>

      <View style={fixed.column}>
        {card === 'user' ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={contentName(message.username, joined)}
            testID="home-message-user"
            onPress={() =>
              navigation.push('Profile', {
                user_id: message.user_display ?? undefined,
                username: message.username ?? undefined,
              })
            }
            style={styles.card}
          >
            <Avatar
              uri={message.user_image}
              name={message.username}
              ringColor={styles.ring.borderColor}
            />
            <View style={fixed.cardText}>
              <Text preset="heading" numberOfLines={1}>
                {message.username}
              </Text>
              <Text tone="secondary" style={fixed.italic}>
                {joined}
              </Text>
            </View>
          </Pressable>
        ) : card === 'manga' ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={contentName(message.manga_name, release)}
            testID="home-message-manga"
            onPress={() =>
              navigation.push('Book', {
                manga_id: Number(message.manga_display),
                manga_name: message.manga_name ?? undefined,
                image: message.manga_image,
              })
            }
            style={styles.card}
          >
            <ImageFallback
              url={coverUrl(message.manga_image, COVER_MEDIUM)}
              style={[fixed.cover, styles.coverBackdrop]}
              accessible={false}
              accessibilityLabel=""
            />
            <View style={fixed.cardText}>
              <Text preset="title" numberOfLines={2}>
                {message.manga_name}
              </Text>
              {release ? <Text tone="secondary">{release}</Text> : null}
            </View>
          </Pressable>
        ) : null}

        <Markdown
          value={message.message_content ?? ''}
          styles={markdownStyles}
          style={fixed.markdown}
          testID="home-message-body"
        />
      </View>
      <View style={fixed.end} />
    </ScrollView>
  );
}

const fixed = StyleSheet.create({
  band: { height: 150, alignItems: 'center', justifyContent: 'center' },
  bandText: { width: '100%', maxWidth: 500, paddingHorizontal: spacing.lg },
  centred: { textAlign: 'center' },
  date: { textAlign: 'center', marginVertical: spacing.md },
  column: { width: '100%', maxWidth: 600, alignSelf: 'center' },
  cardText: { flex: 1, marginLeft: spacing.lg },
  italic: { fontStyle: 'italic' },
  cover: { width: 80, height: 120, borderRadius: radius.xs },
  markdown: { marginHorizontal: spacing.gutter },
  end: { height: 50 },
});

const useStyles = themedStyles((theme) => ({
  page: { flex: 1, backgroundColor: theme.colors.background },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: spacing.gutter,
    marginBottom: spacing.lg,
    padding: spacing.lg,
    borderRadius: radius.md,
    backgroundColor: theme.colors.card,
  },
  ring: { borderColor: theme.colors.border },
  coverBackdrop: { backgroundColor: theme.colors.border },
  body: { fontSize: fontSizes.body, color: theme.colors.text },
  bigHeading: { fontWeight: 'bold', marginTop: spacing.xl, color: theme.colors.text },
  smallHeading: { fontWeight: 'bold', marginTop: spacing.gap, color: theme.colors.text },
  code: { backgroundColor: theme.colors.card, borderWidth: 0 },
}));
