import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { fixedColors } from '../theme';
import { DEFAULT_GLYPH_SIZE, Glyph } from './Glyph';
import type { FiveGlyph } from './glyphs';

export interface IconProps {
  /** A glyph of the newer icon set. */
  icon: FiveGlyph;
  /** A second, smaller glyph on the first one's lower right corner. */
  icon2?: FiveGlyph;
  color?: string;
  solid?: boolean;
  size?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A glyph, with an optional smaller second glyph that stands out on any background. */
export function Icon({
  icon,
  icon2,
  color,
  solid,
  size = DEFAULT_GLYPH_SIZE,
  style,
  testID,
}: IconProps) {
  return (
    <View testID={testID} style={style}>
      <Glyph name={icon} solid={solid} size={size} color={color} />
      {icon2 ? (
        <Glyph
          name={icon2}
          solid={solid}
          size={size / 1.3}
          color={fixedColors.lightGlyph}
          style={styles.corner}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  corner: {
    position: 'absolute',
    right: -6,
    bottom: -3,
    textShadowColor: fixedColors.glyphShadow,
    textShadowRadius: 3,
    textShadowOffset: { width: 0, height: 0 },
  },
});
