import { ServiceClient } from '../../../client';
import type { MangaData, SeriesData, ServiceReply } from '../../../client/records';
import { showAlert, type AlertButton } from '../../../platform/alerts';
import { deferred } from '../../../test/deferred';
import { renderScreen } from '../../../test/renderScreen';
import { act, fireEvent, screen, within } from '../../../test/rntl';
import { SeriesScreen } from './SeriesScreen';

jest.mock('../../../platform/alerts', () => ({ showAlert: jest.fn() }));
jest.mock('../../../platform/actionSheet', () => ({ useActionSheet: () => jest.fn() }));

const alerts = showAlert as jest.Mock;

const SERIES = { series_id: 3, series_name: 'Blue Harbor', authors: ['Aiko Mori'] };
const OWNED = new Set([1, 2, 4, 8]);
/** Ten volumes, manga id 100 + number; the reader owns 1, 2, 4 and 8 and has read 2 and 3. */
const VOLUMES = Array.from({ length: 10 }, (_, i) => ({
  manga_id: 101 + i,
  manga_name: `Blue Harbor ${i + 1}`,
  volume_start: i + 1,
  volume_end: null,
  images: [`https://covers.test/${101 + i}`],
  owned: OWNED.has(i + 1) ? 1 : 0,
}));
const READ = new Set([102, 103]);
const WANTED = new Set([106]);

const LOGIN = { user_id: 1, username: 'mia', user_type: 1 };

const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

const seriesReply = (data: object = {}): ServiceReply<SeriesData> => ({
  error: false,
  data: { series: SERIES, volumes: VOLUMES, ...data },
});

/** The service's marks of each volume, as `getManga` with ownership gives them. */
function mangaReply(id: number): ServiceReply<MangaData> {
  return {
    error: false,
    data: {
      manga: { manga_id: id, manga_name: `Volume ${id}` },
      ownership: { owned: OWNED.has(id - 100), has_read: READ.has(id), wanted: WANTED.has(id) },
    },
  };
}

async function openSeries(params: object = {}) {
  jest.spyOn(ServiceClient, 'getLogin').mockResolvedValue(LOGIN);
  const getSeries = jest.spyOn(ServiceClient, 'getSeries').mockResolvedValue(seriesReply());
  const getManga = jest
    .spyOn(ServiceClient, 'getManga')
    .mockImplementation(async (id) => mangaReply(Number(id)));
  let inFlight = 0;
  let most = 0;
  const send = jest
    .spyOn(ServiceClient, 'sendMangaOwnership')
    .mockImplementation(async (_id, wanted, read, owned) => {
      inFlight += 1;
      most = Math.max(most, inFlight);
      await new Promise((resolve) => setTimeout(resolve, 1));
      inFlight -= 1;
      return { error: false, data: { owned, read, wanted } };
    });
  const add = jest.spyOn(ServiceClient, 'addManga').mockImplementation(async (manga) => {
    await new Promise((resolve) => setTimeout(resolve, 1));
    return { error: false, data: { added: manga.length } };
  });
  const view = await renderScreen(
    'Series',
    SeriesScreen,
    { series: { series_id: 3, series_name: 'Blue Harbor', authors: [] }, ...params },
    { stubs: ['Book', 'ProblemReport', 'Scraper'] },
  );
  await settle();
  return { ...view, getSeries, getManga, send, add, most: () => most };
}

const filterButton = (id: 'owned' | 'all' | 'missing') =>
  screen.queryAllByTestId(`series-filter-${id}`)[0] ?? null;
const tile = (n: number) => screen.queryByTestId(`series-volume-${100 + n}`);
const shownTiles = () =>
  screen
    .queryAllByTestId(/^series-volume-\d+$/)
    .map((element) => Number(String(element.props.testID).slice('series-volume-'.length)) - 100);
/** The marks each send carried, by volume number: [owned, read, wanted]. */
const sent = (send: jest.SpyInstance) =>
  Object.fromEntries(
    send.mock.calls.map(([id, wanted, read, owned]) => [
      Number(id) - 100,
      [owned, read, wanted].map(Number),
    ]),
  );
/** The marks of each batch add's entries, by volume number: [owned, read, wanted]. */
const added = (add: jest.SpyInstance) =>
  (add.mock.calls as [{ manga_id: number; own: boolean; read: boolean; want: boolean }[]][]).map(
    ([manga]) =>
      Object.fromEntries(manga.map((v) => [v.manga_id - 100, [v.own, v.read, v.want].map(Number)])),
  );
const finish = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 30)));

beforeEach(() => {
  jest.restoreAllMocks();
  alerts.mockReset();
});

describe('Series screen: the missing volumes of one’s own series', () => {
  test('opened on Missing: the gaps by number, then those still to come; the owned count', async () => {
    const { getSeries, current } = await openSeries({ missing: true });
    expect(getSeries).toHaveBeenCalledWith(3, 1);
    expect(filterButton('missing')).toBeChecked();
    expect(screen.getByTestId('series-total')).toHaveTextContent('10 Volumes Total');
    expect(screen.getByTestId('series-owned-count')).toHaveTextContent('4 of 10 owned');
    expect(
      within(screen.getByTestId('series-heading-missing')).getByText('4 missing'),
    ).toBeTruthy();
    expect(screen.getByTestId('series-heading-missing-numbers')).toHaveTextContent('Vol. 3, 5-7');
    expect(
      within(screen.getByTestId('series-heading-to-come')).getByText('Still to come'),
    ).toBeTruthy();
    expect(screen.getByTestId('series-heading-to-come-numbers')).toHaveTextContent('Vol. 9-10');
    expect(shownTiles()).toEqual([3, 5, 6, 7, 9, 10]);

    // The other filters as before; the address follows the choice.
    // (The list recycles its cells, so the order of the tree is not the order shown.)
    const sorted = () => shownTiles().sort((a, b) => a - b);
    await fireEvent.press(filterButton('all')!);
    expect(sorted()).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(current()?.params).toMatchObject({ owned: false, missing: undefined });
    expect(screen.getByTestId('series-owned-count')).toHaveTextContent('4 of 10 owned');
    await fireEvent.press(filterButton('owned')!);
    expect(sorted()).toEqual([1, 2, 4, 8]);
    await fireEvent.press(filterButton('missing')!);
    expect(sorted()).toEqual([3, 5, 6, 7, 9, 10]);
    expect(current()?.params).toMatchObject({ owned: false, missing: true });
    expect(getSeries).toHaveBeenCalledTimes(1);
  });

  test("another reader's series has no Missing filter, and opened on it shows that reader's volumes", async () => {
    const { getSeries } = await openSeries({ missing: true, user_id: 42, username: 'Kai' });
    expect(getSeries).toHaveBeenCalledWith(3, 42);
    expect(filterButton('missing')).toBeNull();
    expect(filterButton('owned')).toBeChecked();
    expect(screen.queryByTestId('series-owned-count')).toBeNull();
    expect(screen.queryByTestId('series-select')).toBeNull();
    expect(shownTiles()).toEqual([1, 2, 4, 8]);
  });

  test('a missing volume is wished for in one press; its other marks are sent as they are', async () => {
    const { send, getManga } = await openSeries({ missing: true });
    const star = screen.getByTestId('series-wish-103');
    expect(star).toHaveProp('accessibilityLabel', 'Put Vol. 3 on your wishlist');
    await fireEvent.press(star);
    await finish();
    // Volume 3 has been read: the wish keeps that mark.
    expect(getManga).toHaveBeenCalledWith(103, true, false);
    expect(sent(send)).toEqual({ 3: [0, 1, 1] });
    expect(screen.getByTestId('series-wish-103')).toHaveProp(
      'accessibilityLabel',
      'Take Vol. 3 off your wishlist',
    );
    expect(within(screen.getByTestId('series-wish-103')).getByText('Wanted')).toBeOnTheScreen();

    // A failure is told, and the star stays as it was.
    send.mockResolvedValueOnce({ error: true, message_client: 'The service is busy.' });
    await fireEvent.press(screen.getByTestId('series-wish-105'));
    await finish();
    expect(alerts).toHaveBeenCalledWith('Error', 'The service is busy.');
    expect(within(screen.getByTestId('series-wish-105')).getByText('Wishlist')).toBeOnTheScreen();
  });
});

describe('Series screen: marks for many volumes', () => {
  test('a long press and a range select volumes 1 to 10; Read keeps every other mark', async () => {
    const { send, add, getManga } = await openSeries();
    expect(shownTiles()).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    await fireEvent(tile(1)!, 'longPress');
    expect(screen.getByTestId('series-selection-count')).toHaveTextContent('1 selected');
    expect(tile(1)).toBeChecked();
    expect(screen.getByTestId('series-select-range')).toBeDisabled();

    await fireEvent.press(tile(10)!);
    expect(screen.getByTestId('series-selection-count')).toHaveTextContent('2 selected');
    await fireEvent.press(screen.getByTestId('series-select-range'));
    expect(screen.getByTestId('series-selection-count')).toHaveTextContent('10 selected');
    expect(screen.getByTestId('series-mark-read')).toHaveProp(
      'accessibilityLabel',
      'Read, 10 selected',
    );

    // The batch waits, so the progress can be read.
    const gate = deferred<void>();
    const reply = add.getMockImplementation()!;
    add.mockImplementation(async (manga) => {
      await gate.promise;
      return reply(manga);
    });
    await fireEvent.press(screen.getByTestId('series-mark-read'));
    await settle();
    // Every volume's marks read first (none are on the device); 2 and 3 were read already.
    expect(getManga.mock.calls.map(([id, ownership]) => [Number(id) - 100, ownership])).toEqual(
      [1, 2, 3, 4, 5, 6, 7, 8, 9, 10].map((n) => [n, true]),
    );
    expect(screen.getByTestId('series-selection-progress')).toHaveTextContent(
      'Saving marks: 2 of 10',
    );
    await act(async () => gate.resolve());
    await finish();
    // One batch add, each entry with all three marks: the owned stay owned, the wish of 6 stays.
    expect(added(add)).toEqual([
      {
        1: [1, 1, 0],
        4: [1, 1, 0],
        5: [0, 1, 0],
        6: [0, 1, 1],
        7: [0, 1, 0],
        8: [1, 1, 0],
        9: [0, 1, 0],
        10: [0, 1, 0],
      },
    ]);
    expect(send).not.toHaveBeenCalled();
    // Done: the selection ends and the page says what came of it.
    expect(screen.queryByTestId('series-selection')).toBeNull();
    expect(screen.getAllByTestId('series-notice')[0]).toHaveTextContent('10 volumes marked read.');
  });

  test('Owned clears the wish, and Wanted leaves owned volumes alone', async () => {
    const { add } = await openSeries();
    await fireEvent.press(screen.getByTestId('series-select'));
    expect(screen.getByTestId('series-selection-count')).toHaveTextContent('0 selected');
    expect(screen.getByTestId('series-mark-wanted')).toBeDisabled();
    await fireEvent.press(tile(1)!);
    await fireEvent.press(tile(5)!);
    await fireEvent.press(screen.getByTestId('series-mark-wanted'));
    await finish();
    expect(added(add)).toEqual([{ 5: [0, 0, 1] }]);
    expect(screen.getAllByTestId('series-notice')[0]).toHaveTextContent(
      '1 volume on your wishlist; 1 volume owned, left as it is.',
    );

    add.mockClear();
    await fireEvent(tile(6)!, 'longPress');
    await fireEvent.press(screen.getByTestId('series-mark-owned'));
    await finish();
    expect(added(add)).toEqual([{ 6: [1, 0, 0] }]);
    // The tile shows the new owned mark (no owner named: "Owned").
    expect(within(tile(6)!).getByText('Owned')).toBeOnTheScreen();
  });

  test('Remove marks asks first, then clears all three', async () => {
    const { send, add, most } = await openSeries();
    await fireEvent(tile(1)!, 'longPress');
    await fireEvent.press(tile(10)!);
    await fireEvent.press(screen.getByTestId('series-select-range'));
    await fireEvent.press(screen.getByTestId('series-mark-remove'));
    const [title, message, buttons] = alerts.mock.calls[0] as [string, unknown, AlertButton[]];
    expect([title, message]).toEqual(['Remove 10 volumes from your collection?', undefined]);
    expect(buttons.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Remove', 'destructive'],
    ]);
    buttons[0]!.onPress?.();
    await finish();
    expect(send).not.toHaveBeenCalled();

    await fireEvent.press(screen.getByTestId('series-mark-remove'));
    await act(async () => (alerts.mock.calls[1]![2] as AlertButton[])[1]!.onPress?.());
    await finish();
    // Marks going off: each marked volume in a request of its own, a few at a time, never a
    // batch add (which cannot clear a mark).
    expect(sent(send)).toEqual(Object.fromEntries([1, 2, 3, 4, 6, 8].map((n) => [n, [0, 0, 0]])));
    expect(most()).toBeLessThanOrEqual(6);
    expect(most()).toBeGreaterThan(1);
    expect(add).not.toHaveBeenCalled();
    expect(screen.getAllByTestId('series-notice')[0]).toHaveTextContent(
      '10 volumes removed from your collection.',
    );
  });

  test.each([
    ['a mark not read', 107, false, '1 of 5 volumes not saved (Vol. 7): No connection.', [5, 6]],
    [
      'a batch refused',
      0,
      true,
      '3 of 5 volumes not saved (Vol. 5, Vol. 6, Vol. 7): The service is busy.',
      [5, 6, 7],
    ],
  ])(
    'a failure (%s) keeps the selection and names the volumes that failed',
    async (_case, unread, refused, text, batch) => {
      const { add, getManga } = await openSeries();
      getManga.mockImplementation(async (id) =>
        Number(id) === unread
          ? { error: true, message_client: 'No connection.' }
          : mangaReply(Number(id)),
      );
      if (refused)
        add.mockResolvedValueOnce({ error: true, message_client: 'The service is busy.' });
      await fireEvent(tile(4)!, 'longPress');
      await fireEvent.press(tile(8)!);
      await fireEvent.press(screen.getByTestId('series-select-range'));
      await fireEvent.press(screen.getByTestId('series-mark-owned'));
      await finish();
      expect(screen.getByTestId('series-selection-count')).toHaveTextContent('5 selected');
      expect(screen.getByTestId('series-selection-failure')).toHaveTextContent(text);
      expect(added(add).map((entries) => Object.keys(entries).map(Number))).toEqual([batch]);
      // Volumes 4 and 8 were owned already; a refused batch stored nothing, its tiles as they were.
      expect(within(tile(5)!).queryByText('Owned') !== null).toBe(!refused);
      expect(within(tile(7)!).queryByText('Owned')).toBeNull();
    },
  );

  test('Back ends the selection first, from the header and from the navigator', async () => {
    const { navigation } = await openSeries();
    await fireEvent(tile(1)!, 'longPress');
    await fireEvent.press(screen.getByTestId('series-screen-back'));
    expect(screen.queryByTestId('series-selection')).toBeNull();
    expect(screen.getByTestId('series-screen')).toBeOnTheScreen();

    await fireEvent(tile(1)!, 'longPress');
    await act(async () => navigation.goBack());
    expect(screen.queryByTestId('series-selection')).toBeNull();
    expect(navigation.getCurrentRoute()?.name).toBe('Series');

    // Without a selection, Back leaves.
    await act(async () => navigation.goBack());
    expect(navigation.getCurrentRoute()?.name).toBe('Start');
  });

  test('a press outside a selection opens the volume, and "Cancel" ends a selection', async () => {
    const { navigation } = await openSeries();
    await fireEvent.press(screen.getByTestId('series-select'));
    expect(screen.getByTestId('series-select')).toHaveProp(
      'accessibilityLabel',
      'Cancel selection',
    );
    await fireEvent.press(tile(2)!);
    expect(navigation.getCurrentRoute()?.name).toBe('Series');
    await fireEvent.press(screen.getByTestId('series-select'));
    expect(screen.queryByTestId('series-selection')).toBeNull();
    await fireEvent.press(tile(2)!);
    expect(navigation.getCurrentRoute()?.name).toBe('Book');
  });
});
