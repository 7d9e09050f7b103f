import type { ReactNode } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { fontSizes, spacing } from '../../theme';
import { Text } from '../Text';
import { themedStyles } from '../themed';

export const BAR_HEIGHT = 44;

/**
 * The bar over the page: the left and right elements, and the page's title, which fades in as
 * the large title scrolls away (`collapsed` from 0 to 1), with a hairline under it.
 */
export function HeaderBar({
  title,
  left,
  right,
  topInset,
  collapsed,
  testID,
}: {
  title?: string;
  left?: ReactNode;
  right?: ReactNode;
  topInset: number;
  collapsed: Animated.AnimatedInterpolation<number>;
  testID: string;
}) {
  const styles = useStyles();
  return (
    <View style={[styles.bar, { paddingTop: topInset }]}>
      <View style={styles.row}>
        <View style={[styles.side, styles.sideLeft]}>{left}</View>
        <Animated.View
          style={[styles.title, { opacity: collapsed }]}
          pointerEvents="none"
          importantForAccessibility="no-hide-descendants"
          accessibilityElementsHidden
        >
          <Text numberOfLines={1} style={styles.titleText} testID={`${testID}-bar-title`}>
            {title}
          </Text>
        </Animated.View>
        <View style={[styles.side, styles.sideRight]}>{right}</View>
      </View>
      <Animated.View style={[styles.border, { opacity: collapsed }]} />
    </View>
  );
}

const useStyles = themedStyles((_theme, hex) => ({
  bar: { zIndex: 2, backgroundColor: hex.background },
  row: {
    height: BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.gap,
  },
  side: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  sideLeft: { justifyContent: 'flex-start' },
  sideRight: { justifyContent: 'flex-end' },
  title: { flex: 2, alignItems: 'center' },
  titleText: { fontSize: fontSizes.headline, fontWeight: '600' },
  border: { height: StyleSheet.hairlineWidth, backgroundColor: hex.border },
}));
