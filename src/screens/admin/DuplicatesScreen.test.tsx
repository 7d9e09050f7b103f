import { act, fireEvent, screen, within } from '../../test/rntl';

import { ServiceClient } from '../../client';
import type { DuplicateGroup, ServiceReply } from '../../client/records';
import { showAlert, type AlertButton } from '../../platform/alerts';
import type { RedirectBookParams } from '../../shell/routes';
import { renderScreen } from '../../test/renderScreen';
import { DuplicatesScreen } from './DuplicatesScreen';

jest.mock('../../platform/alerts', () => ({ showAlert: jest.fn() }));

jest.mock('@shopify/flash-list', () => require('../../test/flashListMock').flashListMock());

const alerts = showAlert as jest.Mock;

const PAIR: DuplicateGroup = {
  series_id: 9,
  series_name: 'Tide Runner',
  volume_start: 2,
  volume_end: null,
  image: 'https://covers.test/11',
  mangas: 2,
  manga_id: [11, 12],
};
const TRIPLE: DuplicateGroup = {
  ...PAIR,
  series_id: 4,
  series_name: 'Copper Comet',
  volume_start: 1,
  mangas: 3,
  manga_id: [21, 22, 23],
};
// The service lists each group once; a second row of the same series and numbers is what a
// reply may still hold, and is marked with the first.
const SAME_AS_PAIR: DuplicateGroup = { ...PAIR, manga_id: [13, 14] };
const OTHER: DuplicateGroup = { ...PAIR, volume_start: 3, manga_id: [15, 16] };

const groupId = (group: DuplicateGroup) =>
  `duplicate-${group.series_id}-${group.volume_start}-${group.volume_end}`;

async function open(answer: () => Promise<ServiceReply<DuplicateGroup[]>>) {
  const load = jest.spyOn(ServiceClient, 'getDuplicates').mockImplementation(answer);
  const view = await renderScreen('Duplicates', DuplicatesScreen, undefined, {
    stubs: ['RedirectBook'],
  });
  await act(async () => undefined);
  return { ...view, load };
}

const listed = (groups: DuplicateGroup[]) => async () => ({ error: false, data: groups });

function alertButtons(title: string): AlertButton[] {
  const call = [...alerts.mock.calls].reverse().find(([shown]) => shown === title);
  return call?.[2] ?? [];
}

beforeEach(() => {
  jest.restoreAllMocks();
  alerts.mockClear();
});

test('shows each group as its series, volume number, cover and count', async () => {
  const { load } = await open(listed([PAIR, TRIPLE]));
  expect(load).toHaveBeenCalledTimes(1);
  const pair = within(screen.getByTestId(groupId(PAIR)));
  expect(pair.getByText('Tide Runner')).toBeOnTheScreen();
  expect(pair.getByText('Volume 2')).toBeOnTheScreen();
  expect(pair.getByText('2 Volumes')).toBeOnTheScreen();
  expect(within(screen.getByTestId(groupId(TRIPLE))).getByText('3 Volumes')).toBeOnTheScreen();
});

test('a pair opens the redirect screen; its success marks every group of that series and number', async () => {
  const { current, goBack } = await open(listed([PAIR, TRIPLE, SAME_AS_PAIR, OTHER]));
  await fireEvent.press(screen.getByTestId(groupId(TRIPLE)));
  expect(current()?.name).toBe('Duplicates');

  await fireEvent.press(screen.getAllByTestId(groupId(PAIR))[0]!);
  const route = current();
  expect(route?.name).toBe('RedirectBook');
  const params = route?.params as RedirectBookParams;
  expect(params).toMatchObject({ from: 11, to: 12, autoBack: true });
  await act(async () => params.onRedirect?.(11, 12));
  await goBack();

  const [first, same] = screen.getAllByTestId(groupId(PAIR));
  for (const row of [first!, same!]) {
    expect(within(row).getByText('Redirected')).toBeOnTheScreen();
    expect(within(row).queryByText('2 Volumes')).toBeNull();
  }
  expect(within(screen.getByTestId(groupId(OTHER))).getByText('2 Volumes')).toBeOnTheScreen();
  // A redirected group opens nothing more.
  await fireEvent.press(first!);
  expect(current()?.name).toBe('Duplicates');
});

test('an empty list says so', async () => {
  await open(listed([]));
  expect(screen.getByText('No duplicate manga')).toBeOnTheScreen();
});

test.each([
  [
    'a refusal with its message',
    async () => ({ error: true, message_client: 'You do not have the rights to do this.' }),
    'You do not have the rights to do this.',
  ],
  [
    'no reply with the screen’s text',
    () => Promise.reject(new Error('offline')),
    'Unexpected error loading duplicate mangas (LCL-1)',
  ],
])('a failed load is told, %s, and the list is left', async (_case, answer, message) => {
  const { current } = await open(answer);
  expect(alerts).toHaveBeenLastCalledWith('Error', message, expect.any(Array));
  await act(async () => alertButtons('Error')[0]?.onPress?.());
  expect(current()?.name).toBe('Start');
});

test('"Loading duplicates..." shows until the reply comes', async () => {
  let answer: (reply: ServiceReply<DuplicateGroup[]>) => void = () => undefined;
  await open(() => new Promise((resolve) => (answer = resolve)));
  expect(screen.getByText('Loading duplicates...')).toBeOnTheScreen();
  await act(async () => answer({ error: false, data: [PAIR] }));
  expect(screen.getByTestId(groupId(PAIR))).toBeOnTheScreen();
});

const pull = () => screen.getByTestId('duplicates-list').props.refreshControl.props.onRefresh();

test('pulling the list down loads it again; a failure then leaves it too', async () => {
  const { load, current } = await open(listed([PAIR]));
  load.mockImplementationOnce(listed([OTHER]));
  await act(async () => pull());
  expect(load).toHaveBeenCalledTimes(2);
  expect(screen.getByTestId(groupId(OTHER))).toBeOnTheScreen();
  expect(screen.queryByTestId(groupId(PAIR))).toBeNull();

  load.mockRejectedValueOnce(new Error('offline'));
  await act(async () => pull());
  await act(async () => alertButtons('Error')[0]?.onPress?.());
  expect(current()?.name).toBe('Start');
});
