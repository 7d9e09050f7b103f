import { act, fireEvent, screen, within } from '../../test/rntl';

import { ServiceClient } from '../../client';
import type { ServiceReply, UserListEntry } from '../../client/records';
import { showAlert } from '../../platform/alerts';
import { deferred } from '../../test/deferred';
import { renderScreen } from '../../test/renderScreen';
import { imagesIn, sourceOf } from '../../test/views';
import { NewUsersScreen } from './NewUsersScreen';

jest.mock('../../platform/alerts', () => ({ showAlert: jest.fn() }));

const alerts = showAlert as jest.Mock;

const USERS: UserListEntry[] = [
  { user_id: 90, username: 'pixel_ramen', image: 'https://pictures.test/u/90.jpg', books: 1 },
  { user_id: 50, username: 'swift_ink', image: null, books: 12 },
  { user_id: 80, username: 'ember', books: 0 },
];

let getRecentUsers: jest.SpyInstance;

beforeEach(() => {
  jest.restoreAllMocks();
  alerts.mockClear();
  getRecentUsers = jest
    .spyOn(ServiceClient, 'getRecentUsers')
    .mockResolvedValue({ error: false, data: USERS });
});

async function open() {
  const view = await renderScreen('NewUsers', NewUsersScreen, undefined, { stubs: ['Profile'] });
  await act(async () => undefined);
  return view;
}

const card = (id: number) => screen.getByTestId(`new-user-${id}`);

test('lists the latest 50 registrations in the order received, each with picture and book count', async () => {
  const pending = deferred<ServiceReply<UserListEntry[]>>();
  getRecentUsers.mockReturnValueOnce(pending.promise);
  await open();
  expect(screen.getByText('Loading users')).toBeTruthy();
  await act(async () => pending.resolve({ error: false, data: USERS }));

  expect(getRecentUsers).toHaveBeenCalledWith(50, 0);
  expect(screen.getAllByTestId(/^new-user-/).map((row) => row.props.testID)).toEqual([
    'new-user-90',
    'new-user-50',
    'new-user-80',
  ]);
  expect(within(card(90)).getByText('1 Book')).toBeTruthy();
  expect(within(card(50)).getByText('12 Books')).toBeTruthy();
  expect(within(card(80)).getByText('0 Books')).toBeTruthy();
  // The picture is a complete address, shown as it is; without one, the capital initial.
  expect(imagesIn(card(90)).map(sourceOf)).toEqual(['https://pictures.test/u/90.jpg']);
  expect(within(card(50)).getByText('S')).toBeTruthy();
  expect(within(card(80)).getByText('E')).toBeTruthy();
  expect(getRecentUsers).toHaveBeenCalledTimes(1);
});

test('a press opens the profile of that user', async () => {
  const view = await open();
  await fireEvent.press(card(50));
  expect(view.current()).toMatchObject({
    name: 'Profile',
    params: { user_id: 50, username: 'swift_ink' },
  });
});

test.each([
  ['an error reply', async () => ({ error: true, message_client: 'Not for you.' }), 'Not for you.'],
  [
    'no reply',
    () => Promise.reject(new Error('down')),
    'Unexpected error loading recent users (LCL-1).',
  ],
])('%s is told and the list goes back', async (_case, answer, text) => {
  getRecentUsers.mockImplementationOnce(answer as () => Promise<ServiceReply<UserListEntry[]>>);
  const view = await open();
  expect(alerts).toHaveBeenCalledWith('Error', text);
  expect(view.current()?.name).toBe('Start');
});
