import { deviceStatus, ServiceClient } from '../../../client';
import type { IsbnData, MangaSummary, ServiceReply } from '../../../client/records';
import { showAlert } from '../../../platform/alerts';
import { requestCameraPermission } from '../../../platform/camera';
import { vibrate } from '../../../platform/vibration';
import { deferred } from '../../../test/deferred';
import {
  offlineReply,
  queuedEntry,
  setOnline,
  startDeviceWith,
  stopTestDevice,
  storedVolume,
} from '../../../test/device';
import { renderScreen } from '../../../test/renderScreen';
import { act, fireEvent, screen, within } from '../../../test/rntl';
import { ScannerScreen } from './ScannerScreen';

jest.mock('../../../platform/alerts', () => ({ showAlert: jest.fn() }));
jest.mock('../../../platform/vibration', () => ({ vibrate: jest.fn() }));

// The camera hands each recognised code to the handler the screen gave it.
jest.mock('../../../platform/camera', () => {
  const { View } = jest.requireActual('react-native');
  const camera = {
    onBarcode: null as any,
    requestCameraPermission: jest.fn(async () => true),
    BarcodeCamera: ({
      onBarcode,
      testID,
    }: {
      onBarcode: (text: string) => void;
      testID?: string;
    }) => {
      camera.onBarcode = onBarcode;
      return <View testID={testID} />;
    },
  };
  return camera;
});

// The sheet shows its header and rows while open, and lets a test drag it between its stops.
jest.mock('../../../platform/bottomSheet', () => {
  const { Pressable, ScrollView, Text, View } = jest.requireActual('react-native');
  return {
    SheetScrollView: ScrollView,
    Sheet: ({
      open,
      locked,
      closable,
      header,
      children,
      snapIndex,
      onSnap,
      testID,
    }: Record<string, any>) =>
      open ? (
        <View testID={testID}>
          <Text testID="sheet-state">{`${locked ? 'locked' : 'free'} ${closable === false ? 'kept' : 'closable'} at ${snapIndex}`}</Text>
          <Pressable testID="sheet-drag-top" onPress={() => onSnap(1)} />
          <Pressable testID="sheet-drag-low" onPress={() => onSnap(0)} />
          {header}
          {children}
        </View>
      ) : null,
  };
});

const alerts = showAlert as jest.Mock;
const camera = jest.requireMock('../../../platform/camera') as {
  onBarcode: ((text: string) => void) | null;
};

const EMMA_1 = '9781401211530';
const EMMA_2 = '9781974747009';
const EMMA_3 = '9781632360014';
const JAPANESE = '9784873113364';
const GROUP_0 = '9780306406157';
const ITALIAN = '9788896371282';

const summary = (id: number, isbn: string, extra: Partial<MangaSummary> = {}): MangaSummary => ({
  manga_id: id,
  manga_name: `Emma ${id}`,
  series_name: 'Emma',
  image: `https://covers.test/${id}`,
  isbn,
  volume_start: id,
  volume_end: null,
  ...extra,
});
const found = (
  manga: MangaSummary,
  ownership = { owned: false, has_read: false },
): ServiceReply<IsbnData> => ({
  error: false,
  data: { manga, boxset: null, ownership },
});

let getISBN: jest.SpyInstance;
let addManga: jest.SpyInstance;

beforeEach(() => {
  jest.restoreAllMocks();
  alerts.mockClear();
  (vibrate as jest.Mock).mockClear();
  (requestCameraPermission as jest.Mock).mockImplementation(async () => true);
  camera.onBarcode = null;
  getISBN = jest.spyOn(ServiceClient, 'getISBN').mockImplementation(async (isbn: string) => {
    const id = [EMMA_1, EMMA_2, EMMA_3, JAPANESE, GROUP_0, ITALIAN].indexOf(isbn) + 1;
    return found(summary(id, isbn));
  });
  addManga = jest.spyOn(ServiceClient, 'addManga').mockResolvedValue({ error: false, data: {} });
});

const open = (onAdd: jest.Mock = jest.fn()) =>
  renderScreen('Scanner', ScannerScreen, { onAdd }, { stubs: ['BoxsetAdd'] });

const scan = (text: string) => act(async () => camera.onBarcode?.(text));

/** Presses a button of the latest alert with that title. */
async function answer(title: string, button: string) {
  const call = [...alerts.mock.calls].reverse().find(([shown]) => shown === title);
  if (!call) throw new Error(`No alert "${title}"`);
  const found = (call[2] as { text: string; onPress?: () => void }[]).find(
    (b) => b.text === button,
  );
  if (!found) throw new Error(`No button "${button}" on "${title}"`);
  await act(async () => found.onPress?.());
}

const statusText = () => screen.getByTestId('scanner-status').props.children;
const rows = () => screen.queryAllByTestId(/^scan-entry-\d+$/);
const toggle = (id: number, choice: string) =>
  fireEvent.press(screen.getByTestId(`scan-entry-${id}-${choice}`));
const isOn = (id: number, choice: string) =>
  screen.getByTestId(`scan-entry-${id}-${choice}`).props.accessibilityState?.checked;

describe('camera permission', () => {
  test('nothing shows until the camera is granted, and nothing at all when refused', async () => {
    let grant!: (granted: boolean) => void;
    (requestCameraPermission as jest.Mock).mockReturnValue(new Promise((done) => (grant = done)));
    await open();
    expect(screen.queryByText('Scan ISBN')).toBeNull();
    expect(screen.queryByTestId('scanner-camera')).toBeNull();
    await act(async () => grant(true));
    expect(screen.getByText('Scan ISBN')).toBeTruthy();
    expect(screen.getByTestId('scanner-camera')).toBeTruthy();
  });

  test.each([
    ['refused', async () => false],
    ['failed', async () => Promise.reject(new Error('no camera'))],
  ])('a %s permission leaves an empty screen', async (_case, answerWith) => {
    (requestCameraPermission as jest.Mock).mockImplementation(answerWith);
    await open();
    expect(screen.getByTestId('scanner')).toBeTruthy();
    expect(screen.queryByText('Scan ISBN')).toBeNull();
    expect(screen.queryByTestId('scanner-camera')).toBeNull();
  });
});

describe('a scanned code', () => {
  test.each(['not a code', '978140121153', '9781401211531', '96385074'])(
    '%p is refused until "Close", with no lookup',
    async (text) => {
      await open();
      await scan(text);
      await scan(text);
      expect(alerts).toHaveBeenCalledTimes(1);
      expect(alerts).toHaveBeenCalledWith(
        'Error',
        'Invalid ISBN number, please use ISBN-13 or ISBN-10.',
        [expect.objectContaining({ text: 'Close' })],
      );
      expect(statusText()).toBe('Searching');
      await answer('Error', 'Close');
      expect(statusText()).toBe('Scan ISBN');
      expect(getISBN).not.toHaveBeenCalled();
    },
  );

  test('a volume joins the list with own on; the same code again is ignored', async () => {
    getISBN.mockResolvedValue(found(summary(1, EMMA_1), { owned: false, has_read: true }));
    await open();
    await scan(EMMA_1);
    expect(getISBN).toHaveBeenCalledWith(EMMA_1, true);
    expect(vibrate).toHaveBeenCalledWith(100);
    expect(screen.getByTestId('scan-count')).toHaveTextContent('1 Book Added');
    const row = within(screen.getByTestId('scan-entry-1'));
    expect(row.getByText('Emma')).toBeTruthy();
    expect(row.getByText('Volume 1')).toBeTruthy();
    expect(row.queryByText('You already own this')).toBeNull();
    expect([isOn(1, 'own'), isOn(1, 'read'), isOn(1, 'want')]).toEqual([true, true, false]);

    await scan(EMMA_1);
    expect(getISBN).toHaveBeenCalledTimes(1);
    expect(vibrate).toHaveBeenCalledTimes(1);
    expect(rows()).toHaveLength(1);
  });

  test('a volume already owned says so and still starts with own on', async () => {
    getISBN.mockResolvedValue(
      found(summary(1, EMMA_1, { volume_end: 3 }), { owned: true, has_read: false }),
    );
    await open();
    await scan(EMMA_1);
    const row = within(screen.getByTestId('scan-entry-1'));
    expect(row.getByText('You already own this')).toBeTruthy();
    expect(row.getByText('Volume 1-3')).toBeTruthy();
    expect(isOn(1, 'own')).toBe(true);
  });

  test('one code at a time: others are ignored until the lookup ends; newest first', async () => {
    const lookup = deferred<ServiceReply>();
    getISBN.mockReturnValueOnce(lookup.promise);
    await open();
    await scan(EMMA_1);
    expect(statusText()).toBe('Searching');
    await scan(EMMA_2);
    await scan(EMMA_1);
    expect(getISBN).toHaveBeenCalledTimes(1);
    await act(async () => lookup.resolve(found(summary(1, EMMA_1))));
    expect(statusText()).toBe('Scan ISBN');
    await scan(EMMA_2);
    expect(getISBN).toHaveBeenCalledTimes(2);
    expect(rows().map((row) => row.props.testID)).toEqual(['scan-entry-2', 'scan-entry-1']);
    expect(screen.getByTestId('scan-count')).toHaveTextContent('2 Books Added');
  });

  test.each([
    [
      'a failed call',
      async () => Promise.reject(new Error('offline')),
      'Error',
      'Unexpected error searching for book (LCL-SC-1).',
    ],
    [
      'an error reply',
      async () => ({ error: true, message_client: 'Please sign in again.' }),
      'Error',
      'Please sign in again.',
    ],
    [
      'neither volume nor boxset',
      async () => ({ error: false, data: { manga: null, boxset: null } }),
      'Error',
      'Invalid ISBN number or no manga found with that ISBN (LCL-SC-2)',
    ],
    [
      'an uncatalogued boxset',
      async () => ({ error: false, data: { manga: null, boxset: { boxset_id: 3, completed: 0 } } }),
      'Boxset not catalogued',
      "We know you just scanned a boxset but we don't know which volumes are in it :(. You can still add your manga by scanning each volume in the boxset.",
    ],
  ])('%s pauses scanning with an alert until "Close"', async (_case, reply, title, message) => {
    getISBN.mockImplementationOnce(reply);
    await open();
    await scan(EMMA_1);
    expect(alerts).toHaveBeenCalledWith(title, message, [
      expect.objectContaining({ text: 'Close' }),
    ]);
    expect(rows()).toHaveLength(0);
    await scan(EMMA_2);
    expect(getISBN).toHaveBeenCalledTimes(1);
    await answer(title, 'Close');
    await scan(EMMA_2);
    expect(getISBN).toHaveBeenCalledTimes(2);
    expect(rows()).toHaveLength(1);
  });

  test('a completed boxset opens BoxsetAdd with its record and rests the camera until back', async () => {
    const boxset = {
      boxset_id: 3,
      boxset_title: 'Emma Box',
      series_name: 'Emma',
      boxset_number: 1,
      image: 'https://covers.test/b3',
      completed: 1,
    };
    getISBN.mockResolvedValueOnce({ error: false, data: { manga: null, boxset } });
    const { current, goBack } = await open();
    await scan(EMMA_1);
    expect(current()?.name).toBe('BoxsetAdd');
    expect(current()?.params).toEqual(boxset);
    expect(screen.queryByTestId('scanner-camera')).toBeNull();
    await goBack();
    expect(current()?.name).toBe('Scanner');
    expect(screen.getByTestId('scanner-camera')).toBeTruthy();
    expect(statusText()).toBe('Scan ISBN');
  });

  describe('a code that opened a screen or an alert, still in view', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());
    const wait = (ms: number) => act(async () => jest.advanceTimersByTime(ms));
    /** The camera keeps reporting the code for `ms`, as it does while the code is in view. */
    async function keepInView(text: string, ms: number) {
      for (let spent = 0; spent < ms; spent += 250) {
        await scan(text);
        await wait(250);
      }
    }

    test('a boxset does not reopen BoxsetAdd until the camera has seen none for 1.5 s', async () => {
      const boxset = { boxset_id: 3, series_name: 'Emma', completed: 1 };
      getISBN.mockResolvedValue({ error: false, data: { manga: null, boxset } });
      const { current, goBack } = await open();
      await scan(EMMA_1);
      expect(current()?.name).toBe('BoxsetAdd');
      // Time spent on the boxset screen, with the camera off, lets nothing go.
      await wait(5000);
      await goBack();
      await keepInView(EMMA_1, 4000);
      expect(current()?.name).toBe('Scanner');
      expect(getISBN).toHaveBeenCalledTimes(1);

      await wait(1500);
      await scan(EMMA_1);
      expect(current()?.name).toBe('BoxsetAdd');
      expect(getISBN).toHaveBeenCalledTimes(2);
    });

    test.each([
      ['an invalid code', 'not a code', null, 'Error'],
      [
        'a code not found',
        EMMA_1,
        async () => ({ error: false, data: { manga: null, boxset: null } }),
        'Error',
      ],
      [
        'an uncatalogued boxset',
        EMMA_1,
        async () => ({ error: false, data: { manga: null, boxset: { boxset_id: 3 } } }),
        'Boxset not catalogued',
      ],
    ])(
      '%s alerts once after "Close", until another code is seen',
      async (_case, text, reply, title) => {
        if (reply)
          getISBN.mockImplementation(async (isbn: string) =>
            isbn === text ? reply() : found(summary(2, isbn)),
          );
        else getISBN.mockImplementation(async (isbn: string) => found(summary(2, isbn)));
        await open();
        await scan(text);
        await keepInView(text, 1000);
        await answer(title, 'Close');
        await keepInView(text, 3000);
        expect(alerts).toHaveBeenCalledTimes(1);

        await scan(EMMA_2);
        expect(rows()).toHaveLength(1);
        await scan(text);
        expect(alerts).toHaveBeenCalledTimes(2);
        expect(alerts).toHaveBeenLastCalledWith(title, expect.any(String), [
          expect.objectContaining({ text: 'Close' }),
        ]);
      },
    );
  });

  test('the ISBN-10 form of a listed volume is looked up again; removing drops both rows', async () => {
    getISBN.mockResolvedValue(found(summary(1, EMMA_1)));
    await open();
    await scan(EMMA_1);
    await scan('1401211534');
    expect(getISBN).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('scan-count')).toHaveTextContent('2 Books Added');
    await fireEvent.press(screen.getAllByRole('button', { name: 'Remove Emma' })[0]!);
    expect(screen.queryByTestId('scan-sheet')).toBeNull();
  });
});

describe('the language notice', () => {
  test.each([JAPANESE, GROUP_0])('shows once per installation, first for %p', async (isbn) => {
    await open();
    await scan(isbn);
    expect(alerts).toHaveBeenCalledWith(
      'Disclamer',
      'Morvo currently only works great with english spoken volumes. Other languages or regions may not have the same experience. We do our best to support other languages.',
      [expect.objectContaining({ text: 'Confirm' })],
    );
    expect(getISBN).not.toHaveBeenCalled();
    await scan(EMMA_1);
    expect(getISBN).not.toHaveBeenCalled();
    await answer('Disclamer', 'Confirm');
    expect(getISBN).toHaveBeenCalledWith(isbn, true);
    await expect(ServiceClient.getSettingKey('language-alert')).resolves.toBe('1');

    await scan(ITALIAN);
    expect(alerts.mock.calls.filter(([title]) => title === 'Disclamer')).toHaveLength(1);
    expect(getISBN).toHaveBeenCalledTimes(2);
  });

  test('group 1 never shows it', async () => {
    await open();
    await scan(EMMA_1);
    expect(alerts).not.toHaveBeenCalled();
    await expect(ServiceClient.getSettingKey('language-alert')).resolves.toBeNull();
  });
});

describe('the scan list', () => {
  test('"Want" turns own and read off; "Own" or "Read" turn want off', async () => {
    getISBN.mockResolvedValue(found(summary(1, EMMA_1), { owned: false, has_read: true }));
    await open();
    await scan(EMMA_1);
    await toggle(1, 'want');
    expect([isOn(1, 'own'), isOn(1, 'read'), isOn(1, 'want')]).toEqual([false, false, true]);
    await toggle(1, 'read');
    expect([isOn(1, 'own'), isOn(1, 'read'), isOn(1, 'want')]).toEqual([false, true, false]);
    await toggle(1, 'want');
    await toggle(1, 'want');
    expect([isOn(1, 'own'), isOn(1, 'read'), isOn(1, 'want')]).toEqual([false, false, false]);
  });

  test('pulled up to the top the camera rests; back down it scans again', async () => {
    await open();
    await scan(EMMA_1);
    expect(screen.getByTestId('sheet-state')).toHaveTextContent('free kept at 0');
    await fireEvent.press(screen.getByTestId('sheet-drag-top'));
    expect(screen.queryByTestId('scanner-camera')).toBeNull();
    await fireEvent.press(screen.getByTestId('sheet-drag-low'));
    expect(screen.getByTestId('scanner-camera')).toBeTruthy();
  });

  test('emptied while pulled up, the list comes back low at the next scan, with the camera on', async () => {
    await open();
    await scan(EMMA_1);
    await fireEvent.press(screen.getByTestId('sheet-drag-top'));
    await fireEvent.press(screen.getByRole('button', { name: 'Remove Emma' }));
    expect(screen.queryByTestId('scan-sheet')).toBeNull();
    expect(screen.getByTestId('scanner-camera')).toBeTruthy();
    await scan(EMMA_2);
    expect(rows()).toHaveLength(1);
    expect(screen.getByTestId('sheet-state')).toHaveTextContent('free kept at 0');
    expect(screen.getByTestId('scanner-camera')).toBeTruthy();
  });
});

describe('"Done"', () => {
  async function scanTwo(onAdd?: jest.Mock) {
    const view = await open(onAdd);
    await scan(EMMA_1);
    await scan(EMMA_2);
    return view;
  }

  test('sends the list newest first, tells the library and closes', async () => {
    const onAdd = jest.fn();
    const { current } = await scanTwo(onAdd);
    await toggle(1, 'want');
    await fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    const sent = [
      { manga_id: 2, own: true, read: false, want: false },
      { manga_id: 1, own: false, read: false, want: true },
    ];
    expect(addManga).toHaveBeenCalledWith(sent);
    expect(onAdd).toHaveBeenCalledWith(sent);
    expect(alerts).not.toHaveBeenCalled();
    expect(current()?.name).toBe('Start');
  });

  test('an entry with nothing chosen alerts and sends nothing', async () => {
    await scanTwo();
    await toggle(2, 'own');
    await fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    expect(alerts).toHaveBeenCalledWith(
      'Error',
      'Please select own, read or want on all of the added books.',
    );
    expect(addManga).not.toHaveBeenCalled();
  });

  test.each([
    [
      'an error reply',
      async () => ({ error: true, message_client: 'Volume 2 could not be found.' }),
      'Volume 2 could not be found.',
    ],
    [
      'a failed call',
      async () => Promise.reject(new Error('offline')),
      'Unexpected error adding books to your library (LCL-SC-3)',
    ],
  ])(
    '%s alerts, keeps the screen and its list, and tells the library nothing',
    async (_case, failure, message) => {
      addManga.mockImplementationOnce(failure);
      const onAdd = jest.fn();
      const { current } = await scanTwo(onAdd);
      await fireEvent.press(screen.getByRole('button', { name: 'Done' }));
      expect(alerts).toHaveBeenCalledWith('Error', message);
      expect(onAdd).not.toHaveBeenCalled();
      expect(current()?.name).toBe('Scanner');
      expect(rows()).toHaveLength(2);
      expect(screen.getByTestId('sheet-state')).toHaveTextContent('free kept at 1');

      await fireEvent.press(screen.getByRole('button', { name: 'Done' }));
      expect(addManga).toHaveBeenCalledTimes(2);
      expect(onAdd).toHaveBeenCalledTimes(1);
      expect(current()?.name).toBe('Start');
    },
  );

  test('while adding: the sheet is locked at the top, the camera is off and the toggles do nothing', async () => {
    const sending = deferred<ServiceReply>();
    addManga.mockReturnValueOnce(sending.promise);
    await scanTwo();
    await fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    expect(screen.getByTestId('sheet-state')).toHaveTextContent('locked kept at 1');
    expect(screen.queryByTestId('scanner-camera')).toBeNull();
    expect(screen.getByTestId('scan-done-loading')).toBeTruthy();
    await toggle(1, 'want');
    expect(isOn(1, 'want')).toBe(false);
    await fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    expect(addManga).toHaveBeenCalledTimes(1);
    await act(async () => sending.resolve({ error: false }));
  });
});

describe('with no connection, the device answers', () => {
  const UNKNOWN = '9780306406157';
  const READER = 5;
  const device = () =>
    startDeviceWith(READER, {
      volumes: [
        storedVolume(1, EMMA_1, { owned: true, read: true, wanted: false }),
        storedVolume(2, EMMA_2, { wanted: true, read: true }),
        storedVolume(3, EMMA_3, { read: true, series_name: null, manga_name: 'Emma: Extra' }),
        storedVolume(4, JAPANESE),
      ],
      queue: [queuedEntry({ key: 'm4', manga_id: 4, isbn: JAPANESE, owned: true })],
    });
  const offlineRows = () => screen.queryAllByTestId(/^scan-entry-isbn-\d+$/);
  const row = (isbn: string) => within(screen.getByTestId(`scan-entry-isbn-${isbn}`));

  beforeEach(async () => {
    getISBN.mockImplementation(async () => offlineReply());
    // The one-time notice has been confirmed: every code goes straight to its look-up.
    await ServiceClient.setSetting('language-alert', '1');
  });
  afterEach(() => stopTestDevice());

  test.each([
    ['an owned volume', EMMA_1, 'Emma', 'Volume 1', 'You already own this'],
    ['a wished-for one (also read)', EMMA_2, 'Emma', 'Volume 2', 'On your wishlist'],
    ['a read one', EMMA_3, 'Emma: Extra', 'Volume 3', 'You have read this'],
    ['one the queue will own', JAPANESE, 'Emma', 'Volume 4', 'You already own this'],
    [
      'a code the device does not know, by its ISBN alone',
      UNKNOWN,
      UNKNOWN,
      null,
      'Not in your collection yet',
    ],
  ])('%s: "%s" at once', async (_case, isbn, title, volume, verdict) => {
    await device();
    await open();
    await scan(isbn);
    expect(alerts).not.toHaveBeenCalled();
    expect(vibrate).toHaveBeenCalledWith(100);
    expect(statusText()).toBe('Scan ISBN');
    const entry = row(isbn);
    expect(entry.getByText(title)).toBeTruthy();
    expect(entry.getByTestId(`scan-entry-isbn-${isbn}-marks`)).toHaveTextContent(verdict);
    if (volume) expect(entry.getByText(volume)).toBeTruthy();
    else expect(entry.queryByText(/^Volume/)).toBeNull();
    // The choices start as for any scan: own on, read as the device knows it.
    const choice = (name: string) =>
      entry.getByTestId(`scan-entry-isbn-${isbn}-${name}`).props.accessibilityState?.checked;
    expect([choice('own'), choice('read'), choice('want')]).toEqual([
      true,
      isbn !== UNKNOWN && isbn !== JAPANESE,
      false,
    ]);
  });

  test('a boxset\'s code the device knows as one: "Boxsets need a connection.", and no row', async () => {
    const BOXSET = '9780000000033';
    await startDeviceWith(READER, { boxsetCodes: [BOXSET] });
    await open();
    await scan('0000000035');
    expect(alerts).toHaveBeenCalledWith('Boxset', 'Boxsets need a connection.', expect.anything());
    expect(offlineRows()).toHaveLength(0);
    // Its alert holds the camera until "Close", as any other.
    await answer('Boxset', 'Close');
    await scan(UNKNOWN);
    expect(row(UNKNOWN).getByText('Not in your collection yet')).toBeTruthy();
  });

  test('a code scanned before the device has loaded waits for it', async () => {
    await act(async () => setOnline(false));
    await open();
    await act(async () => undefined);
    await scan(EMMA_1);
    expect(offlineRows()).toHaveLength(0);
    await device();
    await act(async () => undefined);
    expect(row(EMMA_1).getByTestId(`scan-entry-isbn-${EMMA_1}-marks`)).toHaveTextContent(
      'You already own this',
    );
  });

  test('entries go by their ISBN: the same code again is ignored, removing drops that ISBN alone', async () => {
    await device();
    await open();
    await scan(EMMA_1);
    await scan(EMMA_1);
    await scan(UNKNOWN);
    expect(getISBN).toHaveBeenCalledTimes(2);
    expect(offlineRows().map((r) => r.props.testID)).toEqual([
      `scan-entry-isbn-${UNKNOWN}`,
      `scan-entry-isbn-${EMMA_1}`,
    ]);
    await fireEvent.press(screen.getByRole('button', { name: `Remove ${UNKNOWN}` }));
    expect(offlineRows().map((r) => r.props.testID)).toEqual([`scan-entry-isbn-${EMMA_1}`]);
  });

  test('"Done" queues the batch on the device, says so and closes; the library is not told', async () => {
    await device();
    const onAdd = jest.fn();
    const { current } = await open(onAdd);
    await scan(UNKNOWN);
    await scan(EMMA_2);
    await fireEvent.press(screen.getByTestId(`scan-entry-isbn-${EMMA_2}-read`));
    await fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    expect(addManga).not.toHaveBeenCalled();
    expect(alerts).toHaveBeenCalledWith(
      'Saved for later',
      'These 2 books wait on this device and will be added to your library once the connection returns.',
    );
    expect(onAdd).not.toHaveBeenCalled();
    expect(current()?.name).toBe('Start');
    expect(
      deviceStatus().queue.map((e) => [e.key, e.mode, e.manga_id, e.owned, e.read, e.wanted]),
    ).toEqual([
      ['m4', 'set', 4, true, false, false],
      // In the list's order, newest first, as a batch add sends it.
      ['m2', 'add', 2, true, false, false],
      [`i${UNKNOWN}`, 'add', null, true, false, false],
    ]);
  });

  test('a list the service looked up whose add cannot reach it is queued as it stands', async () => {
    await device();
    getISBN.mockImplementation(async (isbn: string) =>
      found(summary(isbn === EMMA_1 ? 1 : 2, isbn)),
    );
    addManga.mockResolvedValueOnce(offlineReply());
    const { current } = await open();
    await scan(EMMA_1);
    await toggle(1, 'want');
    await fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    expect(addManga).toHaveBeenCalledTimes(1);
    expect(alerts).toHaveBeenCalledWith(
      'Saved for later',
      'This book waits on this device and will be added to your library once the connection returns.',
    );
    expect(current()?.name).toBe('Start');
    expect(deviceStatus().queue.find((e) => e.key === 'm1')).toMatchObject({
      mode: 'add',
      owned: false,
      wanted: true,
    });
  });

  test('a list that mixes looked-up volumes and device answers is queued whole', async () => {
    await device();
    getISBN.mockImplementation(async (isbn: string) =>
      isbn === EMMA_3 ? found(summary(3, isbn)) : offlineReply(),
    );
    await open();
    await scan(EMMA_3);
    await scan(UNKNOWN);
    await fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    expect(addManga).not.toHaveBeenCalled();
    expect(deviceStatus().queue.map((e) => e.key)).toEqual(['m4', `i${UNKNOWN}`, 'm3']);
  });

  test('the walk of the library is held while the Scanner is open', async () => {
    const session = await device();
    const { goBack } = await open();
    expect(session.runner.progress().pausedBy).toContain('scanner');
    await goBack();
    expect(session.runner.progress().pausedBy).not.toContain('scanner');
  });

  test('the header leads to the queue while anything waits', async () => {
    await device();
    const { current } = await renderScreen('Scanner', ScannerScreen, {}, { stubs: ['Queue'] });
    await fireEvent.press(screen.getByRole('button', { name: 'Queue, 1 waiting' }));
    expect(current()?.name).toBe('Queue');
  });
});

describe("the browser journeys' hook", () => {
  const scope = globalThis as { __morvoScan?: (text: string) => void };
  const before = process.env.EXPO_PUBLIC_E2E;
  afterEach(() => {
    process.env.EXPO_PUBLIC_E2E = before;
  });

  test("a test build hands texts to the camera's handler; it goes with the screen", async () => {
    process.env.EXPO_PUBLIC_E2E = '1';
    const { goBack } = await open();
    expect(typeof scope.__morvoScan).toBe('function');
    await act(async () => scope.__morvoScan?.(EMMA_1));
    expect(rows()).toHaveLength(1);
    await goBack();
    expect(scope.__morvoScan).toBeUndefined();
  });

  test('other builds have no hook', async () => {
    delete process.env.EXPO_PUBLIC_E2E;
    await open();
    expect(scope.__morvoScan).toBeUndefined();
  });
});
