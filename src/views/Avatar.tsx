import { StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { ImageFallback } from './ImageFallback';

export interface AvatarProps {
  /** The picture's complete address. */
  uri?: string | null;
  /** Whose picture: its first letter, upper-cased, stands in for a missing picture. */
  name?: string | null;
  size?: number;
  ringColor: string;
  ringWidth?: number;
  /** Size and colour of the initial that stands in for a missing picture. */
  initialStyle?: StyleProp<TextStyle>;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function initialUpper(name: string | null | undefined): string {
  return (Array.from(name ?? '')[0] ?? '').toUpperCase();
}

/** A reader's picture in a ringed circle. */
export function Avatar({
  uri,
  name,
  size = 80,
  ringColor,
  ringWidth = 3,
  initialStyle,
  style,
  testID,
}: AvatarProps) {
  return (
    <View
      testID={testID}
      style={[
        styles.circle,
        {
          width: size,
          height: size,
          borderRadius: size / 2,
          borderWidth: ringWidth,
          borderColor: ringColor,
        },
        style,
      ]}
    >
      <ImageFallback
        url={uri}
        fallbackText={initialUpper(name)}
        fallbackTextStyle={initialStyle}
        style={styles.fill}
        accessible={false}
        accessibilityLabel=""
      />
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { overflow: 'hidden' },
  fill: { width: '100%', height: '100%' },
});
