import type { RouteName } from './routes';

/**
 * The words for each screen where neither its header nor its page frame gives a title: the text
 * of the button or menu entry that opens it. (A header without a title of its own reads the
 * route's name, which is no word for a page's title.)
 */
const SCREEN_TITLES: Record<RouteName, string> = {
  Login: 'Login',
  Register: 'Register',
  ForgotPassword: 'Forgot Password',
  Settings: 'Settings',
  Changelog: 'Changelog',
  Morvo: 'Morvo',
  HomeTab: 'Home',
  LibraryTab: 'Library',
  SearchTab: 'Search',
  ProfileTab: 'Profile',
  Home: 'Home',
  HomeMessage: 'Message',
  Book: 'Book',
  Series: 'Series',
  EditManga: 'Edit Manga',
  EditSeries: 'Edit Series',
  Library: 'Library',
  Profile: 'Profile',
  ProblemReport: 'Report a problem',
  Scraper: 'Populate Books',
  Search: 'Search',
  Scanner: 'Scan',
  SelectionList: 'Search',
  ProfilePictureCrop: 'Set Profile Picture',
  Connections: 'Account Connections',
  Password: 'Change password',
  Notifications: 'Notifications',
  ChangeEmail: 'Change email',
  ChangeUsername: 'Change Username',
  RedirectBook: 'Set Redirect',
  ChangeCover: 'Change Cover',
  BoxsetAdd: 'Add Boxset',
  Import: 'Import collection',
  Queue: 'Queue',
  AdminMenu: 'Admin Menu',
  AdminTools: 'Admin Menu',
  Incompletes: 'Incomplete Manga',
  RecentManga: 'Recent Additions',
  Duplicates: 'Duplicate Manga',
  NewPublishers: 'New Publishers',
  PublisherManga: 'View Mangas',
  PublisherRedirect: 'Redirect Publisher',
  NewSeries: 'New Series',
  SeriesRedirect: 'Redirect Series',
  AdminBoxsets: 'Boxsets',
  EditBoxset: 'Edit Boxset',
  NewUsers: 'New Users',
};

/** A screen's options as the page title reads them: its header's title, or its page frame's. */
export type TitleOptions = { title?: string; pageTitle?: string };

const words = (text: unknown): string | undefined =>
  typeof text === 'string' && text.trim() !== '' ? text : undefined;

/**
 * The web page's title for a screen: the title its header shows where the screen or its stack
 * sets one, else its page frame's title, else the words of the button that opens it. Apart
 * from the linking module, which needs the navigation library: the first Login screen is titled
 * before that library has loaded.
 */
export function pageTitle(
  options: TitleOptions | object | undefined,
  route: { name: string; params?: object } | undefined,
): string {
  const given = options as TitleOptions | undefined;
  const shown = words(given?.title) ?? words(given?.pageTitle);
  if (shown) return shown;
  if (!route) return 'Morvo';
  // The administrators' menu opens one screen for two lists.
  if (route.name === 'NewSeries' && (route.params as { suspicious?: unknown })?.suspicious) {
    return 'Suspicious Publishers';
  }
  return SCREEN_TITLES[route.name as RouteName] ?? 'Morvo';
}
