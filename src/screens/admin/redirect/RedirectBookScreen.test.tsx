import { act, fireEvent, screen, within } from '../../../test/rntl';
import { StyleSheet } from 'react-native';

import { ServiceClient } from '../../../client';
import type { MangaRecord, MangaSummary, ServiceReply } from '../../../client/records';
import { showAlert, type AlertButton } from '../../../platform/alerts';
import type { RedirectBookParams } from '../../../shell/routes';
import { deferred } from '../../../test/deferred';
import { renderScreen } from '../../../test/renderScreen';
import { LightTheme } from '../../../theme';
import { RedirectBookScreen } from './RedirectBookScreen';
import { PAIR_FAILED, REDIRECT_FAILED } from './useRedirectBook';

jest.mock('../../../platform/alerts', () => ({ showAlert: jest.fn() }));

const alerts = showAlert as jest.Mock;

/** The copy: a cover and a series, nothing more (score 3). */
const COPY: MangaRecord = {
  manga_id: 11,
  manga_name: 'Tide Runner Vol 2',
  series: { series_id: 9, series_name: 'Tide Runner' },
  volume_start: 2,
  image: 'https://covers.test/11',
  isbn: '9781234567897',
};

/** The original: everything the score counts but the volume end (score 8). */
const ORIGINAL: MangaRecord = {
  ...COPY,
  manga_id: 12,
  manga_name: 'Tide Runner, Vol. 2',
  authors: [{ mangaka_id: 4, mangaka_name: 'Aiko Mori' }],
  book_height: 191,
  book_width: 127,
  book_thick: 18,
  description: 'A long enough description of the second volume.',
  isbn: '9780306406157',
};

const reply = <T,>(data: T): ServiceReply<T> => ({ error: false, data });
const refusal = (message_client: string): ServiceReply<never> => ({ error: true, message_client });

function alertButtons(title: string): AlertButton[] {
  const call = [...alerts.mock.calls].reverse().find(([shown]) => shown === title);
  if (!call) throw new Error(`no alert "${title}"`);
  return call[2] ?? [];
}
const alertTitles = () => alerts.mock.calls.map(([title, message]) => [title, message]);
const pressAlert = (title: string, button: string) =>
  act(async () => {
    alertButtons(title)
      .find((b) => b.text === button)
      ?.onPress?.();
  });

const tileId = (testID: string) =>
  within(screen.getByTestId(testID)).getByText(/^MangaID: /).props.children as string;
/** The tile's own colour when it has one, else undefined (the card colour). */
const tint = (testID: string) => {
  const colour = StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor;
  return colour === LightTheme.colors.card ? undefined : colour;
};

let redirect: jest.SpyInstance;

beforeEach(() => {
  jest.restoreAllMocks();
  alerts.mockClear();
  redirect = jest
    .spyOn(ServiceClient, 'redirectManga')
    .mockImplementation(async (from, to) => reply({ from_manga: from, to_manga: to }));
});

async function openPair(records: unknown, params: Partial<RedirectBookParams> = {}) {
  const multiple = jest
    .spyOn(ServiceClient, 'getMultipleManga')
    .mockResolvedValue(
      (records instanceof Array ? reply(records) : records) as ServiceReply<MangaRecord[]>,
    );
  const onRedirect = jest.fn();
  const view = await renderScreen('RedirectBook', RedirectBookScreen, {
    from: 11,
    to: 12,
    onRedirect,
    ...params,
  });
  await act(async () => undefined);
  return { ...view, multiple, onRedirect };
}

describe('two volumes given by id', () => {
  test('asks for both, and proposes to keep the more complete one below, tinted', async () => {
    const { multiple } = await openPair([ORIGINAL, COPY]);
    expect(multiple).toHaveBeenCalledWith([11, 12]);
    expect(tileId('redirect-upper')).toBe('MangaID: 11');
    expect(tileId('redirect-lower')).toBe('MangaID: 12');
    expect(tint('redirect-lower')).toBe(LightTheme.colors.keepTarget);
    expect(tint('redirect-upper')).toBeUndefined();
    expect(screen.getByTestId('redirect-arrow-down')).toBeOnTheScreen();
    expect(screen.getByText('Top will redirect to Bottom')).toBeOnTheScreen();
    const lower = within(screen.getByTestId('redirect-lower'));
    for (const line of [
      'Tide Runner',
      'Volume 2',
      'Aiko Mori',
      '3/3 Dimensions',
      `${ORIGINAL.description!.length} Description`,
      'ISBN: 9780306406157',
      'ISBN Group: English language',
    ]) {
      expect(lower.getByText(line)).toBeOnTheScreen();
    }
  });

  test('on equal scores keeps the second volume of the reply', async () => {
    await openPair([COPY, { ...COPY, manga_id: 12 }]);
    expect(tileId('redirect-lower')).toBe('MangaID: 12');
  });

  test('a swap turns arrow, tint, words and ids round; a second swap restores the proposal', async () => {
    await openPair([COPY, ORIGINAL]);
    await fireEvent.press(screen.getByRole('button', { name: 'Swap' }));
    expect(screen.getByTestId('redirect-arrow-up')).toBeOnTheScreen();
    expect(tint('redirect-upper')).toBe(LightTheme.colors.keepTarget);
    expect(tint('redirect-lower')).toBeUndefined();
    expect(screen.getByText('Bottom will redirect to Top')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Redirect' }));
    expect(alerts).toHaveBeenLastCalledWith(
      'Confirm',
      'Redirect Bottom to Top\nManga 12 to 11',
      expect.any(Array),
    );

    await fireEvent.press(screen.getByRole('button', { name: 'Swap' }));
    expect(screen.getByText('Top will redirect to Bottom')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Redirect' }));
    expect(alerts).toHaveBeenLastCalledWith(
      'Confirm',
      'Redirect Top to Bottom\nManga 11 to 12',
      expect.any(Array),
    );
    expect(alertButtons('Confirm').map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Apply', undefined],
    ]);
    await pressAlert('Confirm', 'Cancel');
    expect(redirect).not.toHaveBeenCalled();
  });

  test('"Apply" redirects once: a second Apply, Redirect or swap after the success sends nothing', async () => {
    const { onRedirect } = await openPair([COPY, ORIGINAL]);
    const answer = deferred<ServiceReply<{ from_manga: number; to_manga: number }>>();
    redirect.mockReturnValueOnce(answer.promise);
    await fireEvent.press(screen.getByRole('button', { name: 'Redirect' }));
    const [, apply] = alertButtons('Confirm');
    await act(async () => apply!.onPress?.());
    await act(async () => apply!.onPress?.());
    expect(redirect).toHaveBeenCalledTimes(1);
    expect(redirect).toHaveBeenCalledWith(11, 12);
    await act(async () => answer.resolve(reply({ from_manga: 11, to_manga: 12 })));

    expect(onRedirect).toHaveBeenCalledTimes(1);
    expect(onRedirect).toHaveBeenCalledWith(11, 12);
    expect(alerts).toHaveBeenLastCalledWith('Success', 'Manga redirected!');
    await act(async () => apply!.onPress?.());
    await fireEvent.press(screen.getByRole('button', { name: 'Swap' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Redirect' }));
    expect(screen.getByText('Top will redirect to Bottom')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Redirect' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Swap' })).toBeDisabled();
    expect(redirect).toHaveBeenCalledTimes(1);
    expect(alerts.mock.calls.filter(([title]) => title === 'Confirm')).toHaveLength(1);
  });

  test('with autoBack a success goes back instead of telling', async () => {
    const { current, onRedirect } = await openPair([COPY, ORIGINAL], { autoBack: true });
    await fireEvent.press(screen.getByRole('button', { name: 'Redirect' }));
    await pressAlert('Confirm', 'Apply');
    expect(onRedirect).toHaveBeenCalledWith(11, 12);
    expect(current()?.name).toBe('Start');
    expect(alertTitles()).not.toContainEqual(['Success', 'Manga redirected!']);
  });

  test.each([
    [
      'a refusal shows its message',
      async () => refusal('Volume 12 has itself been redirected to volume 3.'),
      'Volume 12 has itself been redirected to volume 3.',
    ],
    [
      'no reply shows the screen’s own text',
      () => Promise.reject(new Error('offline')),
      REDIRECT_FAILED,
    ],
  ])(
    'a failed redirect: %s; the screen stays and can try again',
    async (_case, answer, message) => {
      const { current, onRedirect } = await openPair([COPY, ORIGINAL], { autoBack: true });
      redirect.mockImplementationOnce(answer);
      await fireEvent.press(screen.getByRole('button', { name: 'Redirect' }));
      await pressAlert('Confirm', 'Apply');
      expect(alerts).toHaveBeenLastCalledWith('Error', message);
      expect(onRedirect).not.toHaveBeenCalled();
      expect(current()?.name).toBe('RedirectBook');
      await fireEvent.press(screen.getByRole('button', { name: 'Redirect' }));
      await pressAlert('Confirm', 'Apply');
      expect(redirect).toHaveBeenCalledTimes(2);
      expect(current()?.name).toBe('Start');
    },
  );

  test('a refused load is told and left; a load without reply is told and stays loading', async () => {
    const left = await openPair(refusal('You do not have the rights to do this.'));
    expect(alerts).toHaveBeenLastCalledWith(
      'Error',
      'You do not have the rights to do this.',
      expect.any(Array),
    );
    await pressAlert('Error', 'OK');
    expect(left.current()?.name).toBe('Start');
    await left.unmount();

    alerts.mockClear();
    jest.spyOn(ServiceClient, 'getMultipleManga').mockRejectedValue(new Error('offline'));
    const stays = await renderScreen('RedirectBook', RedirectBookScreen, { from: 11, to: 12 });
    await act(async () => undefined);
    expect(alerts).toHaveBeenLastCalledWith('Error', PAIR_FAILED);
    expect(stays.current()?.name).toBe('RedirectBook');
    expect(screen.getByTestId('redirect-loading')).toBeOnTheScreen();
  });

  test('a reply without two records is no pair: told, and the screen stays loading', async () => {
    await openPair([COPY]);
    expect(alerts).toHaveBeenLastCalledWith('Error', PAIR_FAILED);
    expect(screen.getByTestId('redirect-loading')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Redirect' })).toBeNull();
  });
});

describe('one volume given whole', () => {
  const candidate = (record: MangaRecord): MangaSummary => ({
    manga_id: record.manga_id,
    manga_name: record.manga_name,
    series_id: 9,
    series_name: 'Tide Runner',
    volume_start: record.volume_start,
    image: record.image,
    authors: ['Aiko Mori'],
    dimensions: 3,
    description_length: 48,
    isbn: record.isbn,
  });

  async function openVolume(found: unknown) {
    const search = jest
      .spyOn(ServiceClient, 'searchAll')
      .mockImplementation(() =>
        Promise.resolve(
          (found instanceof Array
            ? reply({ users: [], manga: found })
            : found) as ServiceReply<never>,
        ),
      );
    const onRedirect = jest.fn();
    const view = await renderScreen('RedirectBook', RedirectBookScreen, {
      manga: COPY,
      onRedirect,
    });
    await act(async () => undefined);
    return { ...view, search, onRedirect };
  }

  test('searches its likely matches, lists them without the volume itself, and a press makes one the lower entry', async () => {
    const { search, onRedirect } = await openVolume([candidate(COPY), candidate(ORIGINAL)]);
    expect(search).toHaveBeenCalledWith('Tide Runner 2', 20, 0, false, true);
    expect(screen.getByPlaceholderText('Search manga...')).toBeOnTheScreen();
    expect(screen.queryByTestId('redirect-candidate-11')).toBeNull();
    expect(screen.queryByTestId('redirect-lower')).toBeNull();

    await fireEvent.press(screen.getByTestId('redirect-candidate-12'));
    expect(tileId('redirect-upper')).toBe('MangaID: 11');
    expect(tileId('redirect-lower')).toBe('MangaID: 12');
    expect(screen.queryByPlaceholderText('Search manga...')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Redirect' }));
    await pressAlert('Confirm', 'Apply');
    expect(redirect).toHaveBeenCalledWith(11, 12);
    expect(onRedirect).toHaveBeenCalledWith(11, 12);
    expect(alerts).toHaveBeenLastCalledWith('Success', 'Manga redirected!');
  });

  test('the field searches the catalogue anew; emptied, the likely matches show again', async () => {
    jest.useFakeTimers();
    try {
      const { search } = await openVolume([candidate(ORIGINAL)]);
      search.mockResolvedValueOnce(
        reply({ users: [], manga: [candidate({ ...ORIGINAL, manga_id: 30 })] }),
      );
      await fireEvent.changeText(
        screen.getByPlaceholderText('Search manga...'),
        'tide runner omnibus',
      );
      await act(async () => {
        jest.advanceTimersByTime(600);
      });
      expect(search).toHaveBeenLastCalledWith('tide runner omnibus', 20, 0, false, true);
      expect(screen.getByTestId('redirect-candidate-30')).toBeOnTheScreen();
      expect(screen.queryByTestId('redirect-candidate-12')).toBeNull();
      await fireEvent.changeText(screen.getByPlaceholderText('Search manga...'), '');
      expect(screen.getByTestId('redirect-candidate-12')).toBeOnTheScreen();
    } finally {
      jest.useRealTimers();
    }
  });

  test('no likely match says so; a refused search is told and "Loading" stays below the volume', async () => {
    const first = await openVolume([candidate(COPY)]);
    expect(screen.getByText('No matching manga found')).toBeOnTheScreen();
    await first.unmount();

    alerts.mockClear();
    await openVolume(refusal('The search is not available.'));
    expect(alerts).toHaveBeenLastCalledWith('Error', 'The search is not available.');
    expect(tileId('redirect-upper')).toBe('MangaID: 11');
    expect(screen.getByTestId('redirect-loading')).toBeOnTheScreen();
    expect(screen.queryByPlaceholderText('Search manga...')).toBeNull();
  });
});

test('opened with nothing to compare, it says so and goes back', async () => {
  const view = await renderScreen('RedirectBook', RedirectBookScreen, {});
  expect(alerts).toHaveBeenLastCalledWith(
    'Error',
    'There are no volumes to compare.',
    expect.any(Array),
  );
  await pressAlert('Error', 'OK');
  expect(view.current()?.name).toBe('Start');
});
