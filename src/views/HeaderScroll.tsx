import { NavigationContext } from '@react-navigation/native';
import type { ListRenderItem } from '@shopify/flash-list';
import { useContext, useEffect, type ReactNode } from 'react';
import {
  Platform,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useThemeHex } from '../theme';
import { BackControl } from './pageFrame/BackControl';
import { HeaderBar } from './pageFrame/HeaderBar';
import { ContentBody, ListBody, type ListOptions, type ListPart } from './pageFrame/PageBody';
import { PageFooter } from './pageFrame/PageFooter';
import { TitleBlock } from './pageFrame/TitleBlock';
import { useTitleCollapse } from './pageFrame/useTitleCollapse';
import { PullToRefresh } from './PullToRefresh';
import { useBottomInset } from './useBottomInset';

export interface HeaderScrollProps<T = unknown> {
  /** The large title; it collapses into the header bar as the page scrolls. May change at any time. */
  headerText?: string;
  /** The bar's title once the large title has scrolled away, when it differs from `headerText`. */
  headerTitle?: string;
  /** A small line above the large title. */
  containerText?: string;
  /** Drawn after `containerText` on the same line, in normal weight. */
  containerTextMeta?: ReactNode;
  containerTextStyle?: StyleProp<TextStyle>;
  /** Whether the small line shows; on unless false. */
  containerTextShown?: boolean;
  /** Replaces the back control at the bar's left. */
  headerLeft?: ReactNode;
  headerRight?: ReactNode;
  /** The header bar; on unless false. Without it the page starts under the status bar's inset. */
  headerShown?: boolean;
  /** A tab's first page: no back control. Otherwise a "Back" control goes back. */
  root?: boolean;
  /** The page is presented as a modal: on iOS it sits in a sheet below the status bar. */
  modal?: boolean;
  /** What the back control does; going back unless given. */
  onBack?: () => void;
  /** Centres the large title. */
  centered?: boolean;
  /** Pull-to-refresh: shown while `refreshing`; `onRefresh` turns it on. */
  refreshing?: boolean;
  onRefresh?: () => void;
  /** A bar fixed under the page, on `bottomColor` (the card colour unless given). */
  footer?: ReactNode;
  bottomColor?: string;
  /** The scroll offsets between which the large title gives way to the bar's title. */
  scrollMin?: number;
  scrollMax?: number;
  /** A small spinner beside the title. */
  loading?: boolean;
  /** Free content; used when no `data` is given. */
  children?: ReactNode;
  /** A list instead of free content: its items, row builder and keys. */
  data?: readonly T[] | null;
  renderItem?: ListRenderItem<T>;
  keyExtractor?: (item: T, index: number) => string;
  onEndReached?: () => void;
  onEndReachedThreshold?: number;
  extraData?: unknown;
  ListEmptyComponent?: ListPart;
  /** Rows above the items, under the large title. */
  ListHeaderComponent?: ListPart;
  ListFooterComponent?: ListPart;
  /** Indexes into `data` of the rows that stick under the header bar. */
  stickyHeaderIndices?: number[];
  /** Further `FlashList` options. */
  listProps?: Partial<ListOptions<T>>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  onScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  style?: StyleProp<ViewStyle>;
  /**
   * "header-scroll" unless given; the parts take it as a prefix: `-title`, `-bar-title`,
   * `-back`, `-container-text`, `-loading`, `-content` or `-list`, `-footer`.
   */
  testID?: string;
}

/** The shared scrolling page with a large title that most screens are built in. */
export function HeaderScroll<T>(props: HeaderScrollProps<T>) {
  const {
    headerText,
    headerLeft,
    headerRight,
    headerShown = true,
    root = false,
    modal = false,
    onBack,
    refreshing = false,
    onRefresh,
    footer,
    data,
    renderItem,
    testID = 'header-scroll',
  } = props;
  const colors = useThemeHex();
  const insets = useSafeAreaInsets();
  const navigation = useContext(NavigationContext);
  const list = data != null && renderItem ? { data, renderItem } : null;
  const collapse = useTitleCollapse({
    scrollMin: props.scrollMin ?? 20,
    scrollMax: props.scrollMax ?? 50,
    body: list ? 'list' : 'content',
    onScroll: props.onScroll,
  });

  // A modal page on iOS is a sheet that starts below the status bar.
  const topInset = modal && Platform.OS === 'ios' ? 0 : insets.top;
  const bottomInset = useBottomInset();

  // The web page's title reads the frame's title where the screen's header shows none.
  const barTitle = props.headerTitle ?? headerText;
  useEffect(() => {
    if (Platform.OS === 'web') navigation?.setOptions({ pageTitle: barTitle });
  }, [navigation, barTitle]);

  const goBack = () => {
    if (onBack) onBack();
    else if (navigation?.canGoBack()) navigation.goBack();
  };

  const title = (
    <TitleBlock
      title={headerText}
      smallLine={props.containerTextShown === false ? undefined : props.containerText}
      smallLineMeta={props.containerTextShown === false ? undefined : props.containerTextMeta}
      smallLineStyle={props.containerTextStyle}
      loading={props.loading ?? false}
      centered={props.centered ?? false}
      expanded={collapse.expanded}
      testID={testID}
    />
  );

  const body = {
    title,
    refreshControl: onRefresh ? (
      <PullToRefresh refreshing={refreshing} onRefresh={onRefresh} />
    ) : undefined,
    onScroll: collapse.onScroll,
    attach: collapse.attach,
    contentContainerStyle: [
      { paddingTop: headerShown ? 0 : topInset, paddingBottom: footer ? 0 : bottomInset },
      props.contentContainerStyle,
    ],
    testID,
  };

  return (
    <View
      testID={testID}
      style={[styles.page, { backgroundColor: colors.background }, props.style]}
    >
      {headerShown ? (
        <HeaderBar
          title={barTitle}
          left={
            headerLeft ?? (root ? null : <BackControl onPress={goBack} testID={`${testID}-back`} />)
          }
          right={headerRight}
          topInset={topInset}
          collapsed={collapse.collapsed}
          testID={testID}
        />
      ) : null}
      <View style={styles.body}>
        {list ? (
          <ListBody<T>
            {...body}
            {...list}
            keyExtractor={props.keyExtractor}
            onEndReached={props.onEndReached}
            onEndReachedThreshold={props.onEndReachedThreshold}
            extraData={props.extraData}
            ListEmptyComponent={props.ListEmptyComponent}
            ListHeaderComponent={props.ListHeaderComponent}
            ListFooterComponent={props.ListFooterComponent}
            stickyHeaderIndices={props.stickyHeaderIndices}
            listProps={props.listProps}
          />
        ) : (
          <ContentBody {...body}>{props.children}</ContentBody>
        )}
      </View>
      {footer ? (
        <PageFooter color={props.bottomColor} bottomInset={bottomInset} testID={`${testID}-footer`}>
          {footer}
        </PageFooter>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
});
