import { FlashList, type FlashListProps, type ListRenderItem } from '@shopify/flash-list';
import { isValidElement, type ReactElement, type ReactNode } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import type { Scrollable } from './useTitleCollapse';

export type ListPart = FlashListProps<any>['ListFooterComponent'];

/** The list options the page frame hands to its `FlashList` as they are. */
export type ListOptions<T> = Omit<
  FlashListProps<T>,
  | 'data'
  | 'renderItem'
  | 'ListHeaderComponent'
  | 'refreshControl'
  | 'onScroll'
  | 'contentContainerStyle'
>;

interface BodyProps {
  /** The large title, first in the scrolling content. */
  title: ReactNode;
  refreshControl?: ReactElement<any>;
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  attach: (scrollable: Scrollable | null) => void;
  contentContainerStyle: StyleProp<ViewStyle>;
  testID: string;
}

export interface ListBodyProps<T> extends BodyProps {
  data: readonly T[];
  renderItem: ListRenderItem<T>;
  keyExtractor?: (item: T, index: number) => string;
  onEndReached?: () => void;
  onEndReachedThreshold?: number;
  extraData?: unknown;
  ListEmptyComponent?: ListPart;
  /** Rows under the large title, above the items. */
  ListHeaderComponent?: ListPart;
  ListFooterComponent?: ListPart;
  stickyHeaderIndices?: number[];
  listProps?: Partial<ListOptions<T>>;
}

/** The page's content as a recycling list, the large title at its head. */
export function ListBody<T>({
  title,
  refreshControl,
  onScroll,
  attach,
  contentContainerStyle,
  testID,
  ListHeaderComponent: Extra,
  listProps,
  ...list
}: ListBodyProps<T>) {
  const header = (
    <View>
      {title}
      {Extra == null ? null : isValidElement(Extra) ? Extra : <Extra />}
    </View>
  );
  return (
    <FlashList<T>
      ref={attach}
      testID={`${testID}-list`}
      {...list}
      {...listProps}
      ListHeaderComponent={header}
      refreshControl={refreshControl}
      onScroll={onScroll}
      scrollEventThrottle={16}
      contentContainerStyle={StyleSheet.flatten(contentContainerStyle)}
    />
  );
}

/** The page's content as free content in a scroll view, under the large title. */
export function ContentBody({
  title,
  refreshControl,
  onScroll,
  attach,
  contentContainerStyle,
  testID,
  children,
}: BodyProps & { children?: ReactNode }) {
  return (
    <ScrollView
      ref={attach}
      testID={`${testID}-content`}
      refreshControl={refreshControl}
      onScroll={onScroll}
      scrollEventThrottle={16}
      contentContainerStyle={contentContainerStyle}
      keyboardShouldPersistTaps="handled"
    >
      {title}
      {children}
    </ScrollView>
  );
}
