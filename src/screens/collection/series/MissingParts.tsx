import { memo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import type { SeriesVolume } from '../../../client/records';
import { fontSizes, radius, spacing } from '../../../theme';
import { Glyph, Text, themedStyles } from '../../../views';
import { volumeLabel } from './marks';

/** The star beside a volume of the Missing list: one press puts it on the wishlist, or takes it off. */
export const WishButton = memo(function WishButton({
  volume,
  wanted,
  busy,
  onWish,
}: {
  volume: SeriesVolume;
  wanted: boolean;
  busy: boolean;
  onWish: (volume: SeriesVolume) => void;
}) {
  const styles = useStyles();
  const label = volumeLabel(volume);
  return (
    <Pressable
      testID={`series-wish-${volume.manga_id}`}
      onPress={busy ? undefined : () => onWish(volume)}
      disabled={busy}
      accessibilityRole="button"
      accessibilityLabel={
        wanted ? `Take ${label} off your wishlist` : `Put ${label} on your wishlist`
      }
      aria-busy={busy || undefined}
      hitSlop={spacing.xs}
      style={styles.wish}
    >
      {busy ? (
        <ActivityIndicator size="small" color={styles.star.color} />
      ) : (
        <Glyph
          set="classic"
          name={wanted ? 'star' : 'star-o'}
          size={fontSizes.title}
          color={styles.star.color}
        />
      )}
      <Text preset="caption" tone={wanted ? 'primary' : 'secondary'} style={fixed.wishText}>
        {wanted ? 'Wanted' : 'Wishlist'}
      </Text>
    </Pressable>
  );
});

/** A line over a part of the Missing list: "4 missing" and the numbers, "Still to come" ... */
export function MissingHeading({
  id,
  title,
  detail,
}: {
  id: string;
  title: string;
  detail: string | null;
}) {
  return (
    <View style={fixed.heading} testID={`series-${id}`} accessibilityRole="header">
      <Text preset="subtitle">{title}</Text>
      {detail ? (
        <Text tone="secondary" testID={`series-${id}-numbers`}>
          {detail}
        </Text>
      ) : null}
    </View>
  );
}

const fixed = StyleSheet.create({
  heading: { paddingHorizontal: spacing.lg, paddingTop: spacing.md, paddingBottom: spacing.xs },
  wishText: { marginTop: spacing.xxs },
});

const useStyles = themedStyles((theme) => ({
  star: { color: theme.colors.primary },
  wish: {
    minWidth: 64,
    minHeight: 64,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radius.md,
    backgroundColor: theme.colors.card,
  },
}));
