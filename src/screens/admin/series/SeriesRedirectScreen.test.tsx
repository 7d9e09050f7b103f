import { act, fireEvent, screen, within } from '../../../test/rntl';
import dayjs from 'dayjs';
import { StyleSheet } from 'react-native';

import { ServiceClient } from '../../../client';
import type {
  RedirectOptions,
  RedirectReport,
  SeriesOption,
  ServiceReply,
} from '../../../client/records';
import { showAlert } from '../../../platform/alerts';
import type { AlertButton } from '../../../platform/alerts.types';
import { heldCount, holdCallbacks } from '../../../navigation/callbacks';
import { deferred } from '../../../test/deferred';
import { renderScreen } from '../../../test/renderScreen';
import { LightTheme } from '../../../theme';
import { SeriesRedirectScreen } from './SeriesRedirectScreen';

jest.mock('../../../platform/alerts', () => ({ showAlert: jest.fn() }));

const alerts = showAlert as jest.Mock;
const GREEN = LightTheme.colors.redirectTarget;

const SUBJECT = {
  series_id: 3,
  series_name: 'AMBER SWORD',
  books: 2,
  date_created: 1_700_000_000,
  publisher_name: 'Kitsune Comics Books',
};
const OPTIONS: SeriesOption[] = [
  { series_id: 7, series_name: 'Amber Sword', books: 1, date_created: 1_600_000_000 },
  { series_id: 8, series_name: 'Amber Swords', books: 0, date_created: 1_650_000_000 },
];

let getRedirectSeries: jest.SpyInstance;
let redirectSeries: jest.SpyInstance;

beforeEach(() => {
  jest.restoreAllMocks();
  alerts.mockClear();
  getRedirectSeries = jest
    .spyOn(ServiceClient, 'getRedirectSeries')
    .mockResolvedValue({ error: false, data: { options: OPTIONS } });
  redirectSeries = jest
    .spyOn(ServiceClient, 'redirectSeries')
    .mockImplementation(async (from, to) => ({ error: false, data: { from, to } }));
});

async function open() {
  const onRedirect = jest.fn();
  const view = await renderScreen('SeriesRedirect', SeriesRedirectScreen, {
    series: SUBJECT,
    callbacks: holdCallbacks({ onRedirect }),
  });
  await act(async () => undefined);
  return { ...view, onRedirect };
}

const part = (id: string) => screen.getByTestId(`series-redirect-${id}`);
const cardStyle = (id: string) => StyleSheet.flatten(part(id).props.style);
const press = (id: string) => fireEvent.press(part(id));

function alertButton(title: string, text: string): AlertButton {
  const call = [...alerts.mock.calls].reverse().find(([shown]) => shown === title);
  const button = (call?.[2] as AlertButton[] | undefined)?.find((b) => b.text === text);
  if (!button) throw new Error(`no button "${text}" on "${title}"`);
  return button;
}

describe('the pair', () => {
  test('shows the series over its candidates, each with its count and creation time', async () => {
    const pending = deferred<ServiceReply<RedirectOptions<SeriesOption>>>();
    getRedirectSeries.mockReturnValueOnce(pending.promise);
    await open();
    expect(screen.getByText('Loading series redirect')).toBeTruthy();
    await act(async () => pending.resolve({ error: false, data: { options: OPTIONS } }));

    expect(getRedirectSeries).toHaveBeenCalledWith(3);
    const upper = within(part('subject'));
    const created = (unix: number) => `Created: ${dayjs.unix(unix).format('YYYY-MM-DD HH:mm')}`;
    for (const line of ['AMBER SWORD', 'ID: 3', '2 Books', created(1_700_000_000)])
      expect(upper.getByText(line)).toBeTruthy();
    const first = within(part('candidate-7'));
    for (const line of ['Amber Sword', '1 Book', created(1_600_000_000)])
      expect(first.getByText(line)).toBeTruthy();
    expect(first.queryByText('ID: 7')).toBeNull();
    expect(within(part('candidate-8')).getByText('0 Books')).toBeTruthy();
    expect(part('arrow-down')).toBeTruthy();
  });

  test("a chosen candidate takes the list's place, outlined as the target; back brings the list again, the direction kept", async () => {
    await open();
    await press('candidate-7');
    expect(screen.queryByTestId('series-redirect-candidate-8')).toBeNull();
    expect(within(part('chosen')).getByText('ID: 7')).toBeTruthy();
    expect(cardStyle('chosen').borderColor).toBe(GREEN);
    expect(cardStyle('subject').borderColor).not.toBe(GREEN);

    await press('swap');
    expect(part('arrow-up')).toBeTruthy();
    expect(cardStyle('subject').borderColor).toBe(GREEN);
    expect(cardStyle('chosen').borderColor).not.toBe(GREEN);

    await press('back');
    // Swapped before a choice: the upper card is the target, every candidate filled green.
    expect(cardStyle('subject').borderColor).toBe(GREEN);
    expect(cardStyle('candidate-7').backgroundColor).toBe(GREEN);
    expect(cardStyle('candidate-8').backgroundColor).toBe(GREEN);
    expect(part('arrow-up')).toBeTruthy();
  });
});

describe('the redirect', () => {
  test.each([
    ['as shown', false, [3, 7], ['AMBER SWORD', 'Amber Sword']],
    ['swapped', true, [7, 3], ['Amber Sword', 'AMBER SWORD']],
  ])(
    '%s: asks first, redirects, reports both series and goes back',
    async (_case, swap, ids, names) => {
      const view = await open();
      await press('candidate-7');
      if (swap) await press('swap');
      await press('redirect');
      expect(alerts).toHaveBeenLastCalledWith('Redirect series', `${names[0]}\nto\n${names[1]}`, [
        { text: 'Cancel', style: 'cancel' },
        expect.objectContaining({ text: 'Apply' }),
      ]);
      await act(async () => alertButton('Redirect series', 'Cancel').onPress?.());
      expect(redirectSeries).not.toHaveBeenCalled();

      const held = heldCount();
      await act(async () => alertButton('Redirect series', 'Apply').onPress!());
      expect(redirectSeries).toHaveBeenCalledWith(...ids);
      expect(view.onRedirect).toHaveBeenCalledWith(
        { series_id: ids[0], series_name: names[0] },
        { series_id: ids[1], series_name: names[1] },
      );
      expect(view.current()?.name).toBe('Start');
      expect(heldCount()).toBe(held - 1);
    },
  );

  test('the ids the service reports are the ones reported back', async () => {
    redirectSeries.mockResolvedValueOnce({
      error: false,
      data: { from: 3, to: 9 } as RedirectReport,
    });
    const view = await open();
    await press('candidate-7');
    await press('redirect');
    await act(async () => alertButton('Redirect series', 'Apply').onPress!());
    expect(view.onRedirect).toHaveBeenCalledWith(
      expect.objectContaining({ series_id: 3 }),
      expect.objectContaining({ series_id: 9 }),
    );
  });

  test('while it runs only its spinner shows; a refusal is told and the screen stays to try again', async () => {
    const pending = deferred<ServiceReply<RedirectReport>>();
    redirectSeries.mockReturnValueOnce(pending.promise);
    const view = await open();
    await press('candidate-7');
    await press('redirect');
    await act(async () => alertButton('Redirect series', 'Apply').onPress!());
    expect(screen.queryByTestId('series-redirect-back')).toBeNull();
    expect(screen.queryByTestId('series-redirect-swap')).toBeNull();
    expect(screen.getByTestId('series-redirect-redirect-loading')).toBeTruthy();
    // A second confirmation while the first runs sends nothing more.
    await act(async () => alertButton('Redirect series', 'Apply').onPress!());
    expect(redirectSeries).toHaveBeenCalledTimes(1);

    await act(async () => pending.resolve({ error: true, message_client: 'Not allowed.' }));
    expect(alerts).toHaveBeenLastCalledWith('Error', 'Not allowed.');
    expect(view.onRedirect).not.toHaveBeenCalled();
    expect(view.current()?.name).toBe('SeriesRedirect');
    expect(part('back')).toBeTruthy();

    redirectSeries.mockRejectedValueOnce(new Error('down'));
    await press('redirect');
    await act(async () => alertButton('Redirect series', 'Apply').onPress!());
    expect(alerts).toHaveBeenLastCalledWith(
      'Error',
      'Unexpected error setting series redirect (LCL-2)',
    );
  });

  test.each([
    ['an error reply', async () => ({ error: true, message_client: 'Gone.' }), 'Gone.'],
    [
      'no reply',
      () => Promise.reject(new Error('down')),
      'Unexpected error loading series options (LCL-1)',
    ],
  ])('%s to the candidates is told and the screen goes back', async (_case, answer, text) => {
    getRedirectSeries.mockImplementationOnce(answer as () => Promise<ServiceReply>);
    const view = await open();
    expect(alerts).toHaveBeenCalledWith('Error', text);
    expect(view.current()?.name).toBe('Start');
  });
});
