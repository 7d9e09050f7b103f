import { act, fireEvent, screen, within } from '../../../test/rntl';
import { StyleSheet } from 'react-native';

import { ServiceClient } from '../../../client';
import type { BoxsetData, BoxsetVolume, MangaSummary, ServiceReply } from '../../../client/records';
import { showAlert } from '../../../platform/alerts';
import type { AlertButton } from '../../../platform/alerts.types';
import { holdCallbacks } from '../../../navigation/callbacks';
import type { SelectionListRouteParams } from '../../../shell/routes';
import { selectionCallbacks } from '../../../navigation/selectionList';
import { deferred } from '../../../test/deferred';
import { renderScreen } from '../../../test/renderScreen';
import { LightTheme } from '../../../theme';
import { EditBoxsetScreen } from './EditBoxsetScreen';

jest.mock('../../../platform/alerts', () => ({ showAlert: jest.fn() }));

const alerts = showAlert as jest.Mock;

const volume = (id: number, start: number, series = 'Amber Sword'): BoxsetVolume => ({
  manga_id: id,
  volume_start: start,
  volume_end: null,
  image: null,
  series_name: series,
});

const BOXSET: BoxsetData = {
  boxset_id: 12,
  boxset_title: 'Amber Sword Box Set',
  series_id: 40,
  series_name: 'Amber Sword',
  boxset_number: 4,
  boxset_part: null,
  image: 'https://covers.test/b12',
  completed: false,
  // Given out of order: the editor lists them by volume.
  volumes: [volume(102, 2), volume(101, 1)],
};
const SERIES = [volume(101, 1), volume(102, 2), volume(103, 3)].map(
  (v) => ({ ...v, manga_name: `Amber Sword ${v.volume_start}` }) as MangaSummary,
);

let getBoxset: jest.SpyInstance;
let getSeriesVolumes: jest.SpyInstance;
let editBoxset: jest.SpyInstance;

beforeEach(() => {
  jest.restoreAllMocks();
  alerts.mockClear();
  getBoxset = jest
    .spyOn(ServiceClient, 'getBoxset')
    .mockResolvedValue({ error: false, data: BOXSET });
  getSeriesVolumes = jest
    .spyOn(ServiceClient, 'getSeriesVolumes')
    .mockResolvedValue({ error: false, data: SERIES });
  editBoxset = jest
    .spyOn(ServiceClient, 'editBoxset')
    .mockResolvedValue({ error: false, data: BOXSET });
});

async function open(withCallbacks = true) {
  const onEdit = jest.fn();
  const onComplete = jest.fn();
  const view = await renderScreen(
    'EditBoxset',
    EditBoxsetScreen,
    {
      boxset_id: 12,
      ...(withCallbacks ? { callbacks: holdCallbacks({ onEdit, onComplete }) } : {}),
    },
    { stubs: ['SelectionList'] },
  );
  await act(async () => undefined);
  return { ...view, onEdit, onComplete };
}

const byId = (id: string) => screen.getByTestId(`edit-boxset-${id}`);
const boxsetRows = () =>
  screen.queryAllByTestId(/^edit-boxset-boxset-volume-/).map((row) => row.props.testID.slice(26));
const seriesRows = () =>
  screen.queryAllByTestId(/^edit-boxset-series-volume-/).map((row) => row.props.testID.slice(26));
const allSeries = () => fireEvent.press(byId('tab-series'));
const thisBoxset = () => fireEvent.press(byId('tab-boxset'));
const save = () => fireEvent.press(byId('save'));

function alertButton(title: string, text: string): AlertButton {
  const call = [...alerts.mock.calls].reverse().find(([shown]) => shown === title);
  const button = (call?.[2] as AlertButton[] | undefined)?.find((b) => b.text === text);
  if (!button) throw new Error(`no button "${text}" on "${title}"`);
  return button;
}

/** Opens the series picker and picks a series in it, as the selection list would. */
async function pickSeries(view: Awaited<ReturnType<typeof open>>, id: number, name: string) {
  await fireEvent.press(byId('series'));
  const params = view.current()!.params as SelectionListRouteParams;
  await act(async () =>
    selectionCallbacks(params.callbacks).onSelect!({ value: id, text: name, metadata: 'North' }),
  );
  await view.goBack();
  return params;
}

describe('the editor', () => {
  test('loads the boxset with its volumes and shows its fields, its volumes by number', async () => {
    const pending = deferred<ServiceReply<BoxsetData>>();
    getBoxset.mockReturnValueOnce(pending.promise);
    await open();
    expect(screen.getByText('Loading boxset info')).toBeTruthy();
    await act(async () => pending.resolve({ error: false, data: BOXSET }));

    expect(getBoxset).toHaveBeenCalledWith(12, true, false);
    expect(byId('title')).toHaveTextContent('Amber Sword Box Set');
    expect(within(byId('series')).getByText('Amber Sword')).toBeTruthy();
    expect(byId('number').props.value).toBe('4');
    expect(byId('part').props.value).toBe('');
    expect(boxsetRows()).toEqual(['101', '102']);
    expect(byId('tab-boxset')).toHaveTextContent('This Boxset (2)');
    expect(byId('tab-series')).toHaveTextContent('All series');
    expect(getSeriesVolumes).not.toHaveBeenCalled();
    expect(
      screen.getByText('Needs to be the series that the boxset and its volumes is from.'),
    ).toBeTruthy();
    expect(byId('number-note')).toHaveTextContent(
      'Boxset Number is the set numeration (One Piece Boxset 4)Boxset Part is the extra number  (Attack on Titan Season 1 Part 2)',
    );
  });

  test.each([
    ['an error reply', async () => ({ error: true, message_client: 'No boxset.' }), 'No boxset.'],
    [
      'no reply',
      () => Promise.reject(new Error('down')),
      'Unexpected error loading boxset info (LCL-1)',
    ],
  ])('%s to the load is told and the editor closes', async (_case, answer, text) => {
    getBoxset.mockImplementationOnce(answer as () => Promise<ServiceReply<BoxsetData>>);
    const view = await open();
    expect(alerts).toHaveBeenCalledWith('Error', text);
    expect(view.current()?.name).toBe('Start');
  });

  test('the number fields keep digits only', async () => {
    await open();
    await fireEvent.changeText(byId('number'), '4a-');
    await fireEvent.changeText(byId('part'), '2');
    expect(byId('number').props.value).toBe('4');
    expect(byId('part').props.value).toBe('2');
  });
});

describe('the volumes', () => {
  test('"All series" loads the series once; a volume of the boxset reads "Added", the others are greyed', async () => {
    const pending = deferred<ServiceReply<MangaSummary[]>>();
    getSeriesVolumes.mockReturnValueOnce(pending.promise);
    await open();
    await allSeries();
    expect(screen.getByText('Loading series volumes')).toBeTruthy();
    await act(async () => pending.resolve({ error: false, data: [...SERIES].reverse() }));
    expect(getSeriesVolumes).toHaveBeenCalledWith(40);
    expect(seriesRows()).toEqual(['101', '102', '103']);
    expect(byId('tab-series')).toHaveTextContent('All series (3)');
    expect(within(byId('series-volume-101')).getByText('Added')).toBeTruthy();
    expect(within(byId('series-volume-103')).queryByText('Added')).toBeNull();
    const background = (id: string) => StyleSheet.flatten(byId(id).props.style).backgroundColor;
    expect(background('series-volume-103')).toBe(LightTheme.colors.background);
    expect(background('series-volume-101')).toBe(LightTheme.colors.card);

    await thisBoxset();
    await allSeries();
    expect(getSeriesVolumes).toHaveBeenCalledTimes(1);
  });

  test('a press adds a volume at the end without asking; removing always asks', async () => {
    await open();
    await allSeries();
    await fireEvent.press(byId('series-volume-103'));
    expect(alerts).not.toHaveBeenCalled();
    expect(within(byId('series-volume-103')).getByText('Added')).toBeTruthy();
    await thisBoxset();
    expect(boxsetRows()).toEqual(['101', '102', '103']);
    expect(byId('tab-boxset')).toHaveTextContent('This Boxset (3)');

    await fireEvent.press(byId('boxset-volume-101'));
    expect(alerts).toHaveBeenLastCalledWith('Remove book?', 'Remove this book from this boxset?', [
      { text: 'Cancel', style: 'cancel' },
      expect.objectContaining({ text: 'Remove', style: 'destructive' }),
    ]);
    await act(async () => alertButton('Remove book?', 'Cancel').onPress?.());
    expect(boxsetRows()).toEqual(['101', '102', '103']);
    await act(async () => alertButton('Remove book?', 'Remove').onPress!());
    expect(boxsetRows()).toEqual(['102', '103']);
  });

  test('the empty lists and a failed load of the series say so', async () => {
    getBoxset.mockResolvedValueOnce({ error: false, data: { ...BOXSET, volumes: [] } });
    getSeriesVolumes
      .mockResolvedValueOnce({ error: true, message_client: 'Series gone.' })
      .mockResolvedValueOnce({ error: false, data: [] });
    await open();
    expect(screen.getByText('This boxset has no volumes')).toBeTruthy();
    await allSeries();
    expect(alerts).toHaveBeenCalledWith('Error', 'Series gone.');
    expect(screen.getByText('Unexpected error loading volumes')).toBeTruthy();
    // Asked again while nothing is loaded and no load runs: it loads again.
    await thisBoxset();
    await allSeries();
    expect(getSeriesVolumes).toHaveBeenCalledTimes(2);
    expect(screen.getByText('This series has no volumes')).toBeTruthy();
  });
});

describe('the series', () => {
  test('is picked in the selection list, searched with publisher and count; the volumes stay', async () => {
    const view = await open();
    const params = await pickSeries(view, 41, 'Amber Sword Stories');
    expect(params).toMatchObject({
      title: 'Search Series',
      search_api: {
        url: 'admin/series/search?p=1&m=1',
        fields: {
          value: 'series_id',
          text: 'series_name',
          metadata: 'publisher_name',
          badge: 'manga_count',
        },
      },
      values: [{ value: 40, text: 'Amber Sword' }],
    });
    expect(within(byId('series')).getByText('Amber Sword Stories')).toBeTruthy();
    expect(boxsetRows()).toEqual(['101', '102']);
    // The series' volumes were never asked for: none are loaded for the new one either.
    expect(getSeriesVolumes).not.toHaveBeenCalled();
  });

  test('once loaded, another series loads its own volumes; a reply for the series no longer chosen is dropped', async () => {
    const first = deferred<ServiceReply<MangaSummary[]>>();
    getSeriesVolumes.mockReturnValueOnce(first.promise);
    const view = await open();
    await allSeries();
    // The first series' volumes are still on their way when another series is chosen.
    getSeriesVolumes.mockResolvedValueOnce({
      error: false,
      data: [
        {
          manga_id: 201,
          manga_name: 'Stories 1',
          volume_start: 1,
          series_name: 'Amber Sword Stories',
        },
      ],
    });
    await pickSeries(view, 41, 'Amber Sword Stories');
    expect(getSeriesVolumes).toHaveBeenLastCalledWith(41);
    expect(seriesRows()).toEqual(['201']);
    await act(async () => first.resolve({ error: false, data: SERIES }));
    expect(seriesRows()).toEqual(['201']);
    expect(byId('tab-series')).toHaveTextContent('All series (1)');
  });
});

describe('saving', () => {
  test('sends the series, the numbers (null when empty) and the volumes in their order, then reports them as entered', async () => {
    const view = await open();
    await fireEvent.changeText(byId('number'), '');
    await fireEvent.changeText(byId('part'), '2');
    await allSeries();
    await fireEvent.press(byId('series-volume-103'));
    await save();
    expect(editBoxset).toHaveBeenCalledWith(12, 40, null, 2, [101, 102, 103]);
    expect(view.onEdit).toHaveBeenCalledWith({
      boxset_id: 12,
      series_id: 40,
      series_name: 'Amber Sword',
      boxset_number: '',
      boxset_part: '2',
      volumes: [
        expect.objectContaining({ manga_id: 101 }),
        expect.objectContaining({ manga_id: 102 }),
        expect.objectContaining({ manga_id: 103 }),
      ],
    });

    expect(alerts).toHaveBeenLastCalledWith(
      'Mark as complete',
      'Boxset editted, want to mark it as complete?',
      [{ text: 'No', style: 'cancel' }, expect.objectContaining({ text: 'Yes' })],
    );
    await act(async () => alertButton('Mark as complete', 'No').onPress?.());
    expect(view.current()?.name).toBe('EditBoxset');
    await act(async () => alertButton('Mark as complete', 'Yes').onPress!());
    expect(view.onComplete).toHaveBeenCalledWith(12);
    expect(view.current()?.name).toBe('Start');
  });

  test.each([
    ['a single volume', { volumes: [volume(101, 1)] }, true],
    ['a completed boxset', { completed: true }, true],
    ['no onComplete handed over', {}, false],
  ])('%s raises no question after the save', async (_case, change, withCallbacks) => {
    getBoxset.mockResolvedValueOnce({ error: false, data: { ...BOXSET, ...change } });
    const view = await open(withCallbacks);
    await save();
    expect(editBoxset).toHaveBeenCalled();
    expect(alerts).not.toHaveBeenCalled();
    expect(view.current()?.name).toBe('EditBoxset');
  });

  test('without series or volumes nothing is sent; a refused or failed save is told and the edits stay', async () => {
    getBoxset.mockResolvedValueOnce({
      error: false,
      data: { ...BOXSET, series_id: null, series_name: undefined },
    });
    const view = await open();
    await save();
    expect(alerts).toHaveBeenLastCalledWith('Error', 'Please select the series of this boxset.');
    await pickSeries(view, 40, 'Amber Sword');
    for (const id of ['101', '102']) {
      await fireEvent.press(byId(`boxset-volume-${id}`));
      await act(async () => alertButton('Remove book?', 'Remove').onPress!());
    }
    await save();
    expect(alerts).toHaveBeenLastCalledWith(
      'Error',
      'Please select at least one book for this boxset.',
    );
    expect(editBoxset).not.toHaveBeenCalled();

    await allSeries();
    await fireEvent.press(byId('series-volume-103'));
    editBoxset
      .mockResolvedValueOnce({ error: true, message_client: 'Volume taken.' })
      .mockRejectedValueOnce(new Error('down'));
    await save();
    expect(alerts).toHaveBeenLastCalledWith('Error', 'Volume taken.');
    await save();
    expect(alerts).toHaveBeenLastCalledWith('Error', 'Unexpected error editing boxset (LCL-1)');
    expect(view.onEdit).not.toHaveBeenCalled();
    expect(within(byId('series-volume-103')).getByText('Added')).toBeTruthy();
  });
});
