import dayjs from 'dayjs';

import { ServiceClient } from '../../../client';
import type { PublisherEntry, ServiceReply } from '../../../client/records';
import { showAlert, type AlertButton } from '../../../platform/alerts';
import { heldCallbacks } from '../../../navigation/callbacks';
import type { PublisherRedirectCallbacks } from '../../../shell/routes';
import { deferred } from '../../../test/deferred';
import { renderScreen } from '../../../test/renderScreen';
import { act, fireEvent, screen, within } from '../../../test/rntl';
import { glyphsIn } from '../../../test/views';
import { LightTheme } from '../../../theme';
import { NewPublishersScreen } from './NewPublishersScreen';

jest.mock('../../../platform/alerts', () => ({ showAlert: jest.fn() }));
jest.mock('@shopify/flash-list', () => require('../../../test/flashListMock').flashListMock());
jest.mock('../../../platform/actionSheet', () => {
  const show = jest.fn();
  return { __show: show, useActionSheet: () => show };
});

const sheet: jest.Mock = jest.requireMock('../../../platform/actionSheet').__show;
const alerts = showAlert as jest.Mock;

const DAY = 86400;
const publisher = (id: number, extra: Partial<PublisherEntry> = {}): PublisherEntry => ({
  publisher_id: id,
  publisher_name: `House ${id}`,
  verified: false,
  blacklist: false,
  manga: 3,
  related: 0,
  date_created: 1_700_000_000 + id * DAY,
  ...extra,
});
const reply = (data: unknown): ServiceReply<any> => ({ error: false, data });
const refused = (message: string): ServiceReply<any> => ({ error: true, message_client: message });

let getUnverified: jest.SpyInstance;

beforeEach(() => {
  jest.restoreAllMocks();
  alerts.mockClear();
  sheet.mockReset();
  jest.spyOn(ServiceClient, 'getLogin').mockResolvedValue({ user_id: 1, user_type: 101 });
  getUnverified = jest.spyOn(ServiceClient, 'getUnverifiedPublishers');
});

const open = () =>
  renderScreen('NewPublishers', NewPublishersScreen, undefined, {
    stubs: ['PublisherManga', 'PublisherRedirect'],
  });
const row = (id: number) => screen.getByTestId(`publisher-entry-${id}`);
const rowIds = () =>
  screen.queryAllByTestId(/^publisher-entry-\d+$/).map((node) => node.props.testID);

async function choose(id: number, title: string) {
  await fireEvent.press(row(id));
  const [request, pick] = sheet.mock.calls.at(-1)!;
  await act(async () => pick(request.options.indexOf(title)));
}
/** Presses a button of the last alert. */
async function answer(text: string) {
  const buttons: AlertButton[] = alerts.mock.calls.at(-1)![2];
  await act(async () => buttons.find((button) => button.text === text)!.onPress?.());
}

test('newest first, each with its state, book count, creation time and related badge', async () => {
  getUnverified.mockResolvedValue(
    reply([
      publisher(1, { manga: 1, related: 2 }),
      publisher(3, { manga: 0, blacklist: true }),
      publisher(2, { verified: 1 }),
    ]),
  );
  await open();
  expect(rowIds()).toEqual(['publisher-entry-3', 'publisher-entry-2', 'publisher-entry-1']);

  const first = within(row(1));
  expect(first.getByText('1 Book')).toBeOnTheScreen();
  expect(
    first.getByText(`Created: ${dayjs.unix(1_700_000_000 + DAY).format('YYYY-MM-DD HH:mm')}`),
  ).toBeOnTheScreen();
  expect(first.getByText('2')).toBeOnTheScreen();
  expect(glyphsIn(row(1))).toEqual([]);
  expect(row(1)).toHaveStyle({ backgroundColor: LightTheme.colors.card });

  const third = within(row(3));
  expect(third.getByText('BLACKLISTED')).toBeOnTheScreen();
  expect(third.getByText('0 Books')).toBeOnTheScreen();
  // No related count: neither badge nor chevron.
  expect(glyphsIn(row(3))).toEqual([]);
  for (const id of [2, 3]) {
    expect(row(id)).toHaveStyle({ backgroundColor: LightTheme.colors.background });
  }
});

test('the options of an unverified publisher, and of a verified, blacklisted one', async () => {
  getUnverified.mockResolvedValue(
    reply([publisher(1), publisher(2, { verified: 1, blacklist: 1 })]),
  );
  await open();
  await fireEvent.press(row(1));
  expect(sheet.mock.calls.at(-1)![0]).toMatchObject({
    options: [
      'View Mangas',
      'Verify Publisher',
      'Redirect Publisher',
      'Blacklist Publisher',
      'Close',
    ],
    destructiveButtonIndexes: [3],
  });
  await fireEvent.press(row(2));
  expect(sheet.mock.calls.at(-1)![0]).toMatchObject({
    options: [
      'View Mangas',
      'Unverify Publisher',
      'Redirect Publisher',
      'Unblacklist Publisher',
      'Close',
    ],
    destructiveButtonIndexes: [],
  });
});

test('"View Mangas" opens the publisher\'s volumes', async () => {
  getUnverified.mockResolvedValue(reply([publisher(1)]));
  const { current } = await open();
  await choose(1, 'View Mangas');
  expect(current()).toMatchObject({
    name: 'PublisherManga',
    params: { publisher: { publisher_id: 1 } },
  });
});

describe('verify and blacklist', () => {
  test.each([
    ['Verify Publisher', 'Verify publisher?', 'Verify', 'default', 'setPublisherVerified'],
    [
      'Blacklist Publisher',
      'Blacklist publisher?',
      'Blacklist',
      'destructive',
      'setPublisherBlacklist',
    ],
  ] as const)(
    '"%s" asks "%s", then works under the spinner and greys the entry',
    async (option, title, button, style, operation) => {
      getUnverified.mockResolvedValue(reply([publisher(1)]));
      const due = deferred<ServiceReply<any>>();
      const call = jest.spyOn(ServiceClient, operation).mockReturnValue(due.promise);
      await open();
      await choose(1, option);
      expect(alerts).toHaveBeenLastCalledWith(title, 'House 1', [
        { text: 'Cancel', style: 'cancel' },
        { text: button, style, onPress: expect.any(Function) },
      ]);
      await answer(button);
      expect(call).toHaveBeenCalledWith(1, true);
      expect(screen.getByTestId('new-publishers-busy')).toBeOnTheScreen();
      await act(async () => due.resolve(reply({})));
      expect(screen.queryByTestId('new-publishers-busy')).toBeNull();
      expect(row(1)).toHaveStyle({ backgroundColor: LightTheme.colors.background });
    },
  );

  test('"Unverify" sends false; a refusal leaves the entry as it was', async () => {
    getUnverified.mockResolvedValue(reply([publisher(1, { verified: true })]));
    const call = jest
      .spyOn(ServiceClient, 'setPublisherVerified')
      .mockResolvedValue(refused('Not now'));
    await open();
    await choose(1, 'Unverify Publisher');
    expect(alerts.mock.calls.at(-1)![0]).toBe('Unverify publisher?');
    await answer('Unverify');
    expect(call).toHaveBeenCalledWith(1, false);
    expect(alerts).toHaveBeenLastCalledWith('Error', 'Not now');
    await fireEvent.press(row(1));
    expect(sheet.mock.calls.at(-1)![0].options).toContain('Unverify Publisher');
  });

  test.each([
    [
      'Verify Publisher',
      'Verify',
      'setPublisherVerified',
      'Unexpected error verifying publisher. (LCL-MGS-3)',
    ],
    [
      'Blacklist Publisher',
      'Blacklist',
      'setPublisherBlacklist',
      'Unexpected error blacklisting publisher. (LCL-MGS-3)',
    ],
  ] as const)(
    '"%s" without a reply shows its own text',
    async (option, button, operation, text) => {
      getUnverified.mockResolvedValue(reply([publisher(1)]));
      jest.spyOn(ServiceClient, operation).mockRejectedValue(new Error('offline'));
      await open();
      await choose(1, option);
      await answer(button);
      expect(alerts).toHaveBeenLastCalledWith('Error', text);
      expect(row(1)).toHaveStyle({ backgroundColor: LightTheme.colors.card });
    },
  );

  test('"Cancel" sends nothing', async () => {
    getUnverified.mockResolvedValue(reply([publisher(1)]));
    const call = jest.spyOn(ServiceClient, 'setPublisherBlacklist');
    await open();
    await choose(1, 'Blacklist Publisher');
    await answer('Cancel');
    expect(call).not.toHaveBeenCalled();
  });
});

test('after a redirect the publisher the redirect names is marked, whichever way it went', async () => {
  getUnverified.mockResolvedValue(reply([publisher(1), publisher(2)]));
  const { current, goBack } = await open();
  await choose(1, 'Redirect Publisher');
  expect(current()).toMatchObject({
    name: 'PublisherRedirect',
    params: { publisher: { publisher_id: 1 }, callbacks: expect.any(String) },
  });
  const { onRedirect } = heldCallbacks<PublisherRedirectCallbacks>(
    (current()?.params as { callbacks: string }).callbacks,
  );
  // Swapped on the redirect screen: the candidate 2 went into the opened publisher 1.
  await act(async () =>
    onRedirect!(
      { publisher_id: 2, publisher_name: 'House 2' },
      { publisher_id: 1, publisher_name: 'House 1' },
    ),
  );
  await goBack();
  expect(within(row(2)).getByText('REDIRECTED')).toBeOnTheScreen();
  expect(within(row(1)).queryByText('REDIRECTED')).toBeNull();
  expect(row(2)).toHaveStyle({ backgroundColor: LightTheme.colors.background });
});

describe('loading', () => {
  test('shows "Loading publishers" until the list arrives; a pull loads it again', async () => {
    const first = deferred<ServiceReply<any>>();
    getUnverified.mockReturnValueOnce(first.promise).mockResolvedValue(reply([publisher(4)]));
    await open();
    expect(screen.getByText('Loading publishers')).toBeOnTheScreen();
    await act(async () => first.resolve(reply([publisher(1)])));
    expect(row(1)).toBeOnTheScreen();
    await act(async () =>
      screen.getByTestId('new-publishers-list').props.refreshControl.props.onRefresh(),
    );
    expect(row(4)).toBeOnTheScreen();
  });

  test.each([
    ['an error reply', () => Promise.resolve(refused('Slow down')), 'Slow down'],
    [
      'no reply',
      () => Promise.reject(new Error('offline')),
      'Unexpected error loading publishers (LCL-1)',
    ],
  ])('a first load failing with %s goes back', async (_case, failure, text) => {
    getUnverified.mockImplementation(failure);
    const { current } = await open();
    expect(alerts).toHaveBeenCalledWith('Error', text);
    expect(current()?.name).toBe('Start');
  });

  test('a failed pull keeps the list', async () => {
    getUnverified
      .mockResolvedValueOnce(reply([publisher(1)]))
      .mockResolvedValue(refused('Slow down'));
    const { current } = await open();
    await act(async () =>
      screen.getByTestId('new-publishers-list').props.refreshControl.props.onRefresh(),
    );
    expect(alerts).toHaveBeenCalledWith('Error', 'Slow down');
    expect(current()?.name).toBe('NewPublishers');
    expect(row(1)).toBeOnTheScreen();
  });
});
