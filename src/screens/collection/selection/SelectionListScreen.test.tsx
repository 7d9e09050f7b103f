import { act, fireEvent, screen } from '../../../test/rntl';

import { ServiceClient } from '../../../client';
import type { ServiceReply } from '../../../client/records';
import { showAlert } from '../../../platform/alerts';
import { heldCount } from '../../../navigation/callbacks';
import type { SelectionEntry, SelectionListParams } from '../../../shell/routes';
import { selectionRoute } from '../../../navigation/selectionList';
import { renderScreen } from '../../../test/renderScreen';
import { SelectionListScreen } from './SelectionListScreen';

jest.mock('../../../platform/alerts', () => ({ showAlert: jest.fn() }));

const alerts = showAlert as jest.Mock;

const open = (params: SelectionListParams) =>
  renderScreen('SelectionList', SelectionListScreen, selectionRoute(params));

const rows = () =>
  screen.queryAllByTestId(/^selection-row-/).map((row) => row.props.testID.slice(14));
const row = (value: string | number) => screen.getByTestId(`selection-row-${value}`);
const checked = () =>
  screen
    .queryAllByTestId(/^selection-row-/)
    .filter((node) => node.props.accessibilityState?.checked)
    .map((node) => node.props.testID.slice(14));

const reply = (data: unknown): ServiceReply => ({ error: false, data });

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

let post: jest.SpyInstance;

beforeEach(() => {
  jest.restoreAllMocks();
  alerts.mockClear();
  post = jest.spyOn(ServiceClient, 'post');
});

afterEach(() => {
  jest.useRealTimers();
});

const TYPES: SelectionEntry[] = [
  { value: 1, text: 'Wrong cover' },
  { value: 2, text: 'Wrong title', metadata: 'The name on the book differs' },
  { value: 3, text: '' },
];

describe('a single pick', () => {
  test('lists the choices with their labels and closes with the pick on a press', async () => {
    const onSelect = jest.fn();
    const { current } = await open({ values: TYPES, title: 'Problem type', onSelect });
    expect(rows()).toEqual(['1', '2', '3']);
    expect(screen.getByRole('button', { name: 'Wrong cover' })).toBeOnTheScreen();
    expect(screen.getByText('The name on the book differs')).toBeOnTheScreen();
    // An entry without a text shows its value.
    expect(screen.getByRole('button', { name: '3' })).toBeOnTheScreen();
    expect(screen.queryByLabelText('Search')).toBeNull();

    await fireEvent.press(row(2));
    expect(onSelect).toHaveBeenCalledTimes(1);
    expect(onSelect).toHaveBeenCalledWith({
      value: 2,
      text: 'Wrong title',
      metadata: 'The name on the book differs',
    });
    expect(current()?.name).toBe('Start');
  });

  test("an entry's own action gets the entry and a close function; false keeps the list open", async () => {
    let closeList: (() => void) | undefined;
    const ban = jest.fn((_entry: SelectionEntry, close: () => void) => {
      closeList = close;
      return false;
    });
    const onSelect = jest.fn();
    const { current } = await open({
      values: [{ value: 'ban', text: 'Ban user', icon: 'ban', onPress: ban }],
      onSelect,
    });
    await fireEvent.press(row('ban'));
    expect(onSelect).toHaveBeenCalledWith({ value: 'ban', text: 'Ban user', icon: 'ban' });
    expect(ban).toHaveBeenCalledWith({ value: 'ban', text: 'Ban user', icon: 'ban' }, closeList);
    expect(current()?.name).toBe('SelectionList');

    await act(async () => closeList?.());
    expect(current()?.name).toBe('Start');
    // Called again, or after the list has gone, it closes nothing else.
    await act(async () => closeList?.());
    expect(current()?.name).toBe('Start');
  });

  test('an action that returns anything but false closes the list', async () => {
    const action = jest.fn(() => undefined);
    const { current } = await open({ values: [{ value: 1, text: 'Go', onPress: action }] });
    await fireEvent.press(row(1));
    expect(action).toHaveBeenCalledTimes(1);
    expect(current()?.name).toBe('Start');
  });

  test('a long press hands the entry to onLongPress and does nothing else', async () => {
    const onSelect = jest.fn();
    const onLongPress = jest.fn();
    const { current } = await open({ values: TYPES, onSelect, onLongPress });
    await fireEvent(row(1), 'longPress');
    expect(onLongPress).toHaveBeenCalledWith({ value: 1, text: 'Wrong cover' });
    expect(onSelect).not.toHaveBeenCalled();
    expect(current()?.name).toBe('SelectionList');
  });

  test.each([
    ['the given title', 'Problem type', 'Problem type'],
    ['"Search" without one', undefined, 'Search'],
  ])('the header shows %s', async (_case, title, shown) => {
    const { current, navigation } = await open({ values: TYPES, title });
    expect(current()?.name).toBe('SelectionList');
    expect(navigation.getCurrentOptions()).toMatchObject({ title: shown });
  });
});

describe('several picks', () => {
  const AUTHORS: SelectionEntry[] = [
    { value: 11, text: 'Kaoru Mori', selected: true },
    { value: 12, text: 'Ai Yazawa' },
    { value: 13, text: 'Naoki Urasawa', selected: true },
  ];

  test('onSelect gets the selection at open, then the whole list after every toggle', async () => {
    const onSelect = jest.fn();
    const { current } = await open({ values: AUTHORS, multiple: true, onSelect });
    expect(onSelect).toHaveBeenCalledTimes(1);
    expect(onSelect).toHaveBeenLastCalledWith([
      { value: 11, text: 'Kaoru Mori' },
      { value: 13, text: 'Naoki Urasawa' },
    ]);
    expect(checked()).toEqual(['11', '13']);

    await fireEvent.press(row(11));
    expect(onSelect).toHaveBeenLastCalledWith([{ value: 13, text: 'Naoki Urasawa' }]);
    await fireEvent.press(row(12));
    expect(onSelect).toHaveBeenLastCalledWith([
      { value: 13, text: 'Naoki Urasawa' },
      { value: 12, text: 'Ai Yazawa' },
    ]);
    expect(onSelect).toHaveBeenCalledTimes(3);
    expect(checked()).toEqual(['12', '13']);
    expect(row(12).props.accessibilityRole).toBe('checkbox');
    expect(current()?.name).toBe('SelectionList');
  });
});

describe('order', () => {
  test('numbers come out ascending and names keep the order they came in', async () => {
    await open({
      values: [
        { value: 'a', text: '10' },
        { value: 'b', text: '9' },
        { value: 'c', text: '1' },
      ],
    });
    expect(rows()).toEqual(['c', 'b', 'a']);
  });

  test('names keep their given order', async () => {
    await open({
      values: [
        { value: 'z', text: 'Zeta' },
        { value: 'a', text: 'Alpha' },
      ],
    });
    expect(rows()).toEqual(['z', 'a']);
  });
});

describe('search', () => {
  const SERIES = {
    url: 'admin/series/search?p=1&m=1',
    fields: {
      value: 'series_id',
      text: 'series_name',
      metadata: 'publisher_name',
      badge: 'manga_count',
    },
  };
  const typeText = (text: string) => fireEvent.changeText(screen.getByLabelText('Search'), text);
  const wait = (ms: number) => act(async () => jest.advanceTimersByTime(ms));

  test('three characters search 500 ms after the last change, through the given endpoint and fields', async () => {
    jest.useFakeTimers();
    post.mockResolvedValue(
      reply([
        { series_id: 5, series_name: 'Emma', publisher_name: 'Kitsune Comics', manga_count: 10 },
        { series_name: 'No id' },
        { series_id: 6, series_name: 'Emma Extra', publisher_name: null, manga_count: 0 },
      ]),
    );
    await open({ values: TYPES, search_api: SERIES });
    await typeText('em');
    await wait(1000);
    expect(post).not.toHaveBeenCalled();
    await typeText('emm');
    await wait(300);
    await typeText('emma');
    await wait(499);
    expect(post).not.toHaveBeenCalled();
    await wait(1);
    expect(post).toHaveBeenCalledTimes(1);
    expect(post).toHaveBeenCalledWith('admin/series/search?p=1&m=1', { query: 'emma' });
    expect(rows()).toEqual(['5', '6']);
    expect(screen.getByText('Kitsune Comics')).toBeOnTheScreen();
    expect(screen.getByText('10')).toBeOnTheScreen();
    expect(screen.getByText('0')).toBeOnTheScreen();
  });

  test.each([
    ['without fields, "value" and "text" are read', { url: 'x/search' }, { query: 'abc' }, ['1']],
    [
      'a named request field carries the text',
      { url: 'x/search', query: 'q' },
      { q: 'abc' },
      ['1'],
    ],
  ])('%s', async (_case, source, body, shown) => {
    jest.useFakeTimers();
    post.mockResolvedValue(
      reply([{ value: 1, text: 'One', metadata: 'not read' }, { text: 'no value' }]),
    );
    await open({ values: [], search_api: source });
    await typeText('abc');
    await wait(500);
    expect(post).toHaveBeenCalledWith('x/search', body);
    expect(rows()).toEqual(shown);
    expect(screen.queryByText('not read')).toBeNull();
  });

  test('an error reply shows its text as an alert title and keeps the list', async () => {
    jest.useFakeTimers();
    post.mockResolvedValue({ error: true, message_client: 'Please sign in to continue.' });
    await open({ values: TYPES, search_api: SERIES });
    await typeText('abc');
    await wait(500);
    expect(alerts).toHaveBeenCalledWith('Please sign in to continue.');
    expect(rows()).toEqual(['1', '2', '3']);
  });

  test('the selected entries follow the results; an empty result shows only them', async () => {
    jest.useFakeTimers();
    post
      .mockResolvedValueOnce(reply([{ series_id: 5, series_name: 'Emma' }]))
      .mockResolvedValueOnce(reply([]));
    await open({ values: [{ ...TYPES[1]!, selected: true }], multiple: true, search_api: SERIES });
    await typeText('emma');
    await wait(500);
    expect(rows()).toEqual(['5', '2']);
    await typeText('zzz');
    await wait(500);
    expect(rows()).toEqual(['2']);
    expect(screen.queryByText('No results found')).toBeNull();
  });

  test('an empty result with nothing selected says so', async () => {
    jest.useFakeTimers();
    post.mockResolvedValue(reply([]));
    await open({ values: TYPES, search_api: SERIES });
    await typeText('zzz');
    await wait(500);
    expect(rows()).toEqual([]);
    expect(screen.getByText('No results found')).toBeOnTheScreen();
  });

  test('a picked result stays among the choices once the field is cleared, also when deselected', async () => {
    jest.useFakeTimers();
    post.mockResolvedValue(reply([{ series_id: 5, series_name: 'Emma' }]));
    const onSelect = jest.fn();
    await open({ values: TYPES, multiple: true, search_api: SERIES, onSelect });
    await typeText('emma');
    await wait(500);
    await fireEvent.press(row(5));
    expect(onSelect).toHaveBeenLastCalledWith([{ value: 5, text: 'Emma' }]);
    // The clear button shows while the field has the focus.
    expect(screen.queryByTestId('selection-search-clear')).toBeNull();
    await fireEvent(screen.getByLabelText('Search'), 'focus');
    await fireEvent.press(screen.getByTestId('selection-search-clear'));
    expect(screen.getByLabelText('Search').props.value).toBe('');
    expect(rows()).toEqual(['1', '2', '3', '5']);
    await fireEvent.press(row(5));
    expect(checked()).toEqual([]);
    expect(rows()).toEqual(['1', '2', '3', '5']);
  });

  test('only the reply to the text now in the field is applied', async () => {
    jest.useFakeTimers();
    const first = deferred<ServiceReply>();
    const second = deferred<ServiceReply>();
    post.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    await open({ values: TYPES, search_api: SERIES });
    await typeText('emm');
    await wait(500);
    await typeText('emma');
    await wait(500);
    expect(post).toHaveBeenCalledTimes(2);
    await act(async () => second.resolve(reply([{ series_id: 6, series_name: 'Emma' }])));
    await act(async () => first.resolve(reply([{ series_id: 5, series_name: 'Emm' }])));
    expect(rows()).toEqual(['6']);
  });

  test('a reply that comes after the text went below three characters is dropped', async () => {
    jest.useFakeTimers();
    const late = deferred<ServiceReply>();
    post.mockReturnValueOnce(late.promise);
    await open({ values: TYPES, search_api: SERIES });
    await typeText('emma');
    await wait(500);
    await typeText('em');
    await act(async () => late.resolve(reply([{ series_id: 5, series_name: 'Emma' }])));
    expect(rows()).toEqual(['1', '2', '3']);
  });

  test('a failed search is dropped quietly', async () => {
    jest.useFakeTimers();
    post.mockRejectedValue(new Error('store failed'));
    await open({ values: TYPES, search_api: SERIES });
    await typeText('abc');
    await wait(500);
    expect(alerts).not.toHaveBeenCalled();
    expect(rows()).toEqual(['1', '2', '3']);
  });
});

describe('callbacks', () => {
  test('the route carries plain data, and the callbacks are let go when the list goes', async () => {
    const before = heldCount();
    const onSelect = jest.fn();
    const { navigation, goBack } = await open({ values: TYPES, onSelect });
    const state = navigation.getRootState();
    expect(JSON.parse(JSON.stringify(state))).toEqual(state);
    expect(heldCount()).toBe(before + 1);
    await goBack();
    expect(heldCount()).toBe(before);
    expect(onSelect).not.toHaveBeenCalled();
  });

  test('a list opened without held callbacks (a reloaded page) still lists and closes', async () => {
    const { current } = await renderScreen('SelectionList', SelectionListScreen, {
      values: TYPES,
      callbacks: 'unknown',
    });
    await fireEvent.press(row(1));
    expect(current()?.name).toBe('Start');
  });
});
