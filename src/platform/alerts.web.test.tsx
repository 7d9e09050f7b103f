import { act, fireEvent, render, screen, within } from '../test/rntl';
import { AlertHost, resetAlerts, screensChanged, setAlertOwner, showAlert } from './alerts.web';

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

describe('an alert and its screen', () => {
  let shown = 'book';
  // The page's history events, which the test environment lacks.
  const page = new EventTarget();
  beforeAll(() => {
    Object.assign(window, {
      addEventListener: page.addEventListener.bind(page),
      removeEventListener: page.removeEventListener.bind(page),
    });
  });
  beforeEach(() => setAlertOwner(() => shown));
  const titles = () => screen.queryAllByRole('heading').map((title) => title.props.children);
  const browserBack = () => page.dispatchEvent(new Event('popstate'));

  test("the browser's Back that leaves the screen closes the screen's alerts, not the others'", async () => {
    await render(<AlertHost />);
    const onPress = jest.fn();
    await act(async () => {
      showAlert('Error', 'The book could not be found.', [{ text: 'Close', onPress }]);
      showAlert('Waiting');
      shown = 'library';
      showAlert('Library');
    });
    await act(async () => {
      browserBack();
      screensChanged((owner) => owner === 'library');
    });
    expect(titles()).toEqual(['Library']);
    expect(onPress).not.toHaveBeenCalled();
  });

  test('a screen that alerts and then goes back itself leaves its alert on screen', async () => {
    await render(<AlertHost />);
    shown = 'report';
    await act(async () => {
      browserBack();
      // The browser's move ended without a change of screens; the screen then alerts and leaves.
      showAlert('Error', 'This volume could not be found.');
      screensChanged((owner) => owner !== 'report');
    });
    expect(titles()).toEqual(['Error']);
  });
});
