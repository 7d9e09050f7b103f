import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Animated,
  Text as NativeText,
  StyleSheet,
  View,
  type StyleProp,
  type TextStyle,
} from 'react-native';

import { fontSizes, spacing, useThemeHex } from '../../theme';
import { Text } from '../Text';

/** The large title at the top of the page, with its small line above it and a spinner beside it. */
export function TitleBlock({
  title,
  smallLine,
  smallLineMeta,
  smallLineStyle,
  loading,
  centered,
  expanded,
  testID,
}: {
  title?: string;
  smallLine?: string;
  /** Drawn after `smallLine` on the same line, in normal weight. */
  smallLineMeta?: ReactNode;
  smallLineStyle?: StyleProp<TextStyle>;
  /** A small spinner beside the title. */
  loading: boolean;
  centered: boolean;
  /** 1 at the top of the page, 0 once the title has scrolled away. */
  expanded: Animated.AnimatedInterpolation<number>;
  testID: string;
}) {
  const colors = useThemeHex();
  const showSmallLine = !!smallLine || smallLineMeta != null;
  return (
    <Animated.View style={[styles.block, { opacity: expanded }, centered && styles.centered]}>
      {showSmallLine ? (
        <Text
          preset="small"
          tone="secondary"
          style={[styles.smallLine, smallLineStyle]}
          testID={`${testID}-container-text`}
        >
          {smallLine}
          {smallLineMeta != null ? (
            <NativeText style={styles.meta}> {smallLineMeta}</NativeText>
          ) : null}
        </Text>
      ) : null}
      {title || loading ? (
        <View style={[styles.row, centered && styles.rowCentered]}>
          {title ? (
            <Text
              role="heading"
              testID={`${testID}-title`}
              style={[styles.title, centered && styles.titleCentered]}
            >
              {title}
            </Text>
          ) : null}
          {loading ? (
            <ActivityIndicator
              size="small"
              color={colors.text}
              testID={`${testID}-loading`}
              style={styles.spinner}
            />
          ) : null}
        </View>
      ) : null}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  block: { paddingHorizontal: spacing.gutter, paddingTop: spacing.xs, paddingBottom: spacing.gap },
  centered: { alignItems: 'center' },
  smallLine: { fontWeight: '600' },
  // A span of the small line: its size and colour carry over.
  meta: { fontWeight: 'normal' },
  row: { flexDirection: 'row', alignItems: 'center' },
  rowCentered: { justifyContent: 'center' },
  title: { flexShrink: 1, fontSize: fontSizes.largeTitle, fontWeight: 'bold' },
  titleCentered: { textAlign: 'center' },
  spinner: { marginLeft: spacing.gap },
});
