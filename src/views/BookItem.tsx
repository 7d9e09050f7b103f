import { memo, useMemo } from 'react';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
} from 'react-native';

import {
  COVER_MEDIUM,
  COVER_SMALL,
  coverUrl,
  isSet,
  volumeNumber,
  type LibraryEntry,
} from '../client/records';
import { fixedColors, fontSizes, radius, spacing } from '../theme';
import { Glyph } from './Glyph';
import { ImageFallback } from './ImageFallback';
import { themedStyles } from './themed';

export interface BookItemProps {
  /** What the tile shows; its `metadata` list holds extra lines built by the caller. */
  book: LibraryEntry;
  onPress?: () => void;
  onLongPress?: () => void;
  /** Factor applied to every cover size. */
  imageScale?: number;
  /** Makes the cover area as high as it is wide. */
  square?: boolean;
  /** Dims the cover and draws the tile on the background colour. */
  grayed?: boolean;
  /** With `grayed`, draws the title in the muted text colour: faded, still readable. */
  grayedText?: boolean;
  loading?: boolean;
  numberOfLines?: number;
  /** The tile's background, before any other rule. */
  color?: string;
  /** Shows the volume number of a single volume. */
  series?: boolean;
  successText?: string;
  successTextStyle?: StyleProp<TextStyle>;
  metadataStyle?: StyleProp<TextStyle>;
  /** The name put before "own"/"owns" in the owned line. */
  owner?: string;
  /** Uses "own" rather than "owns" after `owner`. */
  singular?: boolean;
  /**
   * While a selection is made: the tile is a check box, checked when in the selection, with a
   * mark beside its cover. Undefined outside a selection.
   */
  selected?: boolean;
  testID?: string;
}

const WEB = Platform.OS === 'web';

const COVER_WIDTH = 60;
const COVER_HEIGHT = 90;
/** The width of a selected tile's outline. */
const SELECTED_OUTLINE = 2;

/** First character of the series name, else of the name, else of the title. */
export function bookInitial(book: LibraryEntry): string {
  const text = book.series_name || book.name || book.manga_name || '';
  return Array.from(text)[0] ?? '';
}

/** A group of volumes goes by its series; a volume or boxset by its display name. */
export function bookTitle(book: LibraryEntry): string {
  if ((Number(book.volumes) || 0) > 1 && book.series_name) return book.series_name;
  return book.name || book.manga_name || '';
}

function countLine(book: LibraryEntry, series: boolean): { text: string; large: boolean } | null {
  const volumes = Number(book.volumes) || 0;
  if (volumes > 1 || book.type === 'boxset') {
    const notCatalogued = book.type === 'boxset' && volumes <= 0;
    return { text: notCatalogued ? 'Not catalogued' : `${volumes} volumes`, large: false };
  }
  const start = book.volume_start;
  if (series && start !== null && start !== undefined) {
    const several = book.volume_end !== null && book.volume_end !== undefined;
    return {
      text: `Volume${several ? 's' : ''} ${volumeNumber(start, book.volume_end)}`,
      large: true,
    };
  }
  return null;
}

function boxsetLine(book: LibraryEntry): string | null {
  const count = Number(book.boxsets) || 0;
  return count ? `${count} boxset${count === 1 ? '' : 's'}` : null;
}

function ownedLine(owner: string | undefined, singular: boolean | undefined): string {
  return owner ? `${owner} own${singular ? '' : 's'} this` : 'Owned';
}

function coverSizes(scale: number, square: boolean) {
  const width = COVER_WIDTH * scale;
  const height = (square ? COVER_WIDTH : COVER_HEIGHT) * scale;
  return StyleSheet.create({
    area: { width, height },
    half: { width: width / 2, height },
    quarter: { width: width / 2, height: height / 2 },
  });
}

function Cover({ book, sizes }: { book: LibraryEntry; sizes: ReturnType<typeof coverSizes> }) {
  const styles = useStyles();
  const images = Array.isArray(book.images) ? book.images : [];
  const initial = bookInitial(book);

  if (images.length > 1) {
    const [a, b, c, d] = images.map((address) => coverUrl(address, COVER_SMALL));
    const small = (url: string | undefined, size: object) => (
      <ImageFallback url={url} style={size} accessible={false} accessibilityLabel="" />
    );
    if (images.length === 2) {
      return (
        <View style={styles.row}>
          {small(a, sizes.half)}
          {small(b, sizes.half)}
        </View>
      );
    }
    return (
      <View style={styles.row}>
        <View>
          {small(a, sizes.quarter)}
          {small(b, sizes.quarter)}
        </View>
        {images.length === 3 ? (
          small(c, sizes.half)
        ) : (
          <View>
            {small(c, sizes.quarter)}
            {small(d, sizes.quarter)}
          </View>
        )}
      </View>
    );
  }

  if (book.image || images.length > 0) {
    return (
      <ImageFallback
        url={coverUrl(book.image || images[0], COVER_MEDIUM)}
        fallbackText={initial}
        style={sizes.area}
        accessible={false}
        accessibilityLabel=""
      />
    );
  }

  return (
    <View style={[sizes.area, styles.centred]}>
      <Text style={styles.initial}>{initial}</Text>
    </View>
  );
}

/** The book tile: a volume, a group of volumes of one series, or a boxset. */
export const BookItem = memo(function BookItem({
  book,
  onPress,
  onLongPress,
  imageScale = 1,
  square = false,
  grayed,
  grayedText,
  loading,
  numberOfLines = 2,
  color,
  series = false,
  successText,
  successTextStyle,
  metadataStyle,
  owner,
  singular,
  selected,
  testID,
}: BookItemProps) {
  const styles = useStyles();
  const sizes = useMemo(() => coverSizes(imageScale, square), [imageScale, square]);
  const title = bookTitle(book);
  const count = countLine(book, series);
  const boxsets = boxsetLine(book);
  const authors = Array.isArray(book.authors) ? book.authors.filter(Boolean) : [];
  const metadata = Array.isArray(book.metadata)
    ? book.metadata.filter(
        (line): line is string => line !== null && line !== undefined && line !== '',
      )
    : [];
  const owned = isSet(book.owned) ? ownedLine(owner, singular) : null;
  // The tile is named by every line it shows, so what a person sees is what a reader hears; the
  // web derives that name from the text itself.
  const label = WEB
    ? undefined
    : [title, count?.text, boxsets, authors.join(', '), successText, ...metadata, owned]
        .filter(Boolean)
        .join(', ');

  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      onLongPress={onLongPress}
      disabled={!onPress && !onLongPress}
      accessibilityRole={selected === undefined ? 'button' : 'checkbox'}
      accessibilityLabel={label}
      aria-checked={selected}
      style={[
        styles.tile,
        grayed ? styles.grayedTile : null,
        color ? { backgroundColor: color } : null,
        selected ? styles.selectedTile : null,
      ]}
    >
      {selected === undefined ? null : (
        <Glyph
          name={selected ? 'check-circle' : 'circle'}
          solid={selected}
          size={fontSizes.title}
          color={selected ? styles.mark.color : styles.unmarked.color}
          style={styles.markGap}
          testID={testID && `${testID}-mark`}
        />
      )}
      <View style={[styles.cover, sizes.area]}>
        <Cover book={book} sizes={sizes} />
        {grayed ? <View style={[styles.overlay, styles.dim, sizes.area]} /> : null}
        {loading ? (
          <View style={[styles.overlay, styles.loading, sizes.area]}>
            <ActivityIndicator size="large" color={fixedColors.white} />
          </View>
        ) : null}
      </View>
      <View style={styles.lines}>
        <Text
          style={[styles.title, grayed && grayedText ? styles.fadedTitle : null]}
          numberOfLines={numberOfLines}
        >
          {title}
        </Text>
        {count ? (
          <Text style={[styles.line, count.large ? styles.largeLine : null]}>{count.text}</Text>
        ) : null}
        {boxsets ? <Text style={styles.line}>{boxsets}</Text> : null}
        {authors.length > 0 ? (
          <Text style={styles.line} numberOfLines={1}>
            {authors.join(', ')}
          </Text>
        ) : null}
        {successText ? <Text style={[styles.success, successTextStyle]}>{successText}</Text> : null}
        {metadata.map((line, index) => (
          <Text key={index} style={[styles.metadata, metadataStyle]}>
            {line}
          </Text>
        ))}
        {owned ? <Text style={styles.owned}>{owned}</Text> : null}
      </View>
    </Pressable>
  );
});

const useStyles = themedStyles((theme) => ({
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: spacing.gap,
    borderRadius: radius.md,
    backgroundColor: theme.colors.card,
  },
  grayedTile: { backgroundColor: theme.colors.background },
  // A selected tile is outlined in the primary colour, greyed or not; its outline takes the
  // place of that much of its inset.
  selectedTile: {
    borderWidth: SELECTED_OUTLINE,
    borderColor: theme.colors.primary,
    padding: spacing.gap - SELECTED_OUTLINE,
  },
  mark: { color: theme.colors.primary },
  unmarked: { color: theme.colors.textSecondary },
  markGap: { marginRight: spacing.sm },
  cover: { borderRadius: radius.xs, overflow: 'hidden', backgroundColor: theme.colors.border },
  row: { flexDirection: 'row' },
  centred: { alignItems: 'center', justifyContent: 'center' },
  initial: { fontWeight: 'bold', fontSize: fontSizes.hero, color: theme.colors.textSecondary },
  overlay: { position: 'absolute', top: 0, left: 0 },
  dim: { opacity: 0.9, backgroundColor: theme.dark ? theme.colors.card : theme.colors.border },
  loading: {
    backgroundColor: fixedColors.spinnerBox,
    alignItems: 'center',
    justifyContent: 'center',
  },
  lines: { flex: 1, marginLeft: spacing.md, justifyContent: 'center' },
  title: { fontWeight: 'bold', fontSize: fontSizes.title, color: theme.colors.text },
  // The border colour would fade the title below 4.5:1 on the greyed tile.
  fadedTitle: { color: theme.colors.textMuted },
  line: { fontSize: fontSizes.label, color: theme.colors.textSecondary, marginTop: spacing.xxs },
  largeLine: { fontSize: fontSizes.subtitle },
  success: {
    fontSize: fontSizes.label,
    fontWeight: 'bold',
    color: theme.colors.success,
    marginTop: spacing.xxs,
  },
  metadata: {
    fontSize: fontSizes.small,
    fontStyle: 'italic',
    color: theme.colors.textSecondary,
    marginTop: spacing.xxs,
  },
  owned: {
    fontSize: fontSizes.label,
    fontStyle: 'italic',
    color: theme.colors.primary,
    marginTop: spacing.xxs,
  },
}));
