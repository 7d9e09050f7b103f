import { deviceStatus, ServiceClient } from '../../../client';
import { channelReplies } from '../../../client/channel';
import { showAlert } from '../../../platform/alerts';
import {
  queuedEntry,
  setOnline,
  startDeviceWith,
  stopTestDevice,
  storedVolume,
} from '../../../test/device';
import { renderScreen } from '../../../test/renderScreen';
import { act, fireEvent, screen, within } from '../../../test/rntl';
import { QueueScreen } from './QueueScreen';

jest.mock('../../../platform/alerts', () => ({ showAlert: jest.fn() }));
const alerts = showAlert as jest.Mock;

const UNKNOWN = '9780306406157';
const REFUSED = 'Invalid ISBN number or no manga found with that ISBN (LCL-SC-2)';

const queue = [
  queuedEntry({ key: 'm1', seq: 1, mode: 'add', manga_id: 1, owned: true, read: true }),
  queuedEntry({
    key: `i${UNKNOWN}`,
    seq: 2,
    mode: 'add',
    isbn: UNKNOWN,
    state: 'failed',
    message: REFUSED,
  }),
  queuedEntry({ key: 'm2', seq: 3, manga_id: 2, owned: false, read: false, wanted: false }),
  // Its add went out before the app was closed: it stays so until the service says whether it landed.
  queuedEntry({
    key: 'm3',
    seq: 4,
    mode: 'add',
    manga_id: 3,
    owned: false,
    wanted: true,
    state: 'sending',
  }),
];
const volumes = [
  storedVolume(1, '9781401211530', { volume_start: 4, volume_end: 5 }),
  storedVolume(2, '9781974747009', {
    series_name: null,
    manga_name: 'A one-shot',
    volume_start: null,
  }),
];

const unreachableReply = () => channelReplies.unreachable();
const open = () => renderScreen('Queue', QueueScreen);
const summary = () => screen.getByTestId('queue-summary');
const row = (key: string) => within(screen.getByTestId(`queue-entry-${key}`));

beforeEach(() => alerts.mockClear());
afterEach(() => stopTestDevice());

test('the entries in sending order, each with its volume, what it does and how it stands', async () => {
  await startDeviceWith(5, { volumes, queue });
  await open();
  expect(screen.getAllByTestId(/^queue-entry-[^-]+$/).map((r) => r.props.testID)).toEqual([
    'queue-entry-m1',
    `queue-entry-i${UNKNOWN}`,
    'queue-entry-m2',
    'queue-entry-m3',
  ]);
  expect(row('m1').getByText('Emma')).toBeTruthy();
  expect(row('m1').getByText('Volume 4-5')).toBeTruthy();
  expect(row('m1').getByText('Scanned: Owned, Read')).toBeTruthy();
  expect(row('m1').getByText('Waiting for a connection')).toBeTruthy();
  // The catalogue's refusal, in the service's words.
  expect(row(`i${UNKNOWN}`).getByText(UNKNOWN)).toBeTruthy();
  expect(row(`i${UNKNOWN}`).getByTestId(`queue-entry-i${UNKNOWN}-state`)).toHaveTextContent(
    REFUSED,
  );
  expect(row('m2').getByText('A one-shot')).toBeTruthy();
  expect(row('m2').getByText('Removed from your collection')).toBeTruthy();
  expect(row('m3').getByText('Book 3')).toBeTruthy();
  expect(row('m3').getByText('Scanned: Wishlist')).toBeTruthy();
  expect(row('m3').getByText('Sending...')).toBeTruthy();
  // Retry for a refused entry alone; nothing to press on one under way.
  expect(row(`i${UNKNOWN}`).getByRole('button', { name: `Retry ${UNKNOWN}` })).toBeTruthy();
  expect(row('m1').queryByRole('button', { name: /^Retry/ })).toBeNull();
  expect(row('m3').queryByRole('button')).toBeNull();
  expect(summary()).toHaveTextContent(
    'No connection: these wait on this device and are sent once it returns.',
    { exact: false },
  );
  expect(screen.queryByRole('button', { name: 'Send now' })).toBeNull();
});

test('a refused entry retried waits again; a dropped one goes once confirmed', async () => {
  await startDeviceWith(5, { volumes, queue });
  await open();
  await fireEvent.press(screen.getByRole('button', { name: `Retry ${UNKNOWN}` }));
  expect(row(`i${UNKNOWN}`).getByText('Waiting for a connection')).toBeTruthy();

  await fireEvent.press(screen.getByRole('button', { name: 'Drop Emma' }));
  expect(alerts).toHaveBeenLastCalledWith(
    'Drop from the queue',
    'This scan or mark will not be sent.',
    [
      expect.objectContaining({ text: 'Cancel', style: 'cancel' }),
      expect.objectContaining({ text: 'Drop', style: 'destructive' }),
    ],
  );
  const [, , buttons] = alerts.mock.calls.at(-1)!;
  await act(async () => buttons[0].onPress?.());
  expect(screen.getByTestId('queue-entry-m1')).toBeTruthy();
  await act(async () => buttons[1].onPress());
  expect(screen.queryByTestId('queue-entry-m1')).toBeNull();
  expect(deviceStatus().queue.map((e) => e.key)).toEqual([`i${UNKNOWN}`, 'm2', 'm3']);
});

test('online, what waits is sent as the connection returns; a refusal stays with its text', async () => {
  const addManga = jest
    .spyOn(ServiceClient, 'addManga')
    .mockResolvedValue({ error: false, data: {} });
  const getISBN = jest
    .spyOn(ServiceClient, 'getISBN')
    .mockResolvedValue({ error: false, data: { manga: null, boxset: null } });
  await startDeviceWith(5, {
    volumes,
    queue: [
      queuedEntry({ key: 'm1', seq: 1, mode: 'add', manga_id: 1 }),
      queuedEntry({ key: `i${UNKNOWN}`, seq: 2, mode: 'add', isbn: UNKNOWN }),
    ],
  });
  await open();
  await act(async () => setOnline(true));
  expect(addManga).toHaveBeenCalledWith([{ manga_id: 1, own: true, read: false, want: false }]);
  expect(getISBN).toHaveBeenCalledWith(UNKNOWN, true);
  expect(screen.queryByTestId('queue-entry-m1')).toBeNull();
  expect(row(`i${UNKNOWN}`).getByTestId(`queue-entry-i${UNKNOWN}-state`)).toHaveTextContent(
    REFUSED,
  );
  expect(summary()).toHaveTextContent('The service refused this one: retry or drop it.', {
    exact: false,
  });

  // Retried once the catalogue knows it, it goes at once.
  getISBN.mockResolvedValue({
    error: false,
    data: { manga: { manga_id: 9, manga_name: 'Found', isbn: UNKNOWN }, boxset: null },
  });
  await fireEvent.press(screen.getByRole('button', { name: `Retry ${UNKNOWN}` }));
  expect(addManga).toHaveBeenLastCalledWith([{ manga_id: 9, own: true, read: false, want: false }]);
  expect(
    within(screen.getByTestId('queue-empty')).getByText('Nothing waits to be sent.'),
  ).toBeTruthy();
});

test('online with the service out of reach, "Send now" tries again', async () => {
  const addManga = jest.spyOn(ServiceClient, 'addManga').mockResolvedValue(unreachableReply());
  await startDeviceWith(5, {
    volumes,
    queue: [queuedEntry({ key: 'm1', seq: 1, mode: 'add', manga_id: 1 })],
  });
  await open();
  await act(async () => setOnline(true));
  expect(addManga).toHaveBeenCalled();
  expect(row('m1').getByText('Waiting for a connection')).toBeTruthy();
  expect(summary()).toHaveTextContent('These are sent as soon as the service can be reached.', {
    exact: false,
  });
  const tried = addManga.mock.calls.length;
  addManga.mockResolvedValue({ error: false, data: {} });
  await fireEvent.press(screen.getByRole('button', { name: 'Send now' }));
  expect(addManga).toHaveBeenCalledTimes(tried + 1);
  expect(screen.getByTestId('queue-empty')).toBeTruthy();
});
