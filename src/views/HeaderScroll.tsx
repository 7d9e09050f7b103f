import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { BottomTabBarHeightContext } from '@react-navigation/bottom-tabs';
import { NavigationContext } from '@react-navigation/native';
import { FlashList, type FlashListProps, type ListRenderItem } from '@shopify/flash-list';
import {
  isValidElement,
  useContext,
  useMemo,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import {
  ActivityIndicator,
  Animated,
  Platform,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { fontSizes, useAppTheme, useThemeHex } from '../theme';

type ListPart = FlashListProps<any>['ListFooterComponent'];

/** The list options the page frame hands to its `FlashList` as they are. */
type ListOptions<T> = Omit<
  FlashListProps<T>,
  | 'data'
  | 'renderItem'
  | 'ListHeaderComponent'
  | 'refreshControl'
  | 'onScroll'
  | 'contentContainerStyle'
>;

export interface HeaderScrollProps<T = unknown> {
  /** The large title; it collapses into the header bar as the page scrolls. May change at any time. */
  headerText?: string;
  /** A small line above the large title. */
  containerText?: string;
  /** Drawn after `containerText` on the same line, in grey. */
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

const BAR_HEIGHT = 44;

/** The shared scrolling page with a large title that most screens are built in. */
export function HeaderScroll<T>(props: HeaderScrollProps<T>) {
  const {
    headerText,
    containerText,
    containerTextMeta,
    containerTextStyle,
    containerTextShown = true,
    headerLeft,
    headerRight,
    headerShown = true,
    root = false,
    modal = false,
    onBack,
    centered = false,
    refreshing = false,
    onRefresh,
    footer,
    bottomColor,
    scrollMin = 20,
    scrollMax = 50,
    loading = false,
    children,
    data,
    testID = 'header-scroll',
  } = props;
  const theme = useAppTheme();
  const colors = useThemeHex();
  const insets = useSafeAreaInsets();
  const navigation = useContext(NavigationContext);
  const tabBarHeight = useContext(BottomTabBarHeightContext);
  const [scrollY] = useState(() => new Animated.Value(0));

  // A modal page on iOS is a sheet that starts below the status bar.
  const topInset = modal && Platform.OS === 'ios' ? 0 : insets.top;
  // Inside the tabs the tab bar already keeps clear of the home indicator.
  const bottomInset = tabBarHeight !== undefined ? 0 : insets.bottom;

  const low = Math.min(scrollMin, scrollMax);
  const high = Math.max(scrollMax, low + 1);
  const collapsed = scrollY.interpolate({
    inputRange: [low, high],
    outputRange: [0, 1],
    extrapolate: 'clamp',
  });
  const expanded = scrollY.interpolate({
    inputRange: [low, high],
    outputRange: [1, 0],
    extrapolate: 'clamp',
  });

  const userOnScroll = props.onScroll;
  const onScroll = useMemo(
    () =>
      Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
        useNativeDriver: false,
        listener: userOnScroll,
      }),
    [scrollY, userOnScroll],
  );

  const goBack = () => {
    if (onBack) onBack();
    else if (navigation?.canGoBack()) navigation.goBack();
  };

  const left =
    headerLeft ??
    (root ? null : (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Back"
        testID={`${testID}-back`}
        hitSlop={8}
        onPress={goBack}
        style={styles.back}
      >
        <FontAwesome5 name="chevron-left" solid size={18} color={colors.primary} />
        <Text style={[styles.backText, { color: colors.primary }]}>Back</Text>
      </Pressable>
    ));

  const spinner = loading ? (
    <ActivityIndicator
      size="small"
      color={colors.text}
      testID={`${testID}-loading`}
      style={styles.spinner}
    />
  ) : null;

  const bar = headerShown ? (
    <View style={[styles.bar, { paddingTop: topInset, backgroundColor: colors.background }]}>
      <View style={styles.barRow}>
        <View style={[styles.side, styles.sideLeft]}>{left}</View>
        <Animated.View
          style={[styles.barTitle, { opacity: collapsed }]}
          pointerEvents="none"
          importantForAccessibility="no-hide-descendants"
          accessibilityElementsHidden
        >
          <Text
            numberOfLines={1}
            style={[styles.barTitleText, { color: colors.text }]}
            testID={`${testID}-bar-title`}
          >
            {headerText}
          </Text>
        </Animated.View>
        <View style={[styles.side, styles.sideRight]}>{headerRight}</View>
      </View>
      <Animated.View
        style={[styles.barBorder, { backgroundColor: colors.border, opacity: collapsed }]}
      />
    </View>
  ) : null;

  const showSmallLine = containerTextShown && (!!containerText || containerTextMeta != null);
  const titleBlock = (
    <Animated.View style={[styles.titleBlock, { opacity: expanded }, centered && styles.centered]}>
      {showSmallLine ? (
        <Text
          style={[styles.containerText, { color: theme.colors.textSecondary }, containerTextStyle]}
          testID={`${testID}-container-text`}
        >
          {containerText}
          {containerTextMeta != null ? <Text style={styles.meta}> {containerTextMeta}</Text> : null}
        </Text>
      ) : null}
      {headerText || loading ? (
        <View style={[styles.titleRow, centered && styles.titleRowCentered]}>
          {headerText ? (
            <Text
              role="heading"
              testID={`${testID}-title`}
              style={[styles.title, { color: colors.text }, centered && styles.titleCentered]}
            >
              {headerText}
            </Text>
          ) : null}
          {spinner}
        </View>
      ) : null}
    </Animated.View>
  );

  const refreshControl = onRefresh ? (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={onRefresh}
      tintColor={colors.text}
      colors={[colors.primary]}
    />
  ) : undefined;

  const padding = [
    { paddingTop: headerShown ? 0 : topInset, paddingBottom: footer ? 0 : bottomInset },
    props.contentContainerStyle,
  ];

  let body: ReactElement;
  if (data != null && props.renderItem) {
    const Extra = props.ListHeaderComponent;
    const header = (
      <View>
        {titleBlock}
        {Extra == null ? null : isValidElement(Extra) ? Extra : <Extra />}
      </View>
    );
    body = (
      <FlashList<T>
        testID={`${testID}-list`}
        data={data}
        renderItem={props.renderItem}
        keyExtractor={props.keyExtractor}
        onEndReached={props.onEndReached}
        onEndReachedThreshold={props.onEndReachedThreshold}
        extraData={props.extraData}
        ListEmptyComponent={props.ListEmptyComponent}
        ListFooterComponent={props.ListFooterComponent}
        stickyHeaderIndices={props.stickyHeaderIndices}
        {...props.listProps}
        ListHeaderComponent={header}
        refreshControl={refreshControl}
        onScroll={onScroll}
        scrollEventThrottle={16}
        contentContainerStyle={StyleSheet.flatten(padding)}
      />
    );
  } else {
    body = (
      <Animated.ScrollView
        testID={`${testID}-content`}
        refreshControl={refreshControl}
        onScroll={onScroll}
        scrollEventThrottle={16}
        contentContainerStyle={padding}
        keyboardShouldPersistTaps="handled"
      >
        {titleBlock}
        {children}
      </Animated.ScrollView>
    );
  }

  return (
    <View
      testID={testID}
      style={[styles.page, { backgroundColor: colors.background }, props.style]}
    >
      {bar}
      <View style={styles.body}>{body}</View>
      {footer ? (
        <View
          testID={`${testID}-footer`}
          style={[
            styles.footer,
            {
              backgroundColor: bottomColor ?? colors.card,
              borderColor: colors.border,
              paddingBottom: bottomInset,
            },
          ]}
        >
          {footer}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  bar: { zIndex: 2 },
  barRow: { height: BAR_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10 },
  side: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  sideLeft: { justifyContent: 'flex-start' },
  sideRight: { justifyContent: 'flex-end' },
  barTitle: { flex: 2, alignItems: 'center' },
  barTitleText: { fontSize: fontSizes.bodyLarge, fontWeight: '600' },
  barBorder: { height: StyleSheet.hairlineWidth },
  back: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6, paddingRight: 8 },
  backText: { fontSize: fontSizes.bodyLarge, marginLeft: 6 },
  titleBlock: { paddingHorizontal: 15, paddingTop: 4, paddingBottom: 10 },
  centered: { alignItems: 'center' },
  containerText: { fontSize: fontSizes.small, fontWeight: '600' },
  meta: { fontWeight: 'normal' },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  titleRowCentered: { justifyContent: 'center' },
  title: { flexShrink: 1, fontSize: fontSizes.displayLarge, fontWeight: 'bold' },
  titleCentered: { textAlign: 'center' },
  spinner: { marginLeft: 10 },
  footer: { borderTopWidth: StyleSheet.hairlineWidth },
});
