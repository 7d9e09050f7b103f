import FontAwesome from '@expo/vector-icons/FontAwesome';
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

/** `classic`: Font Awesome 4; `five`: Font Awesome 5 Free; `material`: Material Design Icons. */
export type GlyphSet = 'classic' | 'five' | 'material';

/** The icon fonts' own size when none is given. */
export const DEFAULT_GLYPH_SIZE = 12;

export interface GlyphProps {
  /** The glyph name within its set, such as "chevron-right" or "barcode-scan". */
  name: string;
  set?: GlyphSet;
  /** The filled style, for glyphs of the newer set that have one; brands are found on their own. */
  solid?: boolean;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

/** One icon-font glyph. Decorative: the control around it carries the accessible name. */
export function Glyph({
  name,
  set = 'five',
  solid,
  size = DEFAULT_GLYPH_SIZE,
  color,
  style,
  testID,
}: GlyphProps) {
  const common = {
    size,
    color,
    style,
    testID,
    accessible: false,
    'aria-hidden': true,
    importantForAccessibility: 'no-hide-descendants',
  } as const;
  if (set === 'material') {
    return (
      <MaterialCommunityIcons
        {...common}
        name={name as ComponentProps<typeof MaterialCommunityIcons>['name']}
      />
    );
  }
  if (set === 'classic') {
    return <FontAwesome {...common} name={name as ComponentProps<typeof FontAwesome>['name']} />;
  }
  return (
    <FontAwesome5
      {...common}
      name={name as ComponentProps<typeof FontAwesome5>['name']}
      solid={solid === true}
    />
  );
}
