import type { ReactNode } from 'react';

/**
 * A stand-in for `@shopify/flash-list` in component tests, where nothing is laid out: every
 * row drawn, keyed as the screen keys them, with the list's own props (the end-of-list signal,
 * the refresh control) on a plain view that a test can fire. Use it as
 * `jest.mock('@shopify/flash-list', () => require('<path>/test/flashListMock').flashListMock())`.
 */
export function flashListMock() {
  const { createElement, Fragment } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  const part = (element: unknown): ReactNode =>
    typeof element === 'function' ? createElement(element) : (element as ReactNode);
  return {
    FlashList: (props: Record<string, any>) => (
      <View
        testID={props.testID}
        onEndReached={props.onEndReached}
        onEndReachedThreshold={props.onEndReachedThreshold}
        refreshControl={props.refreshControl}
        keyboardDismissMode={props.keyboardDismissMode}
      >
        {part(props.ListHeaderComponent)}
        {props.data.length === 0
          ? part(props.ListEmptyComponent)
          : props.data.map((item: unknown, index: number) => (
              <Fragment key={props.keyExtractor(item, index)}>
                {props.renderItem({ item, index })}
              </Fragment>
            ))}
        {part(props.ListFooterComponent)}
      </View>
    ),
  };
}
