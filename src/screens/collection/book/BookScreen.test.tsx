import dayjs from 'dayjs';

import { deviceStatus, ServiceClient } from '../../../client';
import type {
  MangaData,
  MangaRecord,
  OwnershipRecord,
  OwnershipReply,
  ServiceReply,
} from '../../../client/records';
import { showAlert, type AlertButton } from '../../../platform/alerts';
import {
  offlineReply,
  queuedEntry,
  startDeviceWith,
  stopTestDevice,
  storedVolume,
} from '../../../test/device';
import { renderScreen } from '../../../test/renderScreen';
import { act, fireEvent, screen, within } from '../../../test/rntl';
import { BookScreen } from './BookScreen';

jest.mock('../../../platform/alerts', () => ({ showAlert: jest.fn() }));
jest.mock('../../../platform/actionSheet', () => {
  const show = jest.fn();
  return { __show: show, useActionSheet: () => show };
});

const alerts = showAlert as jest.Mock;
const sheet: jest.Mock = jest.requireMock('../../../platform/actionSheet').__show;

const NOW = new Date('2024-05-10T12:00:00Z').getTime();
const nowSeconds = NOW / 1000;
const DAY = 86400;

const MANGA: MangaRecord = {
  manga_id: 7,
  manga_name: 'Blue Harbor 4',
  image: 'https://covers.test/7',
  isbn: '9781234567897',
  description: 'Sailors and storms.',
  language: 'EN',
  // A month before now, at local noon, so that the day shown is the same in every time zone.
  date_release: new Date(2024, 3, 10, 12).getTime() / 1000,
  page_count: 1200,
  volume_start: 4,
  volume_end: null,
  series_id: 3,
  series: { series_id: 3, series_name: 'Blue Harbor' },
  authors: [
    { mangaka_id: 1, mangaka_name: 'Aiko Mori' },
    { mangaka_id: 2, mangaka_name: 'Ren Sato' },
  ],
  publisher: { publisher_id: 5, publisher_name: 'North Press' },
  book_width: 128,
  book_height: 182,
  book_thick: 20,
  blacklist: 0,
  manga_redirect: null,
};

const UNMARKED: OwnershipRecord = { owned: 0, has_read: 0, wanted: 0 };

const mangaReply = (manga: Partial<MangaRecord> = {}, ownership: OwnershipRecord = UNMARKED) => ({
  error: false,
  data: { manga: { ...MANGA, ...manga }, ownership },
});

/** The reply of a service that stores what it was sent. */
const stored = async (_id: number, wanted: boolean, read: boolean, owned: boolean) => ({
  error: false,
  data: { owned: owned ? 1 : 0, read: read ? 1 : 0, wanted: wanted ? 1 : 0 },
});

const STUBS = [
  'ProfilePictureCrop',
  'EditManga',
  'RedirectBook',
  'ChangeCover',
  'ProblemReport',
  'Series',
];

async function openBook({
  manga = {},
  ownership = UNMARKED,
  userType = 1,
  params = {},
}: {
  manga?: Partial<MangaRecord>;
  ownership?: OwnershipRecord;
  userType?: number;
  params?: object;
} = {}) {
  jest
    .spyOn(ServiceClient, 'getLogin')
    .mockResolvedValue({ user_id: 1, username: 'mia', user_type: userType });
  const getManga = jest
    .spyOn(ServiceClient, 'getManga')
    .mockResolvedValue(mangaReply(manga, ownership) as ServiceReply<MangaData>);
  const send = jest.spyOn(ServiceClient, 'sendMangaOwnership').mockImplementation(stored);
  const onOwned = jest.fn();
  const onWishlist = jest.fn();
  const onEdit = jest.fn();
  const view = await renderScreen(
    'Book',
    BookScreen,
    { manga_id: 7, manga_name: 'Blue Harbor 4', onOwned, onWishlist, onEdit, ...params },
    { stubs: STUBS },
  );
  await act(async () => undefined);
  return { ...view, getManga, send, onOwned, onWishlist, onEdit };
}

const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
const wait = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });

/** The buttons of the last alert with this title. */
function alertButtons(title: string): AlertButton[] {
  const call = [...alerts.mock.calls].reverse().find(([shown]) => shown === title);
  if (!call) throw new Error(`no alert "${title}"`);
  return call[2] ?? [];
}

const pressAlert = (title: string, button: string) =>
  act(async () => {
    alertButtons(title)
      .find((candidate) => candidate.text === button)
      ?.onPress?.();
  });

async function chooseOption(title: string) {
  await press('book-options');
  const [request, choose] = sheet.mock.calls.at(-1)!;
  await act(async () => choose(request.options.indexOf(title)));
}

beforeEach(() => {
  jest.restoreAllMocks();
  jest.useFakeTimers({ now: NOW });
  alerts.mockClear();
  sheet.mockReset();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('loading', () => {
  test('draws what the opener handed over until the record arrives', async () => {
    let settle!: (reply: ServiceReply<MangaData>) => void;
    jest.spyOn(ServiceClient, 'getLogin').mockResolvedValue(false);
    const getManga = jest
      .spyOn(ServiceClient, 'getManga')
      .mockReturnValue(new Promise((resolve) => (settle = resolve)));
    await renderScreen(
      'Book',
      BookScreen,
      {
        manga_id: 7,
        manga_name: 'Handed title',
        image: 'https://covers.test/h',
        mangaka_name: 'Handed author',
      },
      { stubs: STUBS },
    );
    expect(getManga).toHaveBeenCalledWith(7, true, true);
    expect(screen.getByTestId('book-screen-title')).toHaveTextContent('Handed title');
    expect(screen.getByTestId('book-author')).toHaveTextContent('Handed author');
    expect(screen.getByTestId('book-cover').props.source).toEqual([
      expect.objectContaining({ uri: 'https://covers.test/h/original.jpg' }),
    ]);
    expect(screen.getByText('Loading...')).toBeOnTheScreen();
    expect(screen.queryByTestId('book-options')).toBeNull();

    await act(async () => settle(mangaReply()));
    expect(screen.getByTestId('book-screen-title')).toHaveTextContent('Blue Harbor 4');
    expect(screen.getByTestId('book-author')).toHaveTextContent('Aiko Mori');
    expect(screen.getByTestId('book-cover').props.source).toEqual([
      expect.objectContaining({ uri: 'https://covers.test/7/original.jpg' }),
    ]);
    expect(screen.queryByText('Loading...')).toBeNull();
    expect(screen.getByRole('button', { name: 'Options' })).toBeOnTheScreen();
  });

  test('without an author a placeholder bar stands until the record comes', async () => {
    jest.spyOn(ServiceClient, 'getLogin').mockResolvedValue(false);
    jest.spyOn(ServiceClient, 'getManga').mockReturnValue(new Promise(() => undefined));
    await renderScreen('Book', BookScreen, { manga_id: 7 }, { stubs: STUBS });
    expect(screen.getByTestId('book-author-placeholder')).toBeOnTheScreen();
    expect(screen.getByTestId('book-cover-empty')).toBeOnTheScreen();
  });

  test.each([
    [
      'an error reply',
      async () => ({ error: true, message_client: 'Book not found' }),
      'Book not found',
    ],
    [
      'no usable reply',
      async () => {
        throw new Error('offline');
      },
      'Unexpected error searching for book (LCL-MGS-1).',
    ],
  ])('%s: an "Error" alert whose "Close" leaves the screen', async (_, reply, message) => {
    jest.spyOn(ServiceClient, 'getLogin').mockResolvedValue(false);
    jest.spyOn(ServiceClient, 'getManga').mockImplementation(reply as never);
    const view = await renderScreen('Book', BookScreen, { manga_id: 7 }, { stubs: STUBS });
    await act(async () => undefined);
    expect(alerts).toHaveBeenCalledWith('Error', message, [
      expect.objectContaining({ text: 'Close' }),
    ]);
    expect(view.current()?.name).toBe('Book');
    await pressAlert('Error', 'Close');
    expect(view.current()?.name).toBe('Start');
  });
});

describe('marks', () => {
  test('"Own" on a wanted volume owns it, drops the wish and sends once, a second later', async () => {
    const { send, onOwned, onWishlist } = await openBook({
      ownership: { owned: 0, has_read: 0, wanted: 1 },
    });
    expect(screen.getByRole('switch', { name: 'Wishlist' })).toBeChecked();
    expect(screen.getByRole('switch', { name: 'Own' })).not.toBeChecked();

    await press('book-own');
    expect(screen.getByRole('switch', { name: 'Owned' })).toBeChecked();
    expect(screen.queryByTestId('book-wishlist')).toBeNull();
    expect(onOwned).toHaveBeenCalledWith(7, true);
    expect(onWishlist).not.toHaveBeenCalled();

    await wait(999);
    expect(send).not.toHaveBeenCalled();
    await wait(1);
    expect(send).toHaveBeenCalledTimes(1);
    // Arguments come wanted, read, owned.
    expect(send).toHaveBeenCalledWith(7, false, false, true);
  });

  test('three presses of "Read" within a second send one request, a second after the last', async () => {
    const { send, onOwned } = await openBook();
    await press('book-read');
    await wait(400);
    await press('book-read');
    await wait(400);
    await press('book-read');
    expect(screen.getByRole('switch', { name: 'Read' })).toBeChecked();
    await wait(999);
    expect(send).not.toHaveBeenCalled();
    await wait(1);
    expect(send).toHaveBeenCalledTimes(1);
    expect(send).toHaveBeenCalledWith(7, false, true, false);
    expect(onOwned.mock.calls).toEqual([
      [7, false],
      [7, false],
      [7, false],
    ]);
    await wait(5000);
    expect(send).toHaveBeenCalledTimes(1);
  });

  test('"Wishlist" tells the opener with the record and sends wanted 1', async () => {
    const { send, onWishlist, onOwned } = await openBook();
    await press('book-wishlist');
    expect(onOwned).toHaveBeenCalledWith(7, false);
    expect(onWishlist).toHaveBeenCalledWith(
      7,
      true,
      expect.objectContaining({ manga_id: 7, isbn: MANGA.isbn }),
    );
    await wait(1000);
    expect(send).toHaveBeenCalledWith(7, true, false, false);

    await press('book-wishlist');
    expect(onWishlist).toHaveBeenLastCalledWith(7, false, expect.objectContaining({ manga_id: 7 }));
  });

  test('"Owned" asks first: "Cancel" keeps everything, "Remove" sends half a second later', async () => {
    const { send, onOwned } = await openBook({ ownership: { owned: 1, has_read: 1, wanted: 0 } });
    await press('book-own');
    expect(alerts).toHaveBeenCalledWith(
      'Remove from collection',
      'Are you sure you want to remove this volume from your collection?',
      [
        expect.objectContaining({ text: 'Cancel', style: 'cancel' }),
        expect.objectContaining({ text: 'Remove', style: 'destructive' }),
      ],
    );
    await pressAlert('Remove from collection', 'Cancel');
    await wait(3000);
    expect(send).not.toHaveBeenCalled();
    expect(onOwned).not.toHaveBeenCalled();
    expect(screen.getByRole('switch', { name: 'Owned' })).toBeChecked();

    await press('book-own');
    await pressAlert('Remove from collection', 'Remove');
    expect(screen.getByRole('switch', { name: 'Own' })).not.toBeChecked();
    expect(screen.getByTestId('book-wishlist')).toBeOnTheScreen();
    expect(onOwned).toHaveBeenCalledWith(7, false);
    await wait(499);
    expect(send).not.toHaveBeenCalled();
    await wait(1);
    expect(send).toHaveBeenCalledTimes(1);
    expect(send).toHaveBeenCalledWith(7, false, true, false);
  });

  test('a removal replaces a pending send, so only the last state goes out', async () => {
    const { send } = await openBook();
    await press('book-own');
    await wait(600);
    await press('book-own');
    await pressAlert('Remove from collection', 'Remove');
    await wait(500);
    expect(send).toHaveBeenCalledTimes(1);
    expect(send).toHaveBeenCalledWith(7, false, false, false);
  });

  test("the reply's marks are shown, its `read` as the read mark", async () => {
    const { send } = await openBook();
    send.mockResolvedValue({ error: false, data: { owned: 1, read: 1, wanted: 0 } });
    await press('book-own');
    expect(screen.getByRole('switch', { name: 'Read' })).not.toBeChecked();
    await wait(1000);
    expect(screen.getByRole('switch', { name: 'Read' })).toBeChecked();
    expect(screen.getByRole('switch', { name: 'Owned' })).toBeChecked();
  });

  test('a reply that arrives after a newer press does not undo it', async () => {
    const { send } = await openBook();
    let settle!: (reply: ServiceReply<OwnershipReply>) => void;
    send.mockReturnValueOnce(new Promise((resolve) => (settle = resolve)));
    await press('book-read');
    await wait(1000);
    await press('book-own');
    await act(async () => settle({ error: false, data: { owned: 0, read: 1, wanted: 0 } }));
    expect(screen.getByRole('switch', { name: 'Owned' })).toBeChecked();
    await wait(1000);
    expect(send).toHaveBeenLastCalledWith(7, false, true, true);
  });

  test.each([
    ['an error reply', async () => ({ error: true, message_client: 'Not allowed' }), 'Not allowed'],
    [
      'no usable reply',
      async () => {
        throw new Error('offline');
      },
      'Unexpected error searching for book (LCL-MGS-2).',
    ],
  ])(
    'a failed send (%s) shows "Error" and keeps the marks the reader set',
    async (_, reply, message) => {
      const { send } = await openBook();
      send.mockImplementation(reply as never);
      await press('book-own');
      await wait(1000);
      expect(alerts).toHaveBeenCalledWith('Error', message);
      expect(screen.getByRole('switch', { name: 'Owned' })).toBeChecked();
    },
  );

  test('leaving with a send pending sends it at once, and only once', async () => {
    const view = await openBook();
    await press('book-own');
    await wait(300);
    await view.goBack();
    expect(view.current()?.name).toBe('Start');
    expect(view.send).toHaveBeenCalledTimes(1);
    expect(view.send).toHaveBeenCalledWith(7, false, false, true);
    await wait(5000);
    expect(view.send).toHaveBeenCalledTimes(1);
  });

  test('a send still waiting goes out as soon as another screen covers the page', async () => {
    const view = await openBook();
    await press('book-read');
    await press('book-read');
    await press('book-read');
    expect(view.send).not.toHaveBeenCalled();
    await press('book-info-series-link');
    expect(view.current()?.name).toBe('Series');
    expect(view.send).toHaveBeenCalledTimes(1);
    expect(view.send).toHaveBeenCalledWith(7, false, true, false);
    await wait(5000);
    expect(view.send).toHaveBeenCalledTimes(1);
  });

  test('a blacklisted volume shows its notice and no marks', async () => {
    await openBook({
      manga: {
        blacklist: 1,
        user_blacklisted_username: 'keeper',
        date_blacklisted: nowSeconds - DAY,
      },
    });
    const notice = screen.getByTestId('book-blacklist-notice');
    expect(within(notice).getByText('This book is blacklisted')).toBeOnTheScreen();
    expect(within(notice).getByText('Blacklisted by keeper')).toBeOnTheScreen();
    expect(
      within(notice).getByText(dayjs.unix(nowSeconds - DAY).format('YYYY-MM-DD HH:mm:ss')),
    ).toBeOnTheScreen();
    expect(screen.queryByTestId('book-ownership')).toBeNull();
  });

  test('a record without ownership shows no marks', async () => {
    jest.spyOn(ServiceClient, 'getLogin').mockResolvedValue(false);
    jest
      .spyOn(ServiceClient, 'getManga')
      .mockResolvedValue({ error: false, data: { manga: MANGA } } as ServiceReply<MangaData>);
    await renderScreen('Book', BookScreen, { manga_id: 7 }, { stubs: STUBS });
    await act(async () => undefined);
    expect(screen.getByText('Information')).toBeOnTheScreen();
    expect(screen.queryByTestId('book-ownership')).toBeNull();
  });
});

describe('with no connection', () => {
  const SEEN = new Date(2024, 4, 9, 18, 30).getTime();
  const device = (fields = {}, queue = [] as ReturnType<typeof queuedEntry>[]) =>
    startDeviceWith(1, {
      volumes: [
        storedVolume(7, MANGA.isbn!, {
          manga_name: 'Blue Harbor 4',
          series_name: 'Blue Harbor',
          image: 'https://covers.test/7',
          owned: true,
          read: false,
          seen_at: SEEN,
          ...fields,
        }),
      ],
      queue,
    });
  afterEach(() => stopTestDevice());

  async function openOffline(params = {}) {
    jest
      .spyOn(ServiceClient, 'getManga')
      .mockResolvedValue(offlineReply() as ServiceReply<MangaData>);
    jest
      .spyOn(ServiceClient, 'getLogin')
      .mockResolvedValue({ user_id: 1, username: 'mia', user_type: 1 });
    const send = jest
      .spyOn(ServiceClient, 'sendMangaOwnership')
      .mockResolvedValue(offlineReply() as ServiceReply<OwnershipReply>);
    await renderScreen('Book', BookScreen, { manga_id: 7, ...params }, { stubs: STUBS });
    await act(async () => undefined);
    return { send };
  }

  test("the device's volume shows with its name, cover and marks, and says its details need a connection", async () => {
    await device();
    await openOffline();
    expect(alerts).not.toHaveBeenCalled();
    expect(screen.getByTestId('book-screen-title')).toHaveTextContent('Blue Harbor 4');
    expect(screen.getByTestId('book-cover')).toBeTruthy();
    expect(screen.getByRole('switch', { name: 'Owned' })).toBeChecked();
    expect(screen.getByRole('switch', { name: 'Read' })).not.toBeChecked();
    expect(screen.getByTestId('book-device-note')).toHaveTextContent(
      `No connection. This book's name, cover and marks are from this device, last brought up to date ${dayjs(SEEN).format('MMM DD, YYYY [at] HH:mm')}. This book's details need a connection.`,
    );
    expect(screen.queryByText('Description')).toBeNull();
    expect(screen.queryByTestId('book-options')).toBeNull();
  });

  test('a volume the device does not know shows what the opener handed over, with no marks set', async () => {
    await device();
    await openOffline({ manga_id: 8, manga_name: 'Far Away', image: 'https://covers.test/8' });
    expect(screen.getByTestId('book-screen-title')).toHaveTextContent('Far Away');
    expect(screen.getByRole('switch', { name: 'Own' })).not.toBeChecked();
    expect(screen.getByTestId('book-device-note')).toHaveTextContent(
      'not yet brought up to date in full',
      { exact: false },
    );
  });

  test('what waits in the queue for it shows as its marks', async () => {
    await device({}, [
      queuedEntry({ key: 'm7', manga_id: 7, owned: false, read: true, wanted: true }),
    ]);
    await openOffline();
    expect(screen.getByRole('switch', { name: 'Own' })).not.toBeChecked();
    expect(screen.getByRole('switch', { name: 'Read' })).toBeChecked();
    expect(screen.getByRole('switch', { name: 'Wishlist' })).toBeChecked();
  });

  test('marks whose state the device holds wait in the queue as given; the page says so', async () => {
    await device();
    const { send } = await openOffline();
    await press('book-read');
    await wait(1000);
    expect(send).toHaveBeenCalledWith(7, false, true, true);
    expect(alerts).not.toHaveBeenCalled();
    expect(screen.getByTestId('book-queued')).toHaveTextContent(
      'Your marks wait on this device and are sent once the connection returns.',
    );
    expect(deviceStatus().queue).toEqual([
      expect.objectContaining({ key: 'm7', mode: 'set', owned: true, read: true, wanted: false }),
    ]);
    expect(screen.getByRole('switch', { name: 'Read' })).toBeChecked();
  });

  test('where the device is not sure of the marks, one turned on goes as a scan, which clears none', async () => {
    await device({ owned: false, marks_known: false });
    await openOffline();
    await press('book-own');
    await wait(1000);
    expect(deviceStatus().queue).toEqual([
      expect.objectContaining({ key: 'm7', mode: 'add', owned: true, read: false }),
    ]);
    // Taken off again, it is sent as given.
    await press('book-own');
    await pressAlert('Remove from collection', 'Remove');
    await wait(500);
    expect(deviceStatus().queue).toEqual([
      expect.objectContaining({ key: 'm7', mode: 'set', owned: false, read: false, wanted: false }),
    ]);
  });

  test('a book loaded online whose marks cannot be sent keeps them in the queue', async () => {
    await device();
    const { send } = await openBook({ ownership: { owned: 1, has_read: 0, wanted: 0 } });
    send.mockResolvedValue(offlineReply() as ServiceReply<OwnershipReply>);
    await press('book-read');
    await wait(1000);
    expect(alerts).not.toHaveBeenCalled();
    expect(deviceStatus().queue).toEqual([
      expect.objectContaining({ key: 'm7', mode: 'set', owned: true, read: true }),
    ]);
    expect(screen.getByTestId('book-queued')).toBeTruthy();
    // Its description and facts stay: they came with the record.
    expect(screen.getByText('Description')).toBeTruthy();
  });
});

describe('notices and facts', () => {
  test.each([
    ['tomorrow', nowSeconds + DAY + 3661, true],
    ['yesterday', nowSeconds - DAY, false],
  ])('a volume released %s', async (_, release, upcoming) => {
    await openBook({ manga: { date_release: release } });
    if (!upcoming) {
      expect(screen.queryByTestId('book-release-notice')).toBeNull();
      return;
    }
    const notice = screen.getByTestId('book-release-notice');
    expect(
      within(notice).getByText(
        `This manga releases\n${dayjs.unix(release).format('MMM DD, YYYY')}`,
      ),
    ).toBeOnTheScreen();
    const countdown = within(notice).getByTestId('book-countdown');
    expect(within(countdown).getByLabelText('01 Days')).toBeOnTheScreen();
    expect(within(countdown).getByLabelText('01 Hours')).toBeOnTheScreen();
    expect(within(countdown).getByLabelText('01 Minutes')).toBeOnTheScreen();
  });

  test('"View redirect" loads the other volume into this screen', async () => {
    const { getManga } = await openBook({ manga: { manga_redirect: 9 } });
    const notice = screen.getByTestId('book-redirect-notice');
    expect(within(notice).getByText('This manga has been redirected')).toBeOnTheScreen();
    getManga.mockResolvedValue(
      mangaReply({ manga_id: 9, manga_name: 'Blue Harbor 4 (new)' }) as ServiceReply<MangaData>,
    );
    await fireEvent.press(within(notice).getByRole('button', { name: 'View redirect' }));
    await act(async () => undefined);
    expect(getManga).toHaveBeenLastCalledWith(9, true, true);
    expect(screen.getByTestId('book-screen-title')).toHaveTextContent('Blue Harbor 4 (new)');
    expect(screen.queryByTestId('book-redirect-notice')).toBeNull();
  });

  test('figures and information rows of a full record', async () => {
    await openBook();
    const figures = screen.getByTestId('book-figures');
    for (const label of [
      'Length 1200 Pages',
      'Release 2024 10 Apr',
      'Language EN English',
      'Series Vol. 4',
    ]) {
      expect(within(figures).getByLabelText(label)).toBeOnTheScreen();
    }
    const rows: [string, string][] = [
      ['language', 'English'],
      ['series', 'Blue Harbor'],
      ['volume-number', '4'],
      ['publisher', 'North Press'],
      ['release-date', dayjs.unix(MANGA.date_release!).format('DD MMMM, YYYY')],
      ['page-count', '1,200'],
      ['isbn', '9781234567897'],
      ['dimensions-mm', '128 x 182 x 20'],
    ];
    const table = screen.getByTestId('book-info');
    expect(table.children).toHaveLength(rows.length);
    for (const [id, value] of rows) {
      expect(screen.getByTestId(`book-info-${id}`)).toHaveTextContent(value, { exact: false });
    }
  });

  test('a bare record shows only language, ISBN and the dimensions it has', async () => {
    await openBook({
      manga: {
        series: null,
        series_id: null,
        publisher: null,
        volume_start: null,
        date_release: null,
        page_count: 0,
        book_width: null,
        book_height: null,
        book_thick: 12,
        language: 'xx',
      },
    });
    const table = screen.getByTestId('book-info');
    expect(table.children).toHaveLength(3);
    expect(screen.getByTestId('book-info-language')).toHaveTextContent('Language');
    expect(screen.getByTestId('book-info-isbn')).toBeOnTheScreen();
    expect(screen.getByTestId('book-info-dimensions-mm')).toHaveTextContent('?? x ?? x 12', {
      exact: false,
    });
    expect(
      within(screen.getByTestId('book-figures')).getByLabelText('Language xx'),
    ).toBeOnTheScreen();
  });

  test('the description shows five lines until "Show more..."', async () => {
    await openBook();
    expect(screen.getByTestId('book-description').props.numberOfLines).toBe(5);
    await press('book-show-more');
    expect(screen.getByTestId('book-description').props.numberOfLines).toBeUndefined();
    expect(screen.queryByText('Show more...')).toBeNull();
  });

  test('the series row opens the series with its authors and the owned filter off', async () => {
    const view = await openBook();
    await press('book-info-series-link');
    expect(view.current()).toMatchObject({
      name: 'Series',
      params: {
        series: { series_id: 3, series_name: 'Blue Harbor', authors: ['Aiko Mori', 'Ren Sato'] },
        owned: false,
      },
    });
  });
});

describe('options', () => {
  const ALL = [
    'Set cover as profile picture',
    'Edit Manga',
    'Set Redirect',
    'Change cover',
    'Report a problem',
  ];
  test.each([
    {
      userType: 1,
      blacklisted: false,
      titles: ['Set cover as profile picture', 'Report a problem'],
    },
    {
      userType: 50,
      blacklisted: false,
      titles: ['Set cover as profile picture', 'Change cover', 'Report a problem'],
    },
    { userType: 100, blacklisted: false, titles: ALL },
    { userType: 101, blacklisted: false, titles: [...ALL, 'Blacklist book'] },
    { userType: 101, blacklisted: true, titles: [...ALL, 'Unblacklist book'] },
  ])(
    'rights level $userType, blacklisted $blacklisted',
    async ({ userType, titles, blacklisted }) => {
      await openBook({ userType, manga: { blacklist: blacklisted ? 1 : 0 } });
      await press('book-options');
      const [request] = sheet.mock.calls.at(-1)!;
      expect(request.options).toEqual([...titles, 'Close']);
      expect(request.cancelButtonIndex).toBe(titles.length);
      expect(request.destructiveButtonIndexes).toEqual(userType > 100 ? [5] : []);
    },
  );

  test.each([
    [
      'Set cover as profile picture',
      'ProfilePictureCrop',
      { manga_id: 7, manga_image: 'https://covers.test/7/original.jpg' },
    ],
    [
      'Edit Manga',
      'EditManga',
      { manga: expect.objectContaining({ manga_id: 7 }), onEdit: expect.any(Function) },
    ],
    [
      'Set Redirect',
      'RedirectBook',
      { manga: expect.objectContaining({ manga_id: 7 }), onRedirect: expect.any(Function) },
    ],
    ['Change cover', 'ChangeCover', { isbn: '9781234567897', manga_name: 'Blue Harbor 4' }],
    ['Report a problem', 'ProblemReport', { manga_id: 7, name: 'Blue Harbor 4' }],
  ])('"%s" opens %s', async (title, route, params) => {
    const view = await openBook({ userType: 101 });
    await chooseOption(title);
    expect(view.current()).toMatchObject({ name: route, params });
  });

  test('an edit saved in the manga editor shows here and reaches the opener', async () => {
    const view = await openBook({ userType: 100 });
    await chooseOption('Edit Manga');
    const { onEdit } = view.current()?.params as { onEdit: (id: number, changes: object) => void };
    const changes = { manga_name: 'Blue Harbor IV', authors: ['Ren Sato', 'Kei Ono'] };
    await act(async () => onEdit(7, changes));
    await view.goBack();
    expect(screen.getByTestId('book-screen-title')).toHaveTextContent('Blue Harbor IV');
    expect(screen.getByTestId('book-author')).toHaveTextContent('Ren Sato');
    expect(view.onEdit).toHaveBeenCalledWith(7, changes);
    await press('book-info-series-link');
    expect(view.current()?.params).toMatchObject({ series: { authors: ['Ren Sato', 'Kei Ono'] } });
  });

  test('a redirect set from this volume shows the redirect notice', async () => {
    const view = await openBook({ userType: 100 });
    await chooseOption('Set Redirect');
    const { onRedirect } = view.current()?.params as {
      onRedirect: (from: number, to: number) => void;
    };
    await act(async () => onRedirect(8, 12));
    await view.goBack();
    expect(screen.queryByTestId('book-redirect-notice')).toBeNull();
    await chooseOption('Set Redirect');
    await act(async () => onRedirect(7, 12));
    await view.goBack();
    expect(screen.getByTestId('book-redirect-notice')).toBeOnTheScreen();
  });

  test('a volume without a cover cannot become a profile picture', async () => {
    const view = await openBook({ manga: { image: null } });
    await chooseOption('Set cover as profile picture');
    expect(view.current()?.name).toBe('Book');
    expect(alerts).toHaveBeenCalledWith(
      'No cover',
      'This book has no cover to use as a profile picture.',
    );
  });
});

describe('blacklist', () => {
  test('confirming blacklists the book, shows the notice and hides the marks', async () => {
    await openBook({ userType: 101 });
    const blacklist = jest
      .spyOn(ServiceClient, 'blacklistBook')
      .mockResolvedValue({ error: false, data: { blacklist: 1 } });
    await chooseOption('Blacklist book');
    expect(alerts).toHaveBeenLastCalledWith(
      'Blacklist book',
      'Use this option ONLY if the book is not a manga or should not be in the system.',
      [
        expect.objectContaining({ text: 'Cancel', style: 'cancel' }),
        expect.objectContaining({ text: 'Blacklist', style: 'destructive' }),
      ],
    );
    await pressAlert('Blacklist book', 'Blacklist');
    expect(blacklist).toHaveBeenCalledWith(7, true);
    expect(alerts).toHaveBeenLastCalledWith('Done', 'Book has been blacklisted.');
    const notice = screen.getByTestId('book-blacklist-notice');
    expect(within(notice).getByText('Blacklisted by mia')).toBeOnTheScreen();
    expect(
      within(notice).getByText(dayjs.unix(nowSeconds).format('YYYY-MM-DD HH:mm:ss')),
    ).toBeOnTheScreen();
    expect(screen.queryByTestId('book-ownership')).toBeNull();
  });

  test('unblacklisting asks with its own words and brings the marks back', async () => {
    await openBook({ userType: 101, manga: { blacklist: 1, user_blacklisted_username: 'keeper' } });
    const blacklist = jest
      .spyOn(ServiceClient, 'blacklistBook')
      .mockResolvedValue({ error: false, data: { blacklist: 0 } });
    await chooseOption('Unblacklist book');
    expect(alerts).toHaveBeenLastCalledWith(
      'Unblacklist book',
      'Unblacklist this book and make it available?',
      [
        expect.objectContaining({ text: 'Cancel' }),
        expect.objectContaining({ text: 'Unblacklist' }),
      ],
    );
    await pressAlert('Unblacklist book', 'Cancel');
    expect(blacklist).not.toHaveBeenCalled();
    await chooseOption('Unblacklist book');
    await pressAlert('Unblacklist book', 'Unblacklist');
    expect(blacklist).toHaveBeenCalledWith(7, false);
    expect(alerts).toHaveBeenLastCalledWith('Done', 'Book has been unblacklisted.');
    expect(screen.queryByTestId('book-blacklist-notice')).toBeNull();
    expect(screen.getByTestId('book-ownership')).toBeOnTheScreen();
  });

  test.each([
    [
      'an error reply',
      async () => ({ error: true, message_client: 'Rights too low' }),
      'Rights too low',
    ],
    [
      'no usable reply',
      async () => {
        throw new Error('offline');
      },
      'Unexpected error blacklisting book. (LCL-MGS-3)',
    ],
  ])('a failed change (%s) keeps the record as it was', async (_, reply, message) => {
    await openBook({ userType: 101 });
    jest.spyOn(ServiceClient, 'blacklistBook').mockImplementation(reply as never);
    await chooseOption('Blacklist book');
    await pressAlert('Blacklist book', 'Blacklist');
    expect(alerts).toHaveBeenLastCalledWith('Error', message);
    expect(screen.queryByTestId('book-blacklist-notice')).toBeNull();
    expect(screen.getByTestId('book-ownership')).toBeOnTheScreen();
  });
});
