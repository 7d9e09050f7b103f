import { act, fireEvent, screen, waitFor, within } from '../../../test/rntl';
import dayjs from 'dayjs';
import { Platform } from 'react-native';

import { ServiceClient } from '../../../client';
import type { LoginRecord, ServiceReply, SignInData } from '../../../client/records';
import { showAlert, type AlertButton } from '../../../platform/alerts';
import { deviceInfo } from '../../../platform/device';
import { checkForUpdate, fetchUpdate, reloadApp, runningUpdate } from '../../../platform/updates';
import type { SettingsParams } from '../../../shell/routes';
import { settingsRoute, usernameChangeOf } from '../../../navigation/usernameChange';
import { installFakeFetch } from '../../../test/fakeFetch';
import { queuedEntry, startDeviceWith, stopTestDevice } from '../../../test/device';
import { renderScreen } from '../../../test/renderScreen';
import { spinnersIn } from '../../../test/views';
import { SettingsScreen } from './SettingsScreen';

jest.mock('../../../platform/alerts', () => ({ showAlert: jest.fn() }));
jest.mock('../../../platform/updates', () => ({
  checkForUpdate: jest.fn(),
  fetchUpdate: jest.fn(),
  reloadApp: jest.fn(),
  runningUpdate: jest.fn(),
}));

// The sheet shows its header and content while open, and says whether it is held still.
jest.mock('../../../platform/bottomSheet', () => {
  const { Text, View } = jest.requireActual('react-native');
  return {
    Sheet: ({ open, locked, header, children, testID }: Record<string, any>) =>
      open ? (
        <View testID={testID}>
          <Text testID="sheet-state">{locked ? 'locked' : 'free'}</Text>
          {header}
          {children}
        </View>
      ) : null,
  };
});

const alerts = showAlert as jest.Mock;
const STUBS = [
  'Login',
  'ChangeUsername',
  'Connections',
  'Password',
  'ChangeEmail',
  'Notifications',
  'Changelog',
  'Import',
];
const ME: LoginRecord = { user_id: 7, username: 'mia', token: 'tk', private: true };

/** A reply that the test settles, to look at the screen while the request runs. */
function pending<T>() {
  let settle!: (value: T) => void;
  const promise = new Promise<T>((resolve) => {
    settle = resolve;
  });
  return { promise, settle };
}

/** Presses a button of the last alert with this title. */
async function answer(title: string, button: string) {
  const call = [...alerts.mock.calls].reverse().find(([shown]) => shown === title);
  if (!call) throw new Error(`No alert "${title}"`);
  const buttons = (call[2] ?? []) as AlertButton[];
  const chosen = buttons.find((entry) => entry.text === button);
  if (!chosen) throw new Error(`No button "${button}" on "${title}"`);
  await act(async () => chosen.onPress?.());
}

/** Opens Settings with this login record stored; false leaves the store as it is. */
async function open(login: LoginRecord | false = ME, params?: object) {
  if (login) await ServiceClient.setSetting('login', login);
  const view = await renderScreen('Settings', SettingsScreen, params, { stubs: STUBS });
  await screen.findByTestId('settings-changelog');
  return view;
}

const rowNames = () =>
  screen
    .getAllByRole('button')
    .map((button) => button.props.accessibilityLabel as string)
    .filter((name) => name !== 'Back');

/** Whether the visibility button of this name is the chosen one. */
const chosen = (name: string) =>
  screen.getByRole('radio', { name }).props.accessibilityState?.checked ??
  screen.getByRole('radio', { name }).props['aria-checked'];

beforeEach(() => {
  jest.restoreAllMocks();
  alerts.mockClear();
  jest.mocked(checkForUpdate).mockReset().mockResolvedValue({ isAvailable: false });
  jest.mocked(fetchUpdate).mockReset().mockResolvedValue({ isNew: true });
  jest.mocked(reloadApp).mockReset().mockResolvedValue(undefined);
  jest.mocked(runningUpdate).mockReset().mockReturnValue({ updateId: null, createdAt: null });
});

describe('Settings: what shows', () => {
  test.each([
    [
      'nobody signed in (from the login screen): the general part only',
      false as const,
      ['View changelog', 'Check for updates'],
    ],
    [
      'signed in: the user section, notifications, refresh and logout',
      ME,
      [
        'Change username',
        'Change profile visibility',
        'Account connections',
        'Change password',
        'Change email',
        'Import collection',
        'Export collection',
        'Notification settings',
        'Refresh User',
        'View changelog',
        'Check for updates',
        'Logout',
      ],
    ],
  ])('%s', async (_case, login, rows) => {
    await open(login);
    expect(rowNames()).toEqual(rows);
    expect(screen.queryByText('User') !== null).toBe(!!login);
    expect(screen.getByText('General')).toBeOnTheScreen();
    expect(screen.getByText(`Version ${deviceInfo.appVersion()}`)).toBeOnTheScreen();
  });

  test('without an over-the-air update only the version and platform lines show', async () => {
    await open(false);
    expect(screen.getByTestId('settings-versions')).toHaveTextContent(
      /^Version \S+Platform (IOS|ANDROID)$/,
    );
    expect(screen.getByText(`Platform ${Platform.OS.toUpperCase()}`)).toBeOnTheScreen();
  });

  test('an app from an over-the-air update names it and its local release time', async () => {
    const createdAt = new Date(2024, 2, 5, 9, 7);
    jest.mocked(runningUpdate).mockReturnValue({ updateId: 'upd-42', createdAt });
    await open(false);
    expect(screen.getByText('Update upd-42')).toBeOnTheScreen();
    expect(dayjs(createdAt).format('YYYY-MM-DD HH:mm')).toBe('2024-03-05 09:07');
    expect(screen.getByText('Release 2024-03-05 09:07')).toBeOnTheScreen();
  });

  test('the rows open their routes; "Change username" gets the held callback, let go with the page', async () => {
    const onUsernameChange = jest.fn();
    const view = await open(ME, settingsRoute(onUsernameChange));
    const held = (view.current()?.params as SettingsParams).callbacks;
    for (const [row, route] of [
      ['Account connections', 'Connections'],
      ['Change password', 'Password'],
      ['Change email', 'ChangeEmail'],
      ['Notification settings', 'Notifications'],
      ['Import collection', 'Import'],
      ['Change username', 'ChangeUsername'],
    ] as const) {
      await fireEvent.press(screen.getByRole('button', { name: row }));
      expect(view.current()?.name).toBe(route);
      if (route === 'ChangeUsername') {
        expect(view.current()?.params).toEqual({ callbacks: held });
        usernameChangeOf(held)?.(7, 'renamed');
        expect(onUsernameChange).toHaveBeenCalledWith(7, 'renamed');
      }
      await view.goBack();
    }
    await view.goBack();
    expect(view.current()?.name).toBe('Start');
    expect(usernameChangeOf(held)).toBeUndefined();
  });
});

describe('Settings: app updates', () => {
  test('an update found at start shows without an alert; fetched, applied once confirmed', async () => {
    jest.mocked(checkForUpdate).mockResolvedValue({ isAvailable: true });
    const fetch = pending<{ isNew: boolean }>();
    jest.mocked(fetchUpdate).mockReturnValue(fetch.promise);
    await open(false);
    await fireEvent.press(await screen.findByRole('button', { name: 'Update available!' }));
    expect(alerts).not.toHaveBeenCalled();
    expect(screen.getByText('Downloading new update...')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Downloading new update...' })).toBeNull();

    await act(async () => fetch.settle({ isNew: true }));
    expect(alerts).toHaveBeenCalledWith(
      'Apply update',
      'Apply update? This will only take a few seconds.',
      [expect.objectContaining({ text: 'Cancel', style: 'cancel' }), expect.anything()],
    );
    await answer('Apply update', 'Cancel');
    expect(reloadApp).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByRole('button', { name: 'Apply update' }));
    expect(reloadApp).toHaveBeenCalledTimes(1);
  });

  test('a failed fetch says so and offers the download again', async () => {
    jest.mocked(checkForUpdate).mockResolvedValue({ isAvailable: true });
    jest.mocked(fetchUpdate).mockRejectedValue(new Error('offline'));
    await open(false);
    await fireEvent.press(await screen.findByRole('button', { name: 'Update available!' }));
    expect(alerts).toHaveBeenCalledWith(
      'Error',
      'Unexpected error downloading update (LCL-UPDW-1).',
    );
    expect(screen.getByRole('button', { name: 'Update available!' })).toBeOnTheScreen();
  });

  test.each([
    [
      'finds nothing',
      () => Promise.resolve({ isAvailable: false }),
      ['No update available', "You're on the latest version of Morvo!"],
    ],
    [
      'fails',
      () => Promise.reject(new Error('down')),
      ['Error', 'Unexpected error checking for update (LCL-UPDA-1)'],
    ],
  ])('a silent check that %s shows nothing; an announced one says so', async (_c, check, said) => {
    jest.mocked(checkForUpdate).mockImplementation(check);
    await open(false);
    expect(checkForUpdate).toHaveBeenCalledTimes(1);
    expect(alerts).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByRole('button', { name: 'Check for updates' }));
    expect(alerts).toHaveBeenCalledWith(...said);
    expect(checkForUpdate).toHaveBeenCalledTimes(2);
  });

  test('a check already running is not started again', async () => {
    const check = pending<{ isAvailable: boolean }>();
    jest.mocked(checkForUpdate).mockReturnValue(check.promise);
    await open(false);
    await fireEvent.press(screen.getByRole('button', { name: 'Check for updates' }));
    expect(checkForUpdate).toHaveBeenCalledTimes(1);
    await act(async () => check.settle({ isAvailable: false }));
    expect(alerts).not.toHaveBeenCalled();
  });
});

describe('Settings: profile visibility', () => {
  async function openSheet(login: LoginRecord | false = ME) {
    const view = await open(login);
    await fireEvent.press(screen.getByRole('button', { name: 'Change profile visibility' }));
    await screen.findByTestId('settings-sheet');
    expect(
      within(screen.getByTestId('settings-sheet')).getByText('Change profile visibility'),
    ).toBeOnTheScreen();
    return view;
  }
  test("the chosen visibility is the record's; pressing it again does nothing", async () => {
    await openSheet();
    expect([chosen('Public'), chosen('Private')]).toEqual([false, true]);
    await fireEvent.press(screen.getByRole('radio', { name: 'Private' }));
    expect(alerts).not.toHaveBeenCalled();
  });

  test('going public asks, holds the sheet while it is sent, refreshes the record and closes', async () => {
    const sent = pending<Awaited<ReturnType<typeof ServiceClient.setVisibility>>>();
    const setVisibility = jest.spyOn(ServiceClient, 'setVisibility').mockReturnValue(sent.promise);
    const getUser = jest.spyOn(ServiceClient, 'getUser').mockResolvedValue({ error: false });
    await openSheet();
    await fireEvent.press(screen.getByRole('radio', { name: 'Public' }));
    expect(alerts).toHaveBeenLastCalledWith(
      "Change your profile's visibility to public?",
      undefined,
      [
        expect.objectContaining({ text: 'Cancel', style: 'cancel' }),
        expect.objectContaining({ text: 'Change' }),
      ],
    );
    await answer("Change your profile's visibility to public?", 'Change');
    expect(setVisibility).toHaveBeenCalledWith(true);
    expect(screen.getByTestId('sheet-state')).toHaveTextContent('locked');
    expect(chosen('Public')).toBe(true);

    await act(async () => sent.settle({ error: false, data: { private: false } }));
    expect(getUser).toHaveBeenCalledWith(7, false, false);
    expect(alerts).toHaveBeenLastCalledWith('Your Morvo profile has been set to public!');
    expect(screen.queryByTestId('settings-sheet')).toBeNull();
  });

  test('a refused change puts the switch back and shows the reason', async () => {
    jest
      .spyOn(ServiceClient, 'setVisibility')
      .mockResolvedValue({ error: true, message_client: 'Please choose public or private.' });
    const getUser = jest.spyOn(ServiceClient, 'getUser');
    await openSheet({ ...ME, private: false });
    await fireEvent.press(screen.getByRole('radio', { name: 'Private' }));
    await answer("Change your profile's visibility to private?", 'Change');
    expect(alerts).toHaveBeenLastCalledWith('Error', 'Please choose public or private.');
    expect([chosen('Public'), chosen('Private')]).toEqual([true, false]);
    expect(screen.getByTestId('sheet-state')).toHaveTextContent('free');
    expect(getUser).not.toHaveBeenCalled();
  });

  test('public again reaches the stored record: Settings opened again shows the profile public', async () => {
    const fake = installFakeFetch((request) =>
      request.endpoint === 'users/get'
        ? {
            json: { error: false, data: { user: { user_id: 7, username: 'mia', private: false } } },
          }
        : { json: { error: false, data: { private: false } } },
    );
    const view = await openSheet();
    await fireEvent.press(screen.getByRole('radio', { name: 'Public' }));
    await answer("Change your profile's visibility to public?", 'Change');
    await waitFor(async () =>
      expect(await ServiceClient.getLogin()).toMatchObject({ private: false }),
    );
    expect(fake.requests.map((request) => [request.endpoint, request.body])).toEqual([
      ['profile/edit/visibility', { visibility: true }],
      ['users/get', { user_id: 7, shelves: 0, reviews: 0, stats: 0 }],
    ]);
    expect(await ServiceClient.getLogin()).toMatchObject({ token: 'tk', username: 'mia' });

    await view.unmount();
    await openSheet(false);
    expect([chosen('Public'), chosen('Private')]).toEqual([true, false]);
  });
});

describe('Settings: the other actions', () => {
  test('"Refresh User" shows a spinner, takes the new record, and says nothing when it fails', async () => {
    const refresh = pending<ServiceReply<SignInData>>();
    jest.spyOn(ServiceClient, 'refreshUser').mockReturnValueOnce(refresh.promise);
    await open();
    await fireEvent.press(screen.getByTestId('settings-refresh'));
    expect(spinnersIn(screen.getByTestId('settings-refresh'))).toHaveLength(1);
    await act(async () =>
      refresh.settle({ error: false, data: { user: { ...ME, private: false } } }),
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Change profile visibility' }));
    await screen.findByTestId('settings-sheet');
    expect(chosen('Public')).toBe(true);

    jest.spyOn(ServiceClient, 'refreshUser').mockRejectedValue(new Error('offline'));
    await fireEvent.press(screen.getByTestId('settings-refresh'));
    expect(alerts).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Refresh User' })).toBeOnTheScreen();
  });

  test.each([
    ['nothing came back', () => Promise.resolve(null)],
    ['the request failed', () => Promise.reject(new Error('offline'))],
  ])('"View changelog" when %s: "No changelog found."', async (_case, answerWith) => {
    jest.spyOn(ServiceClient, 'getChangelog').mockImplementation(answerWith);
    const view = await open(false);
    await fireEvent.press(screen.getByRole('button', { name: 'View changelog' }));
    expect(alerts).toHaveBeenCalledWith('No changelog found.');
    expect(view.current()?.name).toBe('Settings');
  });

  test('"View changelog" asks afresh every time and opens the notes', async () => {
    const getChangelog = jest
      .spyOn(ServiceClient, 'getChangelog')
      .mockResolvedValue({ version: '1.0.0', title: 'New', contents: '# Hello' });
    const view = await open(false);
    await fireEvent.press(screen.getByRole('button', { name: 'View changelog' }));
    expect(getChangelog).toHaveBeenCalledWith(false);
    expect(view.current()).toMatchObject({
      name: 'Changelog',
      params: { version: '1.0.0', title: 'New', contents: '# Hello' },
    });
  });

  test('"Logout" asks first; confirmed, it signs out and leaves only the login screen', async () => {
    const logout = jest.spyOn(ServiceClient, 'logout').mockResolvedValue(true);
    const view = await open();
    await fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    expect(alerts).toHaveBeenLastCalledWith('Logout', 'Are you sure you want to logout?', [
      expect.objectContaining({ text: 'Cancel', style: 'cancel' }),
      expect.objectContaining({ text: 'Logout', style: 'destructive' }),
    ]);
    await answer('Logout', 'Cancel');
    expect(logout).not.toHaveBeenCalled();
    await answer('Logout', 'Logout');
    expect(logout).toHaveBeenCalledTimes(1);
    expect(view.routeNames()).toEqual(['Login']);
  });

  test.each([
    [
      1,
      '1 scan or mark waits to be sent. It stays on this device and is sent when you sign in here again.',
    ],
    [
      3,
      '3 scans and marks wait to be sent. They stay on this device and are sent when you sign in here again.',
    ],
  ])('with %i entries waiting in the queue, the question says so', async (count, waits) => {
    await startDeviceWith(7, {
      queue: Array.from({ length: count }, (_, i) =>
        queuedEntry({ key: `m${i + 1}`, seq: i + 1, manga_id: i + 1 }),
      ),
    });
    try {
      await open();
      await fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
      expect(alerts).toHaveBeenLastCalledWith(
        'Logout',
        `Are you sure you want to logout?\n\n${waits}`,
        expect.any(Array),
      );
    } finally {
      await stopTestDevice();
    }
  });
});
