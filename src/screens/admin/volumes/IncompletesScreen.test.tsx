import { ServiceClient } from '../../../client';
import type { MangaListEntry, ServiceReply } from '../../../client/records';
import { showAlert } from '../../../platform/alerts';
import type { EditMangaParams } from '../../../shell/routes';
import { deferred } from '../../../test/deferred';
import { renderScreen } from '../../../test/renderScreen';
import { act, fireEvent, screen, within } from '../../../test/rntl';
import { LightTheme } from '../../../theme';
import { IncompletesScreen } from './IncompletesScreen';

jest.mock('../../../platform/alerts', () => ({ showAlert: jest.fn() }));
jest.mock('@shopify/flash-list', () => require('../../../test/flashListMock').flashListMock());
jest.mock('../../../platform/actionSheet', () => {
  const show = jest.fn();
  return { __show: show, useActionSheet: () => show };
});

const sheet: jest.Mock = jest.requireMock('../../../platform/actionSheet').__show;
const alerts = showAlert as jest.Mock;

const volume = (id: number, extra: Partial<MangaListEntry> = {}): MangaListEntry => ({
  manga_id: id,
  manga_name: `Blue Harbor, Vol. ${id}`,
  series_name: 'Blue Harbor',
  volume_start: id,
  authors: ['Aiko Mori', 'Ren Sato'],
  image: null,
  blacklist: false,
  completed: false,
  ...extra,
});
const reply = (data: unknown): ServiceReply<any> => ({ error: false, data });
const refused = (message: string): ServiceReply<any> => ({ error: true, message_client: message });

let getIncompletes: jest.SpyInstance;
const asLevel = (level: number) =>
  jest.spyOn(ServiceClient, 'getLogin').mockResolvedValue({ user_id: 1, user_type: level });

beforeEach(() => {
  jest.restoreAllMocks();
  alerts.mockClear();
  sheet.mockReset();
  asLevel(101);
  getIncompletes = jest.spyOn(ServiceClient, 'getIncompletes');
});

const open = () =>
  renderScreen('Incompletes', IncompletesScreen, undefined, {
    stubs: ['Book', 'EditManga', 'ChangeCover'],
  });
const tile = (id: number) => screen.getByTestId(`incomplete-entry-${id}`);
const lastSheet = () => sheet.mock.calls.at(-1)! as [{ options: string[] }, (i: number) => void];
async function pick(title: string) {
  const [request, choose] = lastSheet();
  await act(async () => choose(request.options.indexOf(title)));
}
const pull = () =>
  act(async () => {
    screen.getByTestId('incompletes-list').props.refreshControl.props.onRefresh();
  });

test('English volumes load first; each shows its series, start number, mangaka and state', async () => {
  getIncompletes.mockResolvedValue(
    reply([
      volume(1),
      volume(2, { volume_start: null, completed: true }),
      volume(3, { blacklist: 1, series_name: undefined }),
    ]),
  );
  await open();
  expect(getIncompletes).toHaveBeenCalledWith(true);
  expect(screen.getByRole('button', { name: 'Showing: English' })).toBeOnTheScreen();

  const first = within(tile(1));
  expect(first.getByText('Blue Harbor')).toBeOnTheScreen();
  expect(first.getByText('Volume 1')).toBeOnTheScreen();
  expect(first.getByText('Aiko Mori, Ren Sato')).toBeOnTheScreen();
  expect(tile(1)).toHaveStyle({ backgroundColor: LightTheme.colors.card });

  const second = within(tile(2));
  expect(second.getByText('Volume NULL')).toBeOnTheScreen();
  expect(second.getByText('Completed')).toHaveStyle({ color: LightTheme.colors.success });
  expect(tile(2)).toHaveStyle({ backgroundColor: LightTheme.colors.background });

  // Without a series the volume goes by its own name.
  const third = within(tile(3));
  expect(third.getByText('Blue Harbor, Vol. 3')).toHaveStyle({
    color: LightTheme.colors.textMuted,
  });
  expect(third.getByText('Blacklisted')).toHaveStyle({ color: LightTheme.colors.primary });
});

test('"All Languages" loads every language with the spinner; the active choice loads nothing', async () => {
  getIncompletes.mockResolvedValueOnce(reply([volume(1)]));
  const all = deferred<ServiceReply<any>>();
  getIncompletes.mockReturnValueOnce(all.promise);
  await open();
  await fireEvent.press(screen.getByRole('button', { name: 'Showing: English' }));
  expect(lastSheet()[0].options).toEqual(['Only English', 'All Languages', 'Close']);
  await pick('All Languages');
  expect(getIncompletes).toHaveBeenLastCalledWith(false);
  expect(screen.getByRole('button', { name: 'Showing: All' })).toBeOnTheScreen();
  expect(screen.getByTestId('incompletes-list').props.refreshControl.props.refreshing).toBe(true);
  await act(async () => all.resolve(reply([volume(1), volume(4, { language: 'JA' })])));
  expect(tile(4)).toBeOnTheScreen();

  await fireEvent.press(screen.getByRole('button', { name: 'Showing: All' }));
  await pick('All Languages');
  expect(getIncompletes).toHaveBeenCalledTimes(2);
});

describe('a press', () => {
  test('opens the manga editor, which marks the entry edited when it saves', async () => {
    getIncompletes.mockResolvedValue(reply([volume(1), volume(2)]));
    const { current, goBack } = await open();
    await fireEvent.press(tile(1));
    expect(current()?.name).toBe('EditManga');
    const params = current()?.params as EditMangaParams;
    expect(params).toMatchObject({ manga_id: 1, autoBack: true });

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
    await goBack();
    const edited = within(tile(1));
    expect(edited.getByText('Edited')).toHaveStyle({ color: LightTheme.colors.success });
    expect(edited.getByText('Volume 12')).toBeOnTheScreen();
    expect(edited.getByText('Kaoru Mori')).toBeOnTheScreen();
    expect(tile(1)).toHaveStyle({ backgroundColor: LightTheme.colors.background });
    expect(within(tile(2)).queryByText('Edited')).toBeNull();
  });

  test('does nothing below the catalogue level; the long press still offers what the level may', async () => {
    asLevel(50);
    getIncompletes.mockResolvedValue(reply([volume(1)]));
    const { current } = await open();
    await fireEvent.press(tile(1));
    expect(current()?.name).toBe('Incompletes');
    expect(sheet).not.toHaveBeenCalled();
    await fireEvent(tile(1), 'longPress');
    expect(lastSheet()[0].options).toEqual(['View Manga', 'Change Cover', 'Close']);
  });
});

test('"Mark Complete" marks the entry completed; "Unmark Complete" then offers the way back', async () => {
  getIncompletes.mockResolvedValue(reply([volume(1)]));
  const complete = jest
    .spyOn(ServiceClient, 'markMangaComplete')
    .mockResolvedValue(reply({ completed: true }));
  await open();
  await fireEvent(tile(1), 'longPress');
  expect(lastSheet()[0].options).toEqual([
    'View Manga',
    'Edit Manga',
    'Change Cover',
    'Blacklist',
    'Mark Complete',
    'Close',
  ]);
  await pick('Mark Complete');
  expect(complete).toHaveBeenCalledWith(1, true);
  expect(within(tile(1)).getByText('Completed')).toBeOnTheScreen();
  await fireEvent(tile(1), 'longPress');
  expect(lastSheet()[0].options).toContain('Unmark Complete');
});

test.each([
  ['the first load', false, () => Promise.resolve(refused('Slow down')), 'Slow down'],
  ['a pull', true, () => Promise.reject(new Error('offline')), 'Error loading incomplete mangas.'],
])('%s failing shows "Error" and goes back', async (_case, afterPull, failure, text) => {
  if (afterPull) getIncompletes.mockResolvedValueOnce(reply([volume(1)]));
  getIncompletes.mockImplementationOnce(failure);
  const { current } = await open();
  if (afterPull) {
    expect(alerts).not.toHaveBeenCalled();
    await pull();
  }
  expect(alerts).toHaveBeenCalledWith('Error', text);
  expect(current()?.name).toBe('Start');
});
