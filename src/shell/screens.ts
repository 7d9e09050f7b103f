import type { ComponentType } from 'react';

import { dragCode, sheetCode } from '../platform/lazySheet';
import { ChangelogClose } from '../screens/account/changelogClose';
import { ChangeUsernameScreen } from '../screens/account/ChangeUsernameScreen';
import { ConnectionsScreen } from '../screens/account/ConnectionsScreen';
import { ForgotPasswordScreen } from '../screens/account/ForgotPasswordScreen';
import { ChangeEmailScreen } from '../screens/account/identity/ChangeEmailScreen';
import { PasswordScreen } from '../screens/account/identity/PasswordScreen';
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

// The crop screen with the gesture library its drag is made of.
const ProfilePictureCropScreen = lazyScreen(() =>
  Promise.all([dragCode.load(), import('../screens/account/crop/ProfilePictureCropScreen')]).then(
    ([, m]) => m.ProfilePictureCropScreen,
  ),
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
// The catalogue tools a moderator opens from a book: loaded when first shown.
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
  ProfilePictureCrop: ProfilePictureCropScreen,
  Connections: ConnectionsScreen,
  Password: PasswordScreen,
  Notifications: NotificationsScreen,
  ChangeEmail: ChangeEmailScreen,
  ChangeUsername: ChangeUsernameScreen,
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
  Incompletes: () => require('../screens/admin/volumes/IncompletesScreen').IncompletesScreen,
  RecentManga: () => require('../screens/admin/volumes/RecentMangaScreen').RecentMangaScreen,
  Duplicates: () => require('../screens/admin/DuplicatesScreen').DuplicatesScreen,
  NewPublishers: () =>
    require('../screens/admin/publishers/NewPublishersScreen').NewPublishersScreen,
  PublisherManga: () =>
    require('../screens/admin/publishers/PublisherMangaScreen').PublisherMangaScreen,
  PublisherRedirect: () =>
    require('../screens/admin/publishers/PublisherRedirectScreen').PublisherRedirectScreen,
  NewSeries: () => require('../screens/admin/series/NewSeriesScreen').NewSeriesScreen,
  SeriesRedirect: () =>
    require('../screens/admin/series/SeriesRedirectScreen').SeriesRedirectScreen,
  AdminBoxsets: () => require('../screens/admin/boxsets/AdminBoxsetsScreen').AdminBoxsetsScreen,
  EditBoxset: () => require('../screens/admin/boxsets/EditBoxsetScreen').EditBoxsetScreen,
  NewUsers: () => require('../screens/admin/NewUsersScreen').NewUsersScreen,
};
