import dayjs from 'dayjs';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { UserStats, UserSummary } from '../client/records';
import { addCommas } from '../client/utils';
import { circle, fontSizes, pill, radius, spacing } from '../theme';
import { Avatar } from './Avatar';
import { Glyph } from './Glyph';
import { themedStyles } from './themed';

/** What the card reads of a user; a user not loaded yet may be just a name. */
export type CardUser = Partial<UserSummary> & { username: string };

export interface UserCardProps {
  user?: CardUser | null;
  /** Called when the picture is tapped. */
  picturePress?: () => void;
  stats?: UserStats | null;
  /** Shows a placeholder bar where the figures will be. */
  statsPlaceholder?: boolean;
  testID?: string;
}

/** "Member since Nov 15, 2023", in local time. */
export function memberSince(dateCreated: number): string {
  return `Member since ${dayjs.unix(dateCreated).format('MMM DD, YYYY')}`;
}

/** A reader's picture, name, tagline and counts. */
export function UserCard({ user, picturePress, stats, statsPlaceholder, testID }: UserCardProps) {
  const styles = useStyles();
  if (!user) return null;
  const privileged = (Number(user.user_type) || 0) > 1;
  const hasJoined = user.date_created !== null && user.date_created !== undefined;

  return (
    <View testID={testID} style={styles.card}>
      {/* The badge sits beside the control, not in it: its glyph is no part of the name read. */}
      <View style={fixed.picture}>
        <Pressable
          onPress={picturePress}
          disabled={!picturePress}
          accessibilityRole={picturePress ? 'button' : 'image'}
          accessibilityLabel={`${user.username}'s picture`}
          style={fixed.fill}
        >
          <Avatar
            uri={user.user_image}
            name={user.username}
            ringColor={privileged ? styles.primary.color : styles.border.color}
            testID={testID && `${testID}-picture`}
          />
        </Pressable>
        {privileged ? (
          <View style={styles.badge} pointerEvents="none" testID={testID && `${testID}-badge`}>
            <Glyph name="check" solid size={11} color={styles.onPrimary.color} />
          </View>
        ) : null}
      </View>
      <View style={fixed.column}>
        <Text style={styles.username} numberOfLines={1}>
          {user.username}
        </Text>
        {user.tagline ? (
          <Text style={styles.tagline} numberOfLines={2}>
            {user.tagline}
          </Text>
        ) : hasJoined ? (
          <Text style={[styles.tagline, fixed.italic]} numberOfLines={2}>
            {memberSince(Number(user.date_created))}
          </Text>
        ) : (
          <View
            style={[styles.bar, fixed.taglineBar]}
            testID={testID && `${testID}-tagline-placeholder`}
          />
        )}
        {stats ? (
          <View style={fixed.figures}>
            <Text style={styles.figure}>
              <Text style={fixed.bold}>{addCommas(stats.books, false)}</Text> Volumes
            </Text>
            <Text style={styles.figure}>
              <Text style={fixed.bold}>{addCommas(stats.series, false)}</Text> Series
            </Text>
          </View>
        ) : statsPlaceholder ? (
          <View
            style={[styles.bar, fixed.statsBar]}
            testID={testID && `${testID}-stats-placeholder`}
          />
        ) : null}
      </View>
    </View>
  );
}

const fixed = StyleSheet.create({
  picture: { width: 80, height: 80 },
  fill: { width: '100%', height: '100%' },
  column: { flex: 1, marginLeft: spacing.gutter, justifyContent: 'center' },
  italic: { fontStyle: 'italic' },
  taglineBar: { width: 150, ...pill(14), marginTop: spacing.glyph },
  statsBar: { width: 180, ...pill(20), marginTop: spacing.gap },
  figures: { flexDirection: 'row', gap: spacing.gutter, marginTop: spacing.sm },
  bold: { fontWeight: 'bold' },
});

const useStyles = themedStyles((theme) => ({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: spacing.gutter,
    borderRadius: radius.md,
    backgroundColor: theme.colors.card,
  },
  primary: { color: theme.colors.primary },
  border: { color: theme.colors.border },
  badge: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    ...circle(24),
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.colors.primary,
  },
  onPrimary: { color: theme.colors.onPrimary },
  tagline: { color: theme.colors.textSecondary, fontSize: fontSizes.label, marginTop: spacing.xxs },
  username: { fontWeight: 'bold', fontSize: fontSizes.profileName, color: theme.colors.text },
  bar: { backgroundColor: theme.colors.border },
  figure: { fontSize: fontSizes.body, color: theme.colors.text },
}));
