import type { ComponentType } from 'react';

import { transferCode } from '../client/transferCode';
import { filesCode } from '../platform/lazyFiles';
import { dragCode, sheetCode } from '../platform/lazySheet';
import { HomeScreen } from '../screens/collection/home/HomeScreen';
import { deferredScreen, lazyScreen } from './lazy';
import type { RouteName } from './routes';
import { ChangelogScreen, HomeMessageScreen, SettingsScreen } from './sharedScreens';

/**
 * The screen of every signed-in route, in one place: building a screen means replacing its line
 * here, e.g. `Book: BookScreen,` with `BookScreen` typed `(props: ScreenProps<'Book'>) => ...`.
 * This file and what it imports load with the tabs, after the gate has read a login record
 * (the sign-in stack has its own, `signInScreens.ts`); the first tab's screen runs with it, the
 * others are `deferredScreen`s, which run their module when first shown. A screen that brings a
 * large library of its own (the bottom sheet, the camera, the Markdown renderer), or that readers
 * never open, is wrapped in `lazyScreen` instead, so that its code loads only when first shown.
 *
 * On the web each `import()` target is a file of its own, and a module that two of those files
 * would share moves into the file the page loads at start: so screens that share a library share
 * one target (the administrators' screens, `adminStack.tsx`; the Markdown screens).
 */
type ScreenMap = { [R in RouteName]?: ComponentType<any> };

// The screens besides the first tab's: in this file, but run when first shown, so that the tabs
// show without running every screen's code first.
const ChangeUsernameScreen = deferredScreen(
  (): typeof import('../screens/account/ChangeUsernameScreen').ChangeUsernameScreen =>
    require('../screens/account/ChangeUsernameScreen').ChangeUsernameScreen,
);
const NotificationsScreen = deferredScreen(
  (): typeof import('../screens/account/NotificationsScreen').NotificationsScreen =>
    require('../screens/account/NotificationsScreen').NotificationsScreen,
);
const BookScreen = deferredScreen(
  (): typeof import('../screens/collection/book/BookScreen').BookScreen =>
    require('../screens/collection/book/BookScreen').BookScreen,
);
const LibraryScreen = deferredScreen(
  (): typeof import('../screens/collection/library/LibraryScreen').LibraryScreen =>
    require('../screens/collection/library/LibraryScreen').LibraryScreen,
);
const ProfileScreen = deferredScreen(
  (): typeof import('../screens/collection/profile/ProfileScreen').ProfileScreen =>
    require('../screens/collection/profile/ProfileScreen').ProfileScreen,
);
const ProblemReportScreen = deferredScreen(
  (): typeof import('../screens/collection/report/ProblemReportScreen').ProblemReportScreen =>
    require('../screens/collection/report/ProblemReportScreen').ProblemReportScreen,
);
const SearchScreen = deferredScreen(
  (): typeof import('../screens/collection/search/SearchScreen').SearchScreen =>
    require('../screens/collection/search/SearchScreen').SearchScreen,
);
const SelectionListScreen = deferredScreen(
  (): typeof import('../screens/collection/selection/SelectionListScreen').SelectionListScreen =>
    require('../screens/collection/selection/SelectionListScreen').SelectionListScreen,
);
const QueueScreen = deferredScreen(
  (): typeof import('../screens/collection/queue/QueueScreen').QueueScreen =>
    require('../screens/collection/queue/QueueScreen').QueueScreen,
);
const SeriesScreen = deferredScreen(
  (): typeof import('../screens/collection/series/SeriesScreen').SeriesScreen =>
    require('../screens/collection/series/SeriesScreen').SeriesScreen,
);

// The Scanner with its bottom sheet, and the boxset screen that the Scanner opens.
const ScannerScreen = lazyScreen(() =>
  Promise.all([sheetCode.load(), import('../screens/collection/scanner/ScannerScreen')]).then(
    ([, m]) => m.ScannerScreen,
  ),
);
const BoxsetAddScreen = lazyScreen(() =>
  import('../screens/collection/boxset/BoxsetAddScreen').then((m) => m.BoxsetAddScreen),
);

// The import with the file services and the formats, Papa Parse among them.
const ImportScreen = lazyScreen(() =>
  Promise.all([
    transferCode.load(),
    filesCode.load(),
    import('../screens/account/import/ImportScreen'),
  ]).then(([, , m]) => m.ImportScreen),
);

// The crop screen with its drag.
const ProfilePictureCropScreen = lazyScreen(() =>
  Promise.all([dragCode.load(), import('../screens/account/crop/ProfilePictureCropScreen')]).then(
    ([, m]) => m.ProfilePictureCropScreen,
  ),
);

// The account screens that sign in again with Google or Apple, with the sign-in libraries.
const identity = () => import('./identityScreens');
const ConnectionsScreen = lazyScreen(() => identity().then((m) => m.ConnectionsScreen));
const PasswordScreen = lazyScreen(() => identity().then((m) => m.PasswordScreen));
const ChangeEmailScreen = lazyScreen(() => identity().then((m) => m.ChangeEmailScreen));

// The catalogue tools and the admin menu's stack, which readers never open.
const admin = () => import('./adminStack');
const ScraperScreen = lazyScreen(() => admin().then((m) => m.adminTools.Scraper));
const EditMangaScreen = lazyScreen(() => admin().then((m) => m.adminTools.EditManga));
const EditSeriesScreen = lazyScreen(() => admin().then((m) => m.adminTools.EditSeries));
const ChangeCoverScreen = lazyScreen(() => admin().then((m) => m.adminTools.ChangeCover));
const RedirectBookScreen = lazyScreen(() => admin().then((m) => m.adminTools.RedirectBook));

const AdminMenuStack = lazyScreen(() =>
  admin().then((m) =>
    m.adminStack({ Book: BookScreen, Series: SeriesScreen, ProblemReport: ProblemReportScreen }),
  ),
);

export const screens = {
  // signed-in root stack (Settings and Changelog also in the sign-in stack)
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
  Import: ImportScreen,
  Queue: QueueScreen,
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
  AdminMenu: AdminMenuStack,
} satisfies ScreenMap;
