import { act, fireEvent, render, screen, waitFor } from '../test/rntl';
import { showAlert } from './alerts';
import { OPEN_FAILED } from './loader';
import { PromptHost, resetPrompts, showPrompt } from './prompt';

jest.mock('./alerts', () => ({ showAlert: jest.fn() }));

// The dialog's code loads once per test file: the first test finds it not loaded yet.
const mockDialog = { fail: true };
jest.mock('./promptDialog', () => {
  if (mockDialog.fail) throw new Error('Failed to load split bundle');
  return jest.requireActual('./promptDialog');
});

beforeEach(() => resetPrompts());

test("where the dialog's code cannot be loaded, the person is told and no button's action runs; the next dialog loads it", async () => {
  const ok = jest.fn();
  await render(<PromptHost />);
  await act(async () => showPrompt({ title: 'Rename', buttons: [{ text: 'OK', onPress: ok }] }));
  await waitFor(() => expect(showAlert).toHaveBeenCalledWith('Error', OPEN_FAILED));
  expect(ok).not.toHaveBeenCalled();

  mockDialog.fail = false;
  await act(async () => showPrompt({ title: 'Rename again' }));
  expect(await screen.findByText('Rename again')).toBeTruthy();
  expect(screen.queryByText('Rename')).toBeNull();
});

test('the buttons get the typed text once the dialog has closed', async () => {
  const seen: string[] = [];
  await render(<PromptHost />);
  await act(async () =>
    showPrompt({
      title: 'Ban reader',
      message: 'Enter ban reason',
      placeholder: 'Reason',
      buttons: [
        { text: 'Cancel', style: 'cancel', onPress: (text) => seen.push(`cancel:${text}`) },
        {
          text: 'Ban',
          style: 'destructive',
          onPress: (text) =>
            seen.push(`${screen.queryByText('Ban reader') ? 'open' : 'closed'}:${text}`),
        },
      ],
    }),
  );
  // The dialog's code loads when the first dialog is asked for.
  expect(await screen.findByText('Enter ban reason')).toBeTruthy();
  await fireEvent.changeText(screen.getByTestId('prompt-input'), 'posting spam');
  await fireEvent.press(screen.getByRole('button', { name: 'Ban' }));
  expect(seen).toEqual(['closed:posting spam']);
  expect(screen.queryByTestId('prompt-host')).toBeNull();
});

test('without buttons it offers "Cancel" and "OK"; the next dialog starts from its own text', async () => {
  const ok = jest.fn();
  await render(<PromptHost />);
  await act(async () => {
    showPrompt({ title: 'First' });
    showPrompt({ title: 'Second', defaultValue: 'kept', buttons: [{ text: 'OK', onPress: ok }] });
  });
  await screen.findByText('First');
  expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
    'Cancel',
    'OK',
  ]);
  await fireEvent.changeText(screen.getByTestId('prompt-input'), 'typed in the first');
  await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
  expect(screen.getByText('Second')).toBeTruthy();
  await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  expect(ok).toHaveBeenCalledWith('kept');
});
