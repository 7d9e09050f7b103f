import type { ComponentType } from 'react';

import { sheetCode } from '../platform/lazySheet';
import { ChangelogClose } from '../screens/account/changelogClose';
import { ConnectionsScreen } from '../screens/account/ConnectionsScreen';
import { ForgotPasswordScreen } from '../screens/account/ForgotPasswordScreen';
import { LoginScreen } from '../screens/account/LoginScreen';
import { NotificationsScreen } from '../screens/account/NotificationsScreen';
import { RegisterScreen } from '../screens/account/RegisterScreen';
import { BookScreen } from '../screens/collection/book/BookScreen';
import { HomeScreen } from '../screens/collection/home/HomeScreen';
import { LibraryScreen } from '../screens/collection/library/LibraryScreen';
import { ProfileScreen } from '../screens/collection/profile/ProfileScreen';
import { ProblemReportScreen } from '../screens/collection/report/ProblemReportScreen';
import { SearchScreen } from '../screens/collection/search/SearchScreen';
import { SelectionListScreen } from '../screens/collection/selection/SelectionListScreen';
import { SeriesScreen } from '../screens/collection/series/SeriesScreen';
import { lazyScreen } from './lazy';
import { placeholder } from './placeholders';
import type { AdminStackParamList, RouteName } from './routes';

/**
 * The screen of every route, in one place: building a screen means replacing its line here,
 * e.g. `Book: BookScreen,` with `BookScreen` typed `(props: ScreenProps<'Book'>) => ...`. A screen
 * that brings a large library of its own (the bottom sheet, the Markdown renderer) is wrapped in
 * `lazyScreen` instead of imported, so the library stays out of the app's start.
 */
type ScreenMap = { [R in RouteName]?: ComponentType<any> };

// Loaded when first shown, with the libraries only they need: the Scanner its bottom sheet (and
// the gesture and animation libraries under it), the boxset screen that the Scanner opens, the
// changelog and the home message their Markdown renderer.
const ScannerScreen = lazyScreen(() =>
  Promise.all([sheetCode.load(), import('../screens/collection/scanner/ScannerScreen')]).then(
    ([, m]) => m.ScannerScreen,
  ),
);
// Settings brings its own bottom sheet, the visibility switch.
const SettingsScreen = lazyScreen(() =>
  Promise.all([sheetCode.load(), import('../screens/account/settings/SettingsScreen')]).then(
    ([, m]) => m.SettingsScreen,
  ),
);
const BoxsetAddScreen = lazyScreen(() =>
  import('../screens/collection/boxset/BoxsetAddScreen').then((m) => m.BoxsetAddScreen),
);
const ChangelogScreen = lazyScreen(
  () => import('../screens/account/ChangelogScreen').then((m) => m.ChangelogScreen),
  { whileLoading: ChangelogClose },
);

// The catalogue tools, which readers never open: loaded when first shown.
const ScraperScreen = lazyScreen(() =>
  import('../screens/admin/scraper/ScraperScreen').then((m) => m.ScraperScreen),
);
const EditMangaScreen = lazyScreen(() =>
  import('../screens/admin/editManga/EditMangaScreen').then((m) => m.EditMangaScreen),
);
const EditSeriesScreen = lazyScreen(() =>
  import('../screens/admin/editSeries/EditSeriesScreen').then((m) => m.EditSeriesScreen),
);
const ChangeCoverScreen = lazyScreen(() =>
  import('../screens/admin/ChangeCoverScreen').then((m) => m.ChangeCoverScreen),
);
const RedirectBookScreen = lazyScreen(() =>
  import('../screens/admin/redirect/RedirectBookScreen').then((m) => m.RedirectBookScreen),
);

const HomeMessageScreen = lazyScreen(() =>
  import('../screens/collection/home/HomeMessageScreen').then((m) => m.HomeMessageScreen),
);

export const screens = {
  // sign-in stack
  Login: LoginScreen,
  Register: RegisterScreen,
  ForgotPassword: ForgotPasswordScreen,
  // signed-in root stack (Settings also in the sign-in stack)
  Settings: SettingsScreen,
  Scanner: ScannerScreen,
  SelectionList: SelectionListScreen,
  ProfilePictureCrop: placeholder('ProfilePictureCrop'),
  Connections: ConnectionsScreen,
  Password: placeholder('Password'),
  Notifications: NotificationsScreen,
  ChangeEmail: placeholder('ChangeEmail'),
  ChangeUsername: placeholder('ChangeUsername'),
  RedirectBook: RedirectBookScreen,
  ChangeCover: ChangeCoverScreen,
  Changelog: ChangelogScreen,
  BoxsetAdd: BoxsetAddScreen,
  // the tabs' stacks
  Home: HomeScreen,
  HomeMessage: HomeMessageScreen,
  Search: SearchScreen,
  Book: BookScreen,
  Series: SeriesScreen,
  EditManga: EditMangaScreen,
  EditSeries: EditSeriesScreen,
  Library: LibraryScreen,
  Profile: ProfileScreen,
  ProblemReport: ProblemReportScreen,
  Scraper: ScraperScreen,
} satisfies ScreenMap;

type AdminOnly = Exclude<keyof AdminStackParamList, keyof typeof screens>;

/**
 * The administrators' own screens, loaded only when the administrators' stack first shows
 * one: write `() => require('../screens/admin/AdminMenu').AdminMenu` for a built screen.
 */
export const adminScreens: { [R in AdminOnly]: () => ComponentType<any> } = {
  AdminTools: () => require('../screens/admin/AdminMenuScreen').AdminMenuScreen,
  Incompletes: () => placeholder('Incompletes'),
  RecentManga: () => placeholder('RecentManga'),
  Duplicates: () => require('../screens/admin/DuplicatesScreen').DuplicatesScreen,
  NewPublishers: () => placeholder('NewPublishers'),
  PublisherManga: () => placeholder('PublisherManga'),
  PublisherRedirect: () => placeholder('PublisherRedirect'),
  NewSeries: () => require('../screens/admin/series/NewSeriesScreen').NewSeriesScreen,
  SeriesRedirect: () =>
    require('../screens/admin/series/SeriesRedirectScreen').SeriesRedirectScreen,
  AdminBoxsets: () => require('../screens/admin/boxsets/AdminBoxsetsScreen').AdminBoxsetsScreen,
  EditBoxset: () => require('../screens/admin/boxsets/EditBoxsetScreen').EditBoxsetScreen,
  NewUsers: () => require('../screens/admin/NewUsersScreen').NewUsersScreen,
};
