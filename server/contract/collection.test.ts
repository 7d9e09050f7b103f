/** @jest-environment ./src/test/nodeFetchEnv.js */
import { ServiceClient } from '../../src/client';
import { isSet } from '../../src/client/records';
import { toIsbn10 } from '../isbn';
import {
  homeMessage,
  homeShelf,
  libraryEntry,
  mangaRecord,
  mangaSummary,
  seriesVolume,
  wishlistEntry,
} from '../../src/contract/records';
import { expectFits, startHarness, type Harness } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());

const one = <T>(sql: string, ...params: unknown[]) => h.service.db.prepare(sql).get(...params) as T;
const coverBase = (url: unknown) =>
  expect(url).toEqual(expect.stringMatching(new RegExp(`^${h.service.url}/covers/[a-z0-9]+$`)));

describe('home feed', () => {
  test('messages with and without colour, featured volume and reader, shelves of summaries', async () => {
    await h.as('reader');
    const reply = await ServiceClient.getHome();
    expect(reply.error).toBe(false);
    const feed = reply.data!;
    expect(feed.change_username).toBe(false);
    const messages = feed.messages;
    expect(messages.some((m) => m.message_color === null)).toBe(true);
    expect(messages.some((m) => /^[0-9A-F]{6}$/.test(String(m.message_color)))).toBe(true);
    for (const m of messages) {
      expectFits(homeMessage, m, {
        given: ['message_title', 'message_subtitle', 'message_content', 'date_created'],
      });
    }
    const volume = messages.find((m) => m.manga_display && !m.user_display)!;
    coverBase(volume.manga_image);
    expectFits(homeMessage, volume, { given: ['manga_name', 'manga_release'] });
    const person = messages.find((m) => m.user_display)!;
    expectFits(homeMessage, person, { given: ['username', 'user_joined'] });
    expect(feed.shelves.length).toBeGreaterThan(0);
    for (const shelf of feed.shelves) {
      expectFits(homeShelf, shelf);
      expect(shelf.shelf_books.length).toBeGreaterThan(0);
    }
  });
});

describe('library and wishlist', () => {
  test('the first page holds 50 entries of three kinds, the next page the rest, with the owner summary', async () => {
    await h.as('reader');
    const first = await ServiceClient.getLibrary(null, undefined, 50, 0, true);
    expect(first.error).toBe(false);
    const page = first.data!.library!;
    expect(page).toHaveLength(50);
    expect(first.data!.user).toMatchObject({ username: 'demo_reader', user_type: 1 });
    const second = await ServiceClient.getLibrary(null, undefined, 50, 50, false);
    const rest = second.data!.library!;
    expect(rest.length).toBeGreaterThan(0);
    expect(second.data!.user).toBeUndefined();
    const all = [...page, ...rest];
    const keys = all.map((e) => `${e.type}-${e.manga_id ?? 0}-${e.boxset_id ?? 0}`);
    expect(new Set(keys).size).toBe(all.length);

    const group = all.find((e) => e.type === 'manga' && (e.volumes ?? 0) > 1)!;
    expect(group.series_name).toEqual(expect.any(String));
    expect(group.images!.length).toBeGreaterThan(1);
    expect(group.images!.length).toBeLessThanOrEqual(4);
    group.images!.forEach(coverBase);
    const single = all.find((e) => e.type === 'manga' && e.volumes === 1)!;
    expect(single.manga_name).toEqual(expect.any(String));
    expect(single.authors).toEqual(expect.arrayContaining([]));
    expect(isSet(single.owned)).toBe(true);
    const boxsets = all.filter((e) => e.type === 'boxset');
    expect(boxsets.some((b) => (b.volumes ?? 0) > 1)).toBe(true);
    expect(boxsets.some((b) => b.volumes === 0)).toBe(true);
    for (const box of boxsets) expectFits(libraryEntry, box, { given: ['boxset_id', 'name'] });
  });

  test('a query searches within the library', async () => {
    await h.as('reader');
    const all = (await ServiceClient.getLibrary(null, undefined, 200)).data!.library!;
    const name = all.find((e) => (e.volumes ?? 0) > 1)!.series_name!;
    const found = (await ServiceClient.getLibrary(null, name.slice(0, 8).toLowerCase())).data!
      .library!;
    expect(found.length).toBeGreaterThan(0);
    expect(found.length).toBeLessThan(all.length);
    expect(found.some((e) => e.series_name === name)).toBe(true);
    const none = await ServiceClient.getLibrary(null, "zz' OR 1=1 --");
    expect(none).toMatchObject({ error: false, data: { library: [] } });
  });

  test("another reader's library and wishlist are shown when public and refused when private", async () => {
    await h.as('reader');
    const open = one<{ user_id: number }>(
      'SELECT u.user_id FROM users u WHERE u.private = 0 AND u.user_id > 3 AND EXISTS (SELECT 1 FROM user_manga m WHERE m.user_id = u.user_id AND m.owned = 1) LIMIT 1',
    );
    const hidden = one<{ user_id: number }>('SELECT user_id FROM users WHERE private = 1 LIMIT 1');
    const shown = await ServiceClient.getLibrary(open.user_id, undefined, 50, 0, true);
    expect(shown.error).toBe(false);
    expect(shown.data!.user!.user_id).toBe(open.user_id);
    expect(shown.data!.library!.length).toBeGreaterThan(0);
    for (const refused of [
      await ServiceClient.getLibrary(hidden.user_id),
      await ServiceClient.getWishlist(hidden.user_id),
    ]) {
      expect(refused).toMatchObject({
        error: true,
        message_client: expect.stringContaining('private'),
      });
    }
  });

  test('the wishlist lists wanted volumes with the fields its tiles read', async () => {
    await h.as('reader');
    const reply = await ServiceClient.getWishlist();
    expect(reply.error).toBe(false);
    const list = reply.data!;
    expect(list.length).toBeGreaterThan(0);
    expectFits(wishlistEntry, list[0], {
      present: [
        'authors',
        'date_release',
        'images',
        'isbn',
        'manga_id',
        'manga_name',
        'series_name',
        'volume_start',
        'volume_end',
      ],
    });
  });
});

describe('volumes', () => {
  test('ISBN lookup by ISBN-13 and ISBN-10 gives the summary and the ownership; unknown gives neither', async () => {
    await h.as('reader');
    const owned = one<{ manga_id: number; isbn: string; has_read: number }>(
      `SELECT m.manga_id, m.isbn, um.has_read FROM user_manga um JOIN manga m ON m.manga_id = um.manga_id
       WHERE um.user_id = 1 AND um.owned = 1 AND m.isbn LIKE '978%' AND m.manga_redirect IS NULL LIMIT 1`,
    );
    for (const isbn of [owned.isbn, toIsbn10(owned.isbn)!]) {
      const reply = await ServiceClient.getISBN(isbn, true);
      expect(reply.error).toBe(false);
      expect(reply.data!.manga).toMatchObject({ manga_id: owned.manga_id, isbn: owned.isbn });
      expectFits(mangaSummary, reply.data!.manga, {
        present: ['series_name', 'image', 'volume_start', 'volume_end'],
      });
      expect(isSet(reply.data!.ownership!.owned)).toBe(true);
      expect(isSet(reply.data!.ownership!.has_read)).toBe(owned.has_read === 1);
    }
    const unknown = await ServiceClient.getISBN('9780306406157');
    expect(unknown.error).toBe(false);
    expect(unknown.data!.manga ?? null).toBeNull();
    expect(unknown.data!.boxset ?? null).toBeNull();
    expect(await ServiceClient.getISBN('12345')).toMatchObject({
      error: true,
      message_client: expect.any(String),
    });
  });

  test('ISBN lookup of a boxset tells whether it is completed', async () => {
    await h.as('reader');
    for (const completed of [1, 0]) {
      const box = one<{ isbn: string; boxset_id: number }>(
        'SELECT isbn, boxset_id FROM boxsets WHERE completed = ? AND blacklist = 0 LIMIT 1',
        completed,
      );
      const reply = await ServiceClient.getISBN(box.isbn, true);
      expect(reply.data!.manga ?? null).toBeNull();
      expect(reply.data!.boxset).toMatchObject({
        boxset_id: box.boxset_id,
        boxset_title: expect.any(String),
        series_name: expect.any(String),
      });
      expect(isSet(reply.data!.boxset!.completed)).toBe(completed === 1);
    }
  });

  test('a redirected volume is looked up as the volume it points to', async () => {
    await h.as('reader');
    const row = one<{ isbn: string; manga_redirect: number }>(
      'SELECT isbn, manga_redirect FROM manga WHERE manga_redirect IS NOT NULL LIMIT 1',
    );
    expect((await ServiceClient.getISBN(row.isbn)).data!.manga!.manga_id).toBe(row.manga_redirect);
  });

  test('getManga gives the full record, its series and the reader marks', async () => {
    await h.as('reader');
    const id = one<{ manga_id: number }>(
      'SELECT manga_id FROM manga WHERE series_id IS NOT NULL AND publisher_id IS NOT NULL AND description IS NOT NULL AND cover_key IS NOT NULL LIMIT 1',
    ).manga_id;
    const reply = await ServiceClient.getManga(id, true, true);
    expect(reply.error).toBe(false);
    const manga = reply.data!.manga!;
    expect(manga).toMatchObject({
      manga_id: id,
      language: expect.stringMatching(/^[A-Z]{2}$/),
      isbn: expect.any(String),
    });
    coverBase(manga.image);
    expect(manga.authors![0]).toEqual({
      mangaka_id: expect.any(Number),
      mangaka_name: expect.any(String),
    });
    expect(manga.publisher).toEqual({
      publisher_id: expect.any(Number),
      publisher_name: expect.any(String),
    });
    expect(manga.series).toMatchObject({
      series_id: manga.series_id,
      series_name: expect.any(String),
      authors: expect.arrayContaining([]),
    });
    expectFits(mangaRecord, manga, {
      present: [
        'description',
        'date_release',
        'page_count',
        'volume_start',
        'volume_end',
        'book_width',
        'book_height',
        'book_thick',
        'blacklist',
        'manga_redirect',
      ],
    });
    expect(reply.data!.ownership).toEqual({
      owned: expect.any(Boolean),
      has_read: expect.any(Boolean),
      wanted: expect.any(Boolean),
    });
    const without = await ServiceClient.getManga(id, false, false);
    expect(without.data!.ownership).toBeUndefined();
    expect(without.data!.manga!.series).toBeNull();
    expect(await ServiceClient.getManga(987654321, true, true)).toMatchObject({ error: true });
  });

  test('a blacklisted volume carries who blacklisted it and when', async () => {
    await h.as('reader');
    const id = one<{ manga_id: number }>(
      'SELECT manga_id FROM manga WHERE blacklist = 1 LIMIT 1',
    ).manga_id;
    const manga = (await ServiceClient.getManga(id, true, true)).data!.manga!;
    expect(isSet(manga.blacklist)).toBe(true);
    expect(manga.user_blacklisted_username).toBe('demo_admin');
    expectFits(mangaRecord, manga, { given: ['date_blacklisted'] });
  });

  test('search finds manga through FTS and users by name, with count, offset and the kind switches', async () => {
    await h.as('reader');
    const seriesName = one<{ series_name: string }>(
      'SELECT series_name FROM series WHERE series_redirect IS NULL LIMIT 1',
    ).series_name;
    const word = seriesName.split(' ')[0]!;
    const reply = await ServiceClient.searchAll(word.toLowerCase());
    expect(reply.error).toBe(false);
    const manga = reply.data!.manga as Record<string, unknown>[];
    expect(manga.length).toBeGreaterThan(0);
    expect(manga.length).toBeLessThanOrEqual(30);
    expect(
      manga.every(
        (m) =>
          String(m.manga_name).toLowerCase().includes(word.toLowerCase()) ||
          String(m.series_name).includes(word) ||
          (m.authors as string[]).join(' ').includes(word),
      ),
    ).toBe(true);
    expectFits(mangaSummary, manga[0], {
      present: [
        'image',
        'authors',
        'isbn',
        'series_name',
        'dimensions',
        'description_length',
        'date_created',
        'date_release',
      ],
    });
    const paged = await ServiceClient.searchAll(word, 2, 1, false, true);
    expect(paged.data!.manga).toHaveLength(Math.min(2, Math.max(0, manga.length - 1)));
    expect(paged.data!.manga![0]!.manga_id).toBe(manga[1]!.manga_id);
    expect(paged.data!.users).toEqual([]);

    const users = await ServiceClient.searchAll('demo_', 30, 0, true, false);
    expect(users.data!.manga).toEqual([]);
    expect(users.data!.users!.map((u: { username: string }) => u.username)).toEqual(
      expect.arrayContaining(['demo_reader', 'demo_admin']),
    );
    expect(users.data!.users![0]).toEqual({
      user_id: expect.any(Number),
      username: expect.any(String),
      image: null,
    });

    const tricky = await ServiceClient.searchAll('"unterminated* OR (drop) NEAR');
    expect(tricky.error).toBe(false);
  });

  test('manga come in the order they were catalogued, so pages follow on', async () => {
    await h.as('reader');
    const word = one<{ series_name: string }>(
      'SELECT series_name FROM series WHERE series_redirect IS NULL LIMIT 1',
    ).series_name.split(' ')[0]!;
    const all = (await ServiceClient.searchAll(word, 100, 0, false, true)).data!.manga!.map(
      (m) => m.manga_id,
    );
    expect(all.length).toBeGreaterThan(4);
    expect(all).toEqual([...all].sort((a, b) => a - b));
    const pages = [0, 3, 6].map(async (offset) =>
      (await ServiceClient.searchAll(word, 3, offset, false, true)).data!.manga!.map(
        (m) => m.manga_id,
      ),
    );
    expect((await Promise.all(pages)).flat()).toEqual(all.slice(0, 9));
  });

  test('users are found by any part of their name, those starting with it first, banned ones for staff only', async () => {
    const insert = h.service.db.prepare(
      'INSERT INTO users (username, email, user_type, date_created, banned) VALUES (?, ?, 1, 0, ?)',
    );
    for (const [name, banned] of [
      ['zz_quillon', 0],
      ['aquillonzz', 0],
      ['Quillon_b', 0],
      ['quillon_banned', 1],
      ['qui', 0],
    ] as const) {
      insert.run(name, `${name}@example.com`, banned);
    }
    h.service.db
      .prepare("UPDATE users SET username = 'quillon_renamed' WHERE username = 'qui'")
      .run();
    const names = async (query: string) =>
      (await ServiceClient.searchAll(query, 30, 0, true, false)).data!.users!.map(
        (u: { username: string }) => u.username,
      );
    await h.as('reader');
    expect(await names('quillon')).toEqual([
      'Quillon_b',
      'quillon_renamed',
      'aquillonzz',
      'zz_quillon',
    ]);
    expect(await names('QUILLONZ')).toEqual(['aquillonzz']);
    expect(await names('on_b')).toEqual(['Quillon_b']);
    expect(await names('qu')).toEqual(
      expect.arrayContaining(['Quillon_b', 'quillon_renamed', 'aquillonzz', 'zz_quillon']),
    );
    expect(await names('qui')).not.toContain('qui');
    expect(await names('100%')).toEqual([]);
    await h.as('moderator');
    expect(await names('quillon')).toEqual([
      'Quillon_b',
      'quillon_banned',
      'quillon_renamed',
      'aquillonzz',
      'zz_quillon',
    ]);
  });

  test('searchManga adds the reader marks when asked', async () => {
    await h.as('reader');
    const name = one<{ series_name: string }>(
      "SELECT s.series_name FROM user_manga um JOIN manga m ON m.manga_id = um.manga_id JOIN series s ON s.series_id = m.series_id WHERE um.user_id = 1 AND um.owned = 1 AND m.language = 'EN' LIMIT 1",
    ).series_name;
    const reply = await ServiceClient.searchManga(name, true);
    expect(reply.error).toBe(false);
    expect((reply.data as { owned: boolean }[]).some((m) => m.owned)).toBe(true);
  });
});

describe('series and boxsets', () => {
  test("a series lists its volumes with a given reader's owned flags and that reader's summary", async () => {
    await h.as('reader');
    const entry = (await ServiceClient.getLibrary(null, undefined, 200)).data!.library!.find(
      (e) => e.type === 'manga' && (e.volumes ?? 0) > 1,
    )!;
    const mine = await ServiceClient.getSeries(entry.series_id as number, null);
    expect(mine.error).toBe(false);
    expect(mine.data!.series).toMatchObject({
      series_id: entry.series_id,
      series_name: entry.series_name,
      authors: expect.arrayContaining([]),
    });
    const volumes = mine.data!.volumes as Record<string, unknown>[];
    expect(volumes.filter((v) => v.owned).length).toBe(entry.volumes);
    expect(mine.data!.user).toBeUndefined();
    expectFits(seriesVolume, volumes[0], {
      present: ['manga_name', 'volume_start', 'volume_end', 'images', 'owned'],
    });

    const other = await ServiceClient.getSeries(entry.series_id as number, 2);
    expect(other.data!.user).toMatchObject({ user_id: 2, username: 'demo_moderator' });
    const volumesAll = await ServiceClient.getSeriesVolumes(entry.series_id as number);
    expect((volumesAll.data as unknown[]).length).toBe(volumes.length);
  });

  test('a boxset is added without its disabled volumes, and refused when not catalogued', async () => {
    await h.as('reader');
    const box = one<{ boxset_id: number }>(
      'SELECT b.boxset_id FROM boxsets b WHERE b.completed = 1 AND b.blacklist = 0 AND b.boxset_id NOT IN (SELECT boxset_id FROM user_boxsets WHERE user_id = 1) LIMIT 1',
    );
    const loaded = await ServiceClient.getBoxset(box.boxset_id, true, true);
    expect(loaded.error).toBe(false);
    expect(loaded.data).toMatchObject({
      boxset_id: box.boxset_id,
      series_name: expect.any(String),
    });
    const volumes = loaded.data!.volumes as {
      manga_id: number;
      owned: boolean;
      image: string;
      volume_start: number;
    }[];
    expect(volumes.length).toBeGreaterThan(2);
    const disabled = [volumes[0]!.manga_id];
    const added = await ServiceClient.addBoxset(box.boxset_id, disabled);
    expect(added.error).toBe(false);
    const after = (await ServiceClient.getBoxset(box.boxset_id, true, true)).data!.volumes as {
      manga_id: number;
      owned: boolean;
    }[];
    expect(
      after
        .filter((v) => v.owned)
        .map((v) => v.manga_id)
        .sort(),
    ).toEqual(
      volumes
        .filter((v) => v.manga_id !== disabled[0] || v.owned)
        .map((v) => v.manga_id)
        .sort(),
    );
    expect(after.find((v) => v.manga_id === disabled[0])!.owned).toBe(volumes[0]!.owned);

    const open = one<{ boxset_id: number }>(
      'SELECT boxset_id FROM boxsets WHERE completed = 0 AND blacklist = 0 LIMIT 1',
    );
    expect(await ServiceClient.addBoxset(open.boxset_id, [])).toMatchObject({
      error: true,
      message_client: expect.stringContaining('catalogued'),
    });
  });
});

describe('collection changes', () => {
  test('addManga stores the whole list in one transaction and refuses it whole on a bad entry', async () => {
    await h.as('moderator');
    const ids = (
      h.service.db
        .prepare(
          'SELECT manga_id FROM manga WHERE blacklist = 0 AND manga_id NOT IN (SELECT manga_id FROM user_manga WHERE user_id = 2) LIMIT 3',
        )
        .all() as { manga_id: number }[]
    ).map((r) => r.manga_id);
    const refused = await ServiceClient.addManga([
      { manga_id: ids[0]!, own: true, read: false, want: false },
      { manga_id: 99999999, own: true, read: false, want: false },
    ]);
    expect(refused.error).toBe(true);
    expect(
      one('SELECT 1 AS x FROM user_manga WHERE user_id = 2 AND manga_id = ?', ids[0]),
    ).toBeUndefined();

    const added = await ServiceClient.addManga([
      { manga_id: ids[0]!, own: true, read: true, want: false },
      { manga_id: ids[1]!, own: false, read: false, want: true },
      { manga_id: ids[2]!, own: true, read: false, want: true },
    ]);
    expect(added.error).toBe(false);
    const marks = (id: number) =>
      ServiceClient.getManga(id, true, false).then((r) => r.data!.ownership);
    expect(await marks(ids[0]!)).toEqual({ owned: true, has_read: true, wanted: false });
    expect(await marks(ids[1]!)).toEqual({ owned: false, has_read: false, wanted: true });
    expect(await marks(ids[2]!)).toEqual({ owned: true, has_read: false, wanted: false });
  });

  test('the ownership reply names the read mark `read`; an owned volume is never wanted', async () => {
    await h.as('moderator');
    const id = one<{ manga_id: number }>(
      'SELECT manga_id FROM manga WHERE blacklist = 0 ORDER BY manga_id DESC LIMIT 1',
    ).manga_id;
    const wanted = await ServiceClient.sendMangaOwnership(id, true, false, false);
    expect(wanted).toMatchObject({
      error: false,
      data: { owned: false, read: false, wanted: true },
    });
    const owned = await ServiceClient.sendMangaOwnership(id, true, true, true);
    expect(owned.data).toEqual({ owned: true, read: true, wanted: false });
    expect((await ServiceClient.getManga(id, true, false)).data!.ownership).toEqual({
      owned: true,
      has_read: true,
      wanted: false,
    });
    const cleared = await ServiceClient.sendMangaOwnership(id, false, false, false);
    expect(cleared.data).toEqual({ owned: false, read: false, wanted: false });
    expect(
      one('SELECT 1 AS x FROM user_manga WHERE user_id = 2 AND manga_id = ?', id),
    ).toBeUndefined();
  });
});
