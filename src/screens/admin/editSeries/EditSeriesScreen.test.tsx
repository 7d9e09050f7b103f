import { act, fireEvent, screen } from '../../../test/rntl';
import { Platform } from 'react-native';

import { ServiceClient } from '../../../client';
import type { MangaSummary, SeriesInfo, ServiceReply } from '../../../client/records';
import { showAlert } from '../../../platform/alerts';
import type { AlertButton } from '../../../platform/alerts.types';
import { openAddress } from '../../../platform/browser';
import { heldCount, holdCallbacks } from '../../../navigation/callbacks';
import type { SelectionListRouteParams } from '../../../shell/routes';
import { selectionCallbacks } from '../../../navigation/selectionList';
import { deferred } from '../../../test/deferred';
import { renderScreen } from '../../../test/renderScreen';
import { EditSeriesScreen } from './EditSeriesScreen';

jest.mock('../../../platform/alerts', () => ({ showAlert: jest.fn() }));
jest.mock('../../../platform/browser', () => ({ openAddress: jest.fn(async () => true) }));
jest.mock('../../../platform/actionSheet', () => {
  const show = jest.fn();
  return { __show: show, useActionSheet: () => show };
});

const alerts = showAlert as jest.Mock;
const open = openAddress as jest.Mock;
const sheet: jest.Mock = jest.requireMock('../../../platform/actionSheet').__show;

const INFO: SeriesInfo = {
  series_id: 3,
  series_name: 'Blue Harbor',
  publisher_id: 5,
  publisher_name: 'North Press',
};

let getSeriesInfo: jest.SpyInstance;
let editSeries: jest.SpyInstance;

beforeEach(() => {
  jest.restoreAllMocks();
  alerts.mockClear();
  open.mockClear();
  sheet.mockReset();
  delete process.env.EXPO_PUBLIC_BOOKSTORE_URL;
});

async function openEditor(
  reply: () => Promise<ServiceReply<SeriesInfo>> = async () => ({ error: false, data: INFO }),
  onEdit = jest.fn(),
) {
  getSeriesInfo = jest.spyOn(ServiceClient, 'getSeriesInfo').mockImplementation(reply);
  editSeries = jest
    .spyOn(ServiceClient, 'editSeries')
    .mockImplementation(async (id, name, publisherId) => ({
      error: false,
      data: { series_id: id, series_name: name, publisher_id: publisherId },
    }));
  const view = await renderScreen(
    'EditSeries',
    EditSeriesScreen,
    { series_id: 3, onEdit },
    { stubs: ['SelectionList'] },
  );
  await act(async () => undefined);
  return { ...view, onEdit };
}

const field = (id: string) => screen.getByTestId(`edit-series-${id}`);
const save = () => fireEvent.press(field('save'));

function alertButton(title: string, text: string): AlertButton {
  const call = [...alerts.mock.calls].reverse().find(([shown]) => shown === title);
  const button = (call?.[2] as AlertButton[] | undefined)?.find((b) => b.text === text);
  if (!button) throw new Error(`no button "${text}" on "${title}"`);
  return button;
}

async function chooseOption(title: string) {
  await fireEvent.press(field('options'));
  const [request, choose] = sheet.mock.calls.at(-1)!;
  expect(request.options).toEqual(['Auto fill info', 'Web search', 'Close']);
  await act(async () => choose(request.options.indexOf(title)));
}

describe('loading', () => {
  test('"Loading series info" until the series arrives, then its name, publisher and the redirect switch on', async () => {
    const reply = deferred<ServiceReply<SeriesInfo>>();
    await openEditor(() => reply.promise);
    expect(getSeriesInfo).toHaveBeenCalledWith(3);
    expect(screen.getByText('Loading series info')).toBeTruthy();
    expect(screen.queryByTestId('edit-series-save')).toBeNull();
    await act(async () => reply.resolve({ error: false, data: INFO }));
    expect(field('name').props.value).toBe('Blue Harbor');
    expect(screen.getByText('Manga Name')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Publisher, North Press' })).toBe(field('publisher'));
    const redirect = screen.getByRole('switch', { name: 'Redirect current' });
    // The native switch takes its state as `value` on iOS and as `on` on Android.
    expect(Platform.OS === 'android' ? redirect.props.on : redirect.props.value).toBe(true);
  });

  test.each([
    [
      'a refusal: its text, and the loading view stays',
      async () => ({ error: true, message_client: 'Not yours.' }),
      'Not yours.',
      'EditSeries',
    ],
    ['a reply without data: back', async () => ({ error: false }), 'No series found.', 'Start'],
    [
      'no reply: back',
      () => Promise.reject(new Error('down')),
      'Unexpected error loading series info (LCL-1)',
      'Start',
    ],
  ])('%s', async (_case, reply, text, route) => {
    const view = await openEditor(reply as () => Promise<ServiceReply<SeriesInfo>>);
    expect(alerts).toHaveBeenCalledWith('Error', text);
    expect(view.current()?.name).toBe(route);
    if (route === 'EditSeries') expect(screen.getByText('Loading series info')).toBeTruthy();
  });
});

describe('saving', () => {
  test.each([['Abc'], [''], ['   Ab   ']])(
    'a name like %p saves nothing and says nothing',
    async (name) => {
      await openEditor();
      await fireEvent.changeText(field('name'), name);
      await save();
      expect(alerts).not.toHaveBeenCalled();
      expect(editSeries).not.toHaveBeenCalled();
    },
  );

  test('without a publisher nothing is saved', async () => {
    await openEditor(async () => ({
      error: false,
      data: { series_id: 3, series_name: 'Blue Harbor', publisher_id: null },
    }));
    await save();
    expect(alerts).not.toHaveBeenCalled();
    expect(editSeries).not.toHaveBeenCalled();
  });

  test('with "Redirect current" on it asks first; "Accept" saves, reports both ids, and later saves go to the new id', async () => {
    const view = await openEditor();
    editSeries.mockResolvedValueOnce({
      error: false,
      data: {
        series_id: 8,
        series_name: 'Blue Harbour',
        publisher_id: 5,
        publisher_name: 'North Press',
      },
    });
    await fireEvent.changeText(field('name'), 'Blue Harbour');
    await save();
    expect(alerts).toHaveBeenCalledWith(
      'Redirect current to new edit?',
      'Redirecting makes it so that any new book with the current settings get redirected to the new edit.',
      [
        expect.objectContaining({ text: 'Cancel', style: 'cancel' }),
        expect.objectContaining({ text: 'Accept' }),
      ],
    );
    expect(editSeries).not.toHaveBeenCalled();
    await act(async () => alertButton('Redirect current to new edit?', 'Cancel').onPress?.());
    expect(editSeries).not.toHaveBeenCalled();

    await save();
    await act(async () => alertButton('Redirect current to new edit?', 'Accept').onPress!());
    expect(editSeries).toHaveBeenCalledWith(3, 'Blue Harbour', 5, true);
    expect(view.onEdit).toHaveBeenCalledWith({
      series_id: 3,
      new_series_id: 8,
      series_name: 'Blue Harbour',
      publisher_id: 5,
      publisher_name: 'North Press',
    });
    expect(view.current()?.name).toBe('EditSeries');
    expect(alerts).toHaveBeenCalledTimes(2);

    await fireEvent(field('redirect-switch'), 'valueChange', false);
    await save();
    expect(editSeries).toHaveBeenLastCalledWith(8, 'Blue Harbour', 5, false);
    expect(alerts).toHaveBeenCalledTimes(2);
    expect(view.onEdit).toHaveBeenLastCalledWith(
      expect.objectContaining({ series_id: 8, new_series_id: 8 }),
    );
  });

  test('an onEdit held beside the navigation state hears the save, and is let go with the editor', async () => {
    const onEdit = jest.fn();
    getSeriesInfo = jest
      .spyOn(ServiceClient, 'getSeriesInfo')
      .mockResolvedValue({ error: false, data: INFO });
    editSeries = jest
      .spyOn(ServiceClient, 'editSeries')
      .mockResolvedValue({ error: false, data: { ...INFO, series_id: 9 } });
    const held = heldCount();
    const view = await renderScreen('EditSeries', EditSeriesScreen, {
      series_id: 3,
      callbacks: holdCallbacks({ onEdit }),
    });
    await act(async () => undefined);
    await fireEvent(field('redirect-switch'), 'valueChange', false);
    await save();
    expect(onEdit).toHaveBeenCalledWith(
      expect.objectContaining({ series_id: 3, new_series_id: 9 }),
    );
    await view.goBack();
    expect(heldCount()).toBe(held);
  });

  test.each([
    ['a refusal', async () => ({ error: true, message_client: 'Name taken.' }), 'Name taken.'],
    [
      'no reply',
      () => Promise.reject(new Error('down')),
      'Unexpected error loading editing series (LCL-2)',
    ],
  ])(
    '%s of the save is told, the fields stay, and onEdit hears nothing',
    async (_case, reply, text) => {
      const view = await openEditor();
      editSeries.mockImplementationOnce(reply as () => Promise<ServiceReply<SeriesInfo>>);
      await fireEvent(field('redirect-switch'), 'valueChange', false);
      await fireEvent.changeText(field('name'), 'Blue Harbour');
      await save();
      expect(alerts).toHaveBeenCalledWith('Error', text);
      expect(view.onEdit).not.toHaveBeenCalled();
      expect(field('name').props.value).toBe('Blue Harbour');
    },
  );

  test('the busy cover shows while a request is out, and a second save waits for it', async () => {
    const reply = deferred<ServiceReply<SeriesInfo>>();
    await openEditor();
    editSeries.mockImplementationOnce(() => reply.promise);
    await fireEvent(field('redirect-switch'), 'valueChange', false);
    await save();
    expect(field('busy')).toBeTruthy();
    await save();
    expect(editSeries).toHaveBeenCalledTimes(1);
    await act(async () => reply.resolve({ error: false, data: INFO }));
    expect(screen.queryByTestId('edit-series-busy')).toBeNull();
  });
});

test('the publisher picker searches publishers; a choice is saved', async () => {
  const view = await openEditor();
  await fireEvent.press(field('publisher'));
  const params = view.current()?.params as SelectionListRouteParams;
  expect(params).toMatchObject({
    title: 'Search Publisher',
    search_api: {
      url: 'admin/publisher/search',
      fields: { value: 'publisher_id', text: 'publisher_name' },
    },
    values: [{ value: 5, text: 'North Press' }],
  });
  expect(params.search_api).not.toHaveProperty('query');
  await act(async () =>
    selectionCallbacks(params.callbacks).onSelect!({ value: 11, text: 'South House' }),
  );
  await view.goBack();
  expect(field('publisher')).toHaveTextContent(/South House/);
  await fireEvent(field('redirect-switch'), 'valueChange', false);
  await save();
  expect(editSeries).toHaveBeenCalledWith(3, 'Blue Harbor', 11, false);
  expect(view.onEdit).toHaveBeenCalledWith(
    expect.objectContaining({ publisher_id: 11, publisher_name: 'South House' }),
  );
});

describe('auto fill', () => {
  test.each([
    [INFO, 'Everything looks good on this series!', 'Blue Harbor', 'North Press'],
    [
      { series_id: 3, series_name: 'Blue Harbour', publisher_id: 9, publisher_name: 'Sea House' },
      'Changed: Changed publisher\nChanged series name',
      'Blue Harbour',
      'Sea House',
    ],
    [
      { ...INFO, publisher_id: 9, publisher_name: 'Sea House' },
      'Changed: Changed publisher',
      'Blue Harbor',
      'Sea House',
    ],
  ])(
    'proposal %j reports %p and only fills the fields',
    async (proposal, message, name, publisher) => {
      await openEditor();
      const verify = jest
        .spyOn(ServiceClient, 'verifySeriesInfo')
        .mockResolvedValue({ error: false, data: proposal });
      await chooseOption('Auto fill info');
      expect(verify).toHaveBeenCalledWith(3);
      expect(alerts).toHaveBeenCalledWith('Success', message);
      expect(field('name').props.value).toBe(name);
      expect(field('publisher')).toHaveTextContent(new RegExp(publisher));
      expect(editSeries).not.toHaveBeenCalled();
    },
  );

  test.each([
    ['a refusal', async () => ({ error: true, message_client: 'Nope.' }), 'Nope.'],
    [
      'no reply',
      () => Promise.reject(new Error('down')),
      'Unexpected error searching series (LCL-3)',
    ],
  ])('%s is told', async (_case, reply, text) => {
    await openEditor();
    jest
      .spyOn(ServiceClient, 'verifySeriesInfo')
      .mockImplementation(reply as () => Promise<ServiceReply<SeriesInfo>>);
    await chooseOption('Auto fill info');
    expect(alerts).toHaveBeenCalledWith('Error', text);
  });
});

describe('web search', () => {
  test.each([
    ['This series has no manga.', async () => ({ error: false, data: [] })],
    ['Nope.', async () => ({ error: true, message_client: 'Nope.' })],
    ['Unexpected error searching series (LCL-2)', () => Promise.reject(new Error('down'))],
  ])('"%s" and no page opens', async (text, reply) => {
    process.env.EXPO_PUBLIC_BOOKSTORE_URL = 'https://store.test';
    await openEditor();
    jest
      .spyOn(ServiceClient, 'getSeriesManga')
      .mockImplementation(reply as () => Promise<ServiceReply<MangaSummary[]>>);
    await chooseOption('Web search');
    expect(alerts).toHaveBeenCalledWith('Error', text);
    expect(open).not.toHaveBeenCalled();
  });

  test("opens the bookstore search for the first volume's ISBN", async () => {
    process.env.EXPO_PUBLIC_BOOKSTORE_URL = 'https://store.test';
    await openEditor();
    const volumes = jest.spyOn(ServiceClient, 'getSeriesManga').mockResolvedValue({
      error: false,
      data: [{ manga_id: 1, manga_name: 'Blue Harbor 1', isbn: '9781234567897' }],
    });
    await chooseOption('Web search');
    expect(volumes).toHaveBeenCalledWith(3, 1);
    expect(open).toHaveBeenCalledWith('https://store.test/s/9781234567897');
    expect(alerts).not.toHaveBeenCalled();
  });
});
