import { ServiceClient } from '../../../client';
import type { BoxsetData, BoxsetVolume, ServiceReply } from '../../../client/records';
import { showAlert } from '../../../platform/alerts';
import { renderScreen } from '../../../test/renderScreen';
import { BoxsetAddScreen } from './BoxsetAddScreen';
import { barState } from './useBoxsetAdd';
import { act, fireEvent, screen, within } from '../../../test/rntl';

jest.mock('../../../platform/alerts', () => ({ showAlert: jest.fn() }));

const alerts = showAlert as jest.Mock;

const BOXSET = {
  boxset_id: 3,
  boxset_title: 'Emma Box',
  series_name: 'Emma',
  boxset_number: 2,
  boxset_part: 1,
  image: 'https://covers.test/b3',
  completed: 1,
};

/** Volumes numbered 1..count, listed out of order; `owned` names the owned numbers. */
const volumesOf = (count: number, owned: number[] = []): BoxsetVolume[] =>
  Array.from({ length: count }, (_, index) => count - index).map((n) => ({
    manga_id: 100 + n,
    manga_name: `Emma ${n}`,
    image: `https://covers.test/${n}`,
    volume_start: n,
    volume_end: null,
    owned: owned.includes(n) ? 1 : 0,
  }));

const loaded = (volumes: BoxsetVolume[]): ServiceReply<BoxsetData> => ({
  error: false,
  data: { boxset_id: 3, series_name: 'Emma', volumes },
});

let addBoxset: jest.SpyInstance;

beforeEach(() => {
  jest.restoreAllMocks();
  alerts.mockClear();
  addBoxset = jest.spyOn(ServiceClient, 'addBoxset').mockResolvedValue({ error: false, data: {} });
});

async function open(
  volumes: BoxsetVolume[] | (() => Promise<ServiceReply<BoxsetData>>),
  params = {},
) {
  const getBoxset = jest
    .spyOn(ServiceClient, 'getBoxset')
    .mockImplementation(typeof volumes === 'function' ? volumes : async () => loaded(volumes));
  const view = await renderScreen('BoxsetAdd', BoxsetAddScreen, { ...BOXSET, ...params });
  return { ...view, getBoxset };
}

/** The last `addBoxset` call, its left-out list in number order. */
const sent = () => {
  const [boxsetId, disabled] = addBoxset.mock.lastCall as [number, number[]];
  return [boxsetId, [...disabled].sort()];
};
const bar = () => screen.getByTestId('boxset-bar-text').props.children;
const addButton = () => screen.queryByTestId('boxset-add-button');
const tile = (n: number) => screen.getByTestId(`boxset-volume-${100 + n}`);
const pressTile = (n: number) => fireEvent.press(tile(n));

/** The confirmation's message, then "Add Boxset" pressed in it. */
async function confirm() {
  await fireEvent.press(addButton()!);
  const [title, message, buttons] = alerts.mock.calls.at(-1)!;
  expect(title).toBe('Add Boxset');
  expect(buttons.map((b: { text: string }) => b.text)).toEqual(['Cancel', 'Add Boxset']);
  await act(async () => buttons[1].onPress());
  return message as string;
}

test('asks for the volumes with ownership and lists them by number under the boxset line', async () => {
  const { getBoxset, navigation } = await open(volumesOf(3, [2]));
  expect(getBoxset).toHaveBeenCalledWith(3, true, true);
  expect(navigation.getCurrentOptions()).toMatchObject({ title: 'Add Boxset' });
  expect(screen.getByRole('heading', { name: 'Emma' })).toBeTruthy();
  expect(screen.getByText('Boxset 2 Part 1')).toBeTruthy();
  expect(screen.getByText('3 Books')).toBeTruthy();
  expect(screen.queryAllByTestId(/^boxset-volume-/).map((t) => t.props.testID)).toEqual([
    'boxset-volume-101',
    'boxset-volume-102',
    'boxset-volume-103',
  ]);
  expect(within(tile(1)).getByText('Volume 1')).toBeTruthy();
  expect(within(tile(2)).getByText('Already owned')).toBeTruthy();
});

test('the page bar reads "Add Boxset" once the series name scrolls away', async () => {
  await open(volumesOf(3));
  // The bar's title is hidden from assistive technology while the large title shows.
  expect(
    screen.getByTestId('boxset-add-bar-title', { includeHiddenElements: true }),
  ).toHaveTextContent('Add Boxset');
  expect(screen.getByTestId('boxset-add-title')).toHaveTextContent('Emma');
});

test.each([
  [{ boxset_part: null }, 'Boxset 2'],
  [{ boxset_number: null }, 'Boxset  Part 1'],
])('the boxset line for %p reads %p', async (params, line) => {
  await open(volumesOf(1), params);
  expect(screen.getByText(line)).toBeTruthy();
});

test("opened from its address with the id alone, it shows the loaded record's name, cover, number and part", async () => {
  const getBoxset = jest.spyOn(ServiceClient, 'getBoxset').mockResolvedValue({
    error: false,
    data: { ...BOXSET, volumes: volumesOf(2) },
  });
  await renderScreen('BoxsetAdd', BoxsetAddScreen, { boxset_id: 3 });
  expect(getBoxset).toHaveBeenCalledWith(3, true, true);
  expect(screen.getByTestId('boxset-add-title')).toHaveTextContent('Emma');
  expect(screen.getByText('Boxset 2 Part 1')).toBeTruthy();
  expect(JSON.stringify(screen.getByLabelText('Emma boxset cover').props.source)).toContain(
    'https://covers.test/b3/original.jpg',
  );
});

test('no number and no part: no boxset line', async () => {
  await open(volumesOf(1), { boxset_number: null, boxset_part: null });
  expect(screen.queryByText(/^Boxset /)).toBeNull();
});

describe('the bottom bar', () => {
  test('5 volumes, 2 owned: 3 of 5, sent with the owned ones left out', async () => {
    await open(volumesOf(5, [1, 2]));
    expect(bar()).toBe('3 / 5 Volumes');
    expect(addButton()).toHaveTextContent('Add 3 Volumes');
    expect(await confirm()).toBe("You're about to add this boxset to your manga library.");
    expect(sent()).toEqual([3, [101, 102]]);
  });

  test('leaving one out marks it "Not adding" and the confirmation says so', async () => {
    await open(volumesOf(5, [1, 2]));
    await pressTile(4);
    expect(within(tile(4)).getByText('Not adding')).toBeTruthy();
    expect(bar()).toBe('2 / 5 Volumes');
    expect(addButton()).toHaveTextContent('Add 2 Volumes');
    expect(await confirm()).toBe("You're about to add this boxset with some volumes disabled.");
    expect(sent()).toEqual([3, [101, 102, 104]]);
  });

  test.each([
    ['none owned, none left out', volumesOf(5), [], '5 Volumes', 'Add Boxset'],
    ['one to add, nothing disabled', volumesOf(1), [], '1 Volume', 'Add Boxset'],
    ['one of three left to add', volumesOf(3, [1]), [2], '1 / 3 Volume', 'Add 1 Volume'],
    ['every volume not owned left out', volumesOf(3, [1]), [2, 3], 'No volumes selected', null],
    ['every volume owned', volumesOf(2, [1, 2]), [], 'You already own this boxset!', null],
    ['an empty boxset', [], [], 'You already own this boxset!', null],
  ])('%s', async (_case, volumes, leftOut, text, button) => {
    await open(volumes);
    for (const n of leftOut) await pressTile(n);
    expect(bar()).toBe(text);
    if (button) expect(addButton()).toHaveTextContent(button);
    else expect(addButton()).toBeNull();
  });

  test('an empty boxset says so in the content', async () => {
    await open([]);
    expect(
      within(screen.getByTestId('boxset-status')).getByText('This boxset has no volumes'),
    ).toBeTruthy();
  });

  test('after the add: "Boxset added!"; toggles still change notes, not the bar', async () => {
    await open(volumesOf(3));
    await confirm();
    expect(bar()).toBe('Boxset added!');
    expect(addButton()).toBeNull();
    await pressTile(1);
    expect(within(tile(1)).getByText('Not adding')).toBeTruthy();
    expect(bar()).toBe('Boxset added!');
  });

  test('barState counts what is to be added', () => {
    expect(barState({ total: 5, owned: 2, disabled: 2, added: false })).toEqual({
      text: '3 / 5 Volumes',
      button: 'Add 3 Volumes',
    });
    expect(barState({ total: 5, owned: 5, disabled: 5, added: true })).toEqual({
      text: 'You already own this boxset!',
    });
  });
});

test('an owned volume ignores presses; so do all while the add runs', async () => {
  let settle!: (reply: ServiceReply) => void;
  addBoxset.mockReturnValueOnce(new Promise((done) => (settle = done)));
  await open(volumesOf(3, [1]));
  await pressTile(1);
  expect(within(tile(1)).getByText('Already owned')).toBeTruthy();
  expect(bar()).toBe('2 / 3 Volumes');
  await confirm();
  expect(screen.getByTestId('boxset-add-button-loading')).toBeTruthy();
  await pressTile(2);
  expect(within(tile(2)).queryByText('Not adding')).toBeNull();
  await fireEvent.press(addButton()!);
  expect(alerts).toHaveBeenCalledTimes(1);
  await act(async () => settle({ error: false }));
  expect(bar()).toBe('Boxset added!');
});

test.each([
  [
    'an error reply',
    async () => ({ error: true, message_client: 'Already in your library.' }),
    'Already in your library.',
  ],
  [
    'a failed call',
    async () => Promise.reject(new Error('offline')),
    'Unexpected error adding boxset to your library (LCL-1)',
  ],
])('adding: %s alerts and keeps the selection for another try', async (_case, failure, message) => {
  addBoxset.mockImplementationOnce(failure);
  await open(volumesOf(3, [1]));
  await pressTile(3);
  await confirm();
  expect(alerts).toHaveBeenLastCalledWith('Error', message);
  expect(bar()).toBe('1 / 3 Volume');
  expect(within(tile(3)).getByText('Not adding')).toBeTruthy();
  await confirm();
  expect(addBoxset).toHaveBeenCalledTimes(2);
  expect(bar()).toBe('Boxset added!');
});

test('"Cancel" in the confirmation sends nothing', async () => {
  await open(volumesOf(2));
  await fireEvent.press(addButton()!);
  const [, , buttons] = alerts.mock.calls.at(-1)!;
  expect(buttons[0]).toMatchObject({ text: 'Cancel', style: 'cancel' });
  await act(async () => buttons[0].onPress?.());
  expect(addBoxset).not.toHaveBeenCalled();
});

test.each([
  [
    'an error reply',
    async () => ({ error: true, message_client: 'This boxset could not be found.' }),
    'This boxset could not be found.',
  ],
  [
    'a failed call',
    async () => Promise.reject(new Error('offline')),
    'Unexpected error loading boxset (LCL-1)',
  ],
])(
  'loading: %s alerts and "Loading boxset" stays, with no bar',
  async (_case, failure, message) => {
    await open(failure);
    expect(alerts).toHaveBeenCalledWith('Error', message);
    expect(within(screen.getByTestId('boxset-status')).getByText('Loading boxset')).toBeTruthy();
    expect(screen.queryByTestId('boxset-bar')).toBeNull();
  },
);
