import { ServiceClient, startDevice, stopDevice, walkLibrary } from '../../../client';
import { setSetting } from '../../../client/settings';
import { installFakeFetch } from '../../../test/fakeFetch';
import { renderScreen } from '../../../test/renderScreen';
import { act, fireEvent, render, screen, within } from '../../../test/rntl';
import { AppThemeProvider, LightTheme } from '../../../theme';
import { LibraryScreen } from './LibraryScreen';
import { WalkLine } from './MissingParts';

jest.mock('../../../platform/alerts', () => ({ showAlert: jest.fn() }));

// Every row drawn, in order.
jest.mock('@shopify/flash-list', () => {
  const { Fragment } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  return {
    FlashList: (props: Record<string, any>) => (
      <View testID={props.testID} refreshControl={props.refreshControl}>
        {props.ListHeaderComponent}
        {props.data.map((item: unknown, index: number) => (
          <Fragment key={props.keyExtractor(item, index)}>
            {props.renderItem({ item, index })}
          </Fragment>
        ))}
        {props.ListFooterComponent}
      </View>
    ),
  };
});

const READER = 7;
const ME = { user_id: READER, username: 'ren' };

/** The catalogue: series id → its name and the volume numbers of its volumes (manga id = series * 100 + number). */
const CATALOGUE: Record<number, { name: string; numbers: number[] }> = {
  3: { name: 'Blue Harbor', numbers: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10] },
  5: { name: 'Amber Gate', numbers: [1, 2, 3] },
  6: { name: 'Cedar Lane', numbers: [1, 2, 3] },
  7: { name: 'Dawn Road', numbers: [1, 2, 3] },
};
const id = (series: number, n: number) => series * 100 + n;
let owned: Set<number>;

function entries() {
  return Object.entries(CATALOGUE).flatMap(([key, { name, numbers }]) => {
    const series = Number(key);
    const mine = numbers.map((n) => id(series, n)).filter((v) => owned.has(v));
    if (mine.length === 0) return [];
    return [
      {
        type: 'manga',
        manga_id: mine[0],
        series_id: series,
        series_name: name,
        name: mine.length > 1 ? name : `${name} 1`,
        volumes: mine.length,
        images: [],
        authors: [],
        owned: true,
      },
    ];
  });
}

function volumeOf(mangaId: number) {
  const series = Math.floor(mangaId / 100);
  return {
    manga_id: mangaId,
    manga_name: `${CATALOGUE[series]!.name} ${mangaId % 100}`,
    isbn: `97800000${String(mangaId).padStart(4, '0')}`,
    volume_start: mangaId % 100,
    volume_end: null,
    series_id: series,
    images: [`https://covers.test/${mangaId}`],
  };
}

function service() {
  return installFakeFetch((request) => {
    const body = request.body ?? {};
    switch (request.endpoint) {
      case 'users/library':
        return {
          json: {
            data: {
              library: body.offset === 0 ? entries() : [],
              ...(body.user_info
                ? { user: body.user_id ? { user_id: body.user_id, username: 'kai' } : ME }
                : {}),
            },
          },
        };
      case 'users/wishlist':
        return { json: { data: [] } };
      case 'manga/series/get': {
        const series = Number(body.series_id);
        return {
          json: {
            data: {
              series: { series_id: series, series_name: CATALOGUE[series]!.name, authors: [] },
              volumes: CATALOGUE[series]!.numbers.map((n) => ({
                ...volumeOf(id(series, n)),
                owned: owned.has(id(series, n)),
                has_read: false,
                wanted: false,
              })),
            },
          },
        };
      }
      case 'manga/get': {
        const manga = Number(body.manga_id);
        return {
          json: {
            data: {
              manga: volumeOf(manga),
              ownership: { owned: owned.has(manga), has_read: false, wanted: false },
            },
          },
        };
      }
      case 'users/manga/ownership':
        if (body.owned) owned.add(Number(body.manga_id));
        else owned.delete(Number(body.manga_id));
        return {
          json: { data: { owned: !!body.owned, read: !!body.read, wanted: !!body.wanted } },
        };
      default:
        return { json: { data: {} } };
    }
  });
}

/** The testIDs of the series tiles of the Missing list, in order. */
const shelves = () =>
  screen.queryAllByTestId(/^missing-series-\d+$/).map((tile) => tile.props.testID as string);
const quiet = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 80)));

beforeEach(async () => {
  // Blue Harbor: 1, 2, 4 and 8; Amber Gate: 2 alone (a single volume); Cedar Lane: 1 and 2;
  // Dawn Road: 1 and 3.
  owned = new Set([301, 302, 304, 308, 502, 601, 602, 701, 703]);
  service();
  await setSetting('login', { user_id: READER, username: 'ren', token: 'token-7' });
  await startDevice(READER);
  await walkLibrary();
});

afterEach(async () => {
  await stopDevice();
});

const open = (params?: object) =>
  renderScreen('Library', LibraryScreen, params, { stubs: ['Series', 'Book', 'Scanner'] });

describe("the Library's Missing mode", () => {
  test('per series what it lacks, the fewest missing first, ties by name; complete series left out', async () => {
    const { current } = await open();
    await screen.findByTestId('library-missing');
    await fireEvent.press(screen.getByTestId('library-missing'));
    await quiet();
    expect(screen.getByTestId('library-title')).toHaveTextContent('Missing');
    expect(shelves()).toEqual(['missing-series-5', 'missing-series-7', 'missing-series-3']);
    const harbor = within(screen.getByTestId('missing-series-3'));
    expect(harbor.getByText('Blue Harbor')).toBeOnTheScreen();
    expect(harbor.getByText('4 missing')).toBeOnTheScreen();
    expect(harbor.getByText('Vol. 3, 5-7')).toBeOnTheScreen();
    expect(harbor.getByText('Still to come: Vol. 9-10')).toBeOnTheScreen();
    // A single volume's series was found through its record.
    const gate = within(screen.getByTestId('missing-series-5'));
    expect(gate.getByText('1 missing')).toBeOnTheScreen();
    expect(gate.getByText('Vol. 1')).toBeOnTheScreen();
    expect(screen.queryByTestId('missing-walk')).toBeNull();

    // A volume marked owned elsewhere leaves the list it was missing from.
    await act(async () => {
      await ServiceClient.sendMangaOwnership(303, false, false, true);
    });
    await quiet();
    expect(within(screen.getByTestId('missing-series-3')).getByText('3 missing')).toBeOnTheScreen();
    expect(within(screen.getByTestId('missing-series-3')).getByText('Vol. 5-7')).toBeOnTheScreen();

    await fireEvent.press(screen.getByTestId('missing-series-3'));
    expect(current()).toMatchObject({
      name: 'Series',
      params: { series: { series_id: 3, series_name: 'Blue Harbor' }, missing: true },
    });
  });

  test('the Library button goes back to the library', async () => {
    await open();
    await fireEvent.press(await screen.findByTestId('library-missing'));
    await quiet();
    await fireEvent.press(screen.getByTestId('library-library'));
    expect(screen.getByTestId('library-title')).toHaveTextContent('Library');
    expect(screen.getByTestId('library-missing')).toBeOnTheScreen();
  });

  test("another reader's library offers no Missing mode", async () => {
    await open({ user_id: 42 });
    expect(await screen.findByTestId('library-title')).toHaveTextContent("kai's Library");
    await screen.findAllByTestId(/^book-item-/);
    expect(screen.queryByTestId('library-missing')).toBeNull();
  });
});

describe('how far the walk is, while it is not complete', () => {
  const walk = (fields: object) => ({
    walked: 3,
    total: 10,
    complete: false,
    running: true,
    updatedAt: null,
    requests: 0,
    ...fields,
  });
  test.each<[string, object, boolean, string | null]>([
    ['running', {}, true, 'Looking through your library: 3 of 10'],
    ['before the library is listed', { total: 0, walked: 0 }, true, 'Looking through your library'],
    ['paused online', { running: false }, true, 'Looked through your library: 3 of 10'],
    [
      'offline',
      { running: false },
      false,
      'Looked through your library: 3 of 10; the rest once connected',
    ],
    ['complete', { complete: true }, true, null],
  ])('%s', async (_case, fields, connected, text) => {
    await render(
      <AppThemeProvider theme={LightTheme}>
        <WalkLine walk={walk(fields)} connected={connected} />
      </AppThemeProvider>,
    );
    if (text === null) expect(screen.queryByTestId('missing-walk')).toBeNull();
    else expect(screen.getByTestId('missing-walk')).toHaveTextContent(text);
  });
});
