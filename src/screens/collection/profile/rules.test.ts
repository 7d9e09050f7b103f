/*
 * Checks the pure profile rules without rendering anything or sending a request. Most cases build
 * a user and a login record, pass them through `profileView`, and test what the other rules make
 * of the resulting view.
 */
import { profileButtons, profileStatus, profileView, shownUser, showsNoManga } from './rules';

/**
 * Id 7 is the signed-in reader and id 9 below is someone else; `own` rests on that difference.
 */
const login = (user_type: number) => ({ user_id: 7, username: 'me', user_type, token: 't' });
const other = (fields: object = {}) => ({ user_id: 9, username: 'mia', ...fields });

describe('the buttons row by rights level', () => {
  // Levels sit on both sides of each limit: 50 is not yet a moderator but 51 is, and 99 is not yet
  // an administrator but 100 is.
  test.each([
    // level, whose profile, shown user's flags, buttons
    [1, 'own', {}, ['settings']],
    [99, 'own', {}, ['settings']],
    [100, 'own', {}, ['admin', 'settings']],
    [101, 'own', { private: 1 }, ['admin', 'settings']],
    [1, 'other', {}, ['library']],
    [50, 'other', {}, ['library']],
    [51, 'other', {}, ['library', 'mod']],
    [51, 'other', { private: true }, ['mod']],
    [1, 'other', { private: 1 }, []],
    [1, 'other', { banned: 1 }, ['library']],
    [50, 'other', { banned: true, private: 1 }, []],
    [51, 'other', { banned: 1 }, ['mod']],
    [101, 'other', { banned: 1 }, ['mod']],
  ] as const)('level %i on %s profile with %j: %j', (level, whose, flags, buttons) => {
    const user = whose === 'own' ? { user_id: 7, username: 'me', ...flags } : other(flags);
    expect(profileButtons(profileView(user, login(level)))).toEqual(buttons);
  });

  // `Number(undefined)` is NaN, which is falsy, so the level falls back to 1.
  test('without a login record the user counts as level 1', () => {
    expect(profileView(other(), null)).toMatchObject({ level: 1, own: false });
  });
});

describe('the shown user', () => {
  // The route's '7' is text while the record holds the number 7, so this also covers matching
  // across types. `toBe` requires the loaded object itself, not a copy.
  test('the loaded user first, else the login record for its own id (never private), else the name', () => {
    const record = { ...login(1), private: true };
    const loaded = { user_id: 7, username: 'me-loaded' };
    expect(shownUser(loaded, record, { user_id: 7 })).toBe(loaded);
    const fromLogin = shownUser(null, record, { user_id: '7', username: 'me' });
    expect(fromLogin).toMatchObject({ user_id: 7, username: 'me', private: false });
    expect(profileView(fromLogin, record).private).toBe(false);
    expect(shownUser(null, record, { user_id: 9, username: 'mia' })).toEqual({ username: 'mia' });
  });
});

describe('the status part and the empty line', () => {
  // The first row sets both flags, which fixes the order: banned wins over private, and either one
  // wins over shelves that are present.
  test.each([
    [{ banned: 1, private: 1 }, true, 'banned'],
    [{ private: 1 }, true, 'private'],
    [{}, true, 'shelves'],
    [{}, false, 'loading'],
  ] as const)('%j with shelves %s: %s', (flags, hasShelves, status) => {
    expect(profileStatus(profileView(other(flags), login(1)), hasShelves)).toBe(status);
  });

  // Null stats mean not loaded yet, so they must not read as zero books.
  test('"User has no manga" needs loaded stats of 0 books and a profile that is not private', () => {
    const open = profileView(other(), login(1));
    const hidden = profileView(other({ private: 1 }), login(1));
    expect(showsNoManga(open, { books: 0 })).toBe(true);
    expect(showsNoManga(open, { books: 3 })).toBe(false);
    expect(showsNoManga(open, null)).toBe(false);
    expect(showsNoManga(hidden, { books: 0 })).toBe(false);
  });
});
