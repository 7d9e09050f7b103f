import { act, fireEvent, screen, within } from '../../../test/rntl';

import { ServiceClient } from '../../../client';
import type { BoxsetEntry, ServiceReply } from '../../../client/records';
import { showAlert } from '../../../platform/alerts';
import type { AlertButton } from '../../../platform/alerts.types';
import { heldCallbacks } from '../../../navigation/callbacks';
import type { EditBoxsetCallbacks } from '../../../shell/routes';
import { renderScreen } from '../../../test/renderScreen';
import { AdminBoxsetsScreen } from './AdminBoxsetsScreen';
import { boxsetOrder, setLine } from './boxsetList';

jest.mock('../../../platform/alerts', () => ({ showAlert: jest.fn() }));
jest.mock('../../../platform/actionSheet', () => {
  const show = jest.fn();
  return { __show: show, useActionSheet: () => show };
});

const alerts = showAlert as jest.Mock;
const sheet: jest.Mock = jest.requireMock('../../../platform/actionSheet').__show;

const boxset = (id: number, extra: Partial<BoxsetEntry> = {}): BoxsetEntry => ({
  boxset_id: id,
  boxset_title: `Amber Sword Box Set ${id}`,
  series_id: 40,
  series_name: 'Amber Sword',
  books: 0,
  boxset_number: null,
  boxset_part: null,
  image: null,
  isbn: `978100000000${id}`,
  blacklist: false,
  completed: false,
  date_created: 1_700_000_000 + id,
  ...extra,
});

const LIST = [
  boxset(1, { blacklist: true }),
  boxset(2, { completed: true, books: 5, boxset_number: 1 }),
  boxset(3, { books: 1, boxset_number: 4, boxset_part: 2 }),
  boxset(4, { date_created: undefined }),
];

let getRecentBoxsets: jest.SpyInstance;
let completeBoxset: jest.SpyInstance;
let blacklistBoxset: jest.SpyInstance;

beforeEach(() => {
  jest.restoreAllMocks();
  alerts.mockClear();
  sheet.mockReset();
  getRecentBoxsets = jest
    .spyOn(ServiceClient, 'getRecentBoxsets')
    .mockResolvedValue({ error: false, data: LIST });
  completeBoxset = jest
    .spyOn(ServiceClient, 'completeBoxset')
    .mockImplementation(async (_id, completed) => ({ error: false, data: { completed } }));
  blacklistBoxset = jest
    .spyOn(ServiceClient, 'blacklistBoxset')
    .mockImplementation(async (_id, blacklist) => ({ error: false, data: { blacklist } }));
});

async function open(userType = 101) {
  jest.spyOn(ServiceClient, 'getLogin').mockResolvedValue({ user_id: 3, user_type: userType });
  const view = await renderScreen('AdminBoxsets', AdminBoxsetsScreen, undefined, {
    stubs: ['EditBoxset', 'ChangeCover', 'BoxsetAdd'],
  });
  await act(async () => undefined);
  return view;
}

const order = () =>
  screen.queryAllByTestId(/^admin-boxset-\d+$/).map((tile) => Number(tile.props.testID.slice(13)));
const tile = (id: number) => within(screen.getByTestId(`admin-boxset-${id}`));

async function options(id: number) {
  await fireEvent.press(screen.getByTestId(`admin-boxset-${id}`));
  return sheet.mock.calls.at(-1) as [
    { options: string[]; destructiveButtonIndexes: number[] },
    (index: number) => void,
  ];
}
async function choose(id: number, title: string) {
  const [request, pick] = await options(id);
  await act(async () => pick(request.options.indexOf(title)));
}

function alertButton(title: string, text: string): AlertButton {
  const call = [...alerts.mock.calls].reverse().find(([shown]) => shown === title);
  const button = (call?.[2] as AlertButton[] | undefined)?.find((b) => b.text === text);
  if (!button) throw new Error(`no button "${text}" on "${title}"`);
  return button;
}

describe('the list', () => {
  test('boxsets still to complete come first, newest first; each reads its state', async () => {
    await open();
    expect(getRecentBoxsets).toHaveBeenCalledWith(null, 0, 50);
    expect(order()).toEqual([3, 4, 2, 1]);
    for (const line of ['Amber Sword Box Set 3', '1 Book', 'Set: 4 Part: 2', '[40] Amber Sword'])
      expect(tile(3).getByText(line)).toBeTruthy();
    expect(tile(4).getByText('0 Books')).toBeTruthy();
    // Neither number nor part: no set line.
    expect(tile(4).queryByText(/Set:|Part:/)).toBeNull();
    // Completed: titled by its series, "Completed" in green.
    expect(tile(2).getByText('Amber Sword')).toBeTruthy();
    expect(tile(2).getByText('Completed')).toBeTruthy();
    expect(tile(2).getByText('Set: 1')).toBeTruthy();
    // Blacklisted: its one line.
    expect(tile(1).getByText('Blacklisted')).toBeTruthy();
    expect(tile(1).queryByText('0 Books')).toBeNull();
  });

  test.each([
    ['loading', null, 'Loading boxsets'],
    ['empty', [], 'No boxsets found'],
  ])('%s shows its status block', async (_case, data, text) => {
    if (data === null) getRecentBoxsets.mockReturnValue(new Promise(() => undefined));
    else getRecentBoxsets.mockResolvedValue({ error: false, data });
    await open();
    expect(within(screen.getByTestId('admin-boxsets-loading')).getByText(text)).toBeTruthy();
  });

  test('a failed load is told, and offers to try again', async () => {
    getRecentBoxsets.mockRejectedValueOnce(new Error('down'));
    await open();
    expect(alerts).toHaveBeenCalledWith('Error', 'Unexpected error getting boxsets (LCL-1)');
    await fireEvent.press(screen.getByText('Retry'));
    expect(order()).toEqual([3, 4, 2, 1]);
  });

  test('the order holds for missing values: they count as the lowest', () => {
    const a = boxset(1, { blacklist: undefined, completed: null as unknown as boolean });
    const b = boxset(2, { date_created: undefined });
    const c = boxset(3, { completed: 1 });
    expect(boxsetOrder([c, b, a]).map((box) => box.boxset_id)).toEqual([1, 2, 3]);
    expect(setLine({ boxset_number: null, boxset_part: 3 })).toBe('Part: 3');
    expect(setLine({ boxset_number: '' as unknown as null, boxset_part: null })).toBe('');
  });
});

describe('the options', () => {
  test.each([
    [
      'a boxset to complete, for an administrator',
      3,
      101,
      ['View Boxset', 'Edit Boxset', 'Change Cover', 'Mark Complete', 'Blacklist', 'Close'],
      [4],
    ],
    [
      'a completed one',
      2,
      101,
      ['View Boxset', 'Edit Boxset', 'Change Cover', 'Unmark Complete', 'Blacklist', 'Close'],
      [4],
    ],
    ['a blacklisted one', 1, 101, ['View Boxset', 'Unblacklist', 'Close'], []],
    ['a boxset, for a moderator', 3, 51, ['View Boxset', 'Change Cover', 'Close'], []],
  ])('%s', async (_case, id, level, titles, destructive) => {
    await open(level);
    const [request] = await options(id);
    expect(request.options).toEqual(titles);
    expect(request.destructiveButtonIndexes).toEqual(destructive);
  });

  test('wait for the login record: a press before it is read offers nothing', async () => {
    const login = jest
      .spyOn(ServiceClient, 'getLogin')
      .mockReturnValue(new Promise(() => undefined));
    await renderScreen('AdminBoxsets', AdminBoxsetsScreen);
    await act(async () => undefined);
    await fireEvent.press(screen.getByTestId('admin-boxset-3'));
    expect(login).toHaveBeenCalled();
    expect(sheet).not.toHaveBeenCalled();
  });

  test('View Boxset and Change Cover open their screens with the boxset', async () => {
    const view = await open();
    await choose(3, 'Change Cover');
    expect(view.current()).toMatchObject({
      name: 'ChangeCover',
      params: { isbn: '9781000000003', manga_name: 'Amber Sword Box Set 3' },
    });
    await view.goBack();
    await choose(2, 'View Boxset');
    expect(view.current()).toMatchObject({
      name: 'BoxsetAdd',
      params: { boxset_id: 2, boxset_title: 'Amber Sword Box Set 2', completed: true },
    });
  });
});

describe('complete and blacklist', () => {
  test.each([
    ['marking', 3, 'Mark Complete', 'Mark Amber Sword Box Set 3 as complete?', true],
    ['unmarking', 2, 'Unmark Complete', 'Unmark Amber Sword Box Set 2 as complete?', false],
  ])(
    '%s asks first in its own words, then sets the state',
    async (_case, id, title, question, after) => {
      await open();
      await choose(id, title);
      expect(alerts).toHaveBeenLastCalledWith('Mark complete', question, [
        { text: 'Cancel', style: 'cancel' },
        expect.objectContaining({ text: 'Continue' }),
      ]);
      await act(async () => alertButton('Mark complete', 'Cancel').onPress?.());
      expect(completeBoxset).not.toHaveBeenCalled();
      await act(async () => alertButton('Mark complete', 'Continue').onPress!());
      expect(completeBoxset).toHaveBeenCalledWith(id, after);
      if (after) expect(tile(id).getByText('Completed')).toBeTruthy();
      else expect(tile(id).queryByText('Completed')).toBeNull();
    },
  );

  test.each([
    ['an error reply', async () => ({ error: true, message_client: 'No volumes.' }), 'No volumes.'],
    [
      'no reply',
      () => Promise.reject(new Error('down')),
      'Unexpected error marking boxset as complete (LCL-1)',
    ],
  ])('%s to completing is told and the entry stays', async (_case, answer, text) => {
    completeBoxset.mockImplementationOnce(answer as () => Promise<ServiceReply>);
    await open();
    await choose(3, 'Mark Complete');
    await act(async () => alertButton('Mark complete', 'Continue').onPress!());
    expect(alerts).toHaveBeenLastCalledWith('Error', text);
    expect(tile(3).queryByText('Completed')).toBeNull();
  });

  test('blacklisting asks, then moves the entry to the end with its one line; unblacklisting brings it back', async () => {
    await open();
    await choose(3, 'Blacklist');
    expect(alerts).toHaveBeenLastCalledWith(
      'Blacklist Boxset',
      'Blacklist Amber Sword Box Set 3?',
      [
        { text: 'Cancel', style: 'cancel' },
        expect.objectContaining({ text: 'Continue', style: 'destructive' }),
      ],
    );
    await act(async () => alertButton('Blacklist Boxset', 'Continue').onPress!());
    expect(blacklistBoxset).toHaveBeenCalledWith(3, true);
    expect(order()).toEqual([4, 2, 3, 1]);
    expect(tile(3).getByText('Blacklisted')).toBeTruthy();

    await choose(3, 'Unblacklist');
    expect(alerts).toHaveBeenLastCalledWith(
      'Unblacklist Boxset',
      'Unblacklist Amber Sword Box Set 3?',
      expect.anything(),
    );
    blacklistBoxset.mockRejectedValueOnce(new Error('down'));
    await act(async () => alertButton('Unblacklist Boxset', 'Continue').onPress!());
    expect(alerts).toHaveBeenLastCalledWith(
      'Error',
      'Unexpected error blacklisting boxset (LCL-1)',
    );
    expect(tile(3).getByText('Blacklisted')).toBeTruthy();
  });
});

describe('the editor', () => {
  test('opens with the boxset id; what it saves and its completion are applied to the entry', async () => {
    const view = await open();
    await choose(4, 'Edit Boxset');
    const route = view.current()!;
    expect(route).toMatchObject({ name: 'EditBoxset', params: { boxset_id: 4 } });
    const { onEdit, onComplete } = heldCallbacks<EditBoxsetCallbacks>(
      (route.params as { callbacks: string }).callbacks,
    );
    await view.goBack();
    await act(async () =>
      onEdit!({
        boxset_id: 4,
        series_id: 41,
        series_name: 'Amber Sword Stories',
        boxset_number: '3',
        boxset_part: '',
        volumes: [{ manga_id: 1 }, { manga_id: 2 }],
      }),
    );
    for (const line of ['2 Books', 'Set: 3', '[41] Amber Sword Stories'])
      expect(tile(4).getByText(line)).toBeTruthy();

    alerts.mockClear();
    await act(async () => onComplete!(4));
    expect(alerts).not.toHaveBeenCalled();
    expect(completeBoxset).toHaveBeenCalledWith(4, true);
    expect(tile(4).getByText('Completed')).toBeTruthy();
    expect(tile(4).getByText('Amber Sword Stories')).toBeTruthy();
  });
});
