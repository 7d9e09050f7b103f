import { StyleSheet } from 'react-native';

import { ServiceClient } from '../../../client';
import type { SeriesData, ServiceReply } from '../../../client/records';
import { LightTheme } from '../../../theme';
import { renderScreen } from '../../../test/renderScreen';
import { act, fireEvent, screen, within } from '../../../test/rntl';
import { SeriesScreen } from './SeriesScreen';

jest.mock('../../../platform/actionSheet', () => {
  const show = jest.fn();
  return { __show: show, useActionSheet: () => show };
});

const sheet: jest.Mock = jest.requireMock('../../../platform/actionSheet').__show;

const SERIES = { series_id: 3, series_name: 'Blue Harbor', authors: ['Aiko Mori', 'Ren Sato'] };
const VOLUMES = [
  {
    manga_id: 11,
    manga_name: 'Blue Harbor 1',
    volume_start: 1,
    volume_end: null,
    images: ['https://covers.test/11'],
    owned: 1,
  },
  {
    manga_id: 12,
    manga_name: 'Blue Harbor 2-3',
    volume_start: 2,
    volume_end: 3,
    images: ['https://covers.test/12'],
    owned: 0,
  },
  { manga_id: 13, manga_name: 'Harbor Sketchbook', volume_start: null, images: [], owned: 0 },
];

const LOGIN = { user_id: 1, username: 'mia', user_type: 1 };

/** Replies land, and the list's first frame (a timer after its first layout) runs, inside act. */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

const seriesReply = (data: object = {}): ServiceReply<SeriesData> => ({
  error: false,
  data: { series: SERIES, volumes: VOLUMES, ...data },
});

async function openSeries({
  params = {},
  reply = seriesReply(),
  userType = 1,
}: { params?: object; reply?: ServiceReply<SeriesData>; userType?: number } = {}) {
  jest.spyOn(ServiceClient, 'getLogin').mockResolvedValue({ ...LOGIN, user_type: userType });
  const getSeries = jest.spyOn(ServiceClient, 'getSeries').mockResolvedValue(reply);
  const view = await renderScreen(
    'Series',
    SeriesScreen,
    { series: { series_id: 3, series_name: 'Blue Harbor', authors: ['Aiko Mori'] }, ...params },
    { stubs: ['Book', 'ProblemReport', 'Scraper'] },
  );
  await settle();
  return { ...view, getSeries };
}

const tile = (id: number) => screen.queryByTestId(`series-volume-${id}`);
const tileBackground = (id: number) =>
  StyleSheet.flatten(screen.getByTestId(`series-volume-${id}`).props.style).backgroundColor;
// The filter row is drawn in the list and again as its pinned copy.
const filterButton = (id: 'owned' | 'all') => screen.getAllByTestId(`series-filter-${id}`)[0]!;
const pull = () =>
  act(async () => screen.getByTestId('series-screen-list').props.refreshControl.props.onRefresh());

beforeEach(() => {
  jest.restoreAllMocks();
  sheet.mockReset();
});

describe('Series screen', () => {
  test("another reader's owned volumes: that reader's ownership on every load", async () => {
    const { getSeries } = await openSeries({
      params: { owned: true, user_id: 42, username: 'Kai' },
      reply: seriesReply({ user: { user_id: 42, username: 'Kai' } }),
    });
    expect(getSeries).toHaveBeenCalledWith(3, 42);
    expect(screen.getByTestId('series-screen-title')).toHaveTextContent('Blue Harbor');
    expect(screen.getByTestId('series-screen-container-text')).toHaveTextContent('Series');
    expect(filterButton('owned')).toHaveTextContent('Kai owns');
    expect(filterButton('owned')).toBeChecked();
    expect(filterButton('all')).not.toBeChecked();
    expect(screen.getAllByText("Showing Kai's volumes").length).toBeGreaterThan(0);
    expect(tile(11)).toBeOnTheScreen();
    expect(tile(12)).toBeNull();
    // With the filter on no ownership line is shown.
    expect(within(tile(11)!).queryByText(/own/i)).toBeNull();
    expect(screen.getByTestId('series-total')).toHaveTextContent('3 Volumes Total');

    await pull();
    expect(getSeries).toHaveBeenCalledTimes(2);
    expect(getSeries).toHaveBeenLastCalledWith(3, 42);
  });

  test('from a book: no user id until the filter is on; the filter itself does not load', async () => {
    const { getSeries } = await openSeries({ params: { owned: false } });
    expect(getSeries).toHaveBeenCalledTimes(1);
    expect(getSeries).toHaveBeenCalledWith(3, null);
    expect(filterButton('owned')).toHaveTextContent('Owned');
    expect(filterButton('all')).toBeChecked();
    expect([tile(11), tile(12), tile(13)].every(Boolean)).toBe(true);

    await fireEvent.press(filterButton('owned'));
    expect(getSeries).toHaveBeenCalledTimes(1);
    expect(filterButton('owned')).toBeChecked();
    expect(tile(11)).toBeOnTheScreen();
    expect(tile(12)).toBeNull();
    expect(screen.queryByText(/Showing/)).toBeNull();

    await pull();
    expect(getSeries).toHaveBeenLastCalledWith(3, 1);

    await fireEvent.press(filterButton('all'));
    expect(tile(12)).toBeOnTheScreen();
  });

  test('the filter pair is one choice of two: radio buttons in a group, not switches', async () => {
    await openSeries({ params: { owned: true } });
    const choice = (name: string) => screen.getAllByRole('radio', { name })[0]!;
    expect(screen.queryAllByRole('switch')).toHaveLength(0);
    expect(screen.getAllByTestId('series-filter-choices')[0]).toHaveProp(
      'accessibilityRole',
      'radiogroup',
    );
    expect(choice('Owned')).toBeChecked();
    expect(choice('All series')).not.toBeChecked();
    // Pressing the chosen one keeps it chosen.
    await fireEvent.press(choice('Owned'));
    expect(choice('Owned')).toBeChecked();
    await fireEvent.press(choice('All series'));
    expect(choice('All series')).toBeChecked();
    expect(choice('Owned')).not.toBeChecked();
  });

  test.each([
    ['the signed-in reader', { user_id: 1, username: 'mia' }, 'You own this'],
    ['another reader', { user_id: 42, username: 'Kai' }, 'Kai owns this'],
    ['no owner in the reply', undefined, 'Owned'],
  ])('ownership line for %s', async (_, user, line) => {
    await openSeries({ reply: seriesReply(user ? { user } : {}) });
    expect(within(tile(11)!).getByText(line)).toBeOnTheScreen();
    expect(within(tile(12)!).queryByText(line)).toBeNull();
    expect(tileBackground(11)).toBe(LightTheme.colors.card);
    expect(tileBackground(12)).toBe(LightTheme.colors.background);
  });

  test('the ownership line follows the latest reply, not an earlier one that named an owner', async () => {
    const { getSeries } = await openSeries({
      params: { owned: true, user_id: 42, username: 'Kai' },
      reply: seriesReply({ user: { user_id: 42, username: 'Kai' } }),
    });
    await fireEvent.press(filterButton('all'));
    // Without the filter the reply carries the signed-in reader's marks and names no owner.
    getSeries.mockResolvedValue(seriesReply());
    await pull();
    expect(getSeries).toHaveBeenLastCalledWith(3, null);
    expect(within(tile(11)!).getByText('Owned')).toBeOnTheScreen();
    expect(within(tile(11)!).queryByText('Kai owns this')).toBeNull();
  });

  test('tiles read the series name and volume number, or the title of an unnumbered volume', async () => {
    await openSeries();
    expect(within(tile(11)!).getByText('Blue Harbor')).toBeOnTheScreen();
    expect(within(tile(11)!).getByText('Volume 1')).toBeOnTheScreen();
    expect(within(tile(12)!).getByText('Volumes 2-3')).toBeOnTheScreen();
    expect(within(tile(13)!).getByText('Harbor Sketchbook')).toBeOnTheScreen();
    // The loaded series' authors take the place of those handed over.
    expect(
      within(screen.getByTestId('series-header')).getByText('Aiko Mori, Ren Sato'),
    ).toBeOnTheScreen();
  });

  test.each([
    [true, [VOLUMES[1]], "You don't own any volumes for this series.", '1 Volume Total'],
    [false, [], 'This series has no volumes', '0 Volumes Total'],
  ])('filter %s with nothing to list', async (owned, volumes, text, total) => {
    await openSeries({ params: { owned }, reply: seriesReply({ volumes }) });
    expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    expect(screen.getByTestId('series-total')).toHaveTextContent(total);
    expect(screen.queryByTestId(/^series-volume-/)).toBeNull();
  });

  test('volumes whose ids match the first rows, or repeat, all show beside the filter row', async () => {
    const volumes = [
      { ...VOLUMES[0], manga_id: 1 },
      { ...VOLUMES[1], manga_id: 0 },
      { ...VOLUMES[2], manga_id: 1 },
    ];
    await openSeries({ reply: seriesReply({ volumes }) });
    expect(screen.getAllByTestId('series-filter').length).toBeGreaterThan(0);
    expect(screen.getByTestId('series-header')).toBeOnTheScreen();
    expect(screen.getAllByTestId('series-volume-1')).toHaveLength(2);
    expect(screen.getByTestId('series-volume-0')).toBeOnTheScreen();
  });

  test('a volume opens the book, and marking it owned there updates its tile', async () => {
    const view = await openSeries();
    await fireEvent.press(tile(12)!);
    const route = view.current();
    expect(route).toMatchObject({
      name: 'Book',
      params: {
        manga_id: 12,
        manga_name: 'Blue Harbor 2-3',
        mangaka_name: 'Aiko Mori',
        image: 'https://covers.test/12',
      },
    });
    const { onOwned } = route?.params as { onOwned: (id: number, owned: boolean) => void };
    await act(async () => onOwned(12, true));
    await view.goBack();
    expect(tileBackground(12)).toBe(LightTheme.colors.card);
    expect(within(tile(12)!).getByText('Owned')).toBeOnTheScreen();
  });

  test.each([
    [1, ['Report a problem', 'Close']],
    [100, ['Report a problem', 'Populate series', 'Close']],
  ])('options for rights level %s', async (userType, titles) => {
    await openSeries({ userType });
    await fireEvent.press(screen.getByRole('button', { name: 'Options' }));
    expect(sheet.mock.calls.at(-1)![0].options).toEqual(titles);
  });

  test.each([
    ['Report a problem', 'ProblemReport', { series_id: 3, name: 'Blue Harbor' }],
    ['Populate series', 'Scraper', { query: 'Blue Harbor' }],
  ])('"%s" opens %s', async (title, name, params) => {
    const view = await openSeries({ userType: 100 });
    await fireEvent.press(screen.getByTestId('series-options'));
    const [request, choose] = sheet.mock.calls.at(-1)!;
    await act(async () => choose(request.options.indexOf(title)));
    expect(view.current()).toMatchObject({ name, params });
  });

  test.each([
    ['an error reply', { error: true, message_client: 'Series not found' }, 'Series not found'],
    ['no usable reply', null, 'Unexpected error loading series. (LCL-SR-1)'],
  ])('a failed first load (%s) offers "Reload"', async (_, reply, message) => {
    jest.spyOn(ServiceClient, 'getLogin').mockResolvedValue(LOGIN);
    const getSeries = jest.spyOn(ServiceClient, 'getSeries');
    if (reply) getSeries.mockResolvedValueOnce(reply);
    else getSeries.mockRejectedValueOnce(new Error('offline'));
    await renderScreen('Series', SeriesScreen, {
      series: { series_id: 3, series_name: 'Blue Harbor', authors: ['Aiko Mori'] },
    });
    await settle();
    expect(screen.getByTestId('series-screen-title')).toHaveTextContent('Blue Harbor');
    expect(screen.getByTestId('series-header')).toHaveTextContent('Aiko Mori');
    expect(screen.getByText(message)).toBeOnTheScreen();

    getSeries.mockResolvedValue(seriesReply());
    await fireEvent.press(screen.getByRole('button', { name: 'Reload' }));
    await settle();
    expect(screen.queryByText(message)).toBeNull();
    expect(tile(11)).toBeOnTheScreen();
  });

  test('a failed reload after a success keeps the list', async () => {
    const { getSeries } = await openSeries();
    getSeries.mockResolvedValue({ error: true, message_client: 'Busy' });
    await pull();
    expect(screen.queryByText('Busy')).toBeNull();
    expect(tile(11)).toBeOnTheScreen();
  });

  test('"Loading series" while the first load runs', async () => {
    jest.spyOn(ServiceClient, 'getLogin').mockResolvedValue(LOGIN);
    jest.spyOn(ServiceClient, 'getSeries').mockReturnValue(new Promise(() => undefined));
    await renderScreen('Series', SeriesScreen, { series: SERIES, owned: true, user_id: 42 });
    expect(screen.getByText('Loading series')).toBeOnTheScreen();
  });
});
