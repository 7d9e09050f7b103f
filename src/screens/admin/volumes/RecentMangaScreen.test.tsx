import dayjs from 'dayjs';

import { ServiceClient } from '../../../client';
import type { MangaListEntry, ServiceReply } from '../../../client/records';
import { showAlert } from '../../../platform/alerts';
import type { EditMangaParams } from '../../../shell/routes';
import { deferred } from '../../../test/deferred';
import { LightTheme } from '../../../theme';
import { renderScreen } from '../../../test/renderScreen';
import { act, fireEvent, screen, within } from '../../../test/rntl';
import { spinnersIn } from '../../../test/views';
import { RecentMangaScreen } from './RecentMangaScreen';

jest.mock('../../../platform/alerts', () => ({ showAlert: jest.fn() }));
jest.mock('@shopify/flash-list', () => require('../../../test/flashListMock').flashListMock());
jest.mock('../../../platform/actionSheet', () => {
  const show = jest.fn();
  return { __show: show, useActionSheet: () => show };
});

const sheet: jest.Mock = jest.requireMock('../../../platform/actionSheet').__show;
const alerts = showAlert as jest.Mock;

const ADDED = 1_700_000_000;
const volume = (id: number, extra: Partial<MangaListEntry> = {}): MangaListEntry => ({
  manga_id: id,
  manga_name: `Blue Harbor, Vol. ${id}`,
  image: `https://covers.test/${id}`,
  isbn: `97800000000${id}`,
  authors: ['Aiko Mori'],
  volume_start: id,
  volume_end: null,
  series_id: 3,
  series_name: 'Blue Harbor',
  publisher_name: 'Northwind Press',
  date_created: ADDED,
  blacklist: false,
  ...extra,
});
const page = (count: number, first = 1) =>
  Array.from({ length: count }, (_, index) => volume(first + index));
const reply = (data: unknown): ServiceReply<any> => ({ error: false, data });
const refused = (message: string): ServiceReply<any> => ({ error: true, message_client: message });

let getRecentManga: jest.SpyInstance;

beforeEach(() => {
  jest.restoreAllMocks();
  alerts.mockClear();
  sheet.mockReset();
  jest.spyOn(ServiceClient, 'getLogin').mockResolvedValue({ user_id: 1, user_type: 101 });
  getRecentManga = jest.spyOn(ServiceClient, 'getRecentManga');
});

const open = () =>
  renderScreen('RecentManga', RecentMangaScreen, undefined, {
    stubs: ['Book', 'EditManga', 'ChangeCover'],
  });
const tiles = () => screen.queryAllByTestId(/^recent-entry-/);
const endReached = () =>
  act(async () => {
    screen.getByTestId('recent-list').props.onEndReached();
  });
const tile = (id: number) => screen.getByTestId(`recent-entry-${id}`);

/** Opens the options of a volume and picks the entry with this title. */
async function choose(id: number, title: string) {
  await fireEvent.press(tile(id));
  const [request, pick] = sheet.mock.calls.at(-1)!;
  await act(async () => pick(request.options.indexOf(title)));
}

describe('paging', () => {
  test('pages of 50 follow as the list scrolls, with a spinner below while one loads', async () => {
    getRecentManga.mockResolvedValueOnce(reply(page(50)));
    const second = deferred<ServiceReply<any>>();
    getRecentManga.mockReturnValueOnce(second.promise);
    await open();
    expect(getRecentManga).toHaveBeenLastCalledWith(0, 50);
    expect(tiles()).toHaveLength(50);

    await endReached();
    await endReached();
    expect(getRecentManga).toHaveBeenCalledTimes(2);
    expect(getRecentManga).toHaveBeenLastCalledWith(50, 50);
    expect(screen.getByTestId('recent-more')).toBeOnTheScreen();
    await act(async () => second.resolve(reply(page(10, 51))));
    expect(tiles()).toHaveLength(60);
    expect(screen.queryByTestId('recent-more')).toBeNull();

    // Fewer than 50: the end.
    await endReached();
    expect(getRecentManga).toHaveBeenCalledTimes(2);
  });

  test.each([
    ['49 volumes end the list at once', 49, 1],
    ['exactly 50 let one more page load, even an empty one', 50, 2],
  ])('a first page of %s', async (_case, count, requests) => {
    getRecentManga.mockResolvedValueOnce(reply(page(count))).mockResolvedValue(reply([]));
    await open();
    await endReached();
    await endReached();
    expect(getRecentManga).toHaveBeenCalledTimes(requests);
    expect(tiles()).toHaveLength(count);
  });

  test('a first page without volumes leaves "Loading manga..." on the screen', async () => {
    getRecentManga.mockResolvedValue(reply([]));
    await open();
    expect(screen.getByText('Loading manga...')).toBeOnTheScreen();
    expect(alerts).not.toHaveBeenCalled();
  });

  test.each([
    ['an error reply', () => Promise.resolve(refused('Slow down')), 'Slow down'],
    [
      'no reply',
      () => Promise.reject(new Error('offline')),
      'Unexpected error getting recent manga (LCL-1)',
    ],
  ])('a first page failing with %s shows "Error" and goes back', async (_case, answer, text) => {
    getRecentManga.mockImplementation(answer);
    const { current } = await open();
    expect(alerts).toHaveBeenCalledWith('Error', text);
    expect(current()?.name).toBe('Start');
  });

  test('a later page failing keeps the list; scrolling to the end asks again', async () => {
    getRecentManga
      .mockResolvedValueOnce(reply(page(50)))
      .mockResolvedValueOnce(refused('Slow down'))
      .mockResolvedValueOnce(reply(page(3, 51)));
    const { current } = await open();
    await endReached();
    expect(alerts).toHaveBeenCalledWith('Error', 'Slow down');
    expect(current()?.name).toBe('RecentManga');
    expect(tiles()).toHaveLength(50);
    await endReached();
    expect(getRecentManga).toHaveBeenLastCalledWith(50, 50);
    expect(tiles()).toHaveLength(53);
  });
});

test('each volume shows its series, publisher, time added, and a blacklist greys it', async () => {
  getRecentManga.mockResolvedValue(
    reply([volume(1), volume(2, { blacklist: 1, series_id: null, publisher_name: null })]),
  );
  await open();
  const first = within(tile(1));
  expect(first.getByText('Blue Harbor, Vol. 1')).toBeOnTheScreen();
  expect(first.getByText('Volume 1')).toBeOnTheScreen();
  expect(first.getByText('Series: [3] Blue Harbor')).toBeOnTheScreen();
  expect(first.getByText('Publisher: Northwind Press')).toBeOnTheScreen();
  expect(
    first.getByText(`Added: ${dayjs.unix(ADDED).format('YYYY-MM-DD HH:mm')}`),
  ).toBeOnTheScreen();
  expect(first.queryByText('Blacklisted')).toBeNull();
  const second = within(tile(2));
  expect(second.getByText('Blacklisted')).toBeOnTheScreen();
  expect(second.getByText('Series: None')).toBeOnTheScreen();
  expect(tile(1)).toHaveStyle({ backgroundColor: LightTheme.colors.card });
  expect(tile(2)).toHaveStyle({ backgroundColor: LightTheme.colors.background });
  expect(second.getByText('Blue Harbor, Vol. 2')).toHaveStyle({
    color: LightTheme.colors.textMuted,
  });
});

describe('the options of a volume', () => {
  test.each([
    [1, ['View Manga', 'Close']],
    [50, ['View Manga', 'Change Cover', 'Close']],
    [100, ['View Manga', 'Edit Manga', 'Change Cover', 'Blacklist', 'Close']],
  ])('at rights level %s read %j', async (level, titles) => {
    jest.spyOn(ServiceClient, 'getLogin').mockResolvedValue({ user_id: 1, user_type: level });
    getRecentManga.mockResolvedValue(reply([volume(1)]));
    await open();
    await fireEvent.press(tile(1));
    const [request] = sheet.mock.calls.at(-1)!;
    expect(request.options).toEqual(titles);
    expect(request.destructiveButtonIndexes).toEqual(level === 100 ? [3] : []);
  });

  test.each([
    [
      'View Manga',
      'Book',
      { manga_id: 1, manga_name: 'Blue Harbor, Vol. 1', mangaka_name: 'Aiko Mori' },
    ],
    ['Edit Manga', 'EditManga', { manga_id: 1 }],
    [
      'Change Cover',
      'ChangeCover',
      { manga_id: 1, manga_name: 'Blue Harbor, Vol. 1', isbn: '978000000001' },
    ],
  ])('"%s" opens %s', async (title, route, params) => {
    getRecentManga.mockResolvedValue(reply([volume(1)]));
    const { current } = await open();
    await choose(1, title);
    expect(current()?.name).toBe(route);
    expect(current()?.params).toMatchObject(params);
    if (route === 'EditManga') expect(current()?.params).not.toHaveProperty('autoBack');
  });

  test('a press before the login record is read opens the full sheet once it is', async () => {
    let read!: (record: unknown) => void;
    jest
      .spyOn(ServiceClient, 'getLogin')
      .mockReturnValue(new Promise((resolve) => (read = resolve)) as never);
    getRecentManga.mockResolvedValue(reply([volume(1)]));
    await open();
    await fireEvent.press(tile(1));
    expect(sheet).not.toHaveBeenCalled();
    await act(async () => read({ user_id: 1, user_type: 100 }));
    expect(sheet).toHaveBeenCalledTimes(1);
    expect(sheet.mock.calls[0]![0].options).toEqual([
      'View Manga',
      'Edit Manga',
      'Change Cover',
      'Blacklist',
      'Close',
    ]);
  });

  test('a save in the manga editor shows on the row, and the editor stays open', async () => {
    getRecentManga.mockResolvedValue(reply([volume(1), volume(2)]));
    const { current, goBack } = await open();
    await choose(1, 'Edit Manga');
    const params = current()?.params as EditMangaParams;
    await act(async () =>
      params.onEdit!(1, {
        manga_name: 'Blue Harbor, Vol. 12-14',
        authors: ['Kaoru Mori'],
        volume_start: '12',
        volume_end: '14',
        series_id: 3,
        description: '',
      }),
    );
    expect(current()?.name).toBe('EditManga');
    await goBack();
    const edited = within(tile(1));
    expect(edited.getByText('Blue Harbor, Vol. 12-14')).toBeOnTheScreen();
    expect(edited.getByText('Volumes 12-14')).toBeOnTheScreen();
    expect(edited.getByText('Kaoru Mori')).toBeOnTheScreen();
    expect(within(tile(2)).getByText('Blue Harbor, Vol. 2')).toBeOnTheScreen();
  });

  test('a blacklist spins on its row and marks the volume when the reply comes', async () => {
    getRecentManga.mockResolvedValue(reply([volume(1), volume(2)]));
    const first = deferred<ServiceReply<any>>();
    const second = deferred<ServiceReply<any>>();
    const blacklist = jest
      .spyOn(ServiceClient, 'blacklistBook')
      .mockReturnValueOnce(first.promise)
      .mockReturnValueOnce(second.promise);
    await open();
    await choose(1, 'Blacklist');
    expect(blacklist).toHaveBeenLastCalledWith(1, true);
    expect(spinnersIn(tile(1))).toHaveLength(1);

    // A second toggle moves the spinner; the first reply leaves it there.
    await choose(2, 'Blacklist');
    expect(spinnersIn(tile(1))).toHaveLength(0);
    expect(spinnersIn(tile(2))).toHaveLength(1);
    await act(async () => first.resolve(reply({ blacklist: true })));
    expect(within(tile(1)).getByText('Blacklisted')).toBeOnTheScreen();
    expect(spinnersIn(tile(2))).toHaveLength(1);

    await act(async () => second.resolve(refused('Not allowed')));
    expect(alerts).toHaveBeenCalledWith('Error', 'Not allowed');
    expect(within(tile(2)).queryByText('Blacklisted')).toBeNull();
    expect(spinnersIn(tile(2))).toHaveLength(0);

    // Now blacklisted, the volume offers the way back, not destructive.
    await fireEvent.press(tile(1));
    const [request] = sheet.mock.calls.at(-1)!;
    expect(request.options).toContain('Unblacklist');
    expect(request.destructiveButtonIndexes).toEqual([]);
  });
});
