import { ActivityIndicator } from 'react-native';

import { act, fireEvent, screen, within } from '../../../test/rntl';

import { ServiceClient } from '../../../client';
import type { ScrapeResult, ServiceReply } from '../../../client/records';
import { showAlert } from '../../../platform/alerts';
import type { SelectionListRouteParams } from '../../../shell/routes';
import { selectionCallbacks } from '../../../navigation/selectionList';
import { deferred } from '../../../test/deferred';
import { renderScreen } from '../../../test/renderScreen';
import { LightTheme } from '../../../theme';
import { ScraperScreen } from './ScraperScreen';

jest.mock('../../../platform/alerts', () => ({ showAlert: jest.fn() }));
jest.mock('../../../platform/actionSheet', () => {
  const show = jest.fn();
  return { __show: show, useActionSheet: () => show };
});

const alerts = showAlert as jest.Mock;
const sheet: jest.Mock = jest.requireMock('../../../platform/actionSheet').__show;

const book = (isbn: string, title: string, extra: Partial<ScrapeResult> = {}): ScrapeResult => ({
  isbn,
  title,
  image: null,
  series_name: 'Lantern Festival Courier',
  volume_start: Number(isbn.slice(-1)),
  volume_end: null,
  owned: false,
  ...extra,
});

const BOOKS = [
  book('9780000000001', 'Lantern, Vol. 1', { owned: true }),
  book('9780000000002', 'Lantern, Vol. 2'),
  book('9780000000003', 'Lantern, Vol. 3', { volume_start: 3, volume_end: 5 }),
  book('9780000000004', 'Lantern, Vol. 4'),
];

type Reply = ServiceReply<ScrapeResult[]>;
let scrape: jest.SpyInstance;
let addISBN: jest.SpyInstance;

beforeEach(() => {
  jest.restoreAllMocks();
  // The list renders its rows in timed batches; held timers keep those inside the test's steps.
  jest.useFakeTimers();
  alerts.mockClear();
  sheet.mockReset();
});

afterEach(() => {
  jest.useRealTimers();
});

async function open({
  params,
  userType = 101,
  reply = async () => ({ error: false, data: BOOKS }),
}: { params?: object; userType?: number; reply?: () => Promise<Reply> } = {}) {
  jest
    .spyOn(ServiceClient, 'getLogin')
    .mockResolvedValue({ user_id: 3, username: 'admin', user_type: userType });
  scrape = jest.spyOn(ServiceClient, 'scrape').mockImplementation(reply);
  addISBN = jest.spyOn(ServiceClient, 'addISBN').mockResolvedValue({ error: false });
  const view = await renderScreen('Scraper', ScraperScreen, params, { stubs: ['SelectionList'] });
  await act(async () => undefined);
  return view;
}

async function searchFor(text: string) {
  await fireEvent.changeText(screen.getByTestId('scraper-search'), text);
  await fireEvent(screen.getByTestId('scraper-search'), 'submitEditing');
  await act(async () => undefined);
}

const entry = (isbn: string) => screen.getByTestId(`scrape-entry-${isbn}`);
const entryText = (isbn: string) => within(entry(isbn));
const count = () => screen.getByTestId('scraper-count');
const addButton = () => screen.queryByTestId('scraper-add');

async function longPressAndChoose(isbn: string, title: string) {
  await fireEvent(entry(isbn), 'longPress');
  const [request, choose] = sheet.mock.calls.at(-1)!;
  await act(async () => choose(request.options.indexOf(title)));
}

describe('searching', () => {
  test('a text of fewer than 3 characters sends nothing; a longer one lists what the store found', async () => {
    await open();
    await searchFor('La');
    await searchFor('  ab  ');
    expect(scrape).not.toHaveBeenCalled();
    expect(screen.queryByTestId('scraper-hint')).toBeNull();

    await searchFor('Lantern');
    expect(scrape).toHaveBeenCalledWith('Lantern', 0);
    expect(screen.getByText('Press to exclude, long press for more options.')).toBeTruthy();
    expect(entryText('9780000000001').getByText('Already added')).toBeTruthy();
    expect(entryText('9780000000003').getByText('Series: Lantern Festival Courier')).toBeTruthy();
    expect(entryText('9780000000003').getByText('Volume: 3-5')).toBeTruthy();
    expect(entryText('9780000000002').queryByText('Already added')).toBeNull();
    expect(count()).toHaveTextContent('3 Books');
    expect(addButton()).toBeTruthy();
  });

  test('the route hands a search that runs at once at the first store', async () => {
    await open({ params: { query: 'Lantern Festival' } });
    expect(scrape).toHaveBeenCalledWith('Lantern Festival', 0);
    expect(screen.getByTestId('scraper-search').props.value).toBe('Lantern Festival');
    expect(entry('9780000000002')).toBeTruthy();
  });

  test('an empty result shows "No results!"; an error reply keeps the list; no reply shows nothing', async () => {
    await open();
    await searchFor('Lantern');
    scrape.mockResolvedValueOnce({ error: true, message_client: 'The store is down.' });
    await searchFor('Lantern again');
    expect(alerts).toHaveBeenCalledWith('Error', 'The store is down.');
    expect(entry('9780000000002')).toBeTruthy();

    alerts.mockClear();
    scrape.mockRejectedValueOnce(new Error('gone'));
    await searchFor('Lantern once more');
    expect(alerts).not.toHaveBeenCalled();
    expect(entry('9780000000002')).toBeTruthy();
    expect(screen.getByTestId('scraper-search-box')).toBeTruthy();

    scrape.mockResolvedValueOnce({ error: false, data: [] });
    await searchFor('Nothing here');
    expect(screen.getByText('No results!')).toBeTruthy();
    expect(screen.queryByTestId('scraper-hint')).toBeNull();
    expect(count()).toHaveTextContent('0 Books');
  });

  test('only the reply to the latest search shows, whichever comes last', async () => {
    const first = deferred<Reply>();
    const second = deferred<Reply>();
    await open();
    scrape.mockImplementationOnce(() => first.promise).mockImplementationOnce(() => second.promise);
    await searchFor('Lantern');
    await searchFor('Copper Comet');
    await act(async () =>
      second.resolve({ error: false, data: [book('9780000000009', 'Copper')] }),
    );
    await act(async () => first.resolve({ error: false, data: BOOKS }));
    expect(entry('9780000000009')).toBeTruthy();
    expect(screen.queryByTestId('scrape-entry-9780000000002')).toBeNull();
  });

  test('the source picker lists the three stores; a choice searches that store at once', async () => {
    const view = await open();
    await fireEvent.changeText(screen.getByTestId('scraper-search'), 'Lantern');
    const choose = async (value: number) => {
      await fireEvent.press(screen.getByTestId('scraper-source'));
      const params = view.current()?.params as SelectionListRouteParams;
      expect(view.current()?.name).toBe('SelectionList');
      expect(params.values).toEqual([
        { value: 0, text: 'Barnes & Noble' },
        { value: 1, text: 'Barnes & Noble Series' },
        { value: 2, text: 'RightStuf' },
      ]);
      expect(params).not.toHaveProperty('title');
      expect(params).not.toHaveProperty('search_api');
      await act(async () => selectionCallbacks(params.callbacks).onSelect!(params.values[value]!));
      await view.goBack();
    };
    await choose(2);
    expect(scrape).toHaveBeenLastCalledWith('Lantern', 2);
    expect(screen.getByTestId('scraper-source')).toHaveTextContent('RS');
    await choose(0);
    expect(scrape).toHaveBeenLastCalledWith('Lantern', 0);
    expect(screen.getByTestId('scraper-source')).toHaveTextContent('BN');
    await searchFor('Lantern');
    expect(scrape).toHaveBeenLastCalledWith('Lantern', 0);
  });
});

describe('leaving books out', () => {
  test('a press excludes a book and a second press takes it back; a catalogued book takes no press', async () => {
    await open();
    await searchFor('Lantern');
    await fireEvent.press(entry('9780000000002'));
    expect(count()).toHaveTextContent('2 Books');
    await fireEvent.press(entry('9780000000001'));
    expect(count()).toHaveTextContent('2 Books');
    expect(entry('9780000000001').props.accessibilityState).toMatchObject({ disabled: true });
    await fireEvent.press(entry('9780000000002'));
    expect(count()).toHaveTextContent('3 Books');
  });

  test('an excluded book is greyed, its title too, like a book in the catalogue', async () => {
    await open();
    await searchFor('Lantern');
    const title = (text: string) => entryText(text).getByText(/^Lantern, Vol\. \d$/);
    expect(title('9780000000002')).not.toHaveStyle({ color: LightTheme.colors.textMuted });
    await fireEvent.press(entry('9780000000002'));
    expect(title('9780000000002')).toHaveStyle({ color: LightTheme.colors.textMuted });
    expect(title('9780000000001')).toHaveStyle({ color: LightTheme.colors.textMuted });
  });

  test('with every remaining book excluded the count is 0 and "Add Books" is gone', async () => {
    await open();
    await searchFor('Lantern');
    for (const isbn of ['9780000000002', '9780000000003', '9780000000004']) {
      await fireEvent.press(entry(isbn));
    }
    expect(count()).toHaveTextContent('0 Books');
    expect(addButton()).toBeNull();
  });

  test('"Add Books" stays while a book is still to add, even after an excluded one was added alone', async () => {
    await open();
    await searchFor('Lantern');
    await fireEvent.press(entry('9780000000002'));
    await fireEvent.press(entry('9780000000003'));
    await longPressAndChoose('9780000000002', 'Add ISBN');
    // Volume 4 is neither in the catalogue nor excluded: the batch still has it to add.
    expect(count()).toHaveTextContent('1 Books');
    expect(addButton()).toBeTruthy();
  });

  test('"Hide Owned" keeps only the books still to add; "Show Owned" brings the rest back', async () => {
    await open();
    await searchFor('Lantern');
    await fireEvent.press(entry('9780000000002'));
    await fireEvent.press(screen.getByRole('button', { name: 'Hide Owned' }));
    expect(screen.queryByTestId('scrape-entry-9780000000001')).toBeNull();
    expect(screen.queryByTestId('scrape-entry-9780000000002')).toBeNull();
    expect(entry('9780000000003')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Show Owned' }));
    expect(entry('9780000000001')).toBeTruthy();
    expect(entry('9780000000002')).toBeTruthy();
  });
});

describe('adding one book', () => {
  test.each([
    [1, ['Add ISBN', 'Close']],
    [100, ['Add ISBN', 'Add ISBN Barnes', 'Close']],
  ])(
    'at level %i the long press offers %j; a catalogued book offers nothing',
    async (level, titles) => {
      await open({ userType: level });
      await searchFor('Lantern');
      await fireEvent(entry('9780000000002'), 'longPress');
      expect(sheet.mock.calls.at(-1)![0].options).toEqual(titles);
      sheet.mockClear();
      await fireEvent(entry('9780000000001'), 'longPress');
      expect(sheet).not.toHaveBeenCalled();
    },
  );

  test('a refused add reads "Errored" in the primary colour, and the second try goes to the second store', async () => {
    await open();
    await searchFor('Lantern');
    addISBN.mockResolvedValueOnce({ error: true, message_client: 'The store has no record.' });
    await longPressAndChoose('9780000000002', 'Add ISBN');
    expect(addISBN).toHaveBeenLastCalledWith('9780000000002', 0);
    expect(alerts).toHaveBeenCalledWith('Error', 'The store has no record.');
    const errored = entryText('9780000000002').getByText('Errored');
    expect(errored).toHaveStyle({ color: LightTheme.colors.primary });

    await fireEvent(entry('9780000000002'), 'longPress');
    expect(sheet.mock.calls.at(-1)![0].options[0]).toBe('Add ISBN (Second try)');
    await act(async () => sheet.mock.calls.at(-1)![1](0));
    expect(addISBN).toHaveBeenLastCalledWith('9780000000002', 1);
    expect(entryText('9780000000002').getByText('Already added')).toBeTruthy();
    expect(entryText('9780000000002').queryByText('Errored')).toBeNull();
  });

  test('"Add ISBN Barnes" sends the second store; an add without a reply is neither added nor errored', async () => {
    await open();
    await searchFor('Lantern');
    addISBN.mockRejectedValueOnce(new Error('gone'));
    await longPressAndChoose('9780000000003', 'Add ISBN Barnes');
    expect(addISBN).toHaveBeenLastCalledWith('9780000000003', 1);
    expect(alerts).toHaveBeenCalledWith('Error', 'Unexpected error adding ISBN.');
    expect(entryText('9780000000003').queryByText('Errored')).toBeNull();
    expect(entryText('9780000000003').queryByText('Already added')).toBeNull();
    expect(count()).toHaveTextContent('3 Books');
  });
});

describe('adding the books in one go', () => {
  test('one at a time, the list following each reply; failures read "Errored" without an alert', async () => {
    const replies = [deferred<ServiceReply>(), deferred<ServiceReply>()];
    await open();
    await searchFor('Lantern');
    await fireEvent.press(entry('9780000000003'));
    addISBN.mockImplementation(() => replies[addISBN.mock.calls.length - 1]!.promise);

    await fireEvent.press(addButton()!);
    expect(addISBN).toHaveBeenCalledTimes(1);
    expect(addISBN).toHaveBeenLastCalledWith('9780000000002');
    expect(within(addButton()!).getByTestId('scraper-add-loading')).toBeTruthy();
    // While the batch runs, presses, searches and other adds are ignored.
    await fireEvent.press(entry('9780000000004'));
    await searchFor('Copper');
    await fireEvent(entry('9780000000004'), 'longPress');
    expect(scrape).toHaveBeenCalledTimes(1);
    expect(sheet).not.toHaveBeenCalled();

    await act(async () => replies[0]!.resolve({ error: false }));
    expect(entryText('9780000000002').getByText('Already added')).toBeTruthy();
    expect(addISBN).toHaveBeenCalledTimes(2);
    expect(addISBN).toHaveBeenLastCalledWith('9780000000004');

    await act(async () => replies[1]!.resolve({ error: true, message_client: 'No record.' }));
    expect(entryText('9780000000004').getByText('Errored')).toBeTruthy();
    expect(alerts).not.toHaveBeenCalled();
    expect(addISBN).toHaveBeenCalledTimes(2);
    // The excluded volume was left alone; the errored one is still to add.
    expect(count()).toHaveTextContent('1 Books');
    expect(screen.queryByTestId('scraper-add-loading')).toBeNull();
  });

  test('a search out when "Add Books" starts shows its reply once the adding has ended', async () => {
    const found = deferred<Reply>();
    const added = deferred<ServiceReply>();
    await open();
    await searchFor('Lantern');
    scrape.mockImplementationOnce(() => found.promise);
    await searchFor('Copper Comet');
    addISBN.mockImplementation((isbn: string) =>
      isbn === '9780000000002' ? added.promise : Promise.resolve({ error: false }),
    );
    await fireEvent.press(addButton()!);
    const searching = () =>
      within(screen.getByTestId('scraper-search-box')).UNSAFE_queryByType(ActivityIndicator);

    await act(async () => found.resolve({ error: false, data: [book('9780000000009', 'Copper')] }));
    // The batch still marks the list it started on; the search is still seen to run.
    expect(screen.queryByTestId('scrape-entry-9780000000009')).toBeNull();
    expect(searching()).not.toBeNull();

    await act(async () => added.resolve({ error: false }));
    expect(addISBN.mock.calls).toEqual([['9780000000002'], ['9780000000003'], ['9780000000004']]);
    expect(entry('9780000000009')).toBeTruthy();
    expect(screen.queryByTestId('scrape-entry-9780000000002')).toBeNull();
    expect(count()).toHaveTextContent('1 Books');
    expect(searching()).toBeNull();
  });

  test('a search reply held by a single add shows after the add has marked its book', async () => {
    const found = deferred<Reply>();
    const added = deferred<ServiceReply>();
    await open();
    await searchFor('Lantern');
    scrape.mockImplementationOnce(() => found.promise);
    await searchFor('Lantern more');
    addISBN.mockImplementationOnce(() => added.promise);
    await longPressAndChoose('9780000000002', 'Add ISBN');
    const again = [
      book('9780000000002', 'Lantern, Vol. 2'),
      book('9780000000008', 'Lantern, Vol. 8'),
    ];
    await act(async () => found.resolve({ error: false, data: again }));
    await act(async () => added.resolve({ error: true, message_client: 'No record.' }));
    expect(alerts).toHaveBeenCalledWith('Error', 'No record.');
    expect(entry('9780000000008')).toBeTruthy();
    // The new list is the store's own: the old list's marks are not carried into it.
    expect(entryText('9780000000002').queryByText('Errored')).toBeNull();
    expect(count()).toHaveTextContent('2 Books');
  });

  test('with owned books hidden, each added book leaves the list as its reply comes', async () => {
    await open();
    await searchFor('Lantern');
    await fireEvent.press(screen.getByRole('button', { name: 'Hide Owned' }));
    await fireEvent.press(addButton()!);
    expect(addISBN.mock.calls).toEqual([['9780000000002'], ['9780000000003'], ['9780000000004']]);
    expect(screen.queryByTestId(/^scrape-entry-/)).toBeNull();
    expect(count()).toHaveTextContent('0 Books');
  });
});
