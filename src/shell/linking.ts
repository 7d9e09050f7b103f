import {
  getPathFromState as pathFromState,
  getStateFromPath as stateFromPath,
  type DocumentTitleOptions,
  type LinkingOptions,
  type PathConfigMap,
} from '@react-navigation/native';

import { appLinkPrefixes } from '../platform/appLinks';
import { pageTitle } from './pageTitle';
import type {
  AdminStackParamList,
  CollectionParamList,
  HomeStackParamList,
  LibraryStackParamList,
  ProfileStackParamList,
  RootStackParamList,
  RouteName,
  SearchStackParamList,
  SignInStackParamList,
  TabParamList,
} from './routes';

/**
 * The address of every route, on the web and in the app's own links. An address holds only
 * ids and short values: callbacks and whole records stay in the route's parameters, so a route
 * opened from an address gets only what its address holds, and a route that cannot work
 * without a record or a callback is not reopened from one (the screen under it shows instead).
 */

type Simple = string | number | boolean;
type AddressParams = Record<string, Simple>;
type Params = Record<string, unknown>;

interface Address<P = unknown> {
  /** Within the enclosing navigator's address, e.g. `book/:manga_id`. */
  path: string;
  /** Parameters kept in the address besides those the path names. */
  query?: readonly string[];
  /** The address's parameters, when they are not simply some of the route's own. */
  toAddress?: (params: NonNullable<P>) => Params;
  /** The route's parameters from those of its address. */
  fromAddress?: (params: AddressParams) => P;
  /** Needs records or callbacks that no address holds. */
  transient?: true;
  /** Reopened from an address only for users of at least this rights level. */
  minRights?: number;
  initialRouteName?: string;
  screens?: Screens<any>;
}

type Screens<List> = { [R in keyof List]-?: Address<List[R]> };

// ---- parameter values in addresses

const ID = /^\d+$/;
const PARAM_TYPES: Record<string, 'id' | 'flag'> = {
  manga_id: 'id',
  series_id: 'id',
  boxset_id: 'id',
  user_id: 'id',
  from: 'id',
  to: 'id',
  owned: 'flag',
  scan: 'flag',
  register: 'flag',
  ask_email: 'flag',
  suspicious: 'flag',
};

/** An address's text read as the parameter's value; a malformed flag is left out. */
function parseParam(name: string, text: string): Simple | undefined {
  switch (PARAM_TYPES[name]) {
    case 'id':
      return ID.test(text) ? Number(text) : text;
    case 'flag':
      return text === 'true' ? true : text === 'false' ? false : undefined;
    default:
      return text;
  }
}

const isSimple = (value: unknown): value is Simple =>
  typeof value === 'string' ||
  typeof value === 'boolean' ||
  (typeof value === 'number' && Number.isFinite(value));

const pathParams = (path: string) => [...path.matchAll(/:(\w+)/g)].map((match) => match[1]!);
const addressParamsOf = (address: Address<any>) => [
  ...pathParams(address.path),
  ...(address.query ?? []),
];

// ---- the map

const idOf = (record: unknown, field: string): unknown =>
  record && typeof record === 'object' ? (record as Params)[field] : undefined;

/** Series, whose route holds the whole series record, by `series_id`. */
const series: Address<CollectionParamList['Series']> = {
  path: 'series/:series_id',
  query: ['owned', 'user_id', 'username'],
  toAddress: ({ series: record, ...rest }) => ({ ...rest, series_id: idOf(record, 'series_id') }),
  fromAddress: ({ series_id, ...rest }) => ({
    ...rest,
    series: { series_id: series_id as number },
  }),
};

/** The routes every tab's stack holds, under the tab's address. */
function collection(prefix: string): Omit<Screens<CollectionParamList>, 'Profile'> {
  return {
    Book: { path: `${prefix}book/:manga_id` },
    Series: { ...series, path: `${prefix}${series.path}` },
    EditManga: {
      path: `${prefix}book/:manga_id/edit`,
      toAddress: ({ manga, manga_id }) => ({ manga_id: manga_id ?? idOf(manga, 'manga_id') }),
    },
    EditSeries: { path: `${prefix}series/:series_id/edit` },
    Library: { path: `${prefix}library`, query: ['user_id', 'scan'] },
    ProblemReport: {
      path: `${prefix}report`,
      query: ['manga_id', 'series_id', 'boxset_id', 'name'],
    },
    Scraper: { path: `${prefix}scraper`, query: ['query'] },
  };
}

const otherProfile = (prefix: string): Address<CollectionParamList['Profile']> => ({
  path: `${prefix}user/:user_id`,
  query: ['username'],
});

const homeStack: Screens<HomeStackParamList> = {
  Home: { path: '' },
  HomeMessage: { path: 'home/message', transient: true },
  ...collection('home/'),
  Profile: otherProfile('home/'),
};

const libraryStack: Screens<LibraryStackParamList> = {
  ...collection(''),
  // The tab's first page: the signed-in reader's library.
  Library: { path: '', query: ['user_id', 'scan'] },
  Profile: otherProfile(''),
};

const searchStack: Screens<SearchStackParamList> = {
  Search: { path: '' },
  ...collection(''),
  Profile: otherProfile(''),
};

const adminCollection = collection('');

const adminStack: Screens<AdminStackParamList> = {
  AdminTools: { path: '' },
  Scraper: { path: 'scraper', query: ['query'] },
  Incompletes: { path: 'incompletes' },
  Book: adminCollection.Book,
  Series: adminCollection.Series,
  EditManga: adminCollection.EditManga,
  EditSeries: adminCollection.EditSeries,
  ProblemReport: adminCollection.ProblemReport,
  ChangeCover: { path: 'change-cover', query: ['manga_id', 'isbn', 'manga_name'] },
  RedirectBook: {
    path: 'redirect',
    query: ['from', 'to'],
    toAddress: ({ manga, from, to }) => ({ from: from ?? idOf(manga, 'manga_id'), to }),
  },
  RecentManga: { path: 'recent' },
  Duplicates: { path: 'duplicates' },
  NewPublishers: { path: 'publishers' },
  PublisherManga: { path: 'publishers/manga', transient: true },
  PublisherRedirect: { path: 'publishers/redirect', transient: true },
  NewSeries: { path: 'series', query: ['suspicious'] },
  SeriesRedirect: { path: 'series/redirect', transient: true },
  AdminBoxsets: { path: 'boxsets' },
  EditBoxset: { path: 'boxsets/:boxset_id' },
  NewUsers: { path: 'users' },
};

/** The rights level at which the profile offers the administrators' stack. */
const ADMIN_RIGHTS = 100;

const profileStack: Screens<ProfileStackParamList> = {
  ...collection(''),
  // The tab's first page: the signed-in reader, whose id the stack gives it.
  Profile: { path: '' },
  AdminMenu: {
    path: 'admin',
    minRights: ADMIN_RIGHTS,
    initialRouteName: 'AdminTools',
    screens: adminStack,
  },
};

const tabs: Screens<TabParamList> = {
  HomeTab: { path: '', initialRouteName: 'Home', screens: homeStack },
  LibraryTab: { path: 'library', initialRouteName: 'Library', screens: libraryStack },
  SearchTab: { path: 'search', initialRouteName: 'Search', screens: searchStack },
  ProfileTab: { path: 'profile', initialRouteName: 'Profile', screens: profileStack },
};

const signedIn: Screens<RootStackParamList> = {
  Morvo: { path: '', screens: tabs },
  Settings: { path: 'settings' },
  Scanner: { path: 'scan' },
  SelectionList: { path: 'select', transient: true },
  ProfilePictureCrop: { path: 'profile-picture/:manga_id', query: ['manga_image'] },
  Connections: { path: 'settings/connections' },
  Password: { path: 'settings/password' },
  Notifications: { path: 'settings/notifications' },
  ChangeEmail: { path: 'settings/email' },
  ChangeUsername: { path: 'settings/username' },
  RedirectBook: adminStack.RedirectBook,
  ChangeCover: adminStack.ChangeCover,
  Changelog: { path: 'changelog', transient: true },
  BoxsetAdd: {
    path: 'boxset/:boxset_id',
    query: ['series_name', 'boxset_number', 'boxset_part'],
  },
};

const signIn: Screens<SignInStackParamList> = {
  Login: { path: '' },
  // Sign-in tokens never go into an address: reopened, the form starts without them.
  Register: { path: 'register', query: ['register', 'ask_email'] },
  ForgotPassword: { path: 'forgot-password' },
  // Apart from the signed-in stack's: a page left at its address by a sign-out opens Login.
  Settings: { path: 'login/settings' },
  // The release notes Settings fetched: not reopened from the address.
  Changelog: { path: 'login/changelog', transient: true },
};

// ---- between addresses and navigation states

function toConfig(screens: Screens<any>): PathConfigMap<any> {
  return Object.fromEntries(
    Object.entries(screens as Record<string, Address<any>>).map(([name, address]) => [
      name,
      {
        path: address.path,
        ...(address.initialRouteName ? { initialRouteName: address.initialRouteName } : null),
        ...(address.screens ? { screens: toConfig(address.screens) } : null),
      },
    ]),
  );
}

type RouteLike = { name: string; params?: object; state?: StateLike };
type StateLike = { routes: RouteLike[]; index?: number };

/** What the address keeps of a route's parameters. */
function addressParams(address: Address<any>, params: object | undefined) {
  if (!params) return undefined;
  const source = address.toAddress ? address.toAddress(params) : (params as Params);
  const kept = addressParamsOf(address)
    .map((name) => [name, source[name]] as const)
    .filter((entry): entry is readonly [string, Simple] => isSimple(entry[1]));
  return kept.length ? Object.fromEntries(kept) : undefined;
}

/** A route's parameters rebuilt from its address: only those it names, read as their kind. */
function routeParams(address: Address<any>, params: object | undefined) {
  const values: AddressParams = {};
  for (const name of addressParamsOf(address)) {
    const text = (params as Record<string, unknown> | undefined)?.[name];
    const value = typeof text === 'string' ? parseParam(name, text) : undefined;
    if (value !== undefined) values[name] = value;
  }
  const rebuilt = address.fromAddress ? address.fromAddress(values) : values;
  return rebuilt && Object.keys(rebuilt).length ? (rebuilt as object) : undefined;
}

function addressState(state: StateLike, screens: Screens<any>): StateLike {
  return {
    ...state,
    routes: state.routes.map((route) => {
      const address: Address<any> | undefined = (screens as Record<string, Address<any>>)[
        route.name
      ];
      const { params: _params, state: _state, ...rest } = route;
      const params = address ? addressParams(address, route.params) : undefined;
      const inner =
        route.state && address?.screens ? addressState(route.state, address.screens) : undefined;
      return { ...rest, ...(params ? { params } : null), ...(inner ? { state: inner } : null) };
    }),
  };
}

/**
 * The state an address stands for, or undefined for the navigators' own first routes; a route
 * the reader may not open from an address, or that needs what no address holds, is dropped
 * with the routes above it.
 */
function restoredState(
  state: StateLike,
  screens: Screens<any>,
  rights: number,
): StateLike | undefined {
  const routes: RouteLike[] = [];
  for (const route of state.routes) {
    const address: Address<any> | undefined = (screens as Record<string, Address<any>>)[route.name];
    if (!address) return undefined;
    if (address.transient || (address.minRights ?? 0) > rights) break;
    const params = routeParams(address, route.params);
    const inner =
      route.state && address.screens
        ? restoredState(route.state, address.screens, rights)
        : undefined;
    routes.push({
      name: route.name,
      ...(params ? { params } : null),
      ...(inner ? { state: inner } : null),
    });
  }
  return routes.length ? { routes, index: routes.length - 1 } : undefined;
}

function linkingFor<List>(
  screens: Screens<List>,
  initialRouteName: keyof List & RouteName,
  rights: number,
  afresh: boolean,
): LinkingOptions<ReactNavigation.RootParamList> {
  const config = { initialRouteName, screens: toConfig(screens) };
  return {
    prefixes: appLinkPrefixes(),
    config,
    // A phone keeps the link that started the app; a root stack shown after a sign-in or a
    // sign-out does not reopen it. (A web page's address always belongs to the stack shown,
    // since the two stacks share no address but the bare one.)
    ...(afresh ? { getInitialURL: () => null } : null),
    getStateFromPath: (path, options) => {
      // The bare address leaves every navigator on its own first route (which DEBUG chooses).
      if (path.replace(/[?#].*$/, '').replace(/\/+/g, '') === '') return undefined;
      const state = stateFromPath(path, options);
      return state ? (restoredState(state, screens, rights) as typeof state) : undefined;
    },
    getPathFromState: (state, options) =>
      pathFromState(addressState(state as StateLike, screens) as typeof state, options),
  };
}

/** Addresses of the sign-in stack; `afresh` after a sign-out. */
export const signInLinking = (afresh = false) => linkingFor(signIn, 'Login', 1, afresh);

/** Addresses of the signed-in stack, for a user of this rights level; `afresh` after a sign-in. */
export const signedInLinking = (rights: number | undefined, afresh = false) =>
  linkingFor(signedIn, 'Morvo', rights ?? 1, afresh);

/** The web page's title: the screen's, or its name; a tab whose stack is still loading, by its label. */
export const documentTitle: DocumentTitleOptions = { formatter: pageTitle };
