import { StackActions } from '@react-navigation/native';

import { ServiceClient } from '../../../client';
import type { LibraryEntry, MangaRecord, ServiceReply } from '../../../client/records';
import { showAlert } from '../../../platform/alerts';
import { deferred } from '../../../test/deferred';
import { renderScreen } from '../../../test/renderScreen';
import { rowKey } from './entries';
import { act, fireEvent, screen, within } from '../../../test/rntl';
import { LibraryScreen } from './LibraryScreen';

jest.mock('../../../platform/alerts', () => ({ showAlert: jest.fn() }));

jest.mock('@shopify/flash-list', () => require('../../../test/flashListMock').flashListMock());

const alerts = showAlert as jest.Mock;

const volume = (id: number, extra: Partial<LibraryEntry> = {}): LibraryEntry => ({
  type: 'manga',
  manga_id: id,
  name: `Volume ${id}`,
  manga_name: `Volume ${id}`,
  volumes: 1,
  images: [`https://covers.test/${id}`],
  authors: ['Kaoru Mori'],
  owned: true,
  ...extra,
});
const volumes = (count: number, first = 1) =>
  Array.from({ length: count }, (_, index) => volume(first + index));

const ME = { user_id: 7, username: 'ren', token: 't' };
const reply = (data: unknown): ServiceReply => ({ error: false, data });
const libraryReply = (library: LibraryEntry[], user = { user_id: 7, username: 'ren' }) =>
  reply({ library, user });

let getLibrary: jest.SpyInstance;
let getWishlist: jest.SpyInstance;

beforeEach(() => {
  jest.restoreAllMocks();
  alerts.mockClear();
  jest.spyOn(ServiceClient, 'getLogin').mockResolvedValue(ME);
  getLibrary = jest.spyOn(ServiceClient, 'getLibrary');
  getWishlist = jest.spyOn(ServiceClient, 'getWishlist');
});

afterEach(() => {
  jest.useRealTimers();
});

const open = (params?: object) =>
  renderScreen('Library', LibraryScreen, params, { stubs: ['Book', 'Series', 'Scanner'] });

const tiles = () => screen.queryAllByTestId(/^book-item-/);
const endReached = () =>
  act(async () => {
    screen.getByTestId('library-list').props.onEndReached();
  });
const press = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));
const status = () => screen.getByTestId('library-status');

describe('first page and paging', () => {
  test('the first page asks for user information and shows one tile per entry', async () => {
    getLibrary.mockResolvedValue(libraryReply(volumes(3)));
    await open();
    expect(getLibrary).toHaveBeenCalledTimes(1);
    expect(getLibrary).toHaveBeenCalledWith(null, undefined, 50, 0, true);
    expect(screen.getByRole('heading', { name: 'Library' })).toBeTruthy();
    expect(tiles().map((tile) => tile.props.testID)).toEqual([
      'book-item-manga-1-0',
      'book-item-manga-2-0',
      'book-item-manga-3-0',
    ]);
    expect(screen.getByRole('button', { name: 'Wishlist' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Scan' })).toBeTruthy();
    expect(screen.getByLabelText('Search library...')).toBeTruthy();
    expect(screen.getByTestId('library-list').props.onEndReachedThreshold).toBe(0.3);
  });

  test('a first page of fewer than 50 entries never asks for a next page', async () => {
    getLibrary.mockResolvedValue(libraryReply(volumes(49)));
    await open();
    await endReached();
    expect(getLibrary).toHaveBeenCalledTimes(1);
  });

  test('exactly 50 entries then an empty page: offset 50 once, then the end', async () => {
    getLibrary
      .mockResolvedValueOnce(libraryReply(volumes(50)))
      .mockResolvedValueOnce(reply({ library: [] }));
    await open();
    await endReached();
    expect(getLibrary).toHaveBeenLastCalledWith(null, undefined, 50, 50, false);
    await endReached();
    expect(getLibrary).toHaveBeenCalledTimes(2);
    expect(tiles()).toHaveLength(50);
  });

  test('while a next page loads, further end signals are ignored and a spinner shows', async () => {
    const next = deferred<ServiceReply>();
    getLibrary
      .mockResolvedValueOnce(libraryReply(volumes(50)))
      .mockReturnValueOnce(next.promise)
      .mockResolvedValueOnce(reply({ library: volumes(10, 101) }));
    await open();
    await endReached();
    await endReached();
    expect(getLibrary).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('library-more')).toBeTruthy();
    await act(async () => next.resolve(reply({ library: volumes(50, 51) })));
    expect(screen.queryByTestId('library-more')).toBeNull();
    expect(tiles()).toHaveLength(100);
    await endReached();
    expect(getLibrary).toHaveBeenLastCalledWith(null, undefined, 50, 100, false);
    expect(tiles()).toHaveLength(110);
  });

  test.each([
    ['an error reply', () => Promise.resolve({ error: true, message_client: 'Slow down' })],
    ['a failed call', () => Promise.reject(new Error('offline'))],
  ])('%s on a next page stops paging for good, silently', async (_case, failure) => {
    getLibrary
      .mockResolvedValueOnce(libraryReply(volumes(50)))
      .mockImplementationOnce(failure)
      .mockResolvedValue(libraryReply(volumes(50)));
    await open();
    await endReached();
    expect(tiles()).toHaveLength(50);
    expect(screen.queryByTestId('library-more')).toBeNull();
    await act(async () =>
      screen.getByTestId('library-list').props.refreshControl.props.onRefresh(),
    );
    expect(getLibrary).toHaveBeenCalledTimes(3);
    await endReached();
    expect(getLibrary).toHaveBeenCalledTimes(3);
    expect(alerts).not.toHaveBeenCalled();
  });

  test('a next page asked for before a reload is not appended to the reloaded list', async () => {
    const next = deferred<ServiceReply>();
    getLibrary
      .mockResolvedValueOnce(libraryReply(volumes(50)))
      .mockReturnValueOnce(next.promise)
      .mockResolvedValueOnce(libraryReply(volumes(50, 201)));
    await open();
    await endReached();
    await act(async () =>
      screen.getByTestId('library-list').props.refreshControl.props.onRefresh(),
    );
    await act(async () => next.resolve(reply({ library: volumes(50, 51) })));
    expect(tiles()).toHaveLength(50);
    expect(screen.getByTestId('book-item-manga-201-0')).toBeTruthy();
  });

  test('of two overlapping reloads, only the later shows, whichever reply comes last', async () => {
    const earlier = deferred<ServiceReply>();
    const later = deferred<ServiceReply>();
    getLibrary
      .mockResolvedValueOnce(libraryReply(volumes(2)))
      .mockReturnValueOnce(earlier.promise)
      .mockReturnValueOnce(later.promise);
    await open();
    const refresh = () =>
      act(async () => screen.getByTestId('library-list').props.refreshControl.props.onRefresh());
    await refresh();
    await refresh();
    await act(async () => later.resolve(libraryReply(volumes(3, 301))));
    await act(async () => earlier.resolve(libraryReply([], { user_id: 9, username: 'mia' })));
    expect(tiles().map((tile) => tile.props.testID)).toEqual([
      'book-item-manga-301-0',
      'book-item-manga-302-0',
      'book-item-manga-303-0',
    ]);
    expect(screen.getByRole('heading', { name: 'Library' })).toBeTruthy();
  });
});

describe('status block', () => {
  test.each([
    ["one's own", {}, undefined, 'No books added to your library', true],
    [
      "another reader's",
      { user_id: 9 },
      { user_id: 9, username: 'kai' },
      "kai doesn't have any books!",
      false,
    ],
  ])(
    '%s empty library reads its text with "Reload"; Wishlist only in one\'s own',
    async (_case, params, owner, text, wishlist) => {
      getLibrary.mockResolvedValue(libraryReply([], owner));
      await open(params);
      expect(within(status()).getByText(text)).toBeTruthy();
      expect(within(status()).getByRole('button', { name: 'Reload' })).toBeTruthy();
      expect(!!screen.queryByRole('button', { name: 'Wishlist' })).toBe(wishlist);
      await press('Reload');
      expect(getLibrary).toHaveBeenCalledTimes(2);
    },
  );

  test('an empty library still reaches the wishlist, and the way back shows its text again', async () => {
    getLibrary.mockResolvedValue(libraryReply([]));
    getWishlist.mockResolvedValue(reply([volume(31, { type: undefined, owned: undefined })]));
    await open();
    await press('Wishlist');
    expect(screen.getByRole('heading', { name: 'Wishlist' })).toBeTruthy();
    expect(tiles().map((tile) => tile.props.testID)).toEqual(['book-item-manga-31-0']);
    await press('Library');
    expect(within(status()).getByText('No books added to your library')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Wishlist' })).toBeTruthy();
  });

  test.each([
    ['loading', () => new Promise<ServiceReply>(() => undefined)],
    ['failed', () => Promise.resolve({ error: true, message_client: 'Token expired' })],
  ])('while the first page is %s, no Wishlist is offered', async (_case, answer) => {
    getLibrary.mockImplementation(answer);
    await open();
    expect(status()).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Wishlist' })).toBeNull();
  });

  test('a reload that fails over an empty library takes the Wishlist away', async () => {
    getLibrary
      .mockResolvedValueOnce(libraryReply([]))
      .mockResolvedValueOnce({ error: true, message_client: 'Token expired' });
    await open();
    expect(screen.getByRole('button', { name: 'Wishlist' })).toBeTruthy();
    await press('Reload');
    expect(within(status()).getByText('Token expired')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Wishlist' })).toBeNull();
  });

  test.each([
    [
      'an error reply',
      () => Promise.resolve({ error: true, message_client: 'Token expired' }),
      'Token expired',
    ],
    ['a failed call', () => Promise.reject(new Error('offline')), 'Unexpected error (LCL-LB-1)'],
  ])('%s before any library shows its text with "Retry"', async (_case, failure, text) => {
    getLibrary.mockImplementationOnce(failure).mockResolvedValue(libraryReply(volumes(2)));
    await open();
    expect(within(status()).getByText(text)).toBeTruthy();
    await press('Retry');
    expect(tiles()).toHaveLength(2);
  });

  test('while the first page loads: "Loading library"', async () => {
    getLibrary.mockReturnValue(new Promise(() => undefined));
    await open();
    expect(within(status()).getByText('Loading library')).toBeTruthy();
  });
});

describe('search', () => {
  const search = (text: string) =>
    fireEvent.changeText(screen.getByLabelText('Search library...'), text);
  const wait = (ms: number) => act(async () => jest.advanceTimersByTime(ms));

  test('runs 500 ms after the last change; two characters end it at once', async () => {
    jest.useFakeTimers();
    getLibrary
      .mockResolvedValueOnce(libraryReply(volumes(3)))
      .mockResolvedValue(reply({ library: [volume(2)] }));
    await open();
    await search('mo');
    await search('mor');
    await wait(499);
    expect(getLibrary).toHaveBeenCalledTimes(1);
    await search('mori');
    await wait(499);
    expect(getLibrary).toHaveBeenCalledTimes(1);
    await wait(1);
    expect(getLibrary).toHaveBeenLastCalledWith(null, 'mori', 50, 0, false);
    expect(tiles()).toHaveLength(1);

    await search('mo');
    expect(tiles()).toHaveLength(3);
    await search('mor');
    await wait(500);
    expect(getLibrary).toHaveBeenCalledTimes(3);
    expect(getLibrary).toHaveBeenLastCalledWith(null, 'mor', 50, 0, false);
  });

  test('shows the searching line while the request runs', async () => {
    jest.useFakeTimers();
    getLibrary
      .mockResolvedValueOnce(libraryReply(volumes(3)))
      .mockReturnValue(new Promise(() => undefined));
    await open();
    await search('emma');
    await wait(500);
    expect(screen.getByTestId('library-search-status')).toHaveTextContent(
      'Searching your mountain...',
    );
    expect(tiles()).toHaveLength(0);
  });

  test.each([
    ['no match', async () => reply({ library: [] }), 'No results found!'],
    [
      'an error reply',
      async () => ({ error: true, message_client: 'Query too long' }),
      'Query too long',
    ],
    [
      'a failed call',
      async () => Promise.reject(new Error('offline')),
      'Unexpected error (LCL-LB-3)',
    ],
  ])('%s shows its message under the field', async (_case, answer, message) => {
    jest.useFakeTimers();
    getLibrary.mockResolvedValueOnce(libraryReply(volumes(3))).mockImplementation(answer);
    await open();
    await search('emma');
    await wait(500);
    expect(within(screen.getByTestId('library-search-status')).getByText(message)).toBeTruthy();
  });

  test.each([
    ['loading', () => new Promise<ServiceReply>(() => undefined)],
    ['failed', async () => ({ error: true, message_client: 'Token expired' })],
    ['empty', async () => libraryReply([])],
  ])(
    'with the library %s, the field stays the same field when the search starts',
    async (_case, firstPage) => {
      jest.useFakeTimers();
      getLibrary.mockImplementationOnce(firstPage).mockResolvedValue(reply({ library: [] }));
      await open();
      const field = screen.getByLabelText('Search library...');
      await search('emm');
      await wait(500);
      expect(getLibrary).toHaveBeenLastCalledWith(null, 'emm', 50, 0, false);
      expect(screen.getByLabelText('Search library...')).toBe(field);
      expect(
        within(screen.getByTestId('library-search-status')).getByText('No results found!'),
      ).toBeTruthy();
      await search('em');
      expect(screen.getByLabelText('Search library...')).toBe(field);
    },
  );

  test('the reply of a search that has since ended never shows', async () => {
    jest.useFakeTimers();
    const late = deferred<ServiceReply>();
    getLibrary.mockResolvedValueOnce(libraryReply(volumes(3))).mockReturnValueOnce(late.promise);
    await open();
    await search('emma');
    await wait(500);
    await search('em');
    await act(async () => late.resolve(reply({ library: [] })));
    expect(screen.queryByTestId('library-search-status')).toBeNull();
    expect(tiles()).toHaveLength(3);
  });
});

describe('wishlist mode', () => {
  const wanted = [volume(31, { type: undefined, owned: undefined, series_name: 'Emma' })];

  test('"Wishlist" loads it once; "Library" switches back and keeps it', async () => {
    getLibrary.mockResolvedValue(libraryReply(volumes(2)));
    getWishlist.mockResolvedValue(reply(wanted));
    await open();
    await press('Wishlist');
    expect(getWishlist).toHaveBeenCalledWith(null);
    expect(screen.getByRole('heading', { name: 'Wishlist' })).toBeTruthy();
    expect(screen.queryByLabelText('Search library...')).toBeNull();
    expect(tiles().map((tile) => tile.props.testID)).toEqual(['book-item-manga-31-0']);
    await press('Library');
    expect(screen.getByRole('heading', { name: 'Library' })).toBeTruthy();
    expect(tiles()).toHaveLength(2);
    await press('Wishlist');
    expect(getWishlist).toHaveBeenCalledTimes(1);
  });

  test('"Wishlist" ends a running search', async () => {
    jest.useFakeTimers();
    getLibrary
      .mockResolvedValueOnce(libraryReply(volumes(2)))
      .mockResolvedValue(reply({ library: [volume(1)] }));
    getWishlist.mockResolvedValue(reply(wanted));
    await open();
    await fireEvent.changeText(screen.getByLabelText('Search library...'), 'volume');
    await act(async () => jest.advanceTimersByTime(500));
    await press('Wishlist');
    await press('Library');
    expect(screen.getByLabelText('Search library...').props.value).toBe('');
    expect(tiles()).toHaveLength(2);
  });

  test.each([
    ['empty, own', {}, async () => reply([]), 'No books added to your wishlist'],
    [
      'empty, opened with a user',
      { user_id: 7 },
      async () => reply([]),
      "ren doesn't have any manga on their wishlist!",
    ],
    [
      'an error reply',
      {},
      async () => ({ error: true, message_client: 'Wishlist is private' }),
      'Wishlist is private',
    ],
    [
      'a failed call',
      {},
      async () => Promise.reject(new Error('offline')),
      'Unexpected error (LCL-LB-4)',
    ],
  ])(
    'a wishlist %s shows its text with "Reload" and the Library button',
    async (_case, params, answer, text) => {
      getLibrary.mockResolvedValue(libraryReply(volumes(2)));
      getWishlist.mockImplementation(answer);
      await open(params);
      await press('Wishlist');
      expect(within(status()).getByText(text)).toBeTruthy();
      expect(within(status()).getByRole('button', { name: 'Reload' })).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Library' })).toBeTruthy();
    },
  );

  test('of two overlapping wishlist loads, only the later shows', async () => {
    const earlier = deferred<ServiceReply>();
    const later = deferred<ServiceReply>();
    getLibrary.mockResolvedValue(libraryReply(volumes(2)));
    getWishlist
      .mockResolvedValueOnce(reply([]))
      .mockReturnValueOnce(earlier.promise)
      .mockReturnValueOnce(later.promise);
    await open();
    await press('Wishlist');
    await press('Reload');
    await press('Reload');
    await act(async () => later.resolve(reply(wanted)));
    await act(async () => earlier.resolve(reply([])));
    expect(tiles().map((tile) => tile.props.testID)).toEqual(['book-item-manga-31-0']);
  });

  test('an empty wishlist text blocks paging after switching back, until a load clears it', async () => {
    getLibrary
      .mockResolvedValueOnce(libraryReply(volumes(50)))
      .mockResolvedValueOnce(libraryReply(volumes(50)))
      .mockResolvedValue(reply({ library: volumes(5, 51) }));
    getWishlist.mockResolvedValue(reply([]));
    await open();
    await press('Wishlist');
    await press('Library');
    await endReached();
    expect(getLibrary).toHaveBeenCalledTimes(1);
    await act(async () =>
      screen.getByTestId('library-list').props.refreshControl.props.onRefresh(),
    );
    await endReached();
    expect(getLibrary).toHaveBeenLastCalledWith(null, undefined, 50, 50, false);
  });
});

describe("another reader's library", () => {
  test('has their name in the title and field, no Wishlist or Scan, and hands them to Series', async () => {
    const series = volume(40, { volumes: 3, series_name: 'Emma', series_id: 4 });
    getLibrary.mockResolvedValue(
      libraryReply([series, volume(41)], { user_id: 9, username: 'mia' }),
    );
    const { current } = await open({ user_id: 9, scan: false });
    expect(getLibrary).toHaveBeenCalledWith(9, undefined, 50, 0, true);
    expect(screen.getByRole('heading', { name: "mia's Library" })).toBeTruthy();
    expect(screen.getByLabelText("Search mia's library...")).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Wishlist' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Scan' })).toBeNull();
    // A pushed page keeps its way back.
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
    await fireEvent.press(screen.getByTestId('book-item-manga-40-0'));
    expect(current()?.name).toBe('Series');
    expect(current()?.params).toEqual({ series, owned: true, user_id: 9, username: 'mia' });
  });

  test('searching it reads "Searching {username} mountain..."', async () => {
    jest.useFakeTimers();
    getLibrary
      .mockResolvedValueOnce(libraryReply(volumes(2), { user_id: 9, username: 'mia' }))
      .mockReturnValue(new Promise(() => undefined));
    await open({ user_id: 9 });
    await fireEvent.changeText(screen.getByLabelText("Search mia's library..."), 'emma');
    await act(async () => jest.advanceTimersByTime(500));
    expect(screen.getByTestId('library-search-status')).toHaveTextContent(
      'Searching mia mountain...',
    );
  });
});

describe('tiles', () => {
  test('a boxset tile of the library alerts and opens nothing; a group opens Series', async () => {
    const boxset = { type: 'boxset', boxset_id: 5, name: 'Emma Box', volumes: 0 };
    const group = volume(12, { volumes: 4, series_name: 'Emma', series_id: 2 });
    getLibrary.mockResolvedValue(libraryReply([boxset, group]));
    const { current } = await open();
    await fireEvent.press(screen.getByTestId('book-item-boxset-0-5'));
    expect(alerts).toHaveBeenCalledWith('Boxset', 'Boxset has not been cataloged.');
    expect(current()?.name).toBe('Library');
    await fireEvent.press(screen.getByTestId('book-item-manga-12-0'));
    expect(current()?.name).toBe('Series');
    expect(current()?.params).toEqual({ series: group, owned: true });
  });

  test('a volume opens Book with what the tile knows and the three callbacks', async () => {
    getLibrary.mockResolvedValue(
      libraryReply([volume(3, { name: 'Emma 3' }), volume(4, { authors: [], images: [] })]),
    );
    const { current } = await open();
    await fireEvent.press(screen.getByTestId('book-item-manga-3-0'));
    expect(current()?.name).toBe('Book');
    expect(current()?.params).toEqual({
      manga_id: 3,
      manga_name: 'Emma 3',
      mangaka_name: 'Kaoru Mori',
      image: 'https://covers.test/3',
      onEdit: expect.any(Function),
      onOwned: expect.any(Function),
      onWishlist: expect.any(Function),
    });
  });
});

describe('opening Book and Series', () => {
  test.each([
    ['Book', volume(5)],
    ['Series', volume(6, { volumes: 3, series_name: 'Emma', series_id: 2 })],
  ])('a %s already lower in the stack is gone back to, not pushed again', async (name, entry) => {
    getLibrary.mockResolvedValue(libraryReply([entry]));
    const { navigation, routeNames, current } = await open();
    // Library, then that route, then a second Library above it (as from a profile).
    await act(async () => navigation.dispatch(StackActions.push(name, { manga_id: 1 })));
    await act(async () => navigation.dispatch(StackActions.push('Library')));
    expect(routeNames()).toEqual(['Start', 'Library', name, 'Library']);
    const [tile] = screen.getAllByTestId(`book-item-${rowKey(entry)}`).slice(-1);
    await fireEvent.press(tile!);
    expect(routeNames()).toEqual(['Start', 'Library', name]);
    expect(current()?.params).toMatchObject(
      name === 'Book' ? { manga_id: 5 } : { series: entry, owned: true },
    );
  });
});

describe('callbacks handed out', () => {
  test("the scanner's onAdd alerts and reloads the first page with the pull-down indicator", async () => {
    const reloaded = deferred<ServiceReply>();
    getLibrary
      .mockResolvedValueOnce(libraryReply(volumes(2)))
      .mockReturnValueOnce(reloaded.promise);
    const { current, goBack } = await open();
    await press('Scan');
    expect(current()?.name).toBe('Scanner');
    const { onAdd } = current()?.params as { onAdd: () => void };
    await goBack();
    await act(async () => onAdd());
    expect(alerts).toHaveBeenCalledWith('Volumes added to your library!');
    expect(getLibrary).toHaveBeenLastCalledWith(null, undefined, 50, 0, true);
    const list = () => screen.getByTestId('library-list');
    expect(list().props.refreshControl.props.refreshing).toBe(true);
    await act(async () => reloaded.resolve(libraryReply(volumes(3))));
    expect(list().props.refreshControl.props.refreshing).toBe(false);
    expect(tiles()).toHaveLength(3);
  });

  const manga = {
    manga_id: 8,
    manga_name: 'Emma 8',
    image: 'https://covers.test/8',
    isbn: '9781401211530',
    authors: [{ mangaka_id: 1, mangaka_name: 'Kaoru Mori' }],
    series: { series_id: 2, series_name: 'Emma' },
    date_release: 1700000000,
    volume_start: 8,
    volume_end: null,
  } as MangaRecord;

  async function openBook() {
    const view = await open();
    await fireEvent.press(screen.getByTestId('book-item-manga-1-0'));
    const params = view.current()?.params as Record<string, any>;
    await view.goBack();
    return params;
  }

  test('onWishlist appends a wanted volume to a loaded wishlist and removes an unwanted one', async () => {
    getLibrary.mockResolvedValue(libraryReply(volumes(2)));
    getWishlist.mockResolvedValue(reply([volume(31, { type: undefined, owned: undefined })]));
    const { current, goBack } = await open();
    await press('Wishlist');
    await fireEvent.press(screen.getByTestId('book-item-manga-31-0'));
    const { onWishlist } = current()?.params as Record<string, any>;
    await goBack();
    await act(async () => onWishlist(8, true, manga));
    expect(tiles().map((tile) => tile.props.testID)).toEqual([
      'book-item-manga-31-0',
      'book-item-manga-8-0',
    ]);
    const added = within(screen.getByTestId('book-item-manga-8-0'));
    expect(added.getByText('Emma 8')).toBeTruthy();
    expect(added.getByText('Kaoru Mori')).toBeTruthy();
    await act(async () => onWishlist(31, false, manga));
    expect(tiles().map((tile) => tile.props.testID)).toEqual(['book-item-manga-8-0']);
  });

  test('onWishlist before the wishlist was loaded changes nothing', async () => {
    getLibrary.mockResolvedValue(libraryReply(volumes(2)));
    getWishlist.mockResolvedValue(reply([volume(31)]));
    const { onWishlist } = await openBook();
    await act(async () => onWishlist(8, true, manga));
    await press('Wishlist');
    expect(tiles().map((tile) => tile.props.testID)).toEqual(['book-item-manga-31-0']);
  });

  test('onOwned marks the search result; onEdit renames the volume in the library', async () => {
    jest.useFakeTimers();
    getLibrary
      .mockResolvedValueOnce(libraryReply([volume(1, { owned: undefined }), volume(2)]))
      .mockResolvedValue(reply({ library: [volume(1, { owned: undefined })] }));
    const { onOwned, onEdit } = await openBook();
    await act(async () =>
      onEdit(1, { manga_name: 'Emma: A Victorian Romance', authors: ['K. Mori'] }),
    );
    const first = () => within(screen.getByTestId('book-item-manga-1-0'));
    expect(first().getByText('Emma: A Victorian Romance')).toBeTruthy();
    expect(first().getByText('K. Mori')).toBeTruthy();

    await fireEvent.changeText(screen.getByLabelText('Search library...'), 'emma');
    await act(async () => jest.advanceTimersByTime(500));
    expect(first().queryByText('Owned')).toBeNull();
    await act(async () => onOwned(1, true));
    expect(first().getByText('Owned')).toBeTruthy();
  });
});

describe('marks stored elsewhere', () => {
  beforeEach(() => jest.useFakeTimers());
  const later = (ms = 100) => act(async () => jest.advanceTimersByTime(ms));

  /** A change of marks the service stored, told as the client tells it; `reply` holds it back. */
  function storeMark(reply?: Promise<void>) {
    (globalThis as { fetch?: unknown }).fetch = jest.fn(async () => {
      await reply;
      return { status: 200, json: async () => ({ data: { owned: 1, read: 0, wanted: 0 } }) };
    });
    return ServiceClient.sendMangaOwnership(5, false, false, true);
  }
  const stored = (reply?: Promise<void>) => act(async () => void (await storeMark(reply)));
  const cover = (view: Awaited<ReturnType<typeof open>>) =>
    act(async () => view.navigation.dispatch(StackActions.push('Book', { manga_id: 5 })));

  test('on screen the list stays; out of view it loads again when it comes back', async () => {
    getLibrary
      .mockResolvedValueOnce(libraryReply(volumes(2)))
      .mockResolvedValueOnce(libraryReply(volumes(3)));
    const view = await open();
    await later();
    await stored();
    expect(getLibrary).toHaveBeenCalledTimes(1);

    await cover(view);
    await stored();
    expect(getLibrary).toHaveBeenCalledTimes(1);
    await view.goBack();
    expect(getLibrary).toHaveBeenCalledTimes(2);
    expect(getLibrary).toHaveBeenLastCalledWith(null, undefined, 50, 0, true);
    expect(tiles()).toHaveLength(3);

    // Nothing changed since: coming back again loads nothing.
    await cover(view);
    await view.goBack();
    expect(getLibrary).toHaveBeenCalledTimes(2);
  });

  test('a change sent while the page was covered and stored once it is back loads it again', async () => {
    getLibrary
      .mockResolvedValueOnce(libraryReply(volumes(2)))
      .mockResolvedValueOnce(libraryReply(volumes(3)));
    const view = await open();
    await later();
    await cover(view);
    const reply = deferred<void>();
    let sent!: Promise<unknown>;
    await act(async () => {
      sent = storeMark(reply.promise);
    });
    await view.goBack();
    await later();
    expect(getLibrary).toHaveBeenCalledTimes(1);
    await act(async () => {
      reply.resolve();
      await sent;
    });
    expect(getLibrary).toHaveBeenCalledTimes(2);
    expect(tiles()).toHaveLength(3);
  });

  test('a first page still under way when a mark is stored is asked for again', async () => {
    const first = deferred<ServiceReply>();
    getLibrary.mockReturnValueOnce(first.promise).mockResolvedValueOnce(libraryReply(volumes(3)));
    await open();
    await later();
    await stored();
    expect(getLibrary).toHaveBeenCalledTimes(2);
    await act(async () => first.resolve(libraryReply(volumes(2))));
    expect(tiles()).toHaveLength(3);
  });

  test('the wishlist shown loads again on return; the library when it is switched back to', async () => {
    getLibrary.mockResolvedValue(libraryReply(volumes(2)));
    getWishlist
      .mockResolvedValueOnce(reply([volume(31)]))
      .mockResolvedValueOnce(reply([volume(31), volume(32)]));
    const view = await open();
    await press('Wishlist');
    await cover(view);
    await stored();
    await view.goBack();
    expect(getWishlist).toHaveBeenCalledTimes(2);
    expect(tiles()).toHaveLength(2);
    expect(getLibrary).toHaveBeenCalledTimes(1);
    await press('Library');
    expect(getLibrary).toHaveBeenCalledTimes(2);
    await press('Wishlist');
    expect(getWishlist).toHaveBeenCalledTimes(2);
  });

  test("another reader's library does not follow the signed-in reader's marks", async () => {
    getLibrary.mockResolvedValue(libraryReply(volumes(2), { user_id: 9, username: 'kai' }));
    const view = await open({ user_id: 9 });
    await cover(view);
    await stored();
    await view.goBack();
    expect(getLibrary).toHaveBeenCalledTimes(1);
  });
});
