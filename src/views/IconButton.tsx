import { Pressable, Text, View } from 'react-native';

import { fontSizes } from '../theme';
import { Glyph } from './Glyph';
import { themedStyles } from './themed';

export interface IconButtonProps {
  icon: string;
  text: string;
  onPress?: () => void;
  /** The newer icon set; any given value but false counts as on. */
  five?: unknown;
  /** Solid glyph unless false. */
  solid?: boolean;
  iconColor?: string;
  /** The tile's colour; the card colour by default. */
  color?: string;
  badge?: string | number | null;
  /** Makes the tile a toggle: a switch whose checked state assistive technology reads. */
  checked?: boolean;
  testID?: string;
}

/** A large tile with an icon over a label; tiles of one row share its width equally. */
export function IconButton({
  icon,
  text,
  onPress,
  five,
  solid,
  iconColor,
  color,
  badge,
  checked,
  testID,
}: IconButtonProps) {
  const styles = useStyles();
  const newer = five !== undefined && five !== null && five !== false;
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
        name={icon}
        set={newer ? 'five' : 'classic'}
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

const useStyles = themedStyles((theme) => ({
  tile: {
    flex: 1,
    margin: 5,
    paddingVertical: 15,
    paddingHorizontal: 8,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.colors.card,
  },
  pressed: { opacity: 0.7 },
  label: {
    marginTop: 8,
    fontWeight: 'bold',
    fontSize: fontSizes.body,
    textAlign: 'center',
    color: theme.colors.text,
  },
  badge: {
    position: 'absolute',
    top: -6,
    right: -6,
    minWidth: 22,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 11,
    alignItems: 'center',
    backgroundColor: theme.colors.primary,
  },
  badgeText: { color: theme.colors.onPrimary, fontWeight: 'bold', fontSize: fontSizes.caption },
}));
