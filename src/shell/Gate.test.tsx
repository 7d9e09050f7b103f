import { StackActions } from '@react-navigation/native';
import { Dimensions, Linking, Platform, StyleSheet } from 'react-native';

import { ServiceClient } from '../client';
import { PUSH_PROJECT_ID } from '../client/config';
import * as push from '../platform/push';
import * as splash from '../platform/splash';
import { LightTheme } from '../theme';
import {
  act,
  container,
  fireEvent,
  queryAllHost,
  render,
  screen,
  waitFor,
  within,
} from '../test/rntl';
import { navigationRef } from './rootNavigation';
import { Root } from './Root';
import { queuedEntry, startDeviceWith, stopTestDevice } from '../test/device';

jest.mock('../platform/splash', () => ({
  keepSplash: jest.fn(async () => undefined),
  hideSplash: jest.fn(async () => undefined),
}));

jest.mock('../platform/push', () => ({
  pushAvailable: () => true,
  setForegroundPresentation: jest.fn(),
  getPermission: jest.fn(async () => 'undetermined'),
  requestPermission: jest.fn(async () => 'granted'),
  getPushToken: jest.fn(async () => 'ExponentPushToken[test]'),
  onNotificationResponse: jest.fn(() => jest.fn()),
  openAppSettings: jest.fn(async () => undefined),
}));

jest.mock('../platform/device', () => ({
  deviceInfo: {
    isPhysicalDevice: () => true,
    deviceName: () => 'Test phone',
    systemName: () => 'ios',
    isIOS: () => true,
    isWeb: () => false,
    appVersion: () => '1.0.0',
    updateId: () => null,
    updateTime: () => null,
  },
}));

// The sheet's animation library has no place in these tests; the host only needs a container.
jest.mock('../platform/bottomSheet', () => {
  const { View } = jest.requireActual('react-native');
  return {
    Sheet: ({ open, children }: { open: boolean; children?: unknown }) =>
      open ? <View testID="sheet">{children as never}</View> : null,
  };
});

// The app's scheme, which a build reads from the app config.
jest.mock('../platform/appLinks', () => ({ appLinkPrefixes: () => ['morvo://'] }));

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// Every route shows its placeholder here, whichever screens have been built since.
jest.mock('./screens', () => {
  const { placeholder } = jest.requireActual('../test/placeholders');
  // The real administrators' stack, over placeholders of the screens it shares with the tabs.
  const AdminMenu = jest.requireActual('./adminStack').adminStack({
    Book: placeholder('Book'),
    Series: placeholder('Series'),
    ProblemReport: placeholder('ProblemReport'),
  });
  return {
    screens: new Proxy(
      {},
      { get: (_, name: string) => (name === 'AdminMenu' ? AdminMenu : placeholder(name)) },
    ),
  };
});
jest.mock('./signInScreens', () => {
  const { placeholder } = jest.requireActual('../test/placeholders');
  return { signInScreens: new Proxy({}, { get: (_, name: string) => placeholder(name) }) };
});
// The administrators' own screens are placeholders too; the stack around them is the real one.
jest.mock('../screens/admin/AdminMenuScreen', () => ({
  AdminMenuScreen: jest.requireActual('../test/placeholders').placeholder('AdminTools'),
}));
jest.mock('../screens/admin/NewUsersScreen', () => ({
  NewUsersScreen: jest.requireActual('../test/placeholders').placeholder('NewUsers'),
}));

const LOGIN = { user_id: 7, token: 'token-7', username: 'reader', user_type: 1 };
const warn = console.warn;

// Each root stack, with the navigation library, loads when the gate first shows it; loaded here,
// that one-time cost stays out of the first test that shows it (slow on a busy machine).
beforeAll(() => {
  require('./signInStack');
  require('./navigation');
}, 30_000);

beforeEach(() => {
  jest.clearAllMocks();
  // Route parameters carry callbacks by design.
  jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
    if (typeof args[0] === 'string' && args[0].startsWith('Non-serializable values')) return;
    warn(...args);
  });
  jest
    .spyOn(ServiceClient, 'registerPushToken')
    .mockResolvedValue({ error: false, data: { device_id: 5 } });
});

afterEach(async () => {
  // The tab view clears its last switch 32 ms after it; let that happen inside act.
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 40)));
  jest.restoreAllMocks();
});

async function flush() {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

test('the push presentation policy is set as the shell loads, before anything shows', () => {
  jest.isolateModules(() => {
    const freshPush = require('../platform/push');
    require('./Root');
    expect(freshPush.setForegroundPresentation).toHaveBeenCalledTimes(1);
  });
});

test('with no login record the splash stays up until the check has ended, then Login shows', async () => {
  let answer!: (record: false) => void;
  jest
    .spyOn(ServiceClient, 'getLogin')
    .mockReturnValue(new Promise((resolve) => (answer = resolve)));

  await render(<Root />);
  expect(splash.keepSplash).toHaveBeenCalled();
  expect(splash.hideSplash).not.toHaveBeenCalled();
  expect(screen.queryByTestId('placeholder-Login')).toBeNull();

  await act(async () => answer(false));
  await flush();
  expect(screen.getByTestId('placeholder-Login')).toBeTruthy();
  expect(splash.hideSplash).toHaveBeenCalledTimes(1);
  expect(navigationRef.getCurrentRoute()?.name).toBe('Login');
  expect(push.requestPermission).not.toHaveBeenCalled();
});

describe('push registration at start', () => {
  beforeEach(async () => {
    await ServiceClient.setSetting('login', LOGIN);
  });

  test.each([
    ['a device_id', { disabled: false, device_id: 12 }],
    ['disabled set', { disabled: true, device_id: null }],
  ])(
    'a notification record with %s asks for no permission and registers nothing',
    async (_, record) => {
      await ServiceClient.setSetting('notifications', record);
      await render(<Root />);
      await flush();
      expect(screen.getByTestId('placeholder-Home')).toBeTruthy();
      expect(push.getPermission).not.toHaveBeenCalled();
      expect(push.requestPermission).not.toHaveBeenCalled();
      expect(ServiceClient.registerPushToken).not.toHaveBeenCalled();
    },
  );

  test('without a notification record it asks once and registers the token', async () => {
    await render(<Root />);
    await flush();
    expect(push.requestPermission).toHaveBeenCalledTimes(1);
    expect(push.getPushToken).toHaveBeenCalledWith(PUSH_PROJECT_ID);
    expect(ServiceClient.registerPushToken).toHaveBeenCalledWith('ExponentPushToken[test]');
  });

  test('a refused permission registers nothing and the tabs still show', async () => {
    jest.mocked(push.requestPermission).mockResolvedValueOnce('denied');
    await render(<Root />);
    await flush();
    expect(screen.getByTestId('placeholder-Home')).toBeTruthy();
    expect(push.getPushToken).not.toHaveBeenCalled();
    expect(ServiceClient.registerPushToken).not.toHaveBeenCalled();
  });
});

test('the tabs open on Home with the four labelled tabs, and the Profile tab names the user', async () => {
  await ServiceClient.setSetting('login', LOGIN);
  await ServiceClient.setSetting('notifications', { disabled: true, device_id: null });
  await render(<Root />);
  await flush();
  // The tab bar names its items buttons on iOS and tabs elsewhere.
  const role = Platform.OS === 'ios' ? 'button' : 'tab';
  for (const label of ['Home', 'Library', 'Search', 'Profile']) {
    expect(screen.getByRole(role, { name: label })).toBeTruthy();
  }
  expect(navigationRef.getCurrentRoute()?.name).toBe('Home');
  await act(async () => navigationRef.navigate('ProfileTab'));
  await flush();
  expect(navigationRef.getCurrentRoute()).toMatchObject({
    name: 'Profile',
    params: { user_id: 7, username: 'reader' },
  });
});

test("inactive tab labels take the secondary text colour, the active one the primary colour's text tone", async () => {
  await ServiceClient.setSetting('login', LOGIN);
  await ServiceClient.setSetting('notifications', { disabled: true, device_id: null });
  await render(<Root />);
  await flush();
  const role = Platform.OS === 'ios' ? 'button' : 'tab';
  const label = (name: string) =>
    within(screen.getByRole(role, { name })).getByText(name, { exact: true });
  expect(label('Home')).toHaveStyle({ color: LightTheme.colors.primaryText });
  for (const name of ['Library', 'Search', 'Profile']) {
    expect(label(name)).toHaveStyle({ color: LightTheme.colors.textSecondary });
  }
});

test('the Library tab carries how many scans and marks wait in the queue, and says it', async () => {
  await ServiceClient.setSetting('login', LOGIN);
  await ServiceClient.setSetting('notifications', { disabled: true, device_id: null });
  await render(<Root />);
  await flush();
  const role = Platform.OS === 'ios' ? 'button' : 'tab';
  // The badge is drawn for the eye; the tab's name says the count.
  const badge = () => screen.queryByTestId('tab-Library-badge', { includeHiddenElements: true });
  expect(badge()).toBeNull();
  await startDeviceWith(7, {
    queue: [
      queuedEntry({ key: 'm1', seq: 1, manga_id: 1 }),
      queuedEntry({ key: 'm2', seq: 2, manga_id: 2, state: 'failed', message: 'No.' }),
    ],
  });
  expect(badge()).toHaveTextContent('2');
  // The page's text reads the count after the tab's name, a word apart, as the name says it.
  expect(screen.getByRole(role, { name: 'Library, 2 waiting' })).toHaveTextContent(/Library 2$/);
  await stopTestDevice();
  expect(badge()).toBeNull();
  expect(screen.getByRole(role, { name: 'Library' })).toBeTruthy();
});

describe('the tab bar at the system text size', () => {
  const window = Dimensions.get('window');
  afterEach(() => act(() => Dimensions.set({ window })));

  // 5 above the 22-point icon, the label's 12-point line at the text size, 2 below it.
  test.each([
    ['the usual size', 1, 48],
    ['twice the size', 2, 5 + 22 + 24 + 2],
    ['a larger size, where the labels stop growing', 3, 5 + 22 + 24 + 2],
  ])('at %s the bar holds the whole label', async (_case, fontScale, height) => {
    Dimensions.set({ window: { ...window, fontScale } });
    await ServiceClient.setSetting('login', LOGIN);
    await ServiceClient.setSetting('notifications', { disabled: true, device_id: null });
    await render(<Root />);
    await flush();
    const [bar] = queryAllHost(container(), (node) => node.props.role === 'tablist');
    expect(StyleSheet.flatten(bar!.props.style).height).toBe(height + StyleSheet.hairlineWidth);
    const label = screen.getByText('Library');
    expect(StyleSheet.flatten(label.props.style)).toMatchObject({ fontSize: 10, lineHeight: 12 });
    expect(label.props.maxFontSizeMultiplier).toBe(2);
  });
});

test('after sign-out Login shows and going back from it reaches no signed-in screen', async () => {
  await ServiceClient.setSetting('login', LOGIN);
  await ServiceClient.setSetting('notifications', { disabled: true, device_id: null });
  jest.spyOn(ServiceClient, 'post').mockResolvedValue({ error: false });
  await render(<Root />);
  await flush();
  await act(async () => navigationRef.navigate('Book', { manga_id: 3 }));
  await flush();
  expect(navigationRef.getCurrentRoute()?.name).toBe('Book');

  await act(async () => {
    await ServiceClient.logout();
  });
  await flush();
  expect(screen.getByTestId('placeholder-Login')).toBeTruthy();
  expect(navigationRef.canGoBack()).toBe(false);

  const unhandled = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  await act(async () => navigationRef.goBack());
  await flush();
  expect(unhandled).toHaveBeenCalledWith(expect.stringContaining("'GO_BACK' was not handled"));
  expect(navigationRef.getCurrentRoute()?.name).toBe('Login');
  expect(screen.queryByTestId('placeholder-Book')).toBeNull();
  expect(screen.queryByTestId('placeholder-Home')).toBeNull();
});

test('another copy of the app signing out, or in as another reader, is followed at once', async () => {
  await ServiceClient.setSetting('login', LOGIN);
  await ServiceClient.setSetting('notifications', { disabled: true, device_id: null });
  let elsewhere!: (record: typeof LOGIN | false) => void;
  jest.spyOn(ServiceClient, 'onLoginElsewhere').mockImplementation((listener) => {
    elsewhere = listener;
    return () => undefined;
  });
  await render(<Root />);
  await flush();
  // What the other copy wrote is in the shared store before this one hears of it.
  const hear = async (record: typeof LOGIN | false) => {
    if (record) await ServiceClient.setSetting('login', record);
    else await ServiceClient.clearSetting('login');
    await act(async () => elsewhere(record));
    await flush();
  };
  await act(async () => navigationRef.navigate('Book', { manga_id: 3 }));
  await flush();

  // The same reader's record, refreshed: nothing to follow.
  await hear({ ...LOGIN, token: 'token-7b' });
  expect(navigationRef.getCurrentRoute()?.name).toBe('Book');

  // Another reader: a new stack from its first screen, not the first reader's screens.
  await hear({ user_id: 8, token: 'token-8', username: 'other', user_type: 1 });
  expect(navigationRef.getCurrentRoute()?.name).toBe('Home');
  await act(async () => navigationRef.navigate('ProfileTab'));
  await flush();
  expect(navigationRef.getCurrentRoute()?.params).toMatchObject({ username: 'other' });

  await hear(false);
  expect(screen.getByTestId('placeholder-Login')).toBeTruthy();
  expect(navigationRef.canGoBack()).toBe(false);

  await hear(LOGIN);
  expect(screen.getByTestId('placeholder-Home')).toBeTruthy();
});

test('a sign-in calls the login check through onLogin and switches to the tabs', async () => {
  await ServiceClient.setSetting('notifications', { disabled: true, device_id: null });
  await render(<Root />);
  await flush();
  const params = navigationRef.getCurrentRoute()?.params as { onLogin: () => Promise<void> };
  await ServiceClient.setSetting('login', LOGIN);
  await act(async () => {
    await params.onLogin();
  });
  await flush();
  expect(screen.getByTestId('placeholder-Home')).toBeTruthy();
  expect(splash.hideSplash).toHaveBeenCalledTimes(2);
});

describe('the navigation map', () => {
  beforeEach(async () => {
    await ServiceClient.setSetting('login', LOGIN);
    await ServiceClient.setSetting('notifications', { disabled: true, device_id: null });
  });

  async function go(action: () => void) {
    await act(async () => action());
    await flush();
  }

  const tabRoutes = (tab: string) => {
    const tabs = navigationRef.getRootState()?.routes[0]?.state;
    const route = tabs?.routes.find((r) => r.name === tab);
    return route?.state?.routes.map((r) => ({ name: r.name, params: r.params })) ?? [];
  };

  test('from a book in the Search tab, Profile opens in the Search stack with elementHeader', async () => {
    await render(<Root />);
    await flush();
    await go(() => navigationRef.navigate('SearchTab'));
    await go(() => navigationRef.dispatch(StackActions.push('Book', { manga_id: 9 })));
    await go(() =>
      navigationRef.dispatch(StackActions.push('Profile', { user_id: 3, username: 'other' })),
    );
    expect(tabRoutes('SearchTab')).toEqual([
      { name: 'Search', params: undefined },
      { name: 'Book', params: { manga_id: 9 } },
      { name: 'Profile', params: { elementHeader: true, user_id: 3, username: 'other' } },
    ]);
  });

  test('a route only the root stack holds opens there, over the tabs, and each tab keeps its history', async () => {
    await render(<Root />);
    await flush();
    await go(() => navigationRef.dispatch(StackActions.push('Book', { manga_id: 1 })));
    await go(() => navigationRef.navigate('LibraryTab'));
    await go(() => navigationRef.dispatch(StackActions.push('Scanner')));
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['Morvo', 'Scanner']);
    await go(() => navigationRef.goBack());
    await go(() => navigationRef.navigate('HomeTab'));
    expect(navigationRef.getCurrentRoute()?.name).toBe('Book');
    expect(tabRoutes('HomeTab').map((r) => r.name)).toEqual(['Home', 'Book']);
  });

  test('a press on a tab shows it where it was; a press on the tab shown takes its stack back to its first page', async () => {
    await render(<Root />);
    await flush();
    const role = Platform.OS === 'ios' ? 'button' : 'tab';
    const press = async (name: string) => {
      await fireEvent.press(screen.getByRole(role, { name }));
      await flush();
    };
    await go(() => navigationRef.dispatch(StackActions.push('Book', { manga_id: 1 })));
    await press('Library');
    expect(navigationRef.getCurrentRoute()?.name).toBe('Library');
    expect(screen.getByRole(role, { name: 'Library', selected: true })).toBeTruthy();
    expect(screen.getByRole(role, { name: 'Home', selected: false })).toBeTruthy();
    await press('Home');
    expect(tabRoutes('HomeTab').map((r) => r.name)).toEqual(['Home', 'Book']);
    // The stack goes back in the frame after the press.
    await press('Home');
    await waitFor(() => expect(tabRoutes('HomeTab').map((r) => r.name)).toEqual(['Home']));
    expect(navigationRef.getCurrentRoute()?.name).toBe('Home');
  });

  test("the app's own link opens its screen over the tab's first page, and only at the start", async () => {
    // A phone answers with the link that started the app for as long as the app runs.
    const initialURL = jest.mocked(Linking.getInitialURL);
    const usual = initialURL.getMockImplementation();
    initialURL.mockResolvedValue('morvo://library/series/4?owned=true');
    jest.spyOn(ServiceClient, 'post').mockResolvedValue({ error: false });
    try {
      await render(<Root />);
      await flush();
      expect(navigationRef.getCurrentRoute()).toMatchObject({
        name: 'Series',
        params: { series: { series_id: 4 }, owned: true },
      });
      expect(tabRoutes('LibraryTab').map((r) => r.name)).toEqual(['Library', 'Series']);

      await act(async () => {
        await ServiceClient.logout();
      });
      await flush();
      expect(navigationRef.getCurrentRoute()?.name).toBe('Login');
      const { onLogin } = navigationRef.getCurrentRoute()?.params as { onLogin: () => unknown };
      await ServiceClient.setSetting('login', LOGIN);
      await act(async () => {
        await onLogin();
      });
      await flush();
      expect(navigationRef.getCurrentRoute()?.name).toBe('Home');
    } finally {
      initialURL.mockImplementation(usual);
    }
  });

  test('with DEBUG set the tabs open on the Profile tab', async () => {
    jest.replaceProperty(ServiceClient, 'DEBUG', true);
    await render(<Root />);
    await flush();
    expect(navigationRef.getCurrentRoute()?.name).toBe('Profile');
  });

  test('the administrators stack opens on AdminTools with its title', async () => {
    await render(<Root />);
    await flush();
    await go(() => navigationRef.navigate('ProfileTab'));
    await go(() => navigationRef.dispatch(StackActions.push('AdminMenu')));
    expect(navigationRef.getCurrentRoute()?.name).toBe('AdminTools');
    // The native header takes its title as a prop of the header config.
    expect(JSON.stringify(screen.toJSON())).toContain('"title":"Admin Menu"');
    await go(() => navigationRef.dispatch(StackActions.push('NewUsers')));
    expect(screen.getByTestId('placeholder-NewUsers')).toBeTruthy();
  });
});
