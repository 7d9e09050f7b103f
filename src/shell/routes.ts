import type { NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type {
  BoxsetRecord,
  BoxsetVolume,
  HomeMessage,
  Id,
  LibraryEntry,
  MangaRecord,
  PublisherRecord,
  SeriesRecord,
} from '../client/records';
import type {
  SearchSource,
  SelectionEntry,
  SelectionListParams,
  SelectionListRouteParams,
  SelectionValue,
} from '../navigation/selectionList';
import type { SettingsParams, UsernameChange } from '../navigation/usernameChange';

export type {
  SearchSource,
  SelectionEntry,
  SelectionListParams,
  SelectionListRouteParams,
  SelectionValue,
  SettingsParams,
  UsernameChange,
};

/**
 * Route names and their parameters. Screens type their props with `ScreenProps<'Book'>`; a
 * route a screen's own stack lacks is opened in the nearest enclosing stack that has it, so
 * every screen may navigate to any name of `AppParamList`.
 */

type UserId = Id | string;

// ---- parameters shared by several stacks

export type LoginCheck = () => void | Promise<void>;

export type SignInParams = {
  onLogin?: LoginCheck;
};

export type RegisterParams = SignInParams & {
  register?: boolean;
  ask_email?: boolean;
  email?: string;
  google_auth?: string;
  apple_auth?: string;
};

/** Whatever a caller holds of the volume; only `manga_id` is required. */
export type BookParams = {
  manga_id: Id;
  manga_name?: string;
  image?: string | null;
  mangaka_name?: string | null;
  onOwned?: (mangaId: Id, owned: boolean) => void;
  onEdit?: (mangaId: Id, changes: Record<string, unknown>) => void;
  onWishlist?: (mangaId: Id, wanted: boolean, manga: MangaRecord) => void;
  [field: string]: unknown;
};

export type SeriesParams = {
  series: (SeriesRecord | LibraryEntry) & {
    series_id: Id;
    series_name?: string | null;
    authors?: string[] | null;
  };
  owned?: boolean;
  /** Opens on the volumes one's own collection lacks (the Missing filter). */
  missing?: boolean;
  user_id?: UserId;
  username?: string;
};

export type EditMangaParams = {
  manga?: MangaRecord;
  manga_id?: Id;
  onEdit?: (mangaId: Id, changes: Record<string, unknown>) => void;
  autoBack?: boolean;
};

export type SeriesEdit = {
  series_id: Id;
  new_series_id: Id;
  series_name: string;
  publisher_id: Id | null;
  publisher_name: string | null;
};

export type EditSeriesParams = {
  series_id: Id;
  onEdit?: (edit: SeriesEdit) => void;
  /** The id under which an opener's `EditSeriesCallbacks` are held (navigation/callbacks.ts). */
  callbacks?: string;
};

export type EditSeriesCallbacks = { onEdit?: (edit: SeriesEdit) => void };

export type LibraryParams = {
  user_id?: UserId;
  scan?: boolean;
};

export type ProfileParams = {
  user_id?: UserId;
  username?: string;
  elementHeader?: boolean;
};

export type ProblemReportParams = {
  manga_id?: Id;
  series_id?: Id;
  boxset_id?: Id;
  name?: string;
};

export type ScraperParams = { query?: string } | undefined;

export type ChangeCoverParams = {
  isbn?: string;
  manga_name?: string;
  manga_id?: Id;
};

export type RedirectBookParams = {
  manga?: MangaRecord;
  from?: Id;
  to?: Id;
  onRedirect?: (redirectedId: Id, targetId: Id) => void;
  autoBack?: boolean;
};

export type AddedVolume = { manga_id: Id; own: boolean; read: boolean; want: boolean };

export type ScannerParams = { onAdd?: (added: AddedVolume[]) => void } | undefined;

export type BoxsetAddParams = BoxsetRecord;

export type ProfilePictureCropParams = {
  manga_id: Id;
  manga_image: string;
};

export type ChangeUsernameParams = {
  callbacks?: string;
};

export type ChangelogParams = {
  title: string;
  contents: string;
  version?: string;
  onClose?: () => void;
  /** The id under which an `onClose` is held beside the navigation state (navigation/callbacks.ts). */
  callbacks?: string;
};

export type HomeMessageParams = { message: HomeMessage };

export type PublisherParams = { publisher: PublisherRecord };

/** Held beside the navigation state (`holdCallbacks`); the route carries their id. */
export type PublisherRedirectCallbacks = {
  /** After a redirect: the publisher redirected and the one it now leads to, as shown. */
  onRedirect?: (redirected: PublisherRecord, target: PublisherRecord) => void;
};

export type PublisherRedirectParams = {
  publisher: PublisherRecord;
  callbacks?: string;
};

/** The series to redirect, as the review list shows it; plain data. */
export type SeriesRedirectParams = {
  series: SeriesRecord & { books?: number | null; date_created?: number | null };
  /** The id under which the opener's `SeriesRedirectCallbacks` are held. */
  callbacks?: string;
};

export type SeriesRedirectCallbacks = {
  /** After a redirect: the series redirected and the one it now leads to, as the screen showed them. */
  onRedirect?: (redirected: SeriesRecord, target: SeriesRecord) => void;
};

/** What the boxset editor reports after a save; number and part as entered. */
export type BoxsetEdit = {
  boxset_id: Id;
  series_id: Id;
  series_name: string;
  boxset_number: string | number | null;
  boxset_part: string | number | null;
  volumes: BoxsetVolume[];
};

export type EditBoxsetParams = {
  boxset_id: Id;
  /** The id under which the opener's `EditBoxsetCallbacks` are held. */
  callbacks?: string;
};

export type EditBoxsetCallbacks = {
  onEdit?: (edit: BoxsetEdit) => void;
  /** The administrator chose to mark the saved boxset complete. */
  onComplete?: (boxsetId: Id) => void;
};

// ---- the navigators

/** The routes that every tab's stack holds. */
export type CollectionParamList = {
  Book: BookParams;
  Series: SeriesParams;
  EditManga: EditMangaParams;
  EditSeries: EditSeriesParams;
  Library: LibraryParams | undefined;
  Profile: ProfileParams | undefined;
  ProblemReport: ProblemReportParams;
  Scraper: ScraperParams;
};

export type HomeStackParamList = CollectionParamList & {
  Home: undefined;
  HomeMessage: HomeMessageParams;
};

export type LibraryStackParamList = CollectionParamList;

export type SearchStackParamList = CollectionParamList & {
  Search: undefined;
};

export type AdminStackParamList = {
  AdminTools: undefined;
  Scraper: ScraperParams;
  Incompletes: undefined;
  Book: BookParams;
  Series: SeriesParams;
  EditManga: EditMangaParams;
  EditSeries: EditSeriesParams;
  ChangeCover: ChangeCoverParams;
  RedirectBook: RedirectBookParams;
  RecentManga: undefined;
  Duplicates: undefined;
  NewPublishers: undefined;
  PublisherManga: PublisherParams;
  PublisherRedirect: PublisherRedirectParams;
  NewSeries: { suspicious?: boolean } | undefined;
  SeriesRedirect: SeriesRedirectParams;
  AdminBoxsets: undefined;
  EditBoxset: EditBoxsetParams;
  ProblemReport: ProblemReportParams;
  NewUsers: undefined;
};

export type ProfileStackParamList = CollectionParamList & {
  AdminMenu: NavigatorScreenParams<AdminStackParamList> | undefined;
};

export type TabParamList = {
  HomeTab: NavigatorScreenParams<HomeStackParamList> | undefined;
  LibraryTab: NavigatorScreenParams<LibraryStackParamList> | undefined;
  SearchTab: NavigatorScreenParams<SearchStackParamList> | undefined;
  ProfileTab: NavigatorScreenParams<ProfileStackParamList> | undefined;
};

export type SignInStackParamList = {
  Login: SignInParams | undefined;
  Register: RegisterParams | undefined;
  ForgotPassword: SignInParams | undefined;
  Settings: SettingsParams | undefined;
  Changelog: ChangelogParams;
};

export type RootStackParamList = {
  Morvo: (Partial<NavigatorScreenParams<TabParamList>> & { username?: string }) | undefined;
  Settings: SettingsParams | undefined;
  Scanner: ScannerParams;
  SelectionList: SelectionListRouteParams;
  ProfilePictureCrop: ProfilePictureCropParams;
  Connections: undefined;
  Password: undefined;
  Notifications: undefined;
  ChangeEmail: undefined;
  ChangeUsername: ChangeUsernameParams | undefined;
  RedirectBook: RedirectBookParams;
  ChangeCover: ChangeCoverParams;
  Changelog: ChangelogParams;
  BoxsetAdd: BoxsetAddParams;
  Import: undefined;
  /** The scans and marks that wait on the device for a connection. */
  Queue: undefined;
};

/** Every route name of the app with its parameters. */
export type AppParamList = SignInStackParamList &
  RootStackParamList &
  TabParamList &
  HomeStackParamList &
  SearchStackParamList &
  ProfileStackParamList &
  AdminStackParamList;

export type RouteName = keyof AppParamList;

/** Props of the screen registered under `R`, with navigation to every route of the app. */
export type ScreenProps<R extends RouteName> = NativeStackScreenProps<AppParamList, R>;

declare global {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends AppParamList {}
  }
}
