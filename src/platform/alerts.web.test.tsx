import { act, fireEvent, render, screen, within } from '../test/rntl';
import { AlertHost, resetAlerts, showAlert } from './alerts.web';

beforeEach(() => resetAlerts());

const dialog = () => screen.getByRole('alertdialog');

test('an alert is a modal alertdialog named by its title and described by its message', async () => {
  await render(<AlertHost />);
  await act(async () =>
    showAlert('Remove volume', 'Remove it from your library?', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Remove', style: 'destructive' },
    ]),
  );
  const shown = dialog();
  expect(shown.props['aria-modal']).toBe(true);
  const title = within(shown).getByText('Remove volume');
  const message = within(shown).getByText('Remove it from your library?');
  expect(shown.props['aria-labelledby']).toBe(title.props.id);
  expect(shown.props['aria-describedby']).toBe(message.props.id);
  expect(
    within(shown)
      .getAllByRole('button')
      .map((button) => button.props.accessibilityLabel),
  ).toEqual(['Cancel', 'Remove']);
});

test('a title-only alert offers one "OK" button and no description', async () => {
  await render(<AlertHost />);
  await act(async () => showAlert('Notifications disabled'));
  expect(dialog().props['aria-describedby']).toBeUndefined();
  expect(
    within(dialog())
      .getAllByRole('button')
      .map((b) => b.props.accessibilityLabel),
  ).toEqual(['OK']);
  await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  expect(screen.queryByRole('alertdialog')).toBeNull();
});

test('alerts show one at a time in order; a press closes the alert before its action runs', async () => {
  const seen: string[] = [];
  await render(<AlertHost />);
  await act(async () => {
    showAlert('First', undefined, [
      {
        text: 'Apply',
        onPress: () =>
          seen.push(`pressed while ${screen.queryByText('First') ? 'open' : 'closed'}`),
      },
    ]);
    showAlert('Second', 'two');
    showAlert('Third');
  });
  expect(screen.getAllByRole('alertdialog')).toHaveLength(1);
  expect(within(dialog()).getByText('First')).toBeTruthy();

  await fireEvent.press(screen.getByRole('button', { name: 'Apply' }));
  expect(seen).toEqual(['pressed while closed']);
  expect(within(dialog()).getByText('Second')).toBeTruthy();

  await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  expect(within(dialog()).getByText('Third')).toBeTruthy();
  await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  expect(screen.queryByRole('alertdialog')).toBeNull();
});

test('an alert asked for from a button action waits behind the ones already queued', async () => {
  await render(<AlertHost />);
  await act(async () => {
    showAlert('Confirm', undefined, [{ text: 'Go', onPress: () => showAlert('Done') }]);
    showAlert('Queued');
  });
  await fireEvent.press(screen.getByRole('button', { name: 'Go' }));
  expect(within(dialog()).getByText('Queued')).toBeTruthy();
  await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  expect(within(dialog()).getByText('Done')).toBeTruthy();
});
