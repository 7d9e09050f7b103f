import {
  getPathFromState as pathFromState,
  getStateFromPath as stateFromPath,
  type LinkingOptions,
  type PathConfigMap,
} from '@react-navigation/native';

import { ServiceClient } from '../client';
import { appLinkPrefixes } from '../platform/appLinks';
import { navigationRef } from './rootNavigation';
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
  /**
   * The address of the route pushed above its stack's first route, where the first route is the
   * signed-in reader's own and its address names no one: another reader's profile above one's own.
   */
  above?: Address<P>;
  /**
   * Opened from an address as its stack's first route with this parameter, the route opens above
   * the stack's own first route: another reader's library above the reader's own.
   */
  aboveFirstWith?: string;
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
  missing: 'flag',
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
  query: ['owned', 'missing', 'user_id', 'username'],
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
  // The tab's first page: the signed-in reader's library; another reader's opens above it.
  Library: { path: '', query: ['user_id', 'scan'], aboveFirstWith: 'user_id' },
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
  // The tab's first page: the signed-in reader, whose id the stack gives it; another reader's
  // profile pushed above it names that reader.
  Profile: { path: '', above: otherProfile('') },
  AdminMenu: {
    path: 'admin',
    minRights: ADMIN_RIGHTS,
    initialRouteName: 'AdminTools',
    screens: adminStack,
  },
};

/** The tab the signed-in stack opens on: Profile with DEBUG, else Home. */
export const firstTab = (): keyof TabParamList & RouteName =>
  ServiceClient.DEBUG ? 'ProfileTab' : 'HomeTab';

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
  Import: { path: 'settings/import' },
  RedirectBook: adminStack.RedirectBook,
  ChangeCover: adminStack.ChangeCover,
  Changelog: { path: 'changelog', transient: true },
  BoxsetAdd: {
    path: 'boxset/:boxset_id',
    query: ['series_name', 'boxset_number', 'boxset_part'],
  },
  Queue: { path: 'queue' },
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

type RouteLike = { name: string; key?: string; params?: object; state?: StateLike };
type StateLike = { routes: RouteLike[]; index?: number };

/** The name under which a route's `above` address is configured. */
const ABOVE = '~above';

const addressIn = (screens: Screens<any>, name: string): Address<any> | undefined =>
  (screens as Record<string, Address<any>>)[name];

/** A route's name and the address it is read with, for a name as the configuration holds it. */
function configured(screens: Screens<any>, name: string) {
  const real = name.endsWith(ABOVE) ? name.slice(0, -ABOVE.length) : name;
  const own = addressIn(screens, real);
  return { name: real, own, address: real === name ? own : own?.above };
}

const focusOf = (state: StateLike) => state.index ?? state.routes.length - 1;

function toConfig(screens: Screens<any>): PathConfigMap<any> {
  return Object.fromEntries(
    Object.entries(screens as Record<string, Address<any>>).flatMap(([name, address]) => [
      [
        name,
        {
          path: address.path,
          ...(address.initialRouteName ? { initialRouteName: address.initialRouteName } : null),
          ...(address.screens ? { screens: toConfig(address.screens) } : null),
        },
      ],
      ...(address.above ? [[`${name}${ABOVE}`, { path: address.above.path }]] : []),
    ]),
  );
}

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

/**
 * The state an address is written from. At each level a route that no address reopens gives
 * way to the screen under it and takes that screen's address, so that a reload shows it.
 */
function addressState(state: StateLike, screens: Screens<any>): StateLike {
  const focus = focusOf(state);
  let index = focus;
  while (index > 0 && addressIn(screens, state.routes[index]!.name)?.transient) index -= 1;
  const routes = index === focus ? state.routes : state.routes.slice(0, index + 1);
  return {
    ...state,
    index,
    routes: routes.map((route, at) => {
      const own = addressIn(screens, route.name);
      const above = at > 0 && own?.above;
      const address = above || own;
      const { params: _params, state: _state, ...rest } = route;
      const params = address ? addressParams(address, route.params) : undefined;
      const inner =
        route.state && own?.screens ? addressState(route.state, own.screens) : undefined;
      return {
        ...rest,
        ...(above ? { name: `${route.name}${ABOVE}` } : null),
        ...(params ? { params } : null),
        ...(inner ? { state: inner } : null),
      };
    }),
  };
}

/**
 * The state an address stands for, or undefined when it stands for none; a route the reader may
 * not open from an address, or that needs what no address holds, is dropped with the routes
 * above it. `first` is the stack's own first route.
 */
function restoredState(
  state: StateLike,
  screens: Screens<any>,
  rights: number,
  first: string | undefined,
): StateLike | undefined {
  const routes: RouteLike[] = [];
  for (const route of state.routes) {
    const { name, own, address } = configured(screens, route.name);
    if (!own || !address) return undefined;
    if (address.transient || (address.minRights ?? 0) > rights) break;
    const params = routeParams(address, route.params);
    const inner =
      route.state && own.screens
        ? restoredState(route.state, own.screens, rights, own.initialRouteName)
        : undefined;
    routes.push({
      name,
      ...(params ? { params } : null),
      ...(inner ? { state: inner } : null),
    });
  }
  const base = routes[0];
  const opensAbove = base && addressIn(screens, base.name)?.aboveFirstWith;
  if (first && base?.name === first && opensAbove && base.params && opensAbove in base.params) {
    routes.unshift({ name: first });
  }
  return routes.length ? { routes, index: routes.length - 1 } : undefined;
}

/** The state that opens each of these routes inside the one before it. */
const nested = ([name, ...inner]: [string, ...string[]]): StateLike => ({
  routes: [{ name, ...(inner.length ? { state: nested(inner as [string, ...string[]]) } : null) }],
});

/**
 * A state as a link to a route gives it (the header's back link, a tab's link): the levels down
 * to that route, each with one route, and the route itself named but not keyed. Where that route
 * is not the one shown, completed from the state shown: the routes under it, and the navigators
 * inside it, so that the link's address is the screen it leads to (the screen a back link goes
 * back to, the screen another tab shows). The shown state itself passes unchanged.
 */
function completedFromShown(state: StateLike, shown: StateLike | undefined): StateLike {
  const route = state.routes[focusOf(state)];
  if (!route || !shown) return state;
  if (route.key) {
    const live = shown.routes.find((candidate) => candidate.key === route.key);
    if (!route.state || !live) return state;
    const inner = completedFromShown(route.state, live.state);
    return inner === route.state
      ? state
      : {
          ...state,
          routes: state.routes.map((r) => (r === route ? { ...route, state: inner } : r)),
        };
  }
  let at = shown.routes.length - 1;
  while (
    at >= 0 &&
    !(shown.routes[at]!.name === route.name && shown.routes[at]!.params === route.params)
  )
    at -= 1;
  const live = shown.routes[at];
  // A link to the route shown (a tab's own, pressed again) leads to its first page.
  if (!live || at === focusOf(shown)) return state;
  const target = route.state || !live.state ? route : { ...route, state: live.state };
  return { ...state, routes: [...shown.routes.slice(0, at), target], index: at };
}

/** The state the page shows, once a root stack has drawn. */
const shownState = (): StateLike | undefined =>
  navigationRef.isReady() ? (navigationRef.getRootState() as StateLike) : undefined;

function linkingFor<List>(
  screens: Screens<List>,
  initialRouteName: keyof List & RouteName,
  start: StateLike,
  rights: number,
  afresh: boolean,
  shown: () => StateLike | undefined,
): LinkingOptions<ReactNavigation.RootParamList> {
  const config = { initialRouteName, screens: toConfig(screens) };
  return {
    prefixes: appLinkPrefixes(),
    config,
    // A phone keeps the link that started the app; a root stack shown after a sign-in or a
    // sign-out does not reopen it. (A web page's address always belongs to the stack shown,
    // since the two stacks share no address but the bare one.)
    ...(afresh ? { getInitialURL: () => null } : null),
    // The bare address, and one that stands for no screen, opens every navigator's first route:
    // as a state of its own, so that the browser's Back to it leaves a deeper screen.
    getStateFromPath: (path, options) => {
      const bare = path.replace(/[?#].*$/, '').replace(/\/+/g, '') === '';
      const state = bare ? undefined : stateFromPath(path, options);
      const restored = state && restoredState(state, screens, rights, initialRouteName);
      return (restored ?? start) as ReturnType<typeof stateFromPath>;
    },
    getPathFromState: (state, options) =>
      pathFromState(
        addressState(completedFromShown(state as StateLike, shown()), screens) as typeof state,
        options,
      ),
  };
}

/** Addresses of the sign-in stack; `afresh` after a sign-out. */
export const signInLinking = (afresh = false, shown = shownState) =>
  linkingFor(signIn, 'Login', nested(['Login']), 1, afresh, shown);

/** Addresses of the signed-in stack, for a user of this rights level; `afresh` after a sign-in. */
export function signedInLinking(rights: number | undefined, afresh = false, shown = shownState) {
  const tab = firstTab();
  const start = nested(['Morvo', tab, tabs[tab].initialRouteName!]);
  return linkingFor(signedIn, 'Morvo', start, rights ?? 1, afresh, shown);
}
