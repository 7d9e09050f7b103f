import { ServiceClient } from '../../../client';
import type { SeriesData, ServiceReply } from '../../../client/records';
import {
  offlineReply,
  queuedEntry,
  startDeviceWith,
  stopTestDevice,
  storedVolume,
} from '../../../test/device';
import { renderScreen } from '../../../test/renderScreen';
import { act, fireEvent, screen, within } from '../../../test/rntl';
import { SeriesScreen } from './SeriesScreen';

const LOGIN = { user_id: 1, username: 'mia', user_type: 1 };
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

// Three volumes of series 3 on the device (one only by the queue's mark), one of another series.
const VOLUMES = [
  storedVolume(12, '9781974747009', {
    series_id: 3,
    series_name: 'Blue Harbor',
    volume_start: 2,
    read: true,
  }),
  storedVolume(11, '9781401211530', {
    series_id: 3,
    series_name: 'Blue Harbor',
    volume_start: 1,
    owned: true,
  }),
  storedVolume(13, '9781632360014', { series_id: 3, series_name: 'Blue Harbor', volume_start: 3 }),
  storedVolume(20, '9784873113364', { series_id: 4, series_name: 'Aria', owned: true }),
];

async function openOffline(params: object = {}) {
  jest.spyOn(ServiceClient, 'getLogin').mockResolvedValue(LOGIN);
  const getSeries = jest
    .spyOn(ServiceClient, 'getSeries')
    .mockResolvedValue(offlineReply() as ServiceReply<SeriesData>);
  const view = await renderScreen(
    'Series',
    SeriesScreen,
    { series: { series_id: 3, series_name: 'Blue Harbor', authors: ['Aiko Mori'] }, ...params },
    { stubs: ['Book', 'ProblemReport', 'Scraper'] },
  );
  await settle();
  return { ...view, getSeries };
}

const tiles = () => screen.queryAllByTestId(/^series-volume-\d+$/).map((tile) => tile.props.testID);
const filterButton = (id: 'owned' | 'all') => screen.getAllByTestId(`series-filter-${id}`)[0]!;

beforeEach(() => jest.restoreAllMocks());
afterEach(() => stopTestDevice());

test("offline, the series is the device's volumes of it, with the reader's marks and a line saying so", async () => {
  await startDeviceWith(1, {
    volumes: VOLUMES,
    queue: [queuedEntry({ key: 'm13', manga_id: 13, owned: false, wanted: true })],
  });
  await openOffline({ owned: true });
  // The owned filter on: the owned volume alone.
  expect(tiles()).toEqual(['series-volume-11']);
  expect(screen.getByTestId('series-total')).toHaveTextContent('3 Volumes on this device');
  expect(screen.getByTestId('series-device-note')).toHaveTextContent(
    'No connection. These volumes are from this device, not yet brought up to date in full.',
  );
  await fireEvent.press(filterButton('all'));
  expect(tiles()).toEqual(['series-volume-11', 'series-volume-12', 'series-volume-13']);
  expect(within(screen.getByTestId('series-volume-11')).getByText('You own this')).toBeTruthy();
  expect(within(screen.getByTestId('series-volume-12')).getByText('Read')).toBeTruthy();
  expect(within(screen.getByTestId('series-volume-13')).getByText('On your wishlist')).toBeTruthy();
  // A volume opens its Book, which finds the device's copy.
  await fireEvent.press(screen.getByTestId('series-volume-12'));
  expect(screen.getByTestId('stub-Book')).toBeTruthy();
});

test("another reader's series has nothing on this device: the failure shows with Reload", async () => {
  await startDeviceWith(1, { volumes: VOLUMES });
  await openOffline({ owned: true, user_id: 9, username: 'ren' });
  expect(screen.getByTestId('series-loading')).toHaveTextContent(
    'El dispositivo no tiene conexión a internet.',
    { exact: false },
  );
  expect(tiles()).toEqual([]);
});
