import { act, fireEvent, screen } from '../../test/rntl';
import { Platform } from 'react-native';

import { ServiceClient } from '../../client';
import type { PushRegistration, ServiceReply } from '../../client/records';
import { showAlert, type AlertButton } from '../../platform/alerts';
import {
  getPermission,
  getPushToken,
  openAppSettings,
  pushAvailable,
  requestPermission,
} from '../../platform/push';
import { renderScreen } from '../../test/renderScreen';
import { spinnersIn } from '../../test/views';
import { NotificationsScreen } from './NotificationsScreen';

jest.mock('../../platform/alerts', () => ({ showAlert: jest.fn() }));
jest.mock('../../platform/push', () => ({
  pushAvailable: jest.fn(),
  getPermission: jest.fn(),
  requestPermission: jest.fn(),
  getPushToken: jest.fn(),
  openAppSettings: jest.fn(async () => undefined),
}));

const alerts = showAlert as jest.Mock;

/** A reply that the test settles, to look at the screen while the request runs. */
function pending<T>() {
  let settle!: (value: T) => void;
  const promise = new Promise<T>((resolve) => {
    settle = resolve;
  });
  return { promise, settle };
}

async function answer(title: string, button: string) {
  const call = [...alerts.mock.calls].reverse().find(([shown]) => shown === title);
  const chosen = ((call?.[2] ?? []) as AlertButton[]).find((entry) => entry.text === button);
  if (!chosen) throw new Error(`No button "${button}" on "${title}"`);
  await act(async () => chosen.onPress?.());
}

async function open(record?: object) {
  if (record) await ServiceClient.setSetting('notifications', record);
  const view = await renderScreen('Notifications', NotificationsScreen);
  await act(async () => undefined);
  return view;
}

const toggle = () => screen.getByRole('switch', { name: 'Enable Notifications' });
const switchedOn = () =>
  Platform.OS === 'android' ? toggle().props.on : (toggle().props.value as boolean);
const flip = (value: boolean) => fireEvent(toggle(), 'valueChange', value);

beforeEach(() => {
  jest.restoreAllMocks();
  alerts.mockClear();
  jest.mocked(pushAvailable).mockReset().mockReturnValue(true);
  jest.mocked(getPermission).mockReset().mockResolvedValue('granted');
  jest.mocked(requestPermission).mockReset().mockResolvedValue('granted');
  jest.mocked(getPushToken).mockReset().mockResolvedValue('ExponentPushToken[t]');
  jest.mocked(openAppSettings).mockClear();
});

describe('Notifications: what shows', () => {
  test('on the web or an emulator: only "not compatible", and nobody is asked anything', async () => {
    jest.mocked(pushAvailable).mockReturnValue(false);
    await open();
    expect(screen.getByText('This device is not compatible with notifications.')).toBeOnTheScreen();
    expect(screen.queryByRole('switch')).toBeNull();
    expect(getPermission).not.toHaveBeenCalled();
    expect(requestPermission).not.toHaveBeenCalled();
  });

  test('a first visit asks for the permission; refused, it offers the system settings', async () => {
    jest.mocked(getPermission).mockResolvedValue('undetermined');
    jest.mocked(requestPermission).mockResolvedValue('denied');
    await open();
    expect(requestPermission).toHaveBeenCalledTimes(1);
    expect(
      screen.getByText('Enable notifications on settings to enable notifications for Morvo.'),
    ).toBeOnTheScreen();
    expect(screen.queryByRole('switch')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Open settings' }));
    expect(openAppSettings).toHaveBeenCalledTimes(1);
  });

  test('while the permission is being read: a spinner', async () => {
    jest.mocked(getPermission).mockReturnValue(new Promise(() => undefined));
    await open();
    expect(spinnersIn(screen.getByTestId('notifications-loading'))).toHaveLength(1);
    expect(screen.queryByRole('switch')).toBeNull();
  });

  test.each([
    ['no record', undefined, false, null],
    ['a registered device', { disabled: false, device_id: 'dev-1' }, true, 'Device: dev-1'],
    ['turned off', { disabled: true, device_id: null }, false, null],
  ])('with %s the switch and the device line agree', async (_c, record, on, line) => {
    await open(record);
    expect(switchedOn()).toBe(on);
    expect(screen.queryByTestId('notifications-device')?.props.children.join('') ?? null).toBe(
      line,
    );
    expect(requestPermission).not.toHaveBeenCalled();
  });
});

describe('Notifications: turning on', () => {
  test('registers the token; the switch turns on and names the new device', async () => {
    const reply = pending<ServiceReply<PushRegistration>>();
    const register = jest.spyOn(ServiceClient, 'registerPushToken').mockReturnValue(reply.promise);
    await open({ disabled: true, device_id: null });
    await flip(true);
    expect(register).toHaveBeenCalledWith('ExponentPushToken[t]');
    expect(screen.queryByRole('switch')).toBeNull();
    expect(spinnersIn(screen.getByTestId('notifications-switch'))).toHaveLength(1);

    await act(async () => reply.settle({ error: false, data: { device_id: 'dev-9' } }));
    expect(switchedOn()).toBe(true);
    expect(screen.getByText('Device: dev-9')).toBeOnTheScreen();
    expect(alerts).not.toHaveBeenCalled();
  });

  test.each([
    ['the push service fails', () => Promise.reject(new Error('x')), undefined, 'LCL-NOTF-2'],
    ['the push service gives no token', () => Promise.resolve(null), undefined, 'LCL-NOTF-3'],
    [
      'the registration throws',
      () => Promise.resolve('tok'),
      () => Promise.reject(new Error('x')),
      'LCL-NOTF-4',
    ],
    [
      'the service answers without a device id',
      () => Promise.resolve('tok'),
      () => Promise.resolve({ error: false, data: {} }),
      'LCL-NOTF-4',
    ],
  ])('when %s: its own error, the switch stays off and usable', async (_c, token, reg, code) => {
    jest.mocked(getPushToken).mockImplementation(token);
    const register = jest
      .spyOn(ServiceClient, 'registerPushToken')
      .mockImplementation(reg ?? (() => Promise.reject(new Error('not reached'))));
    await open();
    await flip(true);
    expect(alerts).toHaveBeenCalledWith(
      'Error',
      `Unexpected error enabling notifications (${code}).`,
    );
    expect(register).toHaveBeenCalledTimes(reg ? 1 : 0);
    expect(switchedOn()).toBe(false);
  });

  test("a refused registration shows the service's message", async () => {
    jest
      .spyOn(ServiceClient, 'registerPushToken')
      .mockResolvedValue({ error: true, message_client: 'The push token is too long.' });
    await open();
    await flip(true);
    expect(alerts).toHaveBeenCalledWith('Error', 'The push token is too long.');
    expect(switchedOn()).toBe(false);
  });
});

describe('Notifications: turning off', () => {
  const ON = { disabled: false, device_id: 'dev-1' };

  test('asks first; cancelled, the switch stays on and usable', async () => {
    const disable = jest.spyOn(ServiceClient, 'disablePushToken');
    await open(ON);
    await flip(false);
    expect(alerts).toHaveBeenLastCalledWith(
      'Disable notifications',
      'Disable all notifications on this device?',
      [
        expect.objectContaining({ text: 'Cancel', style: 'cancel' }),
        expect.objectContaining({ text: 'Disable all', style: 'destructive' }),
      ],
    );
    await answer('Disable notifications', 'Cancel');
    expect(disable).not.toHaveBeenCalled();
    expect(switchedOn()).toBe(true);
  });

  test('confirmed: the switch goes off, the device line goes and "Notifications disabled"', async () => {
    jest.spyOn(ServiceClient, 'disablePushToken').mockResolvedValue({ error: false });
    await open(ON);
    await flip(false);
    await answer('Disable notifications', 'Disable all');
    expect(alerts).toHaveBeenLastCalledWith('Notifications disabled');
    expect(switchedOn()).toBe(false);
    expect(screen.queryByTestId('notifications-device')).toBeNull();
  });

  test.each([
    [
      'a refused withdrawal',
      () => Promise.resolve({ error: true, message_client: 'Not registered.' }),
      'Not registered.',
    ],
    [
      'a failing request',
      () => Promise.reject(new Error('x')),
      'Unexpected error disabling notifications (LCL-NOTF-1).',
    ],
  ])('%s keeps the switch on and says why', async (_c, disable, message) => {
    jest.spyOn(ServiceClient, 'disablePushToken').mockImplementation(disable);
    await open(ON);
    await flip(false);
    await answer('Disable notifications', 'Disable all');
    expect(alerts).toHaveBeenLastCalledWith('Error', message);
    expect(switchedOn()).toBe(true);
    expect(screen.getByText('Device: dev-1')).toBeOnTheScreen();
  });
});
