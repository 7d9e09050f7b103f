import {
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import type { Review } from '../client/records';
import { fontSizes, radius, spacing } from '../theme';
import { Glyph } from './Glyph';
import { Strip, stripCardWidth } from './Strip';
import { themedStyles } from './themed';

export interface ReviewCarrouselProps {
  reviews?: Review[] | null;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const STARS = 5;

/** Whole stars from 0 to 5, whatever the record holds. */
export function starCount(rating: unknown): number {
  const stars = Math.round(Number(rating));
  return Number.isFinite(stars) ? Math.min(STARS, Math.max(0, stars)) : 0;
}

/** A strip of a reader's reviews. */
export function ReviewCarrousel({ reviews, style, testID }: ReviewCarrouselProps) {
  const window = useWindowDimensions();
  if (!Array.isArray(reviews) || reviews.length === 0) return null;
  const width = stripCardWidth(window.width, reviews.length);
  return (
    <Strip
      testID={testID}
      items={reviews}
      keyOf={(review, index) => `${review.manga_id ?? 'review'}-${index}`}
      interval={width - 10}
      style={style}
      renderItem={(review) => <ReviewCard review={review} width={width} />}
    />
  );
}

function ReviewCard({ review, width }: { review: Review; width: number }) {
  const styles = useStyles();
  const stars = starCount(review.rating);
  return (
    <Pressable
      accessible
      accessibilityLabel={`${review.manga_name}, ${stars} of ${STARS} stars`}
      style={({ pressed }) => [styles.card, { width }, pressed ? fixed.pressed : null]}
    >
      <View style={fixed.top}>
        <Text style={styles.name} numberOfLines={1}>
          {review.manga_name}
        </Text>
        <Text style={styles.age}>1y ago</Text>
      </View>
      <View style={fixed.stars}>
        {Array.from({ length: STARS }, (_, index) =>
          index < stars ? (
            <Glyph key={index} name="star" solid size={16} color={styles.star.color} />
          ) : (
            <Glyph key={index} name="star" size={16} color={styles.age.color} />
          ),
        )}
      </View>
      <Text style={styles.text} numberOfLines={7}>
        {review.review_text}
      </Text>
    </Pressable>
  );
}

const fixed = StyleSheet.create({
  pressed: { opacity: 0.7 },
  top: { flexDirection: 'row', alignItems: 'center' },
  stars: { flexDirection: 'row', gap: spacing.xxs, marginVertical: spacing.glyph },
});

const useStyles = themedStyles((theme) => ({
  card: {
    height: 200,
    borderRadius: radius.md,
    padding: spacing.md,
    backgroundColor: theme.colors.card,
  },
  name: { flex: 1, fontWeight: 'bold', fontSize: fontSizes.body, color: theme.colors.text },
  star: { color: theme.colors.primary },
  age: { color: theme.colors.textSecondary, fontSize: fontSizes.small, marginLeft: spacing.gap },
  text: { fontSize: fontSizes.small, color: theme.colors.text },
}));
