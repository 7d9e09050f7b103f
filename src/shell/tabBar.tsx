import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { CommonActions, useLinkBuilder, useTheme } from '@react-navigation/native';
import { memo } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
} from 'react-native';

import { fixedColors } from '../theme';

// The library's icon size for a bar with the labels below the icons.
const ICON_SIZE = 25;
const BADGE_HEIGHT = 17;

type Navigation = BottomTabBarProps['navigation'];
type Descriptor = BottomTabBarProps['descriptors'][string];
type Route = BottomTabBarProps['state']['routes'][number];

/**
 * The tab bar: a row of tabs, each its icon above its label, in the tints and the height the
 * tabs' options give, with the tab's badge (`tabBarBadge`) at the icon's top corner. The
 * library's own bar also draws each icon twice to fade between them, animates itself away from
 * the keyboard and measures the page for a sidebar; this app uses none of that, and the first
 * frame after a sign-in paid for all of it.
 */
export function TabBar({
  state,
  descriptors,
  navigation,
  insets,
  height,
}: BottomTabBarProps & { height: number }) {
  const { colors, dark } = useTheme();
  const { buildHref } = useLinkBuilder();
  const shown = descriptors[state.routes[state.index]?.key ?? '']?.options;
  const activeTint = shown?.tabBarActiveTintColor ?? colors.primary;
  const inactiveTint = shown?.tabBarInactiveTintColor ?? colors.text;
  return (
    <View
      role="tablist"
      style={[
        styles.bar,
        {
          height,
          backgroundColor: colors.card,
          borderTopColor: colors.border,
          paddingBottom: insets.bottom,
          paddingHorizontal: Math.max(insets.left, insets.right),
        },
      ]}
    >
      {state.routes.map((route, index) => {
        const descriptor = descriptors[route.key];
        return descriptor ? (
          <Tab
            key={route.key}
            route={route}
            descriptor={descriptor}
            navigation={navigation}
            navigatorKey={state.key}
            href={buildHref(route.name, route.params)}
            focused={index === state.index}
            color={index === state.index ? activeTint : inactiveTint}
            ripple={dark ? RIPPLE_ON_DARK : RIPPLE_ON_LIGHT}
          />
        ) : null;
      })}
    </View>
  );
}

const RIPPLE_ON_LIGHT = { borderless: true, color: 'rgba(0, 0, 0, .32)' };
const RIPPLE_ON_DARK = { borderless: true, color: 'rgba(255, 255, 255, .32)' };

const Tab = memo(function Tab({
  route,
  descriptor: { options },
  navigation,
  navigatorKey,
  href,
  focused,
  color,
  ripple,
}: {
  route: Route;
  descriptor: Descriptor;
  navigation: Navigation;
  navigatorKey: string;
  href: string | undefined;
  focused: boolean;
  color: string;
  ripple: typeof RIPPLE_ON_LIGHT;
}) {
  const onPress = (event: GestureResponderEvent) => {
    if (Platform.OS === 'web') {
      // The tab is a link on the web: a click for another browser tab or window stays the
      // browser's.
      if (opensElsewhere(event)) return;
      event.preventDefault();
    }
    // As with the library's bar, a press on the tab shown takes its stack back to its first
    // page (the stack's navigator listens for it).
    const press = navigation.emit({
      type: 'tabPress',
      target: route.key,
      canPreventDefault: true,
      data: { behavior: { scrollToTop: focused, popToTop: focused } },
    });
    if (!focused && !press.defaultPrevented) {
      navigation.dispatch({
        ...CommonActions.navigate(route.name, route.params),
        target: navigatorKey,
      });
    }
  };
  const onLongPress = () => navigation.emit({ type: 'tabLongPress', target: route.key });
  const name = options.tabBarAccessibilityLabel ?? options.title ?? route.name;
  const iconSize = options.tabBarIconSize ?? ICON_SIZE;
  const label = options.tabBarLabel;
  const badge = options.tabBarBadge;
  return (
    <Pressable
      // On the web the tab is a link to its address (react-native-web draws an anchor).
      {...(Platform.OS === 'web' ? { href } : null)}
      onPress={onPress}
      onLongPress={onLongPress}
      testID={options.tabBarButtonTestID}
      aria-label={name}
      // iOS reads a tab role badly; the library's bar says button there too.
      role={Platform.OS === 'ios' ? 'button' : 'tab'}
      aria-selected={focused}
      // At the largest text sizes iOS shows the tab enlarged on a long press.
      accessibilityLargeContentTitle={name}
      accessibilityShowsLargeContentViewer
      android_ripple={ripple}
      style={[styles.tab, options.tabBarItemStyle]}
    >
      <View style={[styles.icon, { width: iconSize, height: iconSize }]}>
        {options.tabBarIcon?.({ focused, color, size: iconSize })}
      </View>
      {typeof label === 'function' ? (
        label({ focused, color, position: 'below-icon', children: name })
      ) : (
        <Text numberOfLines={1} style={[styles.label, { color }]}>
          {label ?? name}
        </Text>
      )}
      {badge !== undefined && badge !== null && badge !== '' ? (
        // After the label, as the tab's name says it ("Library, 3 waiting"); drawn at the icon's
        // top right corner. The space between the two words, unseen and taking no room, keeps
        // the page's text what the name says ("Library 3", not "Library3").
        <>
          <Text style={styles.spacer}> </Text>
          <View
            style={[styles.badge, { marginLeft: iconSize / 4 }]}
            aria-hidden
            importantForAccessibility="no-hide-descendants"
          >
            <Text
              style={styles.badgeText}
              numberOfLines={1}
              testID={`${options.tabBarButtonTestID}-badge`}
            >
              {String(badge)}
            </Text>
          </View>
        </>
      ) : null}
    </Pressable>
  );
});

/** Whether a click on a link asks the browser for another tab or window. */
function opensElsewhere(event: GestureResponderEvent): boolean {
  // On the web the press carries the browser's mouse event.
  const click = event.nativeEvent as unknown as Partial<MouseEvent>;
  return Boolean(
    click.metaKey || click.altKey || click.ctrlKey || click.shiftKey || (click.button ?? 0) !== 0,
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', borderTopWidth: StyleSheet.hairlineWidth, elevation: 8 },
  tab: {
    flex: 1,
    alignItems: 'center',
    padding: 5,
    ...(Platform.OS === 'web' ? { cursor: 'pointer' as const } : null),
  },
  icon: { alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 10, textAlign: 'center' },
  // Over the icon's top right corner, clear of the label below it.
  badge: {
    position: 'absolute',
    top: 1,
    left: '50%',
    minWidth: BADGE_HEIGHT,
    height: BADGE_HEIGHT,
    borderRadius: BADGE_HEIGHT / 2,
    paddingHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
    // The app's deep red: its white figures read at 4.5:1.
    backgroundColor: fixedColors.strongRed,
  },
  spacer: { position: 'absolute', color: 'transparent' },
  badgeText: { color: fixedColors.white, fontSize: 11, lineHeight: 14, fontWeight: '700' },
});
