import { ServiceClient } from '../../client';
import { showAlert } from '../../platform/alerts';
import { act, fireEvent, screen } from '../../test/rntl';
import { ForgotPasswordScreen } from './ForgotPasswordScreen';
import { renderScreen } from '../../test/renderScreen';

jest.mock('../../platform/alerts', () => ({ showAlert: jest.fn() }));

const alerts = showAlert as jest.Mock;

const EMAIL_SENT = [
  'Email sent',
  "We've sent a code to the the account's email. Enter the code in this screen and set the account's new password.",
];
const PASSWORD_SET = [
  'New password set',
  'The code is valid and the new password has been set for this account. You can login with the new password.',
];

const renderRecovery = () =>
  renderScreen('ForgotPassword', ForgotPasswordScreen, { onLogin: jest.fn() });

const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
const submit = () => fireEvent.press(screen.getByTestId('recover-submit'));

async function fillCodePhase(code: string, password: string, repeated = password) {
  await type('Code', code);
  await type('New password', password);
  await type('Repeat new password', repeated);
}

beforeEach(() => {
  jest.restoreAllMocks();
  alerts.mockClear();
});

describe('e-mail phase', () => {
  test('asks for the address under the title "Recover Account"', async () => {
    const { options } = await renderRecovery();
    expect(options()?.title).toBe('Forgot Password');
    expect(screen.getByRole('header', { name: 'Recover Account' })).toBeOnTheScreen();
    expect(
      screen.getByText(
        "In order to recover your account, we'll send you a code to the email address that you registered when you created your account.",
      ),
    ).toBeOnTheScreen();
    expect(screen.getByLabelText('Email')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Code')).toBeNull();
    expect(screen.getByRole('button', { name: 'Send recovery email' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'I already have a code' })).toBeOnTheScreen();
  });

  test.each(['', 'reader', 'reader@', 'reader@example'])(
    'the invalid address %p never reaches the service',
    async (email) => {
      const recover = jest.spyOn(ServiceClient, 'recoverAccount');
      await renderRecovery();
      await type('Email', email);
      await submit();
      expect(alerts).toHaveBeenCalledWith('Email is invalid');
      expect(recover).not.toHaveBeenCalled();
    },
  );

  test('a sent code moves on to the code phase', async () => {
    const recover = jest.spyOn(ServiceClient, 'recoverAccount').mockResolvedValue({ error: false });
    await renderRecovery();
    await type('Email', 'ren@example.com');
    await submit();
    expect(recover).toHaveBeenCalledWith('ren@example.com');
    expect(alerts).toHaveBeenCalledWith(...EMAIL_SENT);
    expect(screen.queryByLabelText('Email')).toBeNull();
    expect(screen.getByLabelText('Code')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'I already have a code' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Set new password' })).toBeOnTheScreen();
  });

  test.each([
    [
      'an error reply shows its message',
      async () => ({ error: true, message_client: 'No account uses this email.' }),
      'No account uses this email.',
    ],
    [
      'a failed call shows the fixed text',
      async () => Promise.reject(new Error('boom')),
      'Unexpected error sending recovery email (LCL-1)',
    ],
  ])('%s and stays in the e-mail phase', async (_case, call, message) => {
    jest.spyOn(ServiceClient, 'recoverAccount').mockImplementation(call as never);
    await renderRecovery();
    await type('Email', 'ren@example.com');
    await submit();
    expect(alerts).toHaveBeenCalledTimes(1);
    expect(alerts).toHaveBeenCalledWith('Error', message);
    expect(screen.getByLabelText('Email')).toBeOnTheScreen();
    expect(screen.queryByTestId('recover-submit-loading')).toBeNull();
  });

  test('a second press while the address is being sent sends nothing more', async () => {
    let settle!: (reply: object) => void;
    const recover = jest
      .spyOn(ServiceClient, 'recoverAccount')
      .mockReturnValue(new Promise((resolve) => (settle = resolve)) as never);
    await renderRecovery();
    await type('Email', 'ren@example.com');
    await submit();
    await submit();
    expect(recover).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('Email').props.editable).toBe(false);
    await act(async () => settle({ error: false }));
    expect(screen.getByLabelText('Code')).toBeOnTheScreen();
  });
});

describe('code phase', () => {
  async function openCodePhase() {
    const stack = await renderRecovery();
    await fireEvent.press(screen.getByTestId('recover-have-code'));
    return stack;
  }

  test('"I already have a code" switches without calling the service', async () => {
    const recover = jest.spyOn(ServiceClient, 'recoverAccount');
    await openCodePhase();
    expect(recover).not.toHaveBeenCalled();
    expect(
      screen.getByText(
        'Enter the code sent to the email address that you registered when you created your account and set a new password for this account.',
      ),
    ).toBeOnTheScreen();
    for (const label of ['Code', 'New password', 'Repeat new password']) {
      expect(screen.getByLabelText(label)).toBeOnTheScreen();
    }
    expect(screen.queryByLabelText('Email')).toBeNull();
  });

  test.each<[string, [string, string, string], [string, string]]>([
    [
      'a 5-character code, before the other checks',
      ['12345', 'short', 'other'],
      ['Invalid code', 'Code must be at least 6 characters'],
    ],
    [
      'a 7-character password, before the repetition',
      ['123456', 'abcdefg', 'other'],
      ['Invalid new password', 'The new password must be at least 8 characters long.'],
    ],
    [
      'different new passwords',
      ['123456', 'abcdefgh', 'abcdefgX'],
      ['Invalid new password', 'The new passwords do not match.'],
    ],
  ])('%s is refused on the device', async (_case, [code, password, repeated], alert) => {
    const send = jest.spyOn(ServiceClient, 'sendRecoverCode');
    await openCodePhase();
    await fillCodePhase(code, password, repeated);
    await submit();
    expect(alerts).toHaveBeenCalledTimes(1);
    expect(alerts).toHaveBeenCalledWith(...alert);
    expect(send).not.toHaveBeenCalled();
  });

  test('a 6-character code is sent with the address typed before, and success goes back', async () => {
    jest.spyOn(ServiceClient, 'recoverAccount').mockResolvedValue({ error: false });
    const send = jest.spyOn(ServiceClient, 'sendRecoverCode').mockResolvedValue({ error: false });
    const { current } = await renderRecovery();
    await type('Email', 'ren@example.com');
    await submit();
    await fillCodePhase('123456', 'new-password');
    await submit();
    expect(send).toHaveBeenCalledWith('ren@example.com', '123456', 'new-password');
    expect(alerts).toHaveBeenLastCalledWith(...PASSWORD_SET);
    expect(current()?.name).toBe('Start');
  });

  test('right after opening, the code goes with an empty address and the reply decides', async () => {
    const send = jest
      .spyOn(ServiceClient, 'sendRecoverCode')
      .mockResolvedValue({ error: true, message_client: 'Invalid or expired code.' });
    const { current } = await openCodePhase();
    await fillCodePhase('123456', 'new-password');
    await submit();
    expect(send).toHaveBeenCalledWith('', '123456', 'new-password');
    expect(alerts).toHaveBeenCalledWith('Error', 'Invalid or expired code.');
    expect(current()?.name).toBe('ForgotPassword');
  });

  test('a failed call shows the fixed text and stays', async () => {
    jest.spyOn(ServiceClient, 'sendRecoverCode').mockRejectedValue(new Error('boom'));
    const { current } = await openCodePhase();
    await fillCodePhase('123456', 'new-password');
    await submit();
    expect(alerts).toHaveBeenCalledWith('Error', 'Unexpected error setting new password (LCL-2)');
    expect(current()?.name).toBe('ForgotPassword');
    expect(screen.queryByTestId('recover-submit-loading')).toBeNull();
  });
});

test('"Cancel" goes back', async () => {
  const { current } = await renderRecovery();
  await fireEvent.press(screen.getByTestId('recover-cancel'));
  expect(current()?.name).toBe('Start');
});
