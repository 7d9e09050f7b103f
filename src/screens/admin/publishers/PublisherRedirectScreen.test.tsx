import { ServiceClient } from '../../../client';
import type { PublisherEntry, ServiceReply } from '../../../client/records';
import { showAlert, type AlertButton } from '../../../platform/alerts';
import { heldCount, holdCallbacks } from '../../../navigation/callbacks';
import { deferred } from '../../../test/deferred';
import { renderScreen } from '../../../test/renderScreen';
import { act, fireEvent, screen, within } from '../../../test/rntl';
import { LightTheme } from '../../../theme';
import { PublisherMangaScreen } from './PublisherMangaScreen';
import { PublisherRedirectScreen } from './PublisherRedirectScreen';

jest.mock('../../../platform/alerts', () => ({ showAlert: jest.fn() }));
jest.mock('@shopify/flash-list', () => require('../../../test/flashListMock').flashListMock());

const alerts = showAlert as jest.Mock;

const OPENED: PublisherEntry = {
  publisher_id: 7,
  publisher_name: 'Kitsune Comics Books',
  manga: 1,
  date_created: 1_700_000_000,
};
const OPTIONS = [
  { publisher_id: 2, publisher_name: 'Kitsune Comics', books: 40, date_created: 1_600_000_000 },
  { publisher_id: 3, publisher_name: 'Northwind Press', books: 0, date_created: 1_600_100_000 },
];
const reply = (data: unknown): ServiceReply<any> => ({ error: false, data });
const refused = (message: string): ServiceReply<any> => ({ error: true, message_client: message });

beforeEach(() => {
  jest.restoreAllMocks();
  alerts.mockClear();
});

const PAIR = 'publisher-redirect';
const part = (name: string) => screen.getByTestId(`${PAIR}-${name}`);

async function openRedirect(onRedirect = jest.fn()) {
  jest.spyOn(ServiceClient, 'getRedirectPublishers').mockResolvedValue(reply({ options: OPTIONS }));
  const callbacks = holdCallbacks({ onRedirect });
  const view = await renderScreen('PublisherRedirect', PublisherRedirectScreen, {
    publisher: OPENED,
    callbacks,
  });
  return { ...view, onRedirect };
}
/** Presses a button of the last alert; what it starts goes on while the test looks. */
async function answer(text: string) {
  const buttons: AlertButton[] = alerts.mock.calls.at(-1)![2];
  await act(async () => {
    buttons.find((button) => button.text === text)!.onPress?.();
  });
}

describe('the publisher redirect', () => {
  test('the opened publisher above the candidates the service proposes', async () => {
    await openRedirect();
    expect(ServiceClient.getRedirectPublishers).toHaveBeenCalledWith(7);
    const subject = within(part('subject'));
    for (const line of ['Kitsune Comics Books', 'ID: 7', '1 Book']) {
      expect(subject.getByText(line)).toBeOnTheScreen();
    }
    expect(part('arrow-down')).toBeOnTheScreen();
    expect(within(part('candidate-2')).getByText('40 Books')).toBeOnTheScreen();
    expect(within(part('candidate-3')).getByText('0 Books')).toBeOnTheScreen();
    expect(within(part('candidate-2')).queryByText('ID: 2')).toBeNull();
  });

  test('a chosen candidate is the target, outlined in green; Apply redirects the opened one to it', async () => {
    const { onRedirect, current } = await openRedirect();
    const redirect = jest.spyOn(ServiceClient, 'redirectPublisher');
    const due = deferred<ServiceReply<any>>();
    redirect.mockReturnValue(due.promise);
    await fireEvent.press(part('candidate-2'));
    expect(screen.queryByTestId(`${PAIR}-candidate-3`)).toBeNull();
    expect(within(part('chosen')).getByText('ID: 2')).toBeOnTheScreen();
    expect(part('chosen')).toHaveStyle({ borderColor: LightTheme.colors.redirectTarget });
    expect(part('subject')).not.toHaveStyle({ borderColor: LightTheme.colors.redirectTarget });

    await fireEvent.press(part('redirect'));
    expect(alerts).toHaveBeenLastCalledWith(
      'Redirect publisher',
      'Kitsune Comics Books\nto\nKitsune Comics',
      [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Apply', onPress: expect.any(Function) },
      ],
    );
    await answer('Apply');
    expect(redirect).toHaveBeenCalledWith(7, 2);
    // While it runs only the spinner shows.
    expect(screen.queryByTestId(`${PAIR}-back`)).toBeNull();
    expect(screen.queryByTestId(`${PAIR}-swap`)).toBeNull();
    await act(async () => due.resolve(reply({ from: 7, to: 2 })));
    expect(onRedirect).toHaveBeenCalledWith(
      expect.objectContaining({ publisher_id: 7 }),
      expect.objectContaining({ publisher_id: 2 }),
    );
    expect(current()?.name).toBe('Start');
    expect(heldCount()).toBe(0);
  });

  test('swapped, the opened publisher is the target and the candidate is redirected into it', async () => {
    const { onRedirect } = await openRedirect();
    jest.spyOn(ServiceClient, 'redirectPublisher').mockResolvedValue(reply({ from: 2, to: 7 }));
    await fireEvent.press(part('candidate-2'));
    await fireEvent.press(part('swap'));
    expect(part('arrow-up')).toBeOnTheScreen();
    expect(part('subject')).toHaveStyle({ borderColor: LightTheme.colors.redirectTarget });

    // Dropping the choice keeps the direction: every candidate is filled with the green.
    await fireEvent.press(part('back'));
    expect(part('candidate-3')).toHaveStyle({ backgroundColor: LightTheme.colors.redirectTarget });
    await fireEvent.press(part('candidate-3'));
    await fireEvent.press(part('redirect'));
    expect(alerts.mock.calls.at(-1)![1]).toBe('Northwind Press\nto\nKitsune Comics Books');
    await answer('Apply');
    expect(ServiceClient.redirectPublisher).toHaveBeenCalledWith(3, 7);
    expect(onRedirect.mock.calls[0][0]).toMatchObject({ publisher_id: 3 });
    expect(onRedirect.mock.calls[0][1]).toMatchObject({ publisher_id: 7 });
  });

  test.each([
    [
      'refused',
      () => Promise.resolve(refused('A publisher cannot be redirected to itself.')),
      'A publisher cannot be redirected to itself.',
    ],
    [
      'failing without a reply',
      () => Promise.reject(new Error('offline')),
      'Unexpected error setting publisher redirect (LCL-2)',
    ],
  ])('a redirect %s keeps the screen to try again', async (_case, failure, text) => {
    const { onRedirect, current } = await openRedirect();
    jest.spyOn(ServiceClient, 'redirectPublisher').mockImplementation(failure);
    await fireEvent.press(part('candidate-2'));
    await fireEvent.press(part('redirect'));
    await answer('Apply');
    expect(alerts).toHaveBeenLastCalledWith('Error', text);
    expect(onRedirect).not.toHaveBeenCalled();
    expect(current()?.name).toBe('PublisherRedirect');
    expect(part('redirect')).toBeOnTheScreen();
  });

  test('"Cancel" redirects nothing', async () => {
    await openRedirect();
    const redirect = jest.spyOn(ServiceClient, 'redirectPublisher');
    await fireEvent.press(part('candidate-2'));
    await fireEvent.press(part('redirect'));
    await answer('Cancel');
    expect(redirect).not.toHaveBeenCalled();
  });

  test.each([
    ['an error reply', () => Promise.resolve(refused('Slow down')), 'Slow down'],
    [
      'no reply',
      () => Promise.reject(new Error('offline')),
      'Unexpected error loading publisher redirect (LCL-1)',
    ],
  ])('candidates failing with %s go back', async (_case, failure, text) => {
    jest.spyOn(ServiceClient, 'getRedirectPublishers').mockImplementation(failure);
    const { current } = await renderScreen('PublisherRedirect', PublisherRedirectScreen, {
      publisher: OPENED,
    });
    expect(alerts).toHaveBeenCalledWith('Error', text);
    expect(current()?.name).toBe('Start');
  });
});

describe("a publisher's volumes", () => {
  test('loads the volumes of the publisher, shown as they come; "Loading publisher manga" until then', async () => {
    const due = deferred<ServiceReply<any>>();
    jest.spyOn(ServiceClient, 'getPublisherManga').mockReturnValue(due.promise);
    await renderScreen('PublisherManga', PublisherMangaScreen, { publisher: OPENED });
    expect(ServiceClient.getPublisherManga).toHaveBeenCalledWith(7);
    expect(screen.getByText('Loading publisher manga')).toBeOnTheScreen();
    await act(async () =>
      due.resolve(
        reply([
          { manga_id: 5, manga_name: 'Fox Tales, Vol. 2', volume_start: 2, authors: ['Ren Sato'] },
          { manga_id: 4, manga_name: 'Fox Tales, Vol. 1', volume_start: 1, authors: [] },
        ]),
      ),
    );
    const ids = screen.queryAllByTestId(/^publisher-volume-/).map((node) => node.props.testID);
    expect(ids).toEqual(['publisher-volume-5', 'publisher-volume-4']);
    const tile = within(screen.getByTestId('publisher-volume-5'));
    expect(tile.getByText('Volume 2')).toBeOnTheScreen();
    expect(tile.getByText('Ren Sato')).toBeOnTheScreen();
    expect(screen.getByTestId('publisher-volume-5')).toHaveStyle({
      backgroundColor: LightTheme.colors.card,
    });
  });

  test.each([
    ['an error reply', () => Promise.resolve(refused('Slow down')), 'Slow down'],
    [
      'no reply',
      () => Promise.reject(new Error('offline')),
      'Unexpected error loading publisher manga (LCL-1)',
    ],
  ])('failing with %s goes back', async (_case, failure, text) => {
    jest.spyOn(ServiceClient, 'getPublisherManga').mockImplementation(failure);
    const { current } = await renderScreen('PublisherManga', PublisherMangaScreen, {
      publisher: OPENED,
    });
    expect(alerts).toHaveBeenCalledWith('Error', text);
    expect(current()?.name).toBe('Start');
  });
});
