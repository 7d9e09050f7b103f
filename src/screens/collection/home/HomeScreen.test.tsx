import { act, fireEvent, screen, within } from '../../../test/rntl';

import { ServiceClient } from '../../../client';
import type { HomeFeed, ServiceReply } from '../../../client/records';
import { heldCallbacks } from '../../../navigation/callbacks';
import { deferred } from '../../../test/deferred';
import { renderScreen } from '../../../test/renderScreen';
import { HomeScreen } from './HomeScreen';

const ME = { user_id: 7, username: 'ren', token: 't' };

const FEED: HomeFeed = {
  messages: [
    {
      message_id: 1,
      message_title: 'Coming soon',
      message_subtitle: 'New release',
      message_content: 'The next **volume** is on its way.',
      message_color: null,
      date_created: 1700000000,
    },
  ],
  change_username: false,
  shelves: [
    {
      shelf_name: 'Coming soon',
      shelf_books: [
        { manga_id: 11, manga_name: 'Emma 1', image: 'https://covers.test/11', isbn: '9781' },
      ],
    },
    { shelf_name: 'Coming soon', shelf_books: [{ manga_id: 12, manga_name: 'Emma 2' }] },
  ],
};

const reply = (data: unknown): ServiceReply<any> => ({ error: false, data });
const failed = (message_client: string): ServiceReply => ({ error: true, message_client });

let getHome: jest.SpyInstance;
let getWelcome: jest.SpyInstance;
let getChangelog: jest.SpyInstance;

beforeEach(() => {
  jest.restoreAllMocks();
  jest.spyOn(ServiceClient, 'getLogin').mockResolvedValue(ME);
  getHome = jest.spyOn(ServiceClient, 'getHome').mockResolvedValue(reply(FEED));
  getWelcome = jest.spyOn(ServiceClient, 'getWelcome').mockResolvedValue(null);
  getChangelog = jest.spyOn(ServiceClient, 'getChangelog').mockResolvedValue(null);
});

const open = () =>
  renderScreen('Home', HomeScreen, undefined, {
    stubs: ['HomeMessage', 'Book', 'ChangeUsername', 'Changelog'],
  });

const heading = () => screen.getByTestId('home-title');
const status = () => screen.getByTestId('home-status');
const pull = () =>
  act(async () => screen.getByTestId('home-content').props.refreshControl.props.onRefresh());
const refreshing = () => screen.getByTestId('home-content').props.refreshControl.props.refreshing;

describe('the feed', () => {
  test('greets the reader by name once the login record is read, then shows messages and every shelf', async () => {
    const login = deferred<typeof ME>();
    jest.spyOn(ServiceClient, 'getLogin').mockReturnValue(login.promise);
    await open();
    expect(heading()).toHaveTextContent('Home');
    await act(async () => login.resolve(ME));
    expect(heading()).toHaveTextContent('Welcome back, ren');

    expect(getHome).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Coming soon' })).toBeOnTheScreen();
    // Two shelves of the same name are both shown.
    expect(within(screen.getByTestId('home-shelf-0')).getByText('Coming soon')).toBeOnTheScreen();
    expect(within(screen.getByTestId('home-shelf-1')).getByText('Coming soon')).toBeOnTheScreen();
    expect(screen.queryByTestId('home-username-box')).toBeNull();
  });

  test('without a login record the heading stays "Home"', async () => {
    jest.spyOn(ServiceClient, 'getLogin').mockRejectedValue(new Error('store'));
    await open();
    expect(heading()).toHaveTextContent(/^Home$/);
  });

  test('a message card opens its page with the message, its colour filled in', async () => {
    const { current } = await open();
    await fireEvent.press(screen.getByRole('button', { name: 'Coming soon' }));
    expect(current()?.name).toBe('HomeMessage');
    expect(current()?.params).toEqual({
      message: expect.objectContaining({ message_id: 1, message_color: 'EF3341' }),
    });
  });

  test('a shelf cover opens Book with the summary as it is', async () => {
    const { current } = await open();
    await fireEvent.press(screen.getByRole('button', { name: 'Emma 1' }));
    expect(current()?.name).toBe('Book');
    expect(current()?.params).toEqual({
      manga_id: 11,
      manga_name: 'Emma 1',
      image: 'https://covers.test/11',
      isbn: '9781',
    });
  });

  test('a random user name offers its change, also without shelves', async () => {
    getHome.mockResolvedValue(reply({ messages: [], change_username: 1, shelves: [] }));
    const { current } = await open();
    expect(
      screen.getByText('Your account was created with a random username, change your username?'),
    ).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Change username' }));
    expect(current()?.name).toBe('ChangeUsername');
  });

  test('a feed with nothing in it shows only the heading', async () => {
    getHome.mockResolvedValue(reply({ messages: [], change_username: false, shelves: [] }));
    await open();
    expect(screen.queryByTestId('home-status')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.queryAllByRole('heading')).toHaveLength(1);
  });
});

describe('failures', () => {
  test.each([
    [
      'an error reply',
      () => Promise.resolve(failed('Too many tries, try again later!')),
      'Too many tries, try again later!',
    ],
    [
      'no reply at all',
      () => Promise.reject(new Error('boom')),
      "There was an unexpected error loading user's home.",
    ],
    [
      'a reply without a feed',
      () => Promise.resolve(reply(undefined)),
      "There was an unexpected error loading user's home.",
    ],
  ])('%s shows its text with "Retry", which loads again', async (_case, fail, text) => {
    getHome.mockImplementationOnce(fail);
    await open();
    expect(within(status()).getByText(text)).toBeOnTheScreen();

    const retried = deferred<ServiceReply>();
    getHome.mockReturnValueOnce(retried.promise);
    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    // The error stays on show, under the indicator, until the reply comes.
    expect(refreshing()).toBe(true);
    expect(within(status()).getByText(text)).toBeOnTheScreen();
    await act(async () => retried.resolve(reply(FEED)));
    expect(refreshing()).toBe(false);
    expect(screen.queryByTestId('home-status')).toBeNull();
    expect(screen.getByTestId('home-shelf-0')).toBeOnTheScreen();
  });

  test('while the first load runs the status block shows a spinner and "Loading home"', async () => {
    getHome.mockReturnValue(new Promise(() => undefined));
    await open();
    expect(within(status()).getByText('Loading home')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
  });

  test('a pull answered by an error reply clears a showing feed', async () => {
    await open();
    getHome.mockResolvedValueOnce(failed('This account has been banned.'));
    await pull();
    expect(screen.queryByTestId('home-shelf-0')).toBeNull();
    expect(within(status()).getByText('This account has been banned.')).toBeOnTheScreen();
  });

  test('a pull that fails without a reply leaves a showing feed in place', async () => {
    await open();
    getHome.mockRejectedValueOnce(new Error('boom'));
    await pull();
    expect(refreshing()).toBe(false);
    expect(screen.getByTestId('home-shelf-0')).toBeOnTheScreen();
    expect(screen.queryByTestId('home-status')).toBeNull();
  });
});

describe('the welcome text and the release notes', () => {
  const NOTES = { version: '1.0.0', title: "What's new", contents: '### Version 1.0.0' };

  test('the welcome comes first; the release notes are asked for only once it is closed', async () => {
    getWelcome.mockResolvedValue('Morvo keeps track of your collection.');
    getChangelog.mockResolvedValue(NOTES);
    const { current, navigation } = await open();
    expect(current()?.name).toBe('Changelog');
    const welcome = current()?.params as Record<string, unknown>;
    expect(welcome).toMatchObject({
      version: '',
      title: 'Welcome to Morvo',
      contents: 'Morvo keeps track of your collection.',
    });
    expect(getChangelog).not.toHaveBeenCalled();

    // The route holds plain data; the changelog screen calls the held onClose as it goes.
    const state = navigation.getRootState();
    expect(JSON.parse(JSON.stringify(state))).toEqual(state);
    await act(async () => {
      heldCallbacks<{ onClose: () => void }>(welcome.callbacks).onClose?.();
      navigation.goBack();
    });
    expect(getChangelog).toHaveBeenCalledTimes(1);
    expect(current()?.name).toBe('Changelog');
    expect(current()?.params).toEqual(NOTES);
  });

  test.each([
    ['gives nothing', () => Promise.resolve(null)],
    ['fails', () => Promise.reject(new Error('offline'))],
  ])('when the welcome %s the release notes show at once', async (_case, welcome) => {
    getWelcome.mockImplementation(welcome);
    getChangelog.mockResolvedValue(NOTES);
    const { current } = await open();
    expect(current()?.name).toBe('Changelog');
    expect(current()?.params).toEqual(NOTES);
  });

  test.each([
    ['nothing', () => Promise.resolve(null)],
    ['a failure', () => Promise.reject(new Error('offline'))],
    ['notes without a text', () => Promise.resolve({ version: '1.0.0', title: 'x' })],
  ])('release notes that come back as %s show nothing', async (_case, notes) => {
    getChangelog.mockImplementation(notes);
    const { current } = await open();
    expect(getChangelog).toHaveBeenCalledTimes(1);
    expect(current()?.name).toBe('Home');
  });

  test('the texts are asked for once, not each time Home comes back into view', async () => {
    const { navigation, goBack } = await open();
    await act(async () => navigation.navigate('Book', { manga_id: 1 }));
    await goBack();
    expect(getWelcome).toHaveBeenCalledTimes(1);
    expect(getChangelog).toHaveBeenCalledTimes(1);
    expect(getHome).toHaveBeenCalledTimes(1);
  });
});
