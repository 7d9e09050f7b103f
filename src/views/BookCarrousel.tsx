import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { COVER_MEDIUM, coverUrl, type MangaSummary } from '../client/records';
import { fontSizes, radius, spacing } from '../theme';
import { contentName } from './contentName';
import { ImageFallback } from './ImageFallback';
import { Strip } from './Strip';
import { themedStyles } from './themed';

export interface BookCarrouselProps {
  books?: readonly MangaSummary[] | null;
  onPress?: (book: MangaSummary) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const ITEM_WIDTH = 120;
const ITEM_STEP = 140;

/** A shelf: a horizontal strip of covers with their titles. */
export function BookCarrousel({ books, onPress, style, testID }: BookCarrouselProps) {
  const styles = useStyles();
  if (!Array.isArray(books) || books.length === 0) return null;
  return (
    <View testID={testID} style={[styles.panel, style]}>
      <Strip
        items={books}
        keyOf={(book, index) => `${book.manga_id ?? 'book'}-${index}`}
        interval={ITEM_STEP}
        alignment="start"
        gap={ITEM_STEP - ITEM_WIDTH}
        renderItem={(book) => (
          <Pressable
            onPress={onPress ? () => onPress(book) : undefined}
            disabled={!onPress}
            accessibilityRole="button"
            accessibilityLabel={contentName(book.manga_name)}
            style={fixed.item}
          >
            <ImageFallback
              url={coverUrl(book.image, COVER_MEDIUM)}
              fallbackText={book.manga_name}
              fallbackTextStyle={fixed.fallbackText}
              style={[fixed.cover, styles.coverBackdrop]}
              accessible={false}
              accessibilityLabel=""
            />
            <Text style={styles.title} numberOfLines={1}>
              {book.manga_name}
            </Text>
          </Pressable>
        )}
      />
    </View>
  );
}

const fixed = StyleSheet.create({
  item: { width: ITEM_WIDTH },
  cover: { width: ITEM_WIDTH, height: 180, borderRadius: radius.sm },
  fallbackText: { fontSize: fontSizes.small },
});

const useStyles = themedStyles((theme) => ({
  panel: {
    backgroundColor: theme.colors.card,
    borderRadius: radius.md,
    paddingVertical: spacing.gap,
  },
  coverBackdrop: { backgroundColor: theme.colors.border },
  title: {
    marginTop: spacing.halfGap,
    fontWeight: 'bold',
    fontSize: fontSizes.small,
    textAlign: 'center',
    color: theme.colors.text,
  },
}));
