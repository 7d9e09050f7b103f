import { ServiceClient } from '../client';
import { signedInLinking, signInLinking } from './linking';
import { pageTitle } from './pageTitle';

type Route = { name: string; key?: string; params?: object; state?: State };
type State = { routes: Route[]; index?: number };

const reader = signedInLinking(1);
const admin = signedInLinking(101);

const addressOf = (state: State, linking = reader) =>
  linking.getPathFromState!(state as never, linking.config as never);
const stateOf = (path: string, linking = reader) =>
  linking.getStateFromPath!(path, linking.config as never) as State | undefined;

/** A state in a tab: the tabs route holding the tab, holding these routes of its stack. */
const inTab = (tab: string, ...routes: Route[]): State => ({
  routes: [{ name: 'Morvo', state: { routes: [{ name: tab, state: stack(...routes) }] } }],
});
/** A stack's state with its last route on top. */
const stack = (...routes: Route[]): State => ({ routes, index: routes.length - 1 });
/** The focused route chain of a state, names and parameters. */
function chain(state: State | undefined): { name: string; params?: object }[] {
  if (!state) return [];
  const route = state.routes[state.index ?? state.routes.length - 1]!;
  return [{ name: route.name, params: route.params }, ...chain(route.state)];
}
const stackOf = (state: State | undefined, depth: number): string[] => {
  let level = state;
  for (let i = 0; i < depth && level; i++)
    level = level.routes[level.index ?? level.routes.length - 1]?.state;
  return level?.routes.map((route) => route.name) ?? [];
};

const onAdd = () => undefined;
const entry = { series_id: 3, series_name: 'Blue', authors: ['Ann'], volumes: 4, images: ['x'] };

describe('the address of a screen', () => {
  test.each<[string, State, string]>([
    ['Home', inTab('HomeTab', { name: 'Home' }), '/'],
    [
      'the tabs route keeps its user name out',
      { routes: [{ name: 'Morvo', params: { username: 'ren' } }] },
      '/',
    ],
    ['the Library tab', inTab('LibraryTab', { name: 'Library' }), '/library'],
    [
      'a Book: only its id, no callbacks or shown fields',
      inTab(
        'LibraryTab',
        { name: 'Library' },
        {
          name: 'Book',
          params: { manga_id: 5, manga_name: 'Blue 1', image: 'https://c/1', onOwned: onAdd },
        },
      ),
      '/library/book/5',
    ],
    [
      'a Series: its record by id, with the owner',
      inTab(
        'LibraryTab',
        { name: 'Library' },
        {
          name: 'Series',
          params: { series: entry, owned: true, user_id: 7, username: 'ren' },
        },
      ),
      '/library/series/3?owned=true&user_id=7&username=ren',
    ],
    [
      "one's own Series on its Missing filter",
      inTab(
        'LibraryTab',
        { name: 'Library' },
        { name: 'Series', params: { series: entry, missing: true } },
      ),
      '/library/series/3?missing=true',
    ],
    [
      'a Book in the Home tab',
      inTab('HomeTab', { name: 'Home' }, { name: 'Book', params: { manga_id: 8 } }),
      '/home/book/8',
    ],
    [
      'the Profile tab names no user',
      inTab('ProfileTab', { name: 'Profile', params: { user_id: 1, username: 'me' } }),
      '/profile',
    ],
    [
      'another reader pushed above the reader in the Profile tab',
      inTab(
        'ProfileTab',
        { name: 'Profile', params: { user_id: 1, username: 'me' } },
        { name: 'AdminMenu', state: stack({ name: 'AdminTools' }, { name: 'NewUsers' }) },
        { name: 'Profile', params: { user_id: 7, username: 'ren' } },
      ),
      '/profile/user/7?username=ren',
    ],
    [
      "another reader's library above the reader's own",
      inTab('LibraryTab', { name: 'Library' }, { name: 'Library', params: { user_id: 2 } }),
      '/library?user_id=2',
    ],
    [
      'a selection list: the address of the screen under it',
      stack(
        {
          name: 'Morvo',
          state: inTab(
            'SearchTab',
            { name: 'Search' },
            { name: 'EditSeries', params: { series_id: 4 } },
          ).routes[0]!.state,
        },
        { name: 'SelectionList', params: { values: [], callbacks: 'cb1' } },
      ),
      '/search/series/4/edit',
    ],
    [
      'a redirect page: the address of the list under it',
      inTab(
        'ProfileTab',
        { name: 'Profile' },
        {
          name: 'AdminMenu',
          state: stack(
            { name: 'AdminTools' },
            { name: 'NewPublishers' },
            { name: 'PublisherRedirect', params: { publisher: { publisher_id: 3 } } },
          ),
        },
      ),
      '/profile/admin/publishers',
    ],
    [
      'another reader from the Search tab',
      inTab(
        'SearchTab',
        { name: 'Search' },
        { name: 'Profile', params: { user_id: 7, username: 'ren', elementHeader: true } },
      ),
      '/search/user/7?username=ren',
    ],
    [
      'the Scanner: no callback',
      stack({ name: 'Morvo' }, { name: 'Scanner', params: { onAdd } }),
      '/scan',
    ],
    [
      'the manga editor by the id of its record',
      inTab(
        'HomeTab',
        { name: 'Home' },
        { name: 'EditManga', params: { manga: { manga_id: 9 }, onEdit: onAdd } },
      ),
      '/home/book/9/edit',
    ],
    [
      'an administrators list',
      inTab(
        'ProfileTab',
        { name: 'Profile' },
        {
          name: 'AdminMenu',
          state: {
            routes: [{ name: 'AdminTools' }, { name: 'NewSeries', params: { suspicious: true } }],
          },
        },
      ),
      '/profile/admin/series?suspicious=true',
    ],
  ])('%s', (_case, state, path) => {
    expect(addressOf(state)).toBe(path);
  });

  test('a registration keeps its sign-in token out of the address', () => {
    const linking = signInLinking();
    const state = stack(
      { name: 'Login' },
      { name: 'Register', params: { register: true, google_auth: 'id-token', email: 'a@b.c' } },
    );
    expect(addressOf(state, linking)).toBe('/register?register=true');
  });
});

describe('the screen an address opens', () => {
  test('a Book opens by its id over the tab first page', () => {
    const state = stateOf('/library/book/5');
    expect(chain(state)).toEqual([
      { name: 'Morvo' },
      { name: 'LibraryTab' },
      { name: 'Book', params: { manga_id: 5 } },
    ]);
    expect(stackOf(state, 2)).toEqual(['Library', 'Book']);
  });

  test('a Series gets a series record holding its id, and its owner', () => {
    expect(chain(stateOf('/library/series/3?owned=true&user_id=7&username=ren')).at(-1)).toEqual({
      name: 'Series',
      params: { series: { series_id: 3 }, owned: true, user_id: 7, username: 'ren' },
    });
    // The Missing filter of one's own series is kept in the address too.
    expect(chain(stateOf('/library/series/3?owned=false&missing=true')).at(-1)).toEqual({
      name: 'Series',
      params: { series: { series_id: 3 }, owned: false, missing: true },
    });
  });

  test.each<[string, string, string[]]>([
    ['a root route opens over the tabs', '/scan', ['Morvo', 'Scanner']],
    ['one that needs a record shows the screen under it', '/select', ['Morvo']],
    ['likewise the changelog', '/changelog', ['Morvo']],
  ])('%s', (_case, path, routes) => {
    expect(stackOf(stateOf(path), 0)).toEqual(routes);
  });

  test('a home message, which needs its record, shows Home', () => {
    expect(stackOf(stateOf('/home/message'), 2)).toEqual(['Home']);
  });

  // As a state of its own: the browser's Back to the bare address must leave a deeper screen.
  test.each([
    ['/', 'the bare address'],
    ['/?x=1', 'the bare address with a query'],
    ['/nowhere/at/all', 'an unknown address'],
  ])('%s (%s) opens the first route of every navigator', (path) => {
    expect(chain(stateOf(path)).map((route) => route.name)).toEqual(['Morvo', 'HomeTab', 'Home']);
  });

  test('with DEBUG the bare address opens the Profile tab', () => {
    jest.replaceProperty(ServiceClient, 'DEBUG', true);
    expect(chain(stateOf('/', signedInLinking(1))).map((route) => route.name)).toEqual([
      'Morvo',
      'ProfileTab',
      'Profile',
    ]);
  });

  test("another reader's profile in the Profile tab opens above the reader's own", () => {
    const state = stateOf('/profile/user/7?username=ren');
    expect(stackOf(state, 2)).toEqual(['Profile', 'Profile']);
    expect(chain(state).at(-1)).toEqual({
      name: 'Profile',
      params: { user_id: 7, username: 'ren' },
    });
    // The tab's own first page still has the bare tab address.
    expect(stackOf(stateOf('/profile'), 2)).toEqual(['Profile']);
  });

  test("another reader's library opens above the reader's own, which keeps its scan flag", () => {
    const state = stateOf('/library?user_id=2');
    expect(stackOf(state, 2)).toEqual(['Library', 'Library']);
    expect(chain(state).at(-1)).toEqual({ name: 'Library', params: { user_id: 2 } });
    expect(stackOf(stateOf('/library?scan=true'), 2)).toEqual(['Library']);
  });

  test('only parameters the address names reach the screen, read as their kind', () => {
    expect(chain(stateOf('/scan?onAdd=alert(1)')).at(-1)).toEqual({ name: 'Scanner' });
    expect(chain(stateOf('/home/library?user_id=7&scan=false&x=1')).at(-1)).toEqual({
      name: 'Library',
      params: { user_id: 7, scan: false },
    });
    expect(chain(stateOf('/library/series/3?owned=maybe')).at(-1)).toEqual({
      name: 'Series',
      params: { series: { series_id: 3 } },
    });
  });

  test("the administrators' stack opens from an address only for those the profile offers it", () => {
    expect(stackOf(stateOf('/profile/admin/recent'), 2)).toEqual(['Profile']);
    expect(stackOf(stateOf('/profile/admin/recent', admin), 2)).toEqual(['Profile', 'AdminMenu']);
    expect(chain(stateOf('/profile/admin/recent', admin)).map((route) => route.name)).toEqual([
      'Morvo',
      'ProfileTab',
      'AdminMenu',
      'RecentManga',
    ]);
  });

  test.each([
    '/library/book/5',
    '/library?user_id=2',
    '/profile/user/7?username=ren',
    '/library/series/3?owned=false',
    '/search/user/7?username=ren',
    '/home/book/9/edit',
    '/boxset/4?series_name=Blue&boxset_number=2',
    '/profile-picture/5?manga_image=https%3A%2F%2Fcovers.test%2F5%2Foriginal.jpg',
  ])('%s reads back as the same address', (path) => {
    expect(addressOf(stateOf(path)!)).toBe(path);
  });

  test('the sign-in stack opens Login on the bare address and any address it does not hold', () => {
    const linking = signInLinking();
    // A page left at a signed-in address by a sign-out opens Login.
    for (const path of ['/', '/library/book/5', '/settings']) {
      expect(stackOf(stateOf(path, linking), 0)).toEqual(['Login']);
    }
    expect(stackOf(stateOf('/forgot-password', linking), 0)).toEqual(['Login', 'ForgotPassword']);
  });

  test('the release notes opened from Settings before signing in are not reopened from their address', () => {
    const linking = signInLinking();
    const notes = { title: 'New', contents: '# Hello', version: '1.0.0' };
    const state = stack(
      { name: 'Login' },
      { name: 'Settings' },
      { name: 'Changelog', params: notes },
    );
    expect(addressOf(state, linking)).toBe('/login/settings');
    expect(stackOf(stateOf('/login/changelog', linking), 0)).toEqual(['Login']);
  });
});

describe("the header's back link", () => {
  // What the header hands the linking options for its back control: the levels down to its
  // stack, keyed, and the route it goes back to, named with its parameters but not keyed.
  const other = { user_id: 7, username: 'ren' };
  const shown = stack(
    {
      name: 'Morvo',
      key: 'morvo',
      params: { username: 'me' },
      state: {
        index: 1,
        routes: [
          { name: 'HomeTab', key: 'home' },
          {
            name: 'ProfileTab',
            key: 'profile',
            state: stack(
              { name: 'Profile', key: 'me', params: { user_id: 1, username: 'me' } },
              { name: 'Profile', key: 'ren', params: other },
              { name: 'Book', key: 'book', params: { manga_id: 5 } },
            ),
          },
        ],
      },
    },
    { name: 'Scanner', key: 'scan' },
  );
  const linking = signedInLinking(1, false, () => shown);

  test('over the tabs, leads to the screen shown in them, not to the bare address', () => {
    const link = { routes: [{ name: 'Morvo', params: shown.routes[0]!.params }] };
    expect(addressOf(link, linking)).toBe('/profile/book/5');
  });

  test("in a tab's stack, leads to the route under the screen, where it stands", () => {
    const link = {
      routes: [
        {
          name: 'Morvo',
          key: 'morvo',
          state: {
            routes: [
              {
                name: 'ProfileTab',
                key: 'profile',
                state: { routes: [{ name: 'Profile', params: other }] },
              },
            ],
          },
        },
      ],
    };
    expect(addressOf(link, linking)).toBe('/profile/user/7?username=ren');
  });
});

describe('the page title', () => {
  test.each<[string, object | undefined, { name: string; params?: object } | undefined, string]>([
    [
      "the header's title, where the screen sets one",
      { title: 'Add Boxset' },
      { name: 'BoxsetAdd' },
      'Add Boxset',
    ],
    ["else the page frame's title", { pageTitle: 'Wishlist' }, { name: 'Library' }, 'Wishlist'],
    [
      'the welcome text by its frame',
      { pageTitle: 'Welcome to Morvo' },
      { name: 'Changelog' },
      'Welcome to Morvo',
    ],
    [
      'an empty title is no title',
      { title: '', pageTitle: '' },
      { name: 'ChangeUsername' },
      'Change Username',
    ],
    ["else the menu entry's words", {}, { name: 'RecentManga' }, 'Recent Additions'],
    [
      'one screen for two menu entries',
      {},
      { name: 'NewSeries', params: { suspicious: true } },
      'Suspicious Publishers',
    ],
    ['a tab whose stack is still loading', undefined, { name: 'ProfileTab' }, 'Profile'],
    ['the app before any screen', undefined, undefined, 'Morvo'],
  ])('%s', (_case, options, route, title) => {
    expect(pageTitle(options, route)).toBe(title);
  });
});
