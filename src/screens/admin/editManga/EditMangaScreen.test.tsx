import { act, fireEvent, screen } from '../../../test/rntl';

import { ServiceClient } from '../../../client';
import { BOOKSTORE_UNSET } from '../../../client/bookstore';
import type { MangaData, MangaRecord, ServiceReply } from '../../../client/records';
import type { AlertButton } from '../../../platform/alerts.types';
import { showAlert } from '../../../platform/alerts';
import { openAddress } from '../../../platform/browser';
import type { SelectionListRouteParams } from '../../../shell/routes';
import { selectionCallbacks } from '../../../navigation/selectionList';
import { deferred } from '../../../test/deferred';
import { renderScreen } from '../../../test/renderScreen';
import { LightTheme } from '../../../theme';
import { EditMangaScreen } from './EditMangaScreen';

jest.mock('../../../platform/alerts', () => ({ showAlert: jest.fn() }));
jest.mock('../../../platform/browser', () => ({ openAddress: jest.fn(async () => true) }));

const alerts = showAlert as jest.Mock;
const open = openAddress as jest.Mock;

const MANGA: MangaRecord = {
  manga_id: 7,
  manga_name: 'Example 3',
  image: 'https://covers.test/7',
  isbn: '9781234567897',
  description: 'Sailors and storms.',
  volume_start: 3,
  volume_end: null,
  series_id: 3,
  series: { series_id: 3, series_name: 'Example' },
  authors: [
    { mangaka_id: 1, mangaka_name: 'Aiko Mori' },
    { mangaka_id: 2, mangaka_name: 'Ren Sato' },
  ],
  publisher: { publisher_id: 5, publisher_name: 'North Press' },
};

let getManga: jest.SpyInstance;
let editManga: jest.SpyInstance;

beforeEach(() => {
  jest.restoreAllMocks();
  alerts.mockClear();
  open.mockClear();
  delete process.env.EXPO_PUBLIC_BOOKSTORE_URL;
});

async function openEditor(
  params: object,
  reply: () => Promise<ServiceReply<MangaData>> = async () => ({
    error: false,
    data: { manga: MANGA },
  }),
) {
  getManga = jest.spyOn(ServiceClient, 'getManga').mockImplementation(reply);
  editManga = jest.spyOn(ServiceClient, 'editManga').mockResolvedValue({ error: false });
  const view = await renderScreen('EditManga', EditMangaScreen, params, {
    stubs: ['SelectionList'],
  });
  await act(async () => undefined);
  return view;
}

const field = (id: string) => screen.getByTestId(`edit-manga-${id}`);
const type = (id: string, text: string) => fireEvent.changeText(field(id), text);
const nameShown = () => field('name').props.value;
const erroredLight = { backgroundColor: LightTheme.colors.inputErrorFill };
const box = (id: string) => screen.getByTestId(`edit-manga-${id}-box`);
const save = () => fireEvent.press(field('save'));

function lastAlertButtons(): AlertButton[] {
  return alerts.mock.calls.at(-1)?.[2] ?? [];
}

async function openPicker(view: Awaited<ReturnType<typeof openEditor>>, id: string) {
  await fireEvent.press(field(id));
  expect(view.current()?.name).toBe('SelectionList');
  const params = view.current()?.params as SelectionListRouteParams;
  return { params, callbacks: selectionCallbacks(params.callbacks) };
}

describe('opening', () => {
  test('a full record shows at once, without a request, its stored name kept', async () => {
    await openEditor({ manga: MANGA });
    expect(getManga).not.toHaveBeenCalled();
    expect(nameShown()).toBe('Example 3');
    expect(field('mangaka').props.accessibilityValue).toEqual({ text: 'Aiko Mori, Ren Sato' });
    // The pickers are named by what they show.
    expect(screen.getByRole('button', { name: 'Mangaka, Aiko Mori, Ren Sato' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Series, Example, North Press' })).toBeTruthy();
    expect(field('start').props.value).toBe('3');
    expect(field('end').props.value).toBe('');
    expect(field('series')).toHaveTextContent(/Example.*North Press/);
    expect(field('description').props.value).toBe('Sailors and storms.');
    expect(field('save')).toBeTruthy();
    expect(field('web')).toBeTruthy();
    expect(screen.getByText('Click the icon on the top right to save!')).toBeTruthy();
  });

  test('only an id: "Loading manga info..." without the header icons until the volume arrives', async () => {
    const reply = deferred<ServiceReply<MangaData>>();
    await openEditor({ manga_id: 7 }, () => reply.promise);
    expect(getManga).toHaveBeenCalledWith(7, false, true);
    expect(screen.getByText('Loading manga info...')).toBeTruthy();
    expect(screen.queryByTestId('edit-manga-save')).toBeNull();
    expect(screen.queryByTestId('edit-manga-web')).toBeNull();
    await act(async () => reply.resolve({ error: false, data: { manga: MANGA } }));
    expect(nameShown()).toBe('Example 3');
    expect(field('series')).toHaveTextContent(/North Press/);
    expect(field('save')).toBeTruthy();
  });

  test('neither a record with an id nor an id: "Invalid manga information." and back', async () => {
    const view = await openEditor({ manga: { manga_name: 'No id' } });
    expect(getManga).not.toHaveBeenCalled();
    expect(alerts).toHaveBeenCalledWith('Error', 'Invalid manga information.');
    expect(view.current()?.name).toBe('Start');
  });

  test.each([
    ['a refusal', async () => ({ error: true, message_client: 'Not found.' }), 'Not found.'],
    [
      'a failure',
      () => Promise.reject(new Error('down')),
      'Unexpected error searching for book (LCL-MGS-1).',
    ],
    [
      'a reply without a record',
      async () => ({ error: false, data: {} }),
      'Unexpected error searching for book (LCL-MGS-1).',
    ],
  ])('%s of the load: its text, and "Close" goes back', async (_case, reply, text) => {
    const view = await openEditor({ manga_id: 7 }, reply as () => Promise<ServiceReply<MangaData>>);
    expect(alerts).toHaveBeenCalledWith('Error', text, [
      expect.objectContaining({ text: 'Close' }),
    ]);
    expect(view.current()?.name).toBe('EditManga');
    await act(async () => lastAlertButtons()[0]!.onPress!());
    expect(view.current()?.name).toBe('Start');
  });
});

describe('the automatic name', () => {
  test('follows the volume numbers; an end of 0 or none is left out, a start without a number is "???"', async () => {
    await openEditor({ manga: MANGA });
    expect(field('name').props.editable).toBe(false);
    await type('start', '12');
    await type('end', '14');
    expect(nameShown()).toBe('Example, Vol. 12-14');
    await type('end', '');
    expect(nameShown()).toBe('Example, Vol. 12');
    await type('end', '0');
    expect(nameShown()).toBe('Example, Vol. 12');
    await type('start', 'x');
    expect(nameShown()).toBe('Example, Vol. ???');
    await type('start', '');
    expect(box('start')).toHaveStyle(erroredLight);
    expect(box('name')).toHaveStyle(erroredLight);
  });

  test.each([
    ['letters and signs', 'start', '1a2-3', '123', 'Example, Vol. 123'],
    ['emoji', 'start', '4😀', '4', 'Example, Vol. 4'],
    ['a long run of nines', 'end', '9'.repeat(10000), '99999', 'Example, Vol. ???-99999'],
  ])(
    'the volume numbers take digits only, at most 5: %s',
    async (_case, which, typed, kept, name) => {
      await openEditor({ manga: { ...MANGA, volume_start: null, volume_end: null } });
      await type(which, typed);
      expect(field(which).props.value).toBe(kept);
      expect(nameShown()).toBe(name);
    },
  );

  test('turning it off puts back the stored name and lets it be typed; on again rebuilds it', async () => {
    await openEditor({ manga: MANGA });
    await type('start', '4');
    expect(nameShown()).toBe('Example, Vol. 4');
    await fireEvent(field('automatic'), 'valueChange', false);
    expect(nameShown()).toBe('Example 3');
    expect(field('name').props.editable).toBe(true);
    expect(screen.getByText("Manga name should follow the series' name standard.")).toBeTruthy();
    expect(screen.getByText('Example: Vinland Saga 2, Monster, Vol. 1')).toBeTruthy();
    await type('name', 'Example Four');
    await type('start', '5');
    expect(nameShown()).toBe('Example Four');
    await fireEvent(field('automatic'), 'valueChange', true);
    expect(nameShown()).toBe('Example, Vol. 5');
    expect(screen.queryByText('Example: Vinland Saga 2, Monster, Vol. 1')).toBeNull();
  });

  test('without a series, turning it on keeps the stored name and marks the series missing', async () => {
    const { series: _series, series_id: _id, ...alone } = MANGA;
    await openEditor({ manga: alone });
    await fireEvent(field('automatic'), 'valueChange', false);
    await type('name', 'Typed');
    await fireEvent(field('automatic'), 'valueChange', true);
    expect(nameShown()).toBe('Example 3');
    expect(field('series')).toHaveStyle(erroredLight);
    expect(box('name')).toHaveStyle(erroredLight);
  });
});

describe('the pickers', () => {
  test('the mangaka picker searches mangaka, several at once, and each change becomes the list', async () => {
    const view = await openEditor({ manga: MANGA });
    const { params, callbacks } = await openPicker(view, 'mangaka');
    expect(params).toMatchObject({
      title: 'Search Mangaka',
      multiple: true,
      search_api: {
        url: 'admin/mangaka/search',
        query: 'query',
        fields: { value: 'mangaka_id', text: 'mangaka_name' },
      },
      values: [
        { value: 1, text: 'Aiko Mori', selected: true },
        { value: 2, text: 'Ren Sato', selected: true },
      ],
    });
    await act(async () => callbacks.onSelect!([{ value: 2, text: 'Ren Sato' }]));
    await act(async () => callbacks.onSelect!([]));
    await view.goBack();
    expect(field('mangaka')).toHaveStyle(erroredLight);
    await save();
    expect(editManga.mock.calls[0][1].authors).toEqual([]);
  });

  test('the series picker searches series with publisher and count; a choice renames the volume', async () => {
    const view = await openEditor({ manga: MANGA });
    const { params, callbacks } = await openPicker(view, 'series');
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
      values: [{ value: 3, text: 'Example', metadata: 'North Press' }],
    });
    expect(params.multiple).toBeUndefined();
    expect(params.search_api).not.toHaveProperty('query');
    await act(async () =>
      callbacks.onSelect!({ value: 9, text: 'Other Tale', metadata: 'South House' }),
    );
    await view.goBack();
    expect(nameShown()).toBe('Other Tale, Vol. 3');
    expect(field('series')).toHaveTextContent(/Other Tale.*South House/);
    await save();
    expect(editManga.mock.calls[0][1]).toMatchObject({
      series_id: 9,
      manga_name: 'Other Tale, Vol. 3',
    });
  });
});

describe('saving', () => {
  test('sends the six fields, hands the names back, and stays open with the saved values', async () => {
    const onEdit = jest.fn();
    const view = await openEditor({ manga: MANGA, onEdit });
    await type('start', '12');
    await type('end', '14');
    await type('description', 'New text.');
    await save();
    expect(editManga).toHaveBeenCalledWith(7, {
      manga_name: 'Example, Vol. 12-14',
      authors: [1, 2],
      volume_start: '12',
      volume_end: '14',
      series_id: 3,
      description: 'New text.',
    });
    expect(onEdit).toHaveBeenCalledWith(7, {
      manga_name: 'Example, Vol. 12-14',
      authors: ['Aiko Mori', 'Ren Sato'],
      volume_start: '12',
      volume_end: '14',
      series_id: 3,
      description: 'New text.',
    });
    expect(view.current()?.name).toBe('EditManga');
    expect(nameShown()).toBe('Example, Vol. 12-14');
    expect(alerts).not.toHaveBeenCalled();
  });

  test('with autoBack a save goes back', async () => {
    const view = await openEditor({ manga: MANGA, autoBack: true });
    await save();
    expect(view.current()?.name).toBe('Start');
  });

  test('a second press while saving sends nothing more; a refusal keeps the editor and may be retried', async () => {
    const onEdit = jest.fn();
    const reply = deferred<ServiceReply>();
    await openEditor({ manga: MANGA, onEdit });
    editManga.mockImplementationOnce(() => reply.promise);
    await save();
    await save();
    expect(editManga).toHaveBeenCalledTimes(1);
    await act(async () => reply.resolve({ error: true, message_client: 'Volume end too low.' }));
    expect(alerts).toHaveBeenCalledWith('Error', 'Volume end too low.');
    expect(onEdit).not.toHaveBeenCalled();

    editManga.mockRejectedValueOnce(new Error('down'));
    await save();
    expect(alerts).toHaveBeenLastCalledWith(
      'Error',
      'Unexpected error editing manga. (LCLA-EDMG-1)',
    );
    await save();
    expect(editManga).toHaveBeenCalledTimes(3);
    expect(onEdit).toHaveBeenCalledTimes(1);
  });
});

describe('the web search', () => {
  test('opens the bookstore search for the ISBN, encoded', async () => {
    process.env.EXPO_PUBLIC_BOOKSTORE_URL = 'https://store.test/';
    await openEditor({ manga: { ...MANGA, isbn: '978 1/2?x' } });
    await fireEvent.press(field('web'));
    expect(open).toHaveBeenCalledWith('https://store.test/s/978%201%2F2%3Fx');
    expect(alerts).not.toHaveBeenCalled();
  });

  test('without a bookstore address it says so, and opens nothing', async () => {
    await openEditor({ manga: MANGA });
    await fireEvent.press(field('web'));
    expect(open).not.toHaveBeenCalled();
    expect(alerts).toHaveBeenCalledWith('Error', BOOKSTORE_UNSET);
  });
});
