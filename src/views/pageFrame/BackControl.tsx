import { Pressable } from 'react-native';

import { fontSizes, spacing } from '../../theme';
import { Glyph } from '../Glyph';
import { Text } from '../Text';
import { themedStyles } from '../themed';

/** The bar's "Back": the chevron in the primary colour, the word in the text colour. */
export function BackControl({ onPress, testID }: { onPress: () => void; testID: string }) {
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Back"
      testID={testID}
      hitSlop={spacing.sm}
      onPress={onPress}
      style={styles.back}
    >
      <Glyph name="chevron-left" solid size={18} color={styles.chevron.color} />
      <Text preset="body" style={styles.label}>
        Back
      </Text>
    </Pressable>
  );
}

const useStyles = themedStyles((theme) => ({
  back: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: spacing.glyph,
    paddingRight: spacing.sm,
  },
  chevron: { color: theme.colors.primary },
  label: { fontSize: fontSizes.headline, marginLeft: spacing.glyph },
}));
