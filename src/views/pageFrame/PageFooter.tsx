import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { themedStyles } from '../themed';

/** The bar fixed under the page, on `color` (the card colour unless given). */
export function PageFooter({
  children,
  color,
  bottomInset,
  testID,
}: {
  children: ReactNode;
  color?: string;
  bottomInset: number;
  testID: string;
}) {
  const styles = useStyles();
  return (
    <View
      testID={testID}
      style={[
        styles.footer,
        { paddingBottom: bottomInset },
        color ? { backgroundColor: color } : null,
      ]}
    >
      {children}
    </View>
  );
}

const useStyles = themedStyles((_theme, hex) => ({
  footer: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderColor: hex.border,
    backgroundColor: hex.card,
  },
}));
