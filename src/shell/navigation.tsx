import {
  createBottomTabNavigator,
  type BottomTabBarProps,
  type BottomTabNavigationOptions,
} from '@react-navigation/bottom-tabs';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, Text, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { putOffStart, ServiceClient, startDevice } from '../client';
import type { LoginRecord } from '../client/records';
import { useQueueCount } from '../hooks/useDevice';
import { isConnected } from '../platform/network';
import { useAppTheme } from '../theme';
import { Glyph, type GlyphOf } from '../views/Glyph';
import { firstTab, signedInLinking } from './linking';
import { RootNavigation } from './rootNavigation';
import type {
  HomeStackParamList,
  ProfileStackParamList,
  RootStackParamList,
  SearchStackParamList,
  TabParamList,
} from './routes';
import { screens } from './screens';
import { backButton, modalWithoutHeader } from './stackOptions';
import { TabBar } from './tabBar';

// The signed-in shell: the root stack over the tabs, the tabs' stacks and their screens. The
// gate loads this file once it has read a login record (see Gate.tsx).

// ---- the signed-in root stack

const Root = createNativeStackNavigator<RootStackParamList>();

// The reader's collection and queue load, and the walk of the library starts, this long after
// the tabs first show (or once a screen reads the collection): the first screen's own requests
// and drawing go first, and the device's code arrives in a file of its own. Offline there are
// no such requests, and the first screen waits for the device's collection instead: it starts
// at once.
const DEVICE_START_DELAY = 2000;

/** The root shown with a login record; `afresh` after a sign-in (the page's address is not reopened). */
export function SignedInRoot({ login, afresh }: { login: LoginRecord; afresh: boolean }) {
  const rights = login.user_type ?? undefined;
  const linking = useMemo(() => signedInLinking(rights, afresh), [rights, afresh]);
  const readerId = login.user_id;
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let live = true;
    const start = () => {
      clearTimeout(timer);
      putOffStart(null);
      void startDevice(readerId).catch(() => undefined);
    };
    putOffStart(start);
    void isConnected()
      .catch(() => true)
      .then((connected) => {
        if (live) timer = setTimeout(start, connected ? DEVICE_START_DELAY : 0);
      });
    return () => {
      live = false;
      clearTimeout(timer);
      putOffStart(null);
    };
  }, [readerId]);
  return (
    <RootNavigation linking={linking}>
      <SignedInStack login={login} />
    </RootNavigation>
  );
}

/** The stack shown with a login record; its first route holds the tabs. */
export function SignedInStack({ login }: { login: LoginRecord }) {
  return (
    <Root.Navigator initialRouteName="Morvo" screenOptions={backButton}>
      <Root.Screen
        name="Morvo"
        component={MorvoTabs}
        initialParams={{ username: login.username ?? undefined }}
        options={{ headerShown: false }}
      />
      <Root.Screen name="Settings" component={screens.Settings} options={modalWithoutHeader} />
      <Root.Screen name="Scanner" component={screens.Scanner} options={{ presentation: 'modal' }} />
      <Root.Screen name="SelectionList" component={screens.SelectionList} />
      <Root.Screen name="ProfilePictureCrop" component={screens.ProfilePictureCrop} />
      <Root.Screen
        name="Connections"
        component={screens.Connections}
        options={modalWithoutHeader}
      />
      <Root.Screen name="Password" component={screens.Password} options={modalWithoutHeader} />
      <Root.Screen
        name="Notifications"
        component={screens.Notifications}
        options={modalWithoutHeader}
      />
      <Root.Screen
        name="ChangeEmail"
        component={screens.ChangeEmail}
        options={modalWithoutHeader}
      />
      <Root.Screen
        name="ChangeUsername"
        component={screens.ChangeUsername}
        options={modalWithoutHeader}
      />
      <Root.Screen name="RedirectBook" component={screens.RedirectBook} />
      <Root.Screen
        name="ChangeCover"
        component={screens.ChangeCover}
        options={{ headerShown: false }}
      />
      <Root.Screen name="Changelog" component={screens.Changelog} options={modalWithoutHeader} />
      <Root.Screen
        name="BoxsetAdd"
        component={screens.BoxsetAdd}
        options={{ headerShown: false }}
      />
      <Root.Screen name="Import" component={screens.Import} options={modalWithoutHeader} />
      <Root.Screen name="Queue" component={screens.Queue} options={modalWithoutHeader} />
    </Root.Navigator>
  );
}

// ---- the tabs

const Tabs = createBottomTabNavigator<TabParamList>();

// A tab: the icon 5 below the bar's top edge, the label 2 above its bottom edge, whatever room the
// label takes at the system's text size.
const TAB_ICON_TOP = 5;
const TAB_ICON = 22;
const TAB_LABEL_LINE = 12;
const TAB_LABEL_BOTTOM = 2;
// The bar's usual height; only a larger system text size makes it taller.
const TAB_BAR_CONTENT = 48;
// Beyond this the labels would no longer fit their tabs' width; iOS shows a tab larger on a
// long press instead.
const TAB_LABEL_MAX_SCALE = 2;

/** The tab bar's height at the system's text size, above the bottom safe area. */
function useTabBarHeight(): number {
  const { fontScale } = useWindowDimensions();
  const { bottom } = useSafeAreaInsets();
  const label = Math.ceil(TAB_LABEL_LINE * Math.min(fontScale || 1, TAB_LABEL_MAX_SCALE));
  const content = Math.max(TAB_BAR_CONTENT, TAB_ICON_TOP + TAB_ICON + label + TAB_LABEL_BOTTOM);
  return content + StyleSheet.hairlineWidth + bottom;
}

function tab(
  label: string,
  glyph: GlyphOf<'five'> | GlyphOf<'classic'>,
  barHeight: number,
): BottomTabNavigationOptions {
  return {
    tabBarLabel: ({ color }) => (
      <Text
        numberOfLines={1}
        maxFontSizeMultiplier={TAB_LABEL_MAX_SCALE}
        style={[styles.tabLabel, { color }]}
      >
        {label}
      </Text>
    ),
    // Also on wide screens, where the bar would put the label beside the icon.
    tabBarLabelPosition: 'below-icon',
    tabBarAccessibilityLabel: label,
    tabBarButtonTestID: `tab-${label}`,
    tabBarIconSize: TAB_ICON,
    tabBarIcon: ({ color }) => <Glyph {...glyph} solid size={TAB_ICON} color={color} />,
    tabBarItemStyle: styles.tabButton,
    tabBarStyle: { height: barHeight },
  };
}

// The Scanner and its bottom sheet load when it first opens, not in the background: neither is
// on screen when the tabs show, and a returning reader's start fetches only what it shows.
function MorvoTabs() {
  const { colors } = useAppTheme();
  const barHeight = useTabBarHeight();
  // The scans and marks that wait on the device for a connection, on the Library's tab.
  const queued = useQueueCount();
  const libraryTab = useMemo(() => {
    const options = tab('Library', { set: 'classic', name: 'book' }, barHeight);
    return queued > 0
      ? { ...options, tabBarBadge: queued, tabBarAccessibilityLabel: `Library, ${queued} waiting` }
      : options;
  }, [barHeight, queued]);
  const tabBar = useCallback(
    (props: BottomTabBarProps) => <TabBar {...props} height={barHeight} />,
    [barHeight],
  );

  return (
    <Tabs.Navigator
      initialRouteName={firstTab()}
      tabBar={tabBar}
      // The library's own tints (text mixed into the card, the primary colour) read below 4.5:1
      // on the light bar.
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: colors.primaryText,
        tabBarInactiveTintColor: colors.textSecondary,
      }}
    >
      <Tabs.Screen
        name="HomeTab"
        component={HomeStack}
        options={tab('Home', { name: 'home' }, barHeight)}
      />
      <Tabs.Screen name="LibraryTab" component={LibraryStack} options={libraryTab} />
      <Tabs.Screen
        name="SearchTab"
        component={SearchStack}
        options={tab('Search', { set: 'classic', name: 'search' }, barHeight)}
      />
      <Tabs.Screen
        name="ProfileTab"
        component={ProfileStack}
        options={tab('Profile', { set: 'classic', name: 'user-circle' }, barHeight)}
      />
    </Tabs.Navigator>
  );
}

// ---- the tabs' stacks

// One navigator type serves the four tab stacks, which share most routes; each tab mounts its
// own instance, so each keeps its own history.
type TabStackParamList = HomeStackParamList & SearchStackParamList & ProfileStackParamList;
const TabStack = createNativeStackNavigator<TabStackParamList>();

const tabStackOptions: NativeStackNavigationOptions = { headerShown: false, ...backButton };
const withHeader: NativeStackNavigationOptions = { headerShown: true };

const populateBooks: NativeStackNavigationOptions = { headerShown: true, title: 'Populate Books' };

/** The routes every tab's stack holds; the tabs built in the page frame open `Profile` with `elementHeader`. */
function collectionRoutes({ profileInPageFrame }: { profileInPageFrame: boolean }) {
  return (
    <>
      <TabStack.Screen name="Book" component={screens.Book} />
      <TabStack.Screen name="Series" component={screens.Series} />
      <TabStack.Screen name="EditManga" component={screens.EditManga} />
      <TabStack.Screen name="EditSeries" component={screens.EditSeries} />
      <TabStack.Screen name="Library" component={screens.Library} />
      {profileInPageFrame ? (
        <TabStack.Screen
          name="Profile"
          component={screens.Profile}
          initialParams={{ elementHeader: true }}
        />
      ) : null}
      <TabStack.Screen name="ProblemReport" component={screens.ProblemReport} />
      <TabStack.Screen name="Scraper" component={screens.Scraper} options={populateBooks} />
    </>
  );
}

function HomeStack() {
  return (
    <TabStack.Navigator initialRouteName="Home" screenOptions={tabStackOptions}>
      <TabStack.Screen name="Home" component={screens.Home} />
      <TabStack.Screen name="HomeMessage" component={screens.HomeMessage} options={withHeader} />
      {collectionRoutes({ profileInPageFrame: true })}
    </TabStack.Navigator>
  );
}

function LibraryStack() {
  return (
    <TabStack.Navigator initialRouteName="Library" screenOptions={tabStackOptions}>
      {collectionRoutes({ profileInPageFrame: true })}
    </TabStack.Navigator>
  );
}

function SearchStack() {
  return (
    <TabStack.Navigator initialRouteName="Search" screenOptions={tabStackOptions}>
      <TabStack.Screen name="Search" component={screens.Search} />
      {collectionRoutes({ profileInPageFrame: true })}
    </TabStack.Navigator>
  );
}

/** Built once the login record has been read, so its first page names the signed-in user. */
function ProfileStack() {
  const [login, setLogin] = useState<LoginRecord | false | undefined>(undefined);

  useEffect(() => {
    let live = true;
    ServiceClient.getLogin()
      .catch(() => false as const)
      .then((record) => {
        if (live) setLogin(record);
      });
    return () => {
      live = false;
    };
  }, []);

  if (login === undefined) return null;
  return (
    <TabStack.Navigator initialRouteName="Profile" screenOptions={tabStackOptions}>
      <TabStack.Screen
        name="Profile"
        component={screens.Profile}
        initialParams={
          login ? { user_id: login.user_id, username: login.username ?? undefined } : undefined
        }
        options={withHeader}
      />
      {collectionRoutes({ profileInPageFrame: false })}
      <TabStack.Screen name="AdminMenu" component={screens.AdminMenu} />
    </TabStack.Navigator>
  );
}

const styles = StyleSheet.create({
  tabButton: {
    paddingTop: TAB_ICON_TOP,
    paddingBottom: TAB_LABEL_BOTTOM,
    justifyContent: 'space-between',
  },
  tabLabel: { fontSize: 10, lineHeight: TAB_LABEL_LINE, fontWeight: '500', textAlign: 'center' },
});
