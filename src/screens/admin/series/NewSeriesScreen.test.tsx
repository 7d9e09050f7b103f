import { act, fireEvent, screen, within } from '../../../test/rntl';
import dayjs from 'dayjs';

import { ServiceClient } from '../../../client';
import type { SeriesEntry, ServiceReply } from '../../../client/records';
import { showAlert } from '../../../platform/alerts';
import type { AlertButton } from '../../../platform/alerts.types';
import { heldCallbacks } from '../../../navigation/callbacks';
import type { EditSeriesCallbacks, SeriesRedirectCallbacks } from '../../../shell/routes';
import { deferred } from '../../../test/deferred';
import { renderScreen } from '../../../test/renderScreen';
import { NewSeriesScreen } from './NewSeriesScreen';

jest.mock('../../../platform/alerts', () => ({ showAlert: jest.fn() }));
jest.mock('../../../platform/actionSheet', () => {
  const show = jest.fn();
  return { __show: show, useActionSheet: () => show };
});

const alerts = showAlert as jest.Mock;
const sheet: jest.Mock = jest.requireMock('../../../platform/actionSheet').__show;

const DAY = 86400;
const series = (id: number, name: string, extra: Partial<SeriesEntry> = {}): SeriesEntry => ({
  series_id: id,
  series_name: name,
  publisher_id: 5,
  publisher_name: 'North Press',
  books: 3,
  date_created: 1_700_000_000 + id * DAY,
  blacklist: false,
  related: 0,
  ...extra,
});

// Given oldest first: the list shows the newest first.
const RECENT = [
  series(1, 'Amber Sword', { books: 1, related: 2 }),
  series(2, 'Blue Harbor', { blacklist: true }),
  series(3, 'Copper Comet', { books: 0, publisher_id: null, publisher_name: null }),
];
const FOUND = [series(7, 'Hollow Moon Railway')];

const reply = (data: SeriesEntry[]): ServiceReply<SeriesEntry[]> => ({ error: false, data });

let getRecentSeries: jest.SpyInstance;
let getSuspicious: jest.SpyInstance;

beforeEach(() => {
  jest.restoreAllMocks();
  alerts.mockClear();
  sheet.mockReset();
  jest.spyOn(ServiceClient, 'getLogin').mockResolvedValue({ user_id: 3, user_type: 101 });
  getRecentSeries = jest
    .spyOn(ServiceClient, 'getRecentSeries')
    .mockImplementation(async (search) => reply(search ? FOUND : RECENT));
  getSuspicious = jest
    .spyOn(ServiceClient, 'getSuspiciousPublishers')
    .mockResolvedValue(reply([series(9, 'AMBER SWORD', { related: 1 })]));
});

afterEach(() => jest.useRealTimers());

async function open(params?: object) {
  const view = await renderScreen('NewSeries', NewSeriesScreen, params, {
    stubs: ['Series', 'SeriesRedirect', 'EditSeries', 'Scraper'],
  });
  await act(async () => undefined);
  return view;
}

const rows = () =>
  screen.queryAllByTestId(/^new-series-\d+$/).map((row) => row.props.testID as string);
const row = (id: number) => within(screen.getByTestId(`new-series-${id}`));
const type = (text: string) => fireEvent.changeText(screen.getByTestId('new-series-search'), text);
const wait = (ms: number) => act(async () => jest.advanceTimersByTime(ms));
const pull = () =>
  act(async () => screen.getByTestId('new-series-list').props.refreshControl.props.onRefresh());

async function choose(id: number, title: string) {
  await fireEvent.press(screen.getByTestId(`new-series-${id}`));
  const [request, pick] = sheet.mock.calls.at(-1)!;
  await act(async () => pick(request.options.indexOf(title)));
  return request as { options: string[]; destructiveButtonIndexes: number[] };
}

function alertButton(title: string, text: string): AlertButton {
  const call = [...alerts.mock.calls].reverse().find(([shown]) => shown === title);
  const button = (call?.[2] as AlertButton[] | undefined)?.find((b) => b.text === text);
  if (!button) throw new Error(`no button "${text}" on "${title}"`);
  return button;
}

describe('the list', () => {
  test('loads the latest 50 series and shows each newest first with its lines and badge', async () => {
    const pending = deferred<ServiceReply<SeriesEntry[]>>();
    getRecentSeries.mockReturnValueOnce(pending.promise);
    await open();
    expect(screen.getByText('Loading series')).toBeTruthy();
    await act(async () => pending.resolve(reply(RECENT)));

    expect(getRecentSeries).toHaveBeenCalledWith(null, 0, 50);
    expect(rows()).toEqual(['new-series-3', 'new-series-2', 'new-series-1']);
    const created = `Created: ${dayjs.unix(RECENT[0]!.date_created!).format('YYYY-MM-DD HH:mm')}`;
    for (const line of ['Amber Sword', '1 Book', '[5] North Press', created, '2'])
      expect(row(1).getByText(line)).toBeTruthy();
    expect(row(3).getByText('0 Books')).toBeTruthy();
    expect(row(3).getByText('[] ')).toBeTruthy();
    // No badge and no chevron for a related count of 0.
    expect(row(3).queryByText('0')).toBeNull();
    expect(screen.getByPlaceholderText('Search series...')).toBeTruthy();
  });

  test('suspicious mode lists the series of suspicious publishers, has no search field, and a pull reloads it', async () => {
    await open({ suspicious: true });
    expect(getSuspicious).toHaveBeenCalledWith(50, 0);
    expect(getRecentSeries).not.toHaveBeenCalled();
    expect(rows()).toEqual(['new-series-9']);
    expect(screen.queryByTestId('new-series-search')).toBeNull();
    await pull();
    expect(getSuspicious).toHaveBeenCalledTimes(2);
  });

  test.each([
    [
      'an error reply',
      async () => ({ error: true, message_client: 'Not for you.' }),
      'Not for you.',
    ],
    [
      'no reply',
      () => Promise.reject(new Error('down')),
      'Unexpected error loading series (LCL-1)',
    ],
  ])('%s to the first load is told, and the list goes back', async (_case, answer, text) => {
    getRecentSeries.mockImplementationOnce(answer as () => Promise<ServiceReply<SeriesEntry[]>>);
    const view = await open();
    expect(alerts).toHaveBeenCalledWith('Error', text);
    expect(view.current()?.name).toBe('Start');
  });

  test('a later failed load is told and the entries stay', async () => {
    const view = await open();
    getRecentSeries.mockResolvedValueOnce({ error: true, message_client: 'Busy.' });
    await pull();
    expect(alerts).toHaveBeenCalledWith('Error', 'Busy.');
    expect(rows()).toHaveLength(3);
    expect(view.current()?.name).toBe('NewSeries');
  });
});

describe('the search', () => {
  test('four characters send nothing; the fifth searches 500 ms after the last keystroke; four again restore the list at once', async () => {
    jest.useFakeTimers();
    await open();
    await type('Holl');
    await wait(1000);
    expect(getRecentSeries).toHaveBeenCalledTimes(1);
    await type('Hollo');
    await wait(499);
    await type('Hollow');
    await wait(499);
    expect(getRecentSeries).toHaveBeenCalledTimes(1);
    await wait(1);
    expect(getRecentSeries).toHaveBeenLastCalledWith('Hollow', 0, 50);
    expect(rows()).toEqual(['new-series-7']);

    await type('Holl');
    expect(rows()).toEqual(['new-series-3', 'new-series-2', 'new-series-1']);
    await wait(1000);
    expect(getRecentSeries).toHaveBeenCalledTimes(2);
  });

  test('a pull with a search text reloads the list and runs the search again; only the reply for the text now in the field shows', async () => {
    jest.useFakeTimers();
    await open();
    await type('Hollow');
    await wait(500);
    expect(rows()).toEqual(['new-series-7']);

    const slow = deferred<ServiceReply<SeriesEntry[]>>();
    getRecentSeries.mockImplementation(async (search) =>
      search === 'Hollow' ? slow.promise : reply(search ? [series(8, 'Hollow Moon')] : RECENT),
    );
    await pull();
    expect(getRecentSeries).toHaveBeenCalledWith(null, 0, 50);
    expect(getRecentSeries).toHaveBeenLastCalledWith('Hollow', 0, 50);
    // The field changes while the pulled search is still out: its reply answers an old text.
    await type('Hollow Moon');
    await wait(500);
    expect(rows()).toEqual(['new-series-8']);
    await act(async () => slow.resolve(reply(FOUND)));
    expect(rows()).toEqual(['new-series-8']);
    expect(screen.getByTestId('new-series-search').props.value).toBe('Hollow Moon');
  });

  test('a failed search is told and the entries stay', async () => {
    jest.useFakeTimers();
    await open();
    getRecentSeries.mockRejectedValueOnce(new Error('down'));
    await type('Hollow');
    await wait(500);
    expect(alerts).toHaveBeenCalledWith('Error', 'Unexpected error loading series (LCL-1)');
    expect(rows()).toHaveLength(3);
  });
});

describe('the options of an entry', () => {
  test('are offered without rights levels; each opens its screen with plain parameters', async () => {
    const view = await open();
    const sheetShown = await choose(1, 'View Mangas');
    expect(sheetShown.options).toEqual([
      'View Mangas',
      'Redirect Series',
      'Edit Series',
      'Populate series',
      'Blacklist Series',
      'Close',
    ]);
    expect(sheetShown.destructiveButtonIndexes).toEqual([4]);
    expect(view.current()).toMatchObject({
      name: 'Series',
      params: { series: { series_id: 1, series_name: 'Amber Sword', authors: [] }, owned: false },
    });
    await view.goBack();
    await choose(1, 'Populate series');
    expect(view.current()).toMatchObject({ name: 'Scraper', params: { query: 'Amber Sword' } });
    await view.goBack();
    const blacklisted = await choose(2, 'Close');
    expect(blacklisted.options[4]).toBe('Unblacklist Series');
    expect(blacklisted.destructiveButtonIndexes).toEqual([]);
  });

  test('a redirect marks the entry the redirect reports, whichever way it ran', async () => {
    const view = await open();
    await choose(1, 'Redirect Series');
    const route = view.current()!;
    expect(route).toMatchObject({ name: 'SeriesRedirect', params: { series: RECENT[0] } });
    const { onRedirect } = heldCallbacks<SeriesRedirectCallbacks>(
      (route.params as { callbacks: string }).callbacks,
    );
    await view.goBack();
    // Swapped on the redirect screen: the candidate (here, Copper Comet) was redirected.
    await act(async () =>
      onRedirect!(
        { series_id: 3, series_name: 'Copper Comet' },
        { series_id: 1, series_name: 'Amber Sword' },
      ),
    );
    expect(row(3).getByText('REDIRECTED')).toBeTruthy();
    expect(row(1).queryByText('REDIRECTED')).toBeNull();
    expect(rows()).toEqual(['new-series-3', 'new-series-2', 'new-series-1']);
  });

  test('an edit gives the entry its new id, name and publisher in place, so a second edit opens the new series', async () => {
    const view = await open();
    await choose(3, 'Edit Series');
    const route = view.current()!;
    expect(route).toMatchObject({ name: 'EditSeries', params: { series_id: 3 } });
    const { onEdit } = heldCallbacks<EditSeriesCallbacks>(
      (route.params as { callbacks: string }).callbacks,
    );
    await view.goBack();
    await act(async () =>
      onEdit!({
        series_id: 3,
        new_series_id: 30,
        series_name: 'Copper Comet Atelier',
        publisher_id: 6,
        publisher_name: 'Sunbeam',
      }),
    );
    expect(rows()).toEqual(['new-series-30', 'new-series-2', 'new-series-1']);
    expect(row(30).getByText('Copper Comet Atelier')).toBeTruthy();
    expect(row(30).getByText('[6] Sunbeam')).toBeTruthy();
    await choose(30, 'Edit Series');
    expect(view.current()).toMatchObject({ name: 'EditSeries', params: { series_id: 30 } });
  });

  test('blacklisting asks first, then greys the entry; a refusal leaves it as it was', async () => {
    const setBlacklist = jest
      .spyOn(ServiceClient, 'setSeriesBlacklist')
      .mockResolvedValueOnce({ error: true, message_client: 'No.' })
      .mockResolvedValue({ error: false, data: { blacklist: true } });
    await open();
    await choose(1, 'Blacklist Series');
    expect(alerts).toHaveBeenLastCalledWith('Blacklist series?', 'Amber Sword', [
      { text: 'Cancel', style: 'cancel' },
      expect.objectContaining({ text: 'Blacklist', style: 'destructive' }),
    ]);
    await act(async () => alertButton('Blacklist series?', 'Blacklist').onPress!());
    expect(alerts).toHaveBeenLastCalledWith('Error', 'No.');
    const grey = () => screen.getByTestId('new-series-1').props.style;
    const before = JSON.stringify(grey());
    await act(async () => alertButton('Blacklist series?', 'Blacklist').onPress!());
    expect(setBlacklist).toHaveBeenLastCalledWith(1, true);
    expect(JSON.stringify(grey())).not.toBe(before);
    const again = await choose(1, 'Close');
    expect(again.options[4]).toBe('Unblacklist Series');
  });
});
