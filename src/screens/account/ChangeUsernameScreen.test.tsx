import { ServiceClient } from '../../client';
import type { ServiceReply } from '../../client/records';
import { showAlert } from '../../platform/alerts';
import type { AlertButton } from '../../platform/alerts.types';
import { heldCount, releaseCallbacks } from '../../navigation/callbacks';
import { settingsRoute } from '../../navigation/usernameChange';
import { deferred } from '../../test/deferred';
import { renderScreen } from '../../test/renderScreen';
import { act, fireEvent, screen } from '../../test/rntl';
import { ChangeUsernameScreen } from './ChangeUsernameScreen';

jest.mock('../../platform/alerts', () => ({ showAlert: jest.fn() }));

const alerts = jest.mocked(showAlert);
const LOGIN = { user_id: 7, token: 't', username: 'mia_reads' };
const CONFIRM = 'Are you sure you want to change your username?';

let change: jest.SpyInstance;
let getUser: jest.SpyInstance;

async function open(params?: object) {
  await ServiceClient.setSetting('login', LOGIN);
  const view = await renderScreen('ChangeUsername', ChangeUsernameScreen, params);
  await act(async () => undefined);
  return view;
}

const submit = async (name?: string) => {
  if (name !== undefined) await fireEvent.changeText(screen.getByLabelText('Username'), name);
  await fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
};

/** Presses a button of the last alert, as the person would. */
async function answer(text: string) {
  const [, , buttons] = alerts.mock.calls.at(-1)!;
  await act(async () => buttons?.find((button: AlertButton) => button.text === text)?.onPress?.());
}

beforeEach(() => {
  jest.restoreAllMocks();
  alerts.mockReset();
  change = jest
    .spyOn(ServiceClient, 'changeUsername')
    .mockResolvedValue({ error: false, data: {} });
  getUser = jest.spyOn(ServiceClient, 'getUser').mockResolvedValue({ error: false, data: {} });
});

describe('change username', () => {
  test('nothing shows until the login record is read; then its name is current and in the field', async () => {
    const read = deferred<typeof LOGIN>();
    jest.spyOn(ServiceClient, 'getLogin').mockReturnValue(read.promise);
    await renderScreen('ChangeUsername', ChangeUsernameScreen);
    expect(screen.queryByText('Current Username')).toBeNull();
    expect(screen.queryByLabelText('Username')).toBeNull();

    await act(async () => read.resolve(LOGIN));
    expect(screen.getByText('Current Username')).toBeOnTheScreen();
    expect(screen.getByTestId('username-current')).toHaveTextContent('mia_reads');
    expect(screen.getByLabelText('Username')).toHaveProp('value', 'mia_reads');
    expect(screen.getByLabelText('Username')).toHaveProp('maxLength', 15);
  });

  test.each([
    ['three characters', 'mia'],
    ['sixteen characters', 'sixteen_chars_16'],
    ['nothing', ''],
  ])('%s: the length alert, no question and no request', async (_name, name) => {
    await open();
    await submit(name);
    expect(alerts.mock.calls).toEqual([['Error', 'Username must be between 4 and 15 characters.']]);
    expect(change).not.toHaveBeenCalled();
  });

  test.each([
    ['four characters', 'mia4'],
    ['fifteen characters', 'fifteen_chars15'],
    ['the unchanged current name', undefined],
  ])('%s: the question, then on "Continue" the request', async (_name, name) => {
    await open();
    await submit(name);
    const [title, message, buttons] = alerts.mock.calls.at(-1)!;
    expect([title, message]).toEqual([CONFIRM, undefined]);
    expect(buttons).toEqual([
      { text: 'Cancel', style: 'cancel' },
      { text: 'Continue', style: 'destructive', onPress: expect.any(Function) },
    ]);
    await answer('Continue');
    expect(change).toHaveBeenCalledWith(name ?? 'mia_reads');
  });

  test('"Cancel" sends nothing', async () => {
    await open();
    await submit('new_name');
    await answer('Cancel');
    expect(change).not.toHaveBeenCalled();
  });

  test('a change: the record refreshed, the alert, the new current name, the profile told; the screen stays', async () => {
    const onUsernameChange = jest.fn();
    const params = settingsRoute(onUsernameChange);
    const view = await open(params);
    await submit('new_name');
    await answer('Continue');
    expect(getUser).toHaveBeenCalledWith(7, false, false);
    expect(alerts).toHaveBeenLastCalledWith('Your username has been changed to new_name!');
    expect(screen.getByTestId('username-current')).toHaveTextContent('new_name');
    expect(onUsernameChange).toHaveBeenCalledWith(7, 'new_name');
    expect(view.current()?.name).toBe('ChangeUsername');

    // The next change starts from the new name.
    await submit();
    await answer('Continue');
    expect(change).toHaveBeenLastCalledWith('new_name');
    releaseCallbacks(params.callbacks);
  });

  test('opened without a profile behind it (from Home), or after the callbacks went, it still changes', async () => {
    const before = heldCount();
    await open({ callbacks: 'cb-gone' });
    await submit('new_name');
    await answer('Continue');
    expect(alerts).toHaveBeenLastCalledWith('Your username has been changed to new_name!');
    expect(heldCount()).toBe(before);
  });

  test.each([
    [
      'an error reply: its message',
      () => Promise.resolve({ error: true, message_client: 'That username is already taken.' }),
      'That username is already taken.',
    ],
    [
      'a failed call: the screen text',
      () => Promise.reject(new Error('offline')),
      'Unexpected error changing username (LCL-1)',
    ],
  ])('%s, and busy clears so that Submit works again', async (_name, reply, message) => {
    const onUsernameChange = jest.fn();
    const params = settingsRoute(onUsernameChange);
    change.mockImplementationOnce(reply);
    await open(params);
    await submit('new_name');
    await answer('Continue');
    expect(alerts).toHaveBeenLastCalledWith('Error', message);
    expect(screen.getByTestId('username-current')).toHaveTextContent('mia_reads');
    expect(onUsernameChange).not.toHaveBeenCalled();
    expect(getUser).not.toHaveBeenCalled();

    await submit();
    expect(alerts).toHaveBeenLastCalledWith(CONFIRM, undefined, expect.any(Array));
    await answer('Continue');
    expect(change).toHaveBeenCalledTimes(2);
    releaseCallbacks(params.callbacks);
  });

  test('while the request runs, Submit is ignored and the field locked', async () => {
    const reply = deferred<ServiceReply>();
    change.mockReturnValueOnce(reply.promise);
    await open();
    await submit('new_name');
    await answer('Continue');
    const asked = alerts.mock.calls.length;
    await submit();
    expect(alerts).toHaveBeenCalledTimes(asked);
    expect(screen.getByLabelText('Username')).toHaveProp('editable', false);
    await act(async () => reply.resolve({ error: false, data: {} }));
    expect(screen.getByLabelText('Username')).toHaveProp('editable', true);
  });
});
