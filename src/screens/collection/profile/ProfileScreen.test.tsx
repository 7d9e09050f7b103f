import { act, fireEvent, render, screen, within } from '../../../test/rntl';

import { ServiceClient } from '../../../client';
import type { ServiceReply, UserData } from '../../../client/records';
import { showAlert } from '../../../platform/alerts';
import { showPrompt, type PromptOptions } from '../../../platform/prompt';
import { checkForUpdate } from '../../../platform/updates';
import type { SelectionListRouteParams, SettingsParams } from '../../../shell/routes';
import { selectionCallbacks } from '../../../navigation/selectionList';
import { usernameChangeOf } from '../../../navigation/usernameChange';
import { renderScreen } from '../../../test/renderScreen';
import { imagesIn, sourceOf } from '../../../test/views';
import { ProfileScreen } from './ProfileScreen';

jest.mock('../../../platform/alerts', () => ({ showAlert: jest.fn() }));
jest.mock('../../../platform/prompt', () => ({ showPrompt: jest.fn() }));
jest.mock('../../../platform/updates', () => ({
  checkForUpdate: jest.fn(async () => ({ isAvailable: false })),
}));

const alerts = showAlert as jest.Mock;
const prompts = showPrompt as jest.Mock;

const STUBS = ['Library', 'Settings', 'SelectionList', 'AdminMenu', 'Book'];
const me = (user_type = 1) => ({ user_id: 7, username: 'me', user_type, token: 't' });

const SHELF = {
  shelf_id: 1,
  shelf_title: 'Favourites',
  manga: [{ manga_id: 31, manga_name: 'Blue Harbor 1', image: null }],
};
const REVIEW = { manga_id: 31, manga_name: 'Blue Harbor 1', rating: 4, review_text: 'Lovely.' };

function replyFor(user: object, extra: object = {}): ServiceReply<UserData> {
  return {
    error: false,
    data: {
      user: { user_id: 9, username: 'mia', user_type: 1, ...user },
      stats: { books: 12, series: 3, followers: 0 },
      shelves: [SHELF],
      reviews: [REVIEW],
      ...extra,
    },
  };
}

let getUser: jest.SpyInstance;

beforeEach(() => {
  jest.restoreAllMocks();
  alerts.mockClear();
  prompts.mockClear();
  jest.mocked(checkForUpdate).mockClear();
});

async function open({
  level = 1,
  params = { user_id: 9, username: 'mia', elementHeader: true },
  reply = replyFor({}),
}: {
  level?: number;
  params?: object;
  reply?: ServiceReply<UserData> | (() => Promise<ServiceReply<UserData>>);
} = {}) {
  jest.spyOn(ServiceClient, 'getLogin').mockResolvedValue(me(level));
  getUser = jest
    .spyOn(ServiceClient, 'getUser')
    .mockImplementation(typeof reply === 'function' ? reply : async () => reply);
  const view = await renderScreen('Profile', ProfileScreen, params, { stubs: STUBS });
  await act(async () => undefined);
  return view;
}

const buttonLabels = () =>
  within(screen.getByTestId('profile-buttons'))
    .getAllByRole('button')
    .map((button) => button.props.accessibilityLabel);

/** Presses "Mod" and hands back the one menu entry, its action run with a close function. */
async function openMenu(view: Awaited<ReturnType<typeof open>>) {
  await fireEvent.press(screen.getByRole('button', { name: 'Mod' }));
  const params = view.current()?.params as SelectionListRouteParams;
  expect(view.current()?.name).toBe('SelectionList');
  expect(params.title).toBeUndefined();
  expect(params.search_api).toBeUndefined();
  expect(params.multiple).toBeUndefined();
  expect(params.values).toHaveLength(1);
  const entry = params.values[0]!;
  const action = selectionCallbacks(params.callbacks).actions![0]!;
  // Called inside the act of the press.
  const close = jest.fn(() => view.navigation.goBack());
  const press = async () => {
    let result: unknown;
    await act(async () => {
      result = action(entry, close);
    });
    return result;
  };
  return { entry, close, press };
}

const lastPrompt = () => prompts.mock.lastCall![0] as PromptOptions;
const confirmPrompt = (reason: string) =>
  act(async () => lastPrompt().buttons![1]!.onPress!(reason));

describe("another reader's profile", () => {
  test('loads with stats, shelves and reviews; a shelf volume opens Book', async () => {
    const view = await open();
    expect(getUser).toHaveBeenCalledWith(9, true, true, true);
    expect(screen.getByRole('heading', { name: 'mia' })).toBeTruthy();
    expect(screen.getByText('Favourites')).toBeTruthy();
    expect(screen.getByText('User Reviews')).toBeTruthy();
    expect(buttonLabels()).toEqual(['Library']);
    expect(checkForUpdate).not.toHaveBeenCalled();

    await fireEvent.press(screen.getByRole('button', { name: 'Library' }));
    expect(view.current()).toMatchObject({ name: 'Library', params: { user_id: 9, scan: false } });
    await view.goBack();
    await fireEvent.press(
      within(screen.getByTestId('profile-shelf-0')).getByRole('button', { name: 'Blue Harbor 1' }),
    );
    expect(view.current()).toMatchObject({ name: 'Book', params: { manga_id: 31 } });
  });

  test('by name only it loads through getUsername', async () => {
    const getUsername = jest.spyOn(ServiceClient, 'getUsername').mockResolvedValue(replyFor({}));
    await open({ params: { username: 'mia', elementHeader: true } });
    expect(getUsername).toHaveBeenCalledWith('mia', true, true);
    expect(getUser).not.toHaveBeenCalled();
  });

  test('private: no Library button, the notice, and no "User has no manga" with 0 books', async () => {
    await open({
      reply: replyFor({ private: 1 }, { stats: undefined, shelves: undefined, reviews: undefined }),
    });
    expect(screen.getByText("This user's profile is private")).toBeTruthy();
    expect(screen.queryByTestId('profile-buttons')).toBeNull();
    // The counts the service kept back show neither as zeros nor as a placeholder.
    expect(screen.queryByText('Volumes', { exact: false })).toBeNull();
    expect(screen.queryByTestId('profile-card-stats-placeholder')).toBeNull();
    expect(screen.queryByText('User has no manga')).toBeNull();
  });

  test('a public reader with no volumes shows "User has no manga"; a reply without shelves keeps the spinner', async () => {
    await open({
      reply: replyFor({}, { stats: { books: 0, series: 0 }, shelves: undefined, reviews: [] }),
    });
    expect(screen.getByText('User has no manga')).toBeTruthy();
    expect(screen.getByText('Loading shelves')).toBeTruthy();
    expect(screen.queryByText('User Reviews')).toBeNull();
  });

  test('a failed load shows its message with Retry; the retry loads again with the indicator', async () => {
    let answer: ServiceReply<UserData> = { error: true, message_client: 'The service is resting.' };
    await open({ reply: async () => answer });
    expect(screen.getByText('The service is resting.')).toBeTruthy();
    answer = replyFor({});
    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(getUser).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Favourites')).toBeTruthy();
  });

  test('an unexpected failure reads "Unexpected error (LCL-SH-1)"', async () => {
    await open({ reply: () => Promise.reject(new Error('boom')) });
    expect(screen.getByText('Unexpected error (LCL-SH-1)')).toBeTruthy();
  });

  test('"Mod" waits for the loaded user, whose banned mark it needs', async () => {
    await open({ level: 51, reply: () => new Promise(() => undefined) });
    expect(buttonLabels()).toEqual(['Library']);
  });

  test('a level-50 user gets no "Mod"; a level-51 user does', async () => {
    await open({ level: 50 });
    expect(buttonLabels()).toEqual(['Library']);
    await open({ level: 51 });
    expect(buttonLabels()).toEqual(['Library', 'Mod']);
  });

  test('the picture opens the profile picture hint in the shared sheet', async () => {
    const openModal = jest.spyOn(ServiceClient, 'openModal').mockImplementation(() => undefined);
    await open();
    await fireEvent.press(screen.getByRole('button', { name: "mia's picture" }));
    const [content] = openModal.mock.lastCall!;
    const { getByText } = await render(content as React.ReactElement);
    expect(getByText('Change profile picture')).toBeTruthy();
    expect(getByText(/Check out any volume, press the/)).toBeTruthy();
    expect(
      getByText(/icon on the upper right and select "Set cover as profile picture"\./),
    ).toBeTruthy();
  });
});

describe('banning and unbanning', () => {
  test('a seven-character reason is refused without a request; eight characters ban and mark at once', async () => {
    const banUser = jest.spyOn(ServiceClient, 'banUser').mockResolvedValue({ error: false });
    const view = await open({ level: 51 });
    const menu = await openMenu(view);
    expect(menu.entry).toMatchObject({ value: 1, icon: 'user-slash', text: 'Ban mia' });

    expect(await menu.press()).toBe(false);
    expect(lastPrompt()).toMatchObject({ title: 'Ban mia', message: 'Enter ban reason' });
    await confirmPrompt('1234567');
    expect(alerts).toHaveBeenLastCalledWith('Error', 'Reason must be at least 8 characters.');
    expect(banUser).not.toHaveBeenCalled();
    expect(menu.close).not.toHaveBeenCalled();

    await menu.press();
    await confirmPrompt('12345678');
    expect(menu.close).toHaveBeenCalledTimes(1);
    expect(banUser).toHaveBeenCalledWith(9, '12345678');
    expect(alerts).toHaveBeenLastCalledWith('User banned!', 'Cya, mia!');
    expect(screen.getByText('mia is banned')).toBeTruthy();
    expect(getUser).toHaveBeenCalledTimes(1);
    expect(buttonLabels()).toEqual(['Mod']);
  });

  test('cancelling the dialog does nothing', async () => {
    const banUser = jest.spyOn(ServiceClient, 'banUser');
    const view = await open({ level: 51 });
    const menu = await openMenu(view);
    await menu.press();
    expect(lastPrompt().buttons![0]).toMatchObject({ text: 'Cancel', style: 'cancel' });
    expect(lastPrompt().buttons![0]!.onPress).toBeUndefined();
    expect(banUser).not.toHaveBeenCalled();
  });

  test('the busy overlay covers the screen while the ban runs', async () => {
    let finish: (reply: Awaited<ReturnType<typeof ServiceClient.banUser>>) => void = () =>
      undefined;
    jest
      .spyOn(ServiceClient, 'banUser')
      .mockReturnValue(new Promise((resolve) => (finish = resolve)));
    const view = await open({ level: 51 });
    const menu = await openMenu(view);
    await menu.press();
    await confirmPrompt('Spamming the reports');
    expect(screen.getByTestId('profile-busy')).toBeTruthy();
    expect(screen.getByText('Loading')).toBeTruthy();
    await act(async () => finish({ error: false }));
    expect(screen.queryByTestId('profile-busy')).toBeNull();
  });

  test.each([
    [
      'a refusal',
      async () => ({ error: true, message_client: 'You cannot ban this reader.' }),
      'You cannot ban this reader.',
    ],
    ['a failure', () => Promise.reject(new Error('down')), 'Unexpected error banning user (LCL-1)'],
  ])('%s shows its text and marks nothing', async (_name, answer, text) => {
    jest.spyOn(ServiceClient, 'banUser').mockImplementation(answer as typeof ServiceClient.banUser);
    const view = await open({ level: 51 });
    const menu = await openMenu(view);
    await menu.press();
    await confirmPrompt('Spamming the reports');
    expect(alerts).toHaveBeenLastCalledWith('Error', text);
    expect(screen.queryByText('mia is banned')).toBeNull();
    expect(screen.queryByTestId('profile-busy')).toBeNull();
  });

  test('a moderator on a banned profile sees only "Mod"; unban asks, then loads the profile again', async () => {
    const unbanUser = jest.spyOn(ServiceClient, 'unbanUser').mockResolvedValue({ error: false });
    const view = await open({ level: 60, reply: replyFor({ banned: 1 }) });
    expect(buttonLabels()).toEqual(['Mod']);
    expect(screen.getByText('mia is banned')).toBeTruthy();
    const menu = await openMenu(view);
    expect(menu.entry.text).toBe('Unban mia');

    getUser.mockResolvedValue(replyFor({ banned: 0 }));
    expect(await menu.press()).not.toBe(false);
    // The list closes itself after a pick whose action does not answer false.
    await view.goBack();
    const [title, message, buttons] = alerts.mock.lastCall!;
    expect([title, message]).toEqual(['Unban mia?', undefined]);
    expect(buttons.map((b: { text: string }) => b.text)).toEqual(['Cancel', 'Apply']);
    expect(unbanUser).not.toHaveBeenCalled();

    await act(async () => buttons[1].onPress());
    expect(unbanUser).toHaveBeenCalledWith(9);
    expect(alerts).toHaveBeenLastCalledWith('Welcome back, mia!');
    expect(getUser).toHaveBeenLastCalledWith(9, true, true, true);
    expect(screen.queryByText('mia is banned')).toBeNull();
    expect(buttonLabels()).toEqual(['Library', 'Mod']);
  });
});

describe('one’s own profile', () => {
  const own = { user_id: 7, username: 'me' };

  test('shows the login record as its card before the load, never as private', async () => {
    jest.spyOn(ServiceClient, 'getLogin').mockResolvedValue({ ...me(1), private: true });
    getUser = jest.spyOn(ServiceClient, 'getUser').mockReturnValue(new Promise(() => undefined));
    await renderScreen('Profile', ProfileScreen, own, { stubs: STUBS });
    await act(async () => undefined);
    expect(screen.getByText('me')).toBeTruthy();
    expect(screen.getByTestId('profile-card-stats-placeholder')).toBeTruthy();
    expect(screen.queryByText("This user's profile is private")).toBeNull();
    expect(screen.getByText('Loading shelves')).toBeTruthy();
  });

  test('"Loading profile..." until the login record is read', async () => {
    jest.spyOn(ServiceClient, 'getLogin').mockReturnValue(new Promise(() => undefined));
    await renderScreen('Profile', ProfileScreen, own, { stubs: STUBS });
    expect(screen.getByText('Loading profile...')).toBeTruthy();
    expect(screen.queryByTestId('profile-card')).toBeNull();
  });

  test.each([
    [1, false, ['Settings']],
    [100, false, ['Admin', 'Settings']],
    [100, true, ['Admin', 'Settings, !']],
  ])('level %i with an update available %s: %j', async (level, available, labels) => {
    jest.mocked(checkForUpdate).mockResolvedValue({ isAvailable: available });
    await open({ level, params: own, reply: replyFor(own) });
    expect(checkForUpdate).toHaveBeenCalledTimes(1);
    expect(buttonLabels()).toEqual(labels);
  });

  test('a failed update check is ignored', async () => {
    jest.mocked(checkForUpdate).mockRejectedValue(new Error('offline'));
    await open({ level: 1, params: own, reply: replyFor(own) });
    expect(buttonLabels()).toEqual(['Settings']);
  });

  test('a picture set elsewhere shows at once; without its address the profile loads again', async () => {
    const listen = jest.spyOn(ServiceClient, 'onProfilePictureSet');
    await open({ params: own, reply: replyFor({ ...own, user_image: 'https://x.io/crop-0.jpg' }) });
    const picture = () => sourceOf(imagesIn(screen.getByTestId('profile-card'))[0]);
    expect(picture()).toBe('https://x.io/crop-0.jpg');
    const [heard] = listen.mock.calls.at(-1)!;

    await act(async () => heard('https://x.io/crop-120.jpg'));
    expect(picture()).toBe('https://x.io/crop-120.jpg');
    expect(getUser).toHaveBeenCalledTimes(1);
    await act(async () => heard(null));
    expect(getUser).toHaveBeenCalledTimes(2);
  });

  test("another reader's profile does not listen for one's own picture", async () => {
    const listen = jest.spyOn(ServiceClient, 'onProfilePictureSet');
    await open();
    expect(listen).not.toHaveBeenCalled();
  });

  test('opened in another tab, Admin switches to the Profile tab, where the administrators stack is', async () => {
    jest.spyOn(ServiceClient, 'getLogin').mockResolvedValue(me(100));
    jest.spyOn(ServiceClient, 'getUser').mockResolvedValue(replyFor(own));
    const view = await renderScreen(
      'Profile',
      ProfileScreen,
      { ...own, elementHeader: true },
      { stubs: ['ProfileTab'] },
    );
    await act(async () => undefined);
    await fireEvent.press(screen.getByRole('button', { name: 'Admin' }));
    expect(view.current()).toMatchObject({ name: 'ProfileTab', params: { screen: 'AdminMenu' } });
  });

  test('Admin opens the administrators stack; Settings hands a name change back to the card', async () => {
    const view = await open({ level: 100, params: own, reply: replyFor(own) });
    await fireEvent.press(screen.getByRole('button', { name: 'Admin' }));
    expect(view.current()?.name).toBe('AdminMenu');
    await view.goBack();
    await fireEvent.press(screen.getByRole('button', { name: 'Settings' }));
    const params = view.current()?.params as SettingsParams;
    // The route holds plain data; the callback is held apart under its id.
    expect(params).toEqual({ callbacks: expect.any(String) });
    const onUsernameChange = usernameChangeOf(params.callbacks)!;
    await view.goBack();
    await act(async () => onUsernameChange(8, 'someone'));
    expect(screen.getByText('me')).toBeTruthy();
    await act(async () => onUsernameChange(7, 'renamed'));
    expect(screen.getByText('renamed')).toBeTruthy();
  });
});
