import { act, fireEvent, screen } from '../../test/rntl';

import { ServiceClient } from '../../client';
import type { CoverChoice, ServiceReply } from '../../client/records';
import { showAlert, type AlertButton } from '../../platform/alerts';
import { deferred } from '../../test/deferred';
import { renderScreen } from '../../test/renderScreen';
import { ChangeCoverScreen, coverChoices } from './ChangeCoverScreen';

jest.mock('../../platform/alerts', () => ({ showAlert: jest.fn() }));

const alerts = showAlert as jest.Mock;

const WIDE: CoverChoice = { url: 'https://covers.test/a/original.jpg', width: 800, height: 800 };
const TALL: CoverChoice = { url: 'https://covers.test/b/original.jpg', width: 500, height: 1400 };
const SMALL: CoverChoice = { url: 'https://covers.test/c/original.jpg', width: 450, height: 675 };

const ISBN = '9781234567897';

function alertButtons(title: string): AlertButton[] {
  const call = [...alerts.mock.calls].reverse().find(([shown]) => shown === title);
  return call?.[2] ?? [];
}
const pressOk = (title: string) => act(async () => alertButtons(title)[0]?.onPress?.());

async function open(
  answer: () => Promise<ServiceReply<CoverChoice[]>>,
  params: object = { isbn: ISBN, manga_name: 'Tide Runner, Vol. 2' },
) {
  const load = jest.spyOn(ServiceClient, 'getCoverImages').mockImplementation(answer);
  const view = await renderScreen('ChangeCover', ChangeCoverScreen, params, {
    options: { headerShown: false },
  });
  await act(async () => undefined);
  return { ...view, load };
}

const found = (choices: unknown[]) => async () => ({
  error: false,
  data: choices as CoverChoice[],
});
const sizes = () =>
  screen.queryAllByTestId(/^cover-choice-/).map((node) => node.props.accessibilityLabel);

beforeEach(() => {
  jest.restoreAllMocks();
  alerts.mockClear();
});

test('the order goes by area alone, largest first; unusable entries are left out', () => {
  expect(coverChoices([SMALL, WIDE, { url: 'x' }, null, TALL])).toEqual({
    ok: true,
    data: [TALL, WIDE, SMALL],
  });
});

test('lists the images with their sizes under the volume name, the largest first', async () => {
  const { load } = await open(found([SMALL, WIDE, TALL]));
  expect(load).toHaveBeenCalledWith(ISBN);
  expect(screen.getAllByText('Tide Runner, Vol. 2').length).toBeGreaterThan(0);
  expect(sizes()).toEqual([
    'Choose the 500x1400 image',
    'Choose the 800x800 image',
    'Choose the 450x675 image',
  ]);
  expect(screen.getByText('500x1400')).toBeOnTheScreen();
});

test('without a name the title reads "Change cover"; until the images come, "Loading images..."', async () => {
  const answer = deferred<ServiceReply<CoverChoice[]>>();
  await open(() => answer.promise, { isbn: ISBN });
  expect(screen.getAllByText('Change cover').length).toBeGreaterThan(0);
  expect(screen.getByText('Loading images...')).toBeOnTheScreen();
  await act(async () => answer.resolve({ error: false, data: [WIDE] }));
  expect(sizes()).toHaveLength(1);
});

test.each([
  ['no images', found([]), "There's no images for this volume!"],
  [
    'a refusal',
    async () => ({
      error: true,
      message_client: 'No volume or boxset in the catalogue has that ISBN.',
    }),
    'No volume or boxset in the catalogue has that ISBN.',
  ],
  ['no reply', () => Promise.reject(new Error('offline')), 'Error loading cover images.'],
])('%s: told, and the screen closes without a grid', async (_case, answer, message) => {
  const { current } = await open(answer as () => Promise<ServiceReply<CoverChoice[]>>);
  expect(alerts).toHaveBeenLastCalledWith('Error', message, expect.any(Array));
  expect(sizes()).toEqual([]);
  await pressOk('Error');
  expect(current()?.name).toBe('Start');
});

test('a tap changes the cover once, with the spinner over the page, then tells and goes back', async () => {
  const { current } = await open(found([WIDE, TALL]));
  const answer = deferred<Awaited<ReturnType<typeof ServiceClient.changeCover>>>();
  const change = jest.spyOn(ServiceClient, 'changeCover').mockReturnValue(answer.promise);
  await fireEvent.press(screen.getByTestId('cover-choice-1'));
  await fireEvent.press(screen.getByTestId('cover-choice-0'));
  expect(screen.getByTestId('change-cover-busy')).toBeOnTheScreen();
  expect(change).toHaveBeenCalledTimes(1);
  expect(change).toHaveBeenCalledWith(ISBN, WIDE.url);

  await act(async () => answer.resolve({ error: false, data: {} }));
  expect(screen.queryByTestId('change-cover-busy')).toBeNull();
  expect(alerts).toHaveBeenLastCalledWith(
    'Success',
    'Cover has been changed! It might take some time updating the CDN cache.',
    expect.any(Array),
  );
  await pressOk('Success');
  expect(current()?.name).toBe('Start');
});

test.each([
  [
    'a refusal shows its message',
    async () => ({
      error: true,
      message_client: 'That image is not one of the covers found for this ISBN.',
    }),
    'That image is not one of the covers found for this ISBN.',
  ],
  [
    'no reply shows the screen’s text',
    () => Promise.reject(new Error('offline')),
    'Error loading cover images.',
  ],
])('a failed change: %s, and the screen stays for another try', async (_case, answer, message) => {
  const { current } = await open(found([WIDE]));
  const change = jest.spyOn(ServiceClient, 'changeCover').mockImplementationOnce(answer as never);
  await fireEvent.press(screen.getByTestId('cover-choice-0'));
  expect(alerts).toHaveBeenLastCalledWith('Error', message);
  expect(current()?.name).toBe('ChangeCover');
  expect(screen.queryByTestId('change-cover-busy')).toBeNull();
  change.mockResolvedValueOnce({ error: false, data: {} });
  await fireEvent.press(screen.getByTestId('cover-choice-0'));
  expect(change).toHaveBeenCalledTimes(2);
});
