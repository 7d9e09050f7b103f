import type { ReactElement } from 'react';
import { FlatList, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { spacing } from '../theme';

export interface StripProps<T> {
  items: readonly T[];
  keyOf: (item: T, index: number) => string;
  renderItem: (item: T, index: number) => ReactElement;
  /** Distance between snapping points. */
  interval: number;
  alignment?: 'start' | 'center';
  /** Space between neighbours; none after the last. */
  gap?: number;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

/** Width of each card of a strip: the span less 50, or less 20 for a card that stands alone. */
export function stripCardWidth(span: number, count: number): number {
  return span - (count === 1 ? 20 : 50);
}

/** One horizontal row without a scroll bar that snaps at a fixed interval and stops when let go. */
export function Strip<T>({
  items,
  keyOf,
  renderItem,
  interval,
  alignment = 'center',
  gap = 10,
  style,
  contentContainerStyle,
  testID,
}: StripProps<T>) {
  const last = items.length - 1;
  return (
    <FlatList
      testID={testID}
      horizontal
      // A strip scrolls sideways, so keyboard users must be able to reach it.
      focusable
      data={items}
      keyExtractor={keyOf}
      renderItem={({ item, index }) => (
        <View style={index < last ? { marginRight: gap } : null}>{renderItem(item, index)}</View>
      )}
      showsHorizontalScrollIndicator={false}
      snapToInterval={interval}
      snapToAlignment={alignment}
      decelerationRate={0}
      style={style}
      contentContainerStyle={[styles.content, contentContainerStyle]}
    />
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: spacing.gap },
});
