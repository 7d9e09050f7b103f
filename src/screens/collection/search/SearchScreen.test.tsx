import { act, fireEvent, screen, within } from '../../../test/rntl';

import { ServiceClient } from '../../../client';
import type { MangaSummary, ServiceReply, UserListEntry } from '../../../client/records';
import { deferred } from '../../../test/deferred';
import { renderScreen } from '../../../test/renderScreen';
import { glyphsIn, spinnersIn } from '../../../test/views';
import { SearchScreen } from './SearchScreen';

const volume = (id: number): MangaSummary => ({
  manga_id: id,
  manga_name: `Emma ${id}`,
  image: `https://covers.test/${id}`,
  authors: ['Kaoru Mori'],
  volume_start: id,
});
const reader = (id: number): UserListEntry => ({ user_id: 100 + id, username: `emma_fan${id}` });
const range = <T,>(count: number, make: (n: number) => T) =>
  Array.from({ length: count }, (_, i) => make(i + 1));

const found = (manga: MangaSummary[], users: UserListEntry[]): ServiceReply<any> => ({
  error: false,
  data: { manga, users },
});

let searchAll: jest.SpyInstance;

beforeEach(() => {
  jest.restoreAllMocks();
  jest.useFakeTimers();
  searchAll = jest.spyOn(ServiceClient, 'searchAll').mockResolvedValue(found([], []));
});

afterEach(() => {
  jest.useRealTimers();
});

const open = () => renderScreen('Search', SearchScreen, undefined, { stubs: ['Book', 'Profile'] });
const field = () => screen.getByLabelText('Search manga or users...');
const type = (text: string) => fireEvent.changeText(field(), text);
const wait = (ms: number) => act(async () => jest.advanceTimersByTime(ms));
const searchFor = async (text: string) => {
  await type(text);
  await wait(1000);
};
const mangaTiles = () => screen.queryAllByTestId(/^search-manga-\d+$/);
const userRows = () => screen.queryAllByTestId(/^search-user-\d+$/);
const status = () => screen.queryByTestId('search-status');
const statusGlyph = () => glyphsIn(screen.getByTestId('search-status') as never)[0]?.name;
const more = (section: 'manga' | 'users') =>
  screen.queryByRole('button', { name: `Show more ${section}...` });

describe('searching', () => {
  test('opens on the hint; three quick keys search once, a second after the last', async () => {
    await open();
    expect(screen.getByRole('heading', { name: 'Search' })).toBeOnTheScreen();
    expect(within(status()!).getByText('Search Morvo')).toBeOnTheScreen();
    expect(statusGlyph()).toBe('search');

    await type('e');
    await type('em');
    await wait(400);
    await type('emm');
    await wait(999);
    expect(searchAll).not.toHaveBeenCalled();
    await wait(1);
    expect(searchAll).toHaveBeenCalledTimes(1);
    expect(searchAll).toHaveBeenCalledWith('emm');
  });

  test('the field shows a spinner while a search is pending or running', async () => {
    const reply = deferred<ServiceReply<any>>();
    searchAll.mockReturnValue(reply.promise);
    await open();
    const spinners = () => spinnersIn(screen.getByTestId('search-field-box') as never);
    expect(spinners()).toHaveLength(0);
    await type('emma');
    expect(spinners()).toHaveLength(1);
    await wait(1000);
    expect(spinners()).toHaveLength(1);
    await act(async () => reply.resolve(found([], [])));
    expect(spinners()).toHaveLength(0);
  });

  test('the submit key searches the current text after the same delay', async () => {
    await open();
    await type('emma');
    await wait(600);
    await fireEvent(field(), 'submitEditing');
    await wait(600);
    expect(searchAll).not.toHaveBeenCalled();
    await wait(400);
    expect(searchAll).toHaveBeenCalledTimes(1);
  });

  test('nothing found shows "No results found" with the sad face', async () => {
    await open();
    await searchFor('zzqxv');
    expect(within(status()!).getByText('No results found')).toBeOnTheScreen();
    expect(statusGlyph()).toBe('sad-tear');
  });
});

describe('sections', () => {
  test('two manga and no users: both manga, no button, no user section, no status', async () => {
    searchAll.mockResolvedValue(found(range(2, volume), []));
    await open();
    await searchFor('emma');
    expect(mangaTiles()).toHaveLength(2);
    expect(more('manga')).toBeNull();
    expect(screen.queryByTestId('search-users')).toBeNull();
    expect(status()).toBeNull();
    expect(screen.getByRole('heading', { name: 'Manga' })).toBeOnTheScreen();
  });

  test('ten users and no manga: the user section is already whole', async () => {
    searchAll.mockResolvedValue(found([], range(10, reader)));
    await open();
    await searchFor('emma');
    expect(userRows()).toHaveLength(10);
    expect(more('users')).toBeNull();
  });

  test('ten of each: four and a button each; a button shows its section whole', async () => {
    searchAll.mockResolvedValue(found(range(10, volume), range(10, reader)));
    await open();
    await searchFor('emma');
    expect(mangaTiles()).toHaveLength(4);
    expect(userRows()).toHaveLength(4);
    await fireEvent.press(more('manga')!);
    expect(mangaTiles()).toHaveLength(10);
    expect(more('manga')).toBeNull();
    expect(userRows()).toHaveLength(4);
    await fireEvent.press(more('users')!);
    expect(userRows()).toHaveLength(10);
  });

  test('exactly four manga still offer the button, which shows the same four', async () => {
    searchAll.mockResolvedValue(found(range(4, volume), range(2, reader)));
    await open();
    await searchFor('emma');
    expect(mangaTiles()).toHaveLength(4);
    expect(more('users')).toBeNull();
    await fireEvent.press(more('manga')!);
    expect(mangaTiles()).toHaveLength(4);
    expect(more('manga')).toBeNull();
  });

  test('the next result brings its own sections back to four', async () => {
    searchAll.mockResolvedValue(found(range(10, volume), range(10, reader)));
    await open();
    await searchFor('emma');
    await fireEvent.press(more('manga')!);
    await searchFor('emmas');
    expect(mangaTiles()).toHaveLength(4);
  });

  test('a volume opens Book with its fields and first author; a reader opens Profile', async () => {
    searchAll.mockResolvedValue(
      found([volume(1), { manga_id: 2, manga_name: 'Solo' }], [reader(1)]),
    );
    const { current, goBack } = await open();
    await searchFor('emma');
    await fireEvent.press(screen.getByTestId('search-manga-1'));
    expect(current()?.name).toBe('Book');
    expect(current()?.params).toEqual({ ...volume(1), mangaka_name: 'Kaoru Mori' });
    await goBack();
    await fireEvent.press(screen.getByTestId('search-manga-2'));
    expect(current()?.params).toEqual({ manga_id: 2, manga_name: 'Solo', mangaka_name: null });
    await goBack();
    await fireEvent.press(screen.getByRole('button', { name: 'emma_fan1' }));
    expect(current()?.name).toBe('Profile');
    expect(current()?.params).toEqual({ user_id: 101, username: 'emma_fan1' });
  });

  test("a reader without a picture shows the name's first letter in capitals", async () => {
    searchAll.mockResolvedValue(found([], [reader(1)]));
    await open();
    await searchFor('emma');
    expect(within(screen.getByTestId('search-user-101')).getByText('E')).toBeOnTheScreen();
  });
});

describe('short texts and the clear button', () => {
  test('down to two characters, found entries stay; after nothing was found the hint returns', async () => {
    searchAll.mockResolvedValueOnce(found(range(2, volume), []));
    await open();
    await searchFor('emma');
    await type('em');
    expect(mangaTiles()).toHaveLength(2);

    await searchFor('zzqxv');
    expect(within(status()!).getByText('No results found')).toBeOnTheScreen();
    await type('zz');
    expect(within(status()!).getByText('Search Morvo')).toBeOnTheScreen();
  });

  test('the clear button empties the field, resets both lists and keeps the button offered', async () => {
    searchAll.mockResolvedValue(found(range(2, volume), range(2, reader)));
    await open();
    await searchFor('emma');
    // Offered also while the field has no focus.
    await fireEvent.press(screen.getByTestId('search-field-clear'));
    expect(field().props.value).toBe('');
    expect(mangaTiles()).toHaveLength(0);
    expect(userRows()).toHaveLength(0);
    expect(within(status()!).getByText('Search Morvo')).toBeOnTheScreen();
  });

  test.each([
    ['the clear button', () => fireEvent.press(screen.getByTestId('search-field-clear'))],
    ['an emptied field', () => type('')],
  ])('%s cancels the pending search', async (_case, empty) => {
    await open();
    await type('emma');
    await wait(500);
    await empty();
    await wait(2000);
    expect(searchAll).not.toHaveBeenCalled();
    expect(within(status()!).getByText('Search Morvo')).toBeOnTheScreen();
  });

  test('a reply still due when the field is cleared does not fill the cleared screen', async () => {
    const late = deferred<ServiceReply<any>>();
    searchAll.mockReturnValueOnce(late.promise);
    await open();
    await searchFor('emma');
    await fireEvent.press(screen.getByTestId('search-field-clear'));
    await act(async () => late.resolve(found(range(2, volume), [])));
    expect(mangaTiles()).toHaveLength(0);
    expect(within(status()!).getByText('Search Morvo')).toBeOnTheScreen();
  });
});

describe('replies out of order', () => {
  test('only the reply to the text now in the field is applied', async () => {
    const first = deferred<ServiceReply<any>>();
    const second = deferred<ServiceReply<any>>();
    searchAll.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    await open();
    await searchFor('emma');
    await type('emmas');
    // The earlier reply comes while the new text waits: it is dropped.
    await act(async () => first.resolve(found([volume(1)], [])));
    expect(mangaTiles()).toHaveLength(0);
    await wait(1000);
    await act(async () => second.resolve(found([volume(2), volume(3)], [])));
    expect(mangaTiles().map((tile) => tile.props.testID)).toEqual([
      'search-manga-2',
      'search-manga-3',
    ]);
  });
});

describe('failures', () => {
  test.each([
    [
      'an error reply shows its text',
      () => Promise.resolve({ error: true, message_client: 'Please sign in to continue.' }),
      'Please sign in to continue.',
    ],
    [
      'a reply without data',
      () => Promise.resolve({ error: false }),
      'Unexpected error searching (LCL-SCH-2)',
    ],
    [
      'an unexpected failure',
      () => Promise.reject(new Error('boom')),
      'Unexpected error searching (LCL-SCH-1)',
    ],
  ])('%s with the exclamation mark, over hidden sections', async (_case, fail, text) => {
    searchAll.mockResolvedValueOnce(found(range(2, volume), []));
    await open();
    await searchFor('emma');
    searchAll.mockImplementationOnce(fail);
    await searchFor('emmas');
    expect(within(status()!).getByText(text)).toBeOnTheScreen();
    expect(statusGlyph()).toBe('exclamation-circle');
    expect(mangaTiles()).toHaveLength(0);
    // A text too short clears the error; the results found before are shown again.
    await type('em');
    expect(screen.queryByText(text)).toBeNull();
    expect(mangaTiles()).toHaveLength(2);
  });

  test('a new text of 3 or more characters clears the error at once; its search still waits', async () => {
    searchAll
      .mockResolvedValueOnce(found([volume(1), volume(2)], []))
      .mockResolvedValueOnce({ error: true, message_client: 'Too many tries, try again later!' });
    const next = deferred<ServiceReply<any>>();
    searchAll.mockReturnValueOnce(next.promise);
    await open();
    await searchFor('emma');
    await searchFor('emmas');
    expect(screen.getByText('Too many tries, try again later!')).toBeOnTheScreen();
    await type('emmaw');
    expect(screen.queryByText('Too many tries, try again later!')).toBeNull();
    // The results found before stay on show until the new search's reply replaces them.
    expect(mangaTiles()).toHaveLength(2);
    expect(searchAll).toHaveBeenCalledTimes(2);
    await wait(1000);
    expect(searchAll).toHaveBeenCalledTimes(3);
    expect(screen.queryByText('Too many tries, try again later!')).toBeNull();
    await act(async () => next.resolve(found([volume(3)], [])));
    expect(mangaTiles().map((tile) => tile.props.testID)).toEqual(['search-manga-3']);
  });

  test('a search that fails again shows its error again', async () => {
    const busy = { error: true, message_client: 'Too many tries, try again later!' };
    searchAll.mockResolvedValue(busy);
    await open();
    await searchFor('emma');
    await searchFor('emmas');
    expect(screen.getByText('Too many tries, try again later!')).toBeOnTheScreen();
    expect(searchAll).toHaveBeenCalledTimes(2);
  });
});
