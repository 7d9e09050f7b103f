import { act, fireEvent, render, screen } from '../test/rntl';
import { PromptHost, resetPrompts, showPrompt } from './prompt';

beforeEach(() => resetPrompts());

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
  expect(screen.getByText('Enter ban reason')).toBeTruthy();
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
