import { Pressable, Text, View } from 'react-native';

import { fontSizes, radius, spacing } from '../theme';
import { Glyph, type GlyphOf } from './Glyph';
import type { ClassicGlyph, FiveGlyph } from './glyphs';
import { themedStyles } from './themed';

/** The tile's glyph: of the classic set, or of the newer one when `five` is given. */
export type IconButtonGlyph =
  | { icon: ClassicGlyph; five?: false | null }
  | {
      icon: FiveGlyph;
      /** The newer icon set; any given value but false counts as on. */
      five: true | string | number | object;
    };

export type IconButtonProps = IconButtonGlyph & {
  text: string;
  onPress?: () => void;
  /** Solid glyph unless false. */
  solid?: boolean;
  iconColor?: string;
  /** The tile's colour; the card colour by default. */
  color?: string;
  badge?: string | number | null;
  /** Makes the tile a toggle: a switch whose checked state assistive technology reads. */
  checked?: boolean;
  testID?: string;
};

type ClassicTile = Extract<IconButtonGlyph, { icon: ClassicGlyph }>;
const isClassic = (tile: IconButtonGlyph): tile is ClassicTile =>
  tile.five === undefined || tile.five === null || tile.five === false;

const glyphOf = (tile: IconButtonGlyph): GlyphOf<'classic'> | GlyphOf<'five'> =>
  isClassic(tile) ? { set: 'classic', name: tile.icon } : { set: 'five', name: tile.icon };

/** A large tile with an icon over a label; tiles of one row share its width equally. */
export function IconButton(props: IconButtonProps) {
  const { text, onPress, solid, iconColor, color, badge, checked, testID } = props;
  const styles = useStyles();
  const hasBadge = badge !== undefined && badge !== null && badge !== '';
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      disabled={!onPress}
      accessibilityRole={checked === undefined ? 'button' : 'switch'}
      accessibilityLabel={hasBadge ? `${text}, ${badge}` : text}
      aria-checked={checked}
      style={({ pressed }) => [
        styles.tile,
        color ? { backgroundColor: color } : null,
        pressed ? styles.pressed : null,
      ]}
    >
      <Glyph
        {...glyphOf(props)}
        solid={solid !== false}
        size={30}
        color={iconColor ?? styles.label.color}
      />
      <Text style={styles.label}>{text}</Text>
      {hasBadge ? (
        <View style={styles.badge}>
          <Text style={styles.badgeText}>{badge}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

const BADGE_WIDTH = 22;

const useStyles = themedStyles((theme) => ({
  tile: {
    flex: 1,
    margin: spacing.halfGap,
    paddingVertical: spacing.gutter,
    paddingHorizontal: spacing.sm,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.colors.card,
  },
  pressed: { opacity: 0.7 },
  label: {
    marginTop: spacing.sm,
    fontWeight: 'bold',
    fontSize: fontSizes.body,
    textAlign: 'center',
    color: theme.colors.text,
  },
  badge: {
    position: 'absolute',
    top: -6,
    right: -6,
    minWidth: BADGE_WIDTH,
    paddingHorizontal: spacing.glyph,
    paddingVertical: spacing.xxs,
    // Half its least width: more than half its height, so its ends are fully round.
    borderRadius: BADGE_WIDTH / 2,
    alignItems: 'center',
    backgroundColor: theme.colors.primary,
  },
  badgeText: { color: theme.colors.onPrimary, fontWeight: 'bold', fontSize: fontSizes.caption },
}));
