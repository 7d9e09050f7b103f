/** @jest-environment ./src/test/nodeFetchEnv.js */
import { ServiceClient } from '../../src/client';
import { post } from '../../src/client/post';
import { hashCode } from '../../src/client/utils';
import { mangaListEntry, userListEntry } from '../../src/contract/records';
import { ADMIN_RIGHTS } from '../rights';
import { expectFits, startHarness, type Harness } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());

const one = <T>(sql: string, ...params: unknown[]) => h.service.db.prepare(sql).get(...params) as T;
const all = <T>(sql: string, ...params: unknown[]) =>
  h.service.db.prepare(sql).all(...params) as T[];
const path = (endpoint: string) =>
  endpoint === 'admin/series/search' ? 'admin/series/search?p=1&m=1' : endpoint;
const RIGHTS = 'You do not have the rights to do this.';

describe('rights', () => {
  const endpoints = Object.entries(ADMIN_RIGHTS);

  test.each(endpoints)('%s is refused to anonymous callers and to readers', async (endpoint) => {
    await h.as(null);
    expect(await ServiceClient.post(path(endpoint), {})).toMatchObject({
      error: true,
      message_client: 'Please sign in to continue.',
    });
    await h.as('reader');
    expect(await ServiceClient.post(path(endpoint), {})).toMatchObject({
      error: true,
      message_client: RIGHTS,
    });
  });

  test('a moderator may moderate readers and change covers but not use the catalogue tools; an administrator may do all', async () => {
    for (const [role, level] of [
      ['moderator', 51],
      ['admin', 101],
    ] as const) {
      await h.as(role);
      for (const [endpoint, needed] of endpoints) {
        const reply = await ServiceClient.post(path(endpoint), {});
        if (needed <= level) expect(reply.message_client).not.toBe(RIGHTS);
        else expect(reply).toMatchObject({ error: true, message_client: RIGHTS });
      }
    }
  });
});

describe('users', () => {
  test('new users, ban and unban; a banned token is refused until the unban', async () => {
    await h.as('admin');
    const recent = await ServiceClient.getRecentUsers(5, 0);
    expect(recent.data).toHaveLength(5);
    expectFits(userListEntry, recent.data![0], { present: ['image'], given: ['books'] });

    await h.as('moderator');
    expect(await ServiceClient.banUser(1, 'short')).toMatchObject({ error: true });
    expect(await ServiceClient.banUser(3, 'Trying to ban the administrator')).toMatchObject({
      error: true,
    });
    expect((await ServiceClient.banUser(1, 'Spamming the problem reports')).error).toBe(false);
    await h.as('reader');
    expect(await ServiceClient.getHome()).toMatchObject({
      error: true,
      message_client: 'This account has been banned.',
    });
    await h.as('moderator');
    expect((await ServiceClient.getUser(1)).data!.user!.banned).toBe(true);
    expect((await ServiceClient.unbanUser(1)).error).toBe(false);
    await h.as('reader');
    expect((await ServiceClient.getHome()).error).toBe(false);
  });
});

describe('ranks of ban and unban', () => {
  // A seeded reader made a second moderator, a peer of the demo moderator.
  const peer = () =>
    one<{ user_id: number }>(
      "SELECT user_id FROM users WHERE user_type = 1 AND banned = 0 AND username NOT LIKE 'demo_%' ORDER BY user_id LIMIT 1",
    ).user_id;

  test('nobody bans themselves or a peer; a peer banned from above is unbanned only from above', async () => {
    const peerId = peer();
    h.service.db.prepare('UPDATE users SET user_type = 51 WHERE user_id = ?').run(peerId);
    const moderator = (await h.as('moderator'))!;
    expect(
      await ServiceClient.banUser(Number(moderator.user_id), 'Banning my own account'),
    ).toMatchObject({
      error: true,
      message_client: 'You cannot ban yourself.',
    });
    expect(await ServiceClient.banUser(peerId, 'A peer may not ban a peer')).toMatchObject({
      error: true,
      message_client: 'You cannot ban a reader whose rights are equal to or above yours.',
    });

    await h.as('admin');
    expect((await ServiceClient.banUser(peerId, 'Banned by the administrator')).error).toBe(false);
    await h.as('moderator');
    expect(await ServiceClient.unbanUser(peerId)).toMatchObject({
      error: true,
      message_client: 'You cannot unban a reader whose rights are equal to or above yours.',
    });
    expect(
      one<{ banned: number }>('SELECT banned FROM users WHERE user_id = ?', peerId).banned,
    ).toBe(1);
    await h.as('admin');
    expect((await ServiceClient.unbanUser(peerId)).error).toBe(false);
    expect(
      one<{ banned: number; ban_reason: string | null }>(
        'SELECT banned, ban_reason FROM users WHERE user_id = ?',
        peerId,
      ),
    ).toEqual({
      banned: 0,
      ban_reason: null,
    });
  });

  test('the reason counts its characters without the blanks around it; an unknown reader is not found', async () => {
    await h.as('moderator');
    expect(await ServiceClient.banUser(1, '   1234567   ')).toMatchObject({
      error: true,
      message_client: 'The ban reason must be at least 8 characters long.',
    });
    expect(await ServiceClient.banUser(99999999, 'Spamming the problem reports')).toMatchObject({
      error: true,
      code: 404,
    });
    expect(await ServiceClient.unbanUser(99999999)).toMatchObject({ error: true, code: 404 });
    expect((await ServiceClient.banUser(1, '  12345678  ')).error).toBe(false);
    expect(
      one<{ ban_reason: string }>('SELECT ban_reason FROM users WHERE user_id = 1').ban_reason,
    ).toBe('12345678');
    expect((await ServiceClient.unbanUser(1)).error).toBe(false);
  });
});

describe('problem reports', () => {
  test('reports on a volume, a series and a boxset are stored and listed for the catalogue keepers, newest first', async () => {
    const reader = (await h.as('reader'))!;
    const typeOf = async (kind: 1 | 2 | 3) => (await ServiceClient.getProblems(kind)).data![0]!;
    const volume = one<{ manga_id: number; manga_name: string }>(
      'SELECT manga_id, manga_name FROM manga ORDER BY manga_id LIMIT 1',
    );
    const series = one<{ series_id: number; series_name: string }>(
      'SELECT series_id, series_name FROM series ORDER BY series_id LIMIT 1',
    );
    const boxset = one<{ boxset_id: number; boxset_title: string }>(
      'SELECT boxset_id, boxset_title FROM boxsets ORDER BY boxset_id LIMIT 1',
    );
    const [mangaType, seriesType, boxsetType] = [await typeOf(1), await typeOf(2), await typeOf(3)];
    expect(
      (
        await ServiceClient.sendProblem(
          volume.manga_id,
          null,
          null,
          mangaType.type_id,
          'The cover is upside down.',
        )
      ).error,
    ).toBe(false);
    expect(
      (await ServiceClient.sendProblem(null, series.series_id, null, seriesType.type_id)).error,
    ).toBe(false);
    expect(
      (
        await ServiceClient.sendProblem(
          null,
          null,
          boxset.boxset_id,
          boxsetType.type_id,
          'x'.repeat(120),
        )
      ).error,
    ).toBe(false);
    expect(await ServiceClient.sendProblem(null, null, 99999999, boxsetType.type_id)).toMatchObject(
      { error: true, code: 404 },
    );

    await h.as('admin');
    const listed = (await ServiceClient.post('admin/problems/recent', { count: 3 })).data as Record<
      string,
      unknown
    >[];
    const mine = { user_id: Number(reader.user_id), username: reader.username };
    expect(listed).toEqual([
      expect.objectContaining({
        ...mine,
        boxset_id: boxset.boxset_id,
        name: boxset.boxset_title,
        problem_name: boxsetType.problem_name,
        kind: 3,
        description: 'x'.repeat(120),
      }),
      expect.objectContaining({
        ...mine,
        series_id: series.series_id,
        name: series.series_name,
        problem_name: seriesType.problem_name,
        kind: 2,
        description: '',
      }),
      expect.objectContaining({
        ...mine,
        manga_id: volume.manga_id,
        name: volume.manga_name,
        type_id: mangaType.type_id,
        kind: 1,
        description: 'The cover is upside down.',
      }),
    ]);
    expect(listed[0]).toMatchObject({
      manga_id: null,
      series_id: null,
      date_created: expect.any(Number),
    });
  });
});

describe('ranks hold both ways', () => {
  test('a moderator cannot lift a ban an administrator made, nor unban a rank equal to or above theirs', async () => {
    await h.as('admin');
    expect((await ServiceClient.banUser(1, 'Banned by the administrator')).error).toBe(false);
    await h.as('moderator');
    expect(await ServiceClient.unbanUser(1)).toMatchObject({
      error: true,
      code: 403,
      message_client:
        'This ban was made by someone whose rights are above yours, so you cannot lift it.',
    });
    expect(
      one<{ banned: number; banned_by: number }>(
        'SELECT banned, banned_by FROM users WHERE user_id = 1',
      ),
    ).toEqual({ banned: 1, banned_by: 3 });
    h.service.db.prepare('UPDATE users SET banned = 1 WHERE user_id = 3').run();
    expect(await ServiceClient.unbanUser(3)).toMatchObject({
      error: true,
      code: 403,
      message_client: 'You cannot unban a reader whose rights are equal to or above yours.',
    });
    h.service.db.prepare('UPDATE users SET banned = 0 WHERE user_id = 3').run();
    await h.as('admin');
    expect(await ServiceClient.unbanUser(1)).toMatchObject({
      error: false,
      data: { user_id: 1, banned: false },
    });
  });
});

describe('volumes', () => {
  test('editManga changes the record and its search entry; unknown fields are refused', async () => {
    await h.as('admin');
    const manga = one<{ manga_id: number; series_id: number }>(
      'SELECT manga_id, series_id FROM manga WHERE series_id IS NOT NULL AND blacklist = 0 LIMIT 1',
    );
    const other = one<{ series_id: number; series_name: string }>(
      'SELECT series_id, series_name FROM series WHERE series_id <> ? LIMIT 1',
      manga.series_id,
    );
    const authors = all<{ mangaka_id: number; mangaka_name: string }>(
      'SELECT mangaka_id, mangaka_name FROM mangaka LIMIT 2',
    );
    const reply = await ServiceClient.editManga(manga.manga_id, {
      manga_name: 'Zephyrine Quokka, Vol. 12-14',
      authors: authors.map((a) => a.mangaka_id),
      volume_start: '12',
      volume_end: '14',
      series_id: other.series_id,
      description: 'Edited in a contract test.',
    });
    expect(reply.error).toBe(false);
    const record = (await ServiceClient.getManga(manga.manga_id, false, true)).data!.manga!;
    expect(record).toMatchObject({
      manga_name: 'Zephyrine Quokka, Vol. 12-14',
      volume_start: 12,
      volume_end: 14,
      series_id: other.series_id,
      description: 'Edited in a contract test.',
    });
    expect(record.authors!.map((a) => a.mangaka_name)).toEqual(authors.map((a) => a.mangaka_name));
    expect(record.series!.series_name).toBe(other.series_name);
    expect((await ServiceClient.searchAll('zephyrine quokka')).data!.manga![0]!.manga_id).toBe(
      manga.manga_id,
    );
    expect(
      await ServiceClient.post('admin/manga/edit', {
        manga_id: manga.manga_id,
        data: { isbn: '123' },
      }),
    ).toMatchObject({ error: true });
    expect(
      await ServiceClient.editManga(manga.manga_id, { volume_start: 5, volume_end: 3 }),
    ).toMatchObject({ error: true });
  });

  test('blacklist (1 unless false) and complete marks', async () => {
    await h.as('admin');
    const id = one<{ manga_id: number }>(
      'SELECT manga_id FROM manga WHERE blacklist = 0 AND completed = 0 LIMIT 1',
    ).manga_id;
    expect((await ServiceClient.blacklistBook(id)).data).toMatchObject({ blacklist: true });
    expect((await ServiceClient.getManga(id, false, false)).data!.manga).toMatchObject({
      blacklist: true,
      user_blacklisted_username: 'demo_admin',
    });
    expect((await ServiceClient.blacklistBook(id, false)).data).toMatchObject({ blacklist: false });
    expect((await ServiceClient.markMangaComplete(id, true)).data).toMatchObject({
      completed: true,
    });
    expect(
      (await ServiceClient.getIncompletes(false)).data!.some(
        (m: { manga_id: number }) => m.manga_id === id,
      ),
    ).toBe(false);
  });

  test('duplicates are grouped, compared and redirected; marks follow the redirect', async () => {
    await h.as('admin');
    const groups = (await ServiceClient.getDuplicates()).data as {
      manga_id: number[];
      mangas: number;
      series_name: string;
    }[];
    expect(groups.length).toBeGreaterThan(1);
    expect(groups.some((g) => g.manga_id.length === 3)).toBe(true);
    const pair = groups.find((g) => g.manga_id.length === 2)!;
    expect(pair).toMatchObject({
      mangas: 2,
      series_name: expect.any(String),
      series_id: expect.any(Number),
      volume_start: expect.any(Number),
    });
    const [from, to] = pair.manga_id as [number, number];
    const compared = await ServiceClient.getMultipleManga([from, to]);
    expect(compared.data!.map((m: { manga_id: number }) => m.manga_id)).toEqual([from, to]);
    expect(compared.data![0]!.series).toMatchObject({ series_name: pair.series_name });

    await h.as('moderator');
    await ServiceClient.sendMangaOwnership(from, false, true, true);
    await h.as('admin');
    expect((await ServiceClient.redirectManga(from, to)).error).toBe(false);
    expect(await ServiceClient.redirectManga(to, from)).toMatchObject({ error: true });
    expect((await ServiceClient.getManga(from, false, false)).data!.manga!.manga_redirect).toBe(to);
    await h.as('moderator');
    expect((await ServiceClient.getManga(to, true, false)).data!.ownership).toMatchObject({
      owned: true,
      has_read: true,
    });
    await h.as('admin');
    expect(
      ((await ServiceClient.getDuplicates()).data as { manga_id: number[] }[]).some((g) =>
        g.manga_id.includes(from),
      ),
    ).toBe(false);
  });

  describe('a redirect', () => {
    type Marks = { user_id: number; owned: number; has_read: number; wanted: number };
    const marksOf = (mangaId: number) =>
      all<Marks>(
        'SELECT user_id, owned, has_read, wanted FROM user_manga WHERE manga_id = ? ORDER BY user_id',
        mangaId,
      );
    const redirectOf = (mangaId: number) =>
      one<{ manga_redirect: number | null }>(
        'SELECT manga_redirect FROM manga WHERE manga_id = ?',
        mangaId,
      ).manga_redirect;
    const used = new Set<number>();
    /** A duplicate pair no test has used yet, the marks of the seeded readers on it cleared. */
    const freshPair = async (): Promise<[number, number]> => {
      await h.as('admin');
      const groups = (await ServiceClient.getDuplicates()).data!;
      const pair = groups.find(
        (g) => g.manga_id.length === 2 && !g.manga_id.some((m) => used.has(m)),
      )!.manga_id as [number, number];
      pair.forEach((m) => used.add(m));
      h.service.db.prepare('DELETE FROM user_manga WHERE manga_id IN (?, ?)').run(...pair);
      return pair;
    };
    const mark = async (
      role: 'reader' | 'moderator' | 'admin',
      mangaId: number,
      wanted: boolean,
      read: boolean,
      owned: boolean,
    ) => {
      await h.as(role);
      expect((await ServiceClient.sendMangaOwnership(mangaId, wanted, read, owned)).error).toBe(
        false,
      );
    };
    const ids = { reader: 1, moderator: 2, admin: 3 };

    test("moves every reader's marks to the kept volume: none lost, none doubled, the wish of an owner dropped", async () => {
      const [from, to] = await freshPair();
      await mark('reader', from, false, false, true); // owns only the redirected one
      await mark('moderator', from, false, true, true); // owns both, read the redirected one
      await mark('moderator', to, false, false, true);
      await mark('admin', from, true, false, false); // wanted the redirected one, owns the kept one
      await mark('admin', to, false, false, true);
      const ownedCount = (userId: number) =>
        one<{ n: number }>(
          'SELECT count(*) AS n FROM user_manga WHERE user_id = ? AND owned = 1',
          userId,
        ).n;
      const before = {
        reader: ownedCount(ids.reader),
        moderator: ownedCount(ids.moderator),
        admin: ownedCount(ids.admin),
      };

      await h.as('admin');
      expect(await ServiceClient.redirectManga(from, to)).toMatchObject({
        error: false,
        data: { from_manga: from, to_manga: to },
      });

      expect(marksOf(from)).toEqual([]);
      expect(marksOf(to)).toEqual([
        { user_id: ids.reader, owned: 1, has_read: 0, wanted: 0 },
        { user_id: ids.moderator, owned: 1, has_read: 1, wanted: 0 },
        { user_id: ids.admin, owned: 1, has_read: 0, wanted: 0 },
      ]);
      expect({
        reader: ownedCount(ids.reader),
        moderator: ownedCount(ids.moderator),
        admin: ownedCount(ids.admin),
      }).toEqual({
        reader: before.reader,
        moderator: before.moderator - 1,
        admin: before.admin,
      });
      await h.as('reader');
      expect((await ServiceClient.getManga(to, true, false)).data!.ownership).toMatchObject({
        owned: true,
      });
      expect((await ServiceClient.getManga(from, true, false)).data!.ownership).toMatchObject({
        owned: false,
      });
      expect(redirectOf(from)).toBe(to);
    });

    test.each([
      [
        'onto a volume that is itself redirected',
        (a: number, _b: number, c: number) => [c, a] as const,
        /Volume \d+ has itself been redirected to volume \d+/,
      ],
      [
        'back onto the volume it came from, which would close a cycle',
        (a: number, b: number) => [b, a] as const,
        /Volume \d+ has itself been redirected to volume \d+/,
      ],
      [
        'of a volume redirected already, even to the same target again',
        (a: number, b: number) => [a, b] as const,
        /Volume \d+ has already been redirected to volume \d+/,
      ],
    ])('is refused %s, and nothing changes', async (_case, request, message) => {
      const [a, b] = await freshPair();
      const c = one<{ manga_id: number }>(
        'SELECT manga_id FROM manga WHERE manga_redirect IS NULL AND blacklist = 0 AND manga_id NOT IN (?, ?) LIMIT 1',
        a,
        b,
      ).manga_id;
      await mark('reader', a, false, true, true);
      await mark('reader', c, true, false, false);
      await h.as('admin');
      expect((await ServiceClient.redirectManga(a, b)).error).toBe(false);
      const marks = [a, b, c].map(marksOf);
      const [from, to] = request(a, b, c);

      expect(await ServiceClient.redirectManga(from, to)).toMatchObject({
        error: true,
        code: 409,
        message_client: expect.stringMatching(message),
      });
      expect([a, b, c].map(marksOf)).toEqual(marks);
      expect([a, b, c].map(redirectOf)).toEqual([b, null, null]);
    });

    test('of a volume to itself is refused', async () => {
      const [a] = await freshPair();
      await h.as('admin');
      expect(await ServiceClient.redirectManga(a, a)).toMatchObject({
        error: true,
        message_client: 'A volume cannot be redirected to itself.',
      });
      expect(redirectOf(a)).toBeNull();
    });

    test('is one transaction: a write failing half-way leaves every mark and redirect as it was', async () => {
      const [from, to] = await freshPair();
      await mark('reader', from, false, true, true);
      await h.as('admin');
      const fault = { table: 'manga', column: 'manga_redirect', key: 'manga_id', id: from };
      const reply = await h.failingWrite(fault, () => ServiceClient.redirectManga(from, to));
      expect(reply.error).toBe(true);
      expect(marksOf(from)).toEqual([{ user_id: ids.reader, owned: 1, has_read: 1, wanted: 0 }]);
      expect(marksOf(to)).toEqual([]);
      expect(redirectOf(from)).toBeNull();
    });
  });

  test('recent and incomplete lists', async () => {
    await h.as('admin');
    const first = (await ServiceClient.getRecentManga(0, 10)).data!;
    const second = (await ServiceClient.getRecentManga(10, 10)).data!;
    expect(first).toHaveLength(10);
    for (const volume of [...first, ...second])
      expectFits(mangaListEntry, volume, {
        present: ['series_id', 'series_name', 'publisher_name', 'blacklist', 'authors', 'image'],
        given: ['date_created'],
      });
    expect(first[9]!.date_created).toBeGreaterThanOrEqual(second[0]!.date_created!);
    const english = (await ServiceClient.getIncompletes(true)).data as unknown as {
      language: string;
      completed: boolean;
    }[];
    const every = (await ServiceClient.getIncompletes(false)).data as unknown[];
    expect(english.length).toBeGreaterThan(0);
    expect(every.length).toBeGreaterThanOrEqual(english.length);
    expect(english.every((m) => m.language === 'EN' && m.completed === false)).toBe(true);
  });
});

describe('catalogue population', () => {
  test('scrape marks catalogued books; addISBN adds the others once, through the second source when needed', async () => {
    await h.as('admin');
    const missing = one<{ isbn: string; series_name: string }>(
      'SELECT b.isbn, b.series_name FROM bookstore b WHERE b.isbn NOT IN (SELECT isbn FROM manga) AND b.primary_complete = 1 AND (b.stores & 1) <> 0 LIMIT 1',
    );
    const results = (await ServiceClient.scrape(missing.series_name, 0)).data as {
      isbn: string;
      owned: boolean;
      title: string;
      image: string;
    }[];
    const entry = results.find((r) => r.isbn === missing.isbn)!;
    expect(entry).toMatchObject({
      owned: false,
      title: expect.any(String),
      series_name: missing.series_name,
    });
    expect(results.some((r) => r.owned)).toBe(true);
    expect(await ServiceClient.scrape('ab', 0)).toMatchObject({ error: true });

    const added = await ServiceClient.addISBN(missing.isbn, 0);
    expect((added.data as { manga: unknown }).manga).toMatchObject({
      isbn: missing.isbn,
      series_name: missing.series_name,
    });
    expect(await ServiceClient.addISBN(missing.isbn)).toMatchObject({
      error: true,
      message_client: expect.stringContaining('already'),
    });
    expect(
      (
        (await ServiceClient.scrape(missing.series_name, 0)).data as {
          isbn: string;
          owned: boolean;
        }[]
      ).find((r) => r.isbn === missing.isbn)!.owned,
    ).toBe(true);

    const partial = one<{ isbn: string }>(
      'SELECT isbn FROM bookstore WHERE primary_complete = 0 AND isbn NOT IN (SELECT isbn FROM manga) LIMIT 1',
    );
    expect(await ServiceClient.addISBN(partial.isbn, 0)).toMatchObject({
      error: true,
      message_client: expect.stringContaining('second'),
    });
    expect((await ServiceClient.addISBN(partial.isbn, 1)).error).toBe(false);
    expect(await ServiceClient.addISBN('9780306406157')).toMatchObject({ error: true });
  });

  test('a book of a new publisher creates the publisher, unverified', async () => {
    await h.as('admin');
    const book = one<{ isbn: string; publisher_name: string }>(
      "SELECT isbn, publisher_name FROM bookstore WHERE publisher_name = 'Sunbeam Comics House' AND primary_complete = 1 LIMIT 1",
    );
    expect((await ServiceClient.addISBN(book.isbn)).error).toBe(false);
    const unverified = (await ServiceClient.getUnverifiedPublishers()).data as {
      publisher_name: string;
      verified: boolean;
      manga: number;
    }[];
    expect(unverified.find((p) => p.publisher_name === book.publisher_name)).toMatchObject({
      verified: false,
      manga: 1,
    });
  });
});

describe('covers', () => {
  test('the cover images of an ISBN are chosen by the hash of their address', async () => {
    await h.as('moderator');
    const manga = one<{ manga_id: number; isbn: string }>(
      'SELECT manga_id, isbn FROM manga WHERE cover_key IS NOT NULL LIMIT 1',
    );
    const images = (await ServiceClient.getCoverImages(manga.isbn)).data as {
      url: string;
      width: number;
      height: number;
    }[];
    expect(images.length).toBeGreaterThanOrEqual(4);
    expect(images[0]).toEqual({
      url: expect.stringMatching(/^http:\/\/.+\/original\.jpg$/),
      width: expect.any(Number),
      height: expect.any(Number),
    });
    // The same images each time, and no two of one size, so that the sizes tell them apart.
    expect((await ServiceClient.getCoverImages(manga.isbn)).data).toEqual(images);
    expect(new Set(images.map((image) => `${image.width}x${image.height}`)).size).toBe(
      images.length,
    );
    const chosen = images.find((image) => image.width === 800)!;
    const changed = await ServiceClient.changeCover(manga.isbn, chosen.url);
    expect(changed.error).toBe(false);
    expect(
      `${(await ServiceClient.getManga(manga.manga_id, false, false)).data!.manga!.image}/original.jpg`,
    ).toBe(chosen.url);
    expect(
      await ServiceClient.post('admin/cover/isbn/set', {
        isbn: manga.isbn,
        hash: hashCode('elsewhere'),
      }),
    ).toMatchObject({ error: true });
    const picture = await h.raw(new URL(chosen.url).pathname);
    expect(picture.headers.get('content-type')).toBe('image/jpeg');
  });
});

describe('series', () => {
  test('series information, edit in place, edit onto another series, search with publisher and count', async () => {
    await h.as('admin');
    const [a, b] = all<{ series_id: number; publisher_id: number }>(
      'SELECT series_id, publisher_id FROM series WHERE series_redirect IS NULL ORDER BY series_id DESC LIMIT 2',
    );
    const info = await ServiceClient.getSeriesInfo(a!.series_id);
    expect(info.data).toMatchObject({
      series_id: a!.series_id,
      series_name: expect.any(String),
      publisher_id: a!.publisher_id,
      publisher_name: expect.any(String),
    });
    const renamed = await ServiceClient.editSeries(
      a!.series_id,
      'Quartz Lantern Renamed',
      a!.publisher_id,
      true,
    );
    expect(renamed.data).toMatchObject({
      series_id: a!.series_id,
      series_name: 'Quartz Lantern Renamed',
    });
    const other = (await ServiceClient.getSeriesInfo(b!.series_id)).data!;
    const merged = await ServiceClient.editSeries(
      a!.series_id,
      other.series_name,
      other.publisher_id ?? null,
      true,
    );
    expect(merged.data!.series_id).toBe(b!.series_id);
    expect((await ServiceClient.getSeriesManga(b!.series_id, 1)).data).toHaveLength(1);

    const found = await post('admin/series/search?p=1&m=1', {
      query: other.series_name,
    });
    expect(found.data![0]).toEqual({
      series_id: b!.series_id,
      series_name: other.series_name,
      publisher_name: other.publisher_name,
      manga_count: expect.any(Number),
    });
    const plain = await post('admin/series/search', {
      query: other.series_name,
    });
    expect(plain.data![0]).toEqual({ series_id: b!.series_id, series_name: other.series_name });
    const recent = await ServiceClient.getRecentSeries(other.series_name, 0, 50);
    expect(recent.data![0]).toMatchObject({
      series_id: b!.series_id,
      books: expect.any(Number),
      related: expect.any(Number),
      date_created: expect.any(Number),
    });
  });

  test('a misspelt copy by a suspicious publisher: verify proposes the real one, options offer it, redirect merges', async () => {
    await h.as('admin');
    const suspicious = (await ServiceClient.getSuspiciousPublishers(50, 0)).data as {
      series_id: number;
      series_name: string;
      related: number;
    }[];
    const copy = suspicious.find((s) => s.series_name.includes('(Paperback)'))!;
    expect(copy.related).toBeGreaterThan(0);
    const real = one<{ series_id: number; series_name: string; publisher_id: number }>(
      "SELECT series_id, series_name, publisher_id FROM series WHERE series_name = replace(?, ' (Paperback)', '')",
      copy.series_name,
    );
    expect((await ServiceClient.verifySeriesInfo(copy.series_id)).data).toMatchObject({
      series_name: real.series_name,
      publisher_id: real.publisher_id,
    });
    const options = (await ServiceClient.getRedirectSeries(copy.series_id)).data!.options as {
      series_id: number;
    }[];
    expect(options.map((o) => o.series_id)).toContain(real.series_id);
    const moved = one<{ n: number }>(
      'SELECT count(*) AS n FROM manga WHERE series_id = ?',
      copy.series_id,
    ).n;
    const before = one<{ n: number }>(
      'SELECT count(*) AS n FROM manga WHERE series_id = ?',
      real.series_id,
    ).n;
    expect((await ServiceClient.redirectSeries(copy.series_id, real.series_id)).error).toBe(false);
    expect(
      one<{ n: number }>('SELECT count(*) AS n FROM manga WHERE series_id = ?', real.series_id).n,
    ).toBe(before + moved);
  });

  /** Two series of the seed with volumes, neither touched by the other tests, and a third one. */
  const untouchedSeries = () =>
    all<{ series_id: number; series_name: string }>(
      `SELECT s.series_id, s.series_name FROM series s WHERE s.series_redirect IS NULL AND s.blacklist = 0
       AND (SELECT count(*) FROM manga m WHERE m.series_id = s.series_id AND m.blacklist = 0) >= 2
       AND s.series_id NOT IN (SELECT series_id FROM boxsets WHERE series_id IS NOT NULL)
       ORDER BY s.series_id LIMIT 3 OFFSET 20`,
    );
  const marks = () =>
    all<object>(
      'SELECT user_id, manga_id, owned, has_read, wanted, boxset_id FROM user_manga ORDER BY user_id, manga_id',
    );
  const volumesOf = (seriesId: number) =>
    all<{ manga_id: number }>(
      'SELECT manga_id FROM manga WHERE series_id = ? ORDER BY manga_id',
      seriesId,
    ).map((r) => r.manga_id);

  test('a series redirect moves every volume in one step; every reader keeps exactly their marks, once each', async () => {
    const [from, to, earlier] = untouchedSeries() as [
      { series_id: number; series_name: string },
      { series_id: number; series_name: string },
      { series_id: number },
    ];
    const reader = (await h.as('reader'))!;
    const ownedIn = (seriesId: number) =>
      one<{ n: number }>(
        'SELECT count(*) AS n FROM user_manga um JOIN manga m ON m.manga_id = um.manga_id WHERE um.user_id = ? AND um.owned = 1 AND m.series_id = ?',
        reader.user_id,
        seriesId,
      ).n;
    // The reader owns a volume of each series and reads another: one library group afterwards.
    const [fromOwned, fromRead] = volumesOf(from.series_id) as [number, number];
    const [toOwned] = volumesOf(to.series_id) as [number];
    for (const [mangaId, own, read] of [
      [fromOwned, true, false],
      [fromRead, false, true],
      [toOwned, true, true],
    ] as const)
      expect((await ServiceClient.sendMangaOwnership(mangaId, false, read, own)).error).toBe(false);
    await h.as('admin');
    // A series redirected to `from` earlier leads to the kept one afterwards, in one step.
    expect((await ServiceClient.redirectSeries(earlier.series_id, from.series_id)).data).toEqual({
      from: earlier.series_id,
      to: from.series_id,
    });
    const moving = [...volumesOf(from.series_id)];
    const kept = volumesOf(to.series_id);
    const before = marks();
    const owned = ownedIn(from.series_id) + ownedIn(to.series_id);

    expect((await ServiceClient.redirectSeries(from.series_id, to.series_id)).data).toEqual({
      from: from.series_id,
      to: to.series_id,
    });
    expect(marks()).toEqual(before);
    expect(volumesOf(from.series_id)).toEqual([]);
    expect(volumesOf(to.series_id)).toEqual([...kept, ...moving].sort((a, b) => a - b));
    expect(
      one<{ series_redirect: number }>(
        'SELECT series_redirect FROM series WHERE series_id = ?',
        earlier.series_id,
      ).series_redirect,
    ).toBe(to.series_id);

    // The reader's view: the old series opens the kept one, which lists the volumes of both.
    await h.as('reader');
    const opened = (await ServiceClient.getSeries(from.series_id)).data!;
    expect(opened.series!.series_id).toBe(to.series_id);
    expect(opened.volumes!.map((v) => v.manga_id).sort((a, b) => a - b)).toEqual(
      volumesOf(to.series_id),
    );
    const library = (await ServiceClient.getLibrary(null, to.series_name, 50, 0)).data!.library!;
    const groups = library.filter(
      (entry) => entry.series_id === to.series_id || entry.series_id === from.series_id,
    );
    expect(groups).toHaveLength(1);
    expect(groups[0]).toMatchObject({ series_id: to.series_id, volumes: owned });

    await h.as('admin');
    const listed = ((await ServiceClient.getRecentSeries(null, 0, 100)).data ?? []).map(
      (entry) => entry.series_id,
    );
    expect(listed).toContain(to.series_id);
    expect(listed).not.toContain(from.series_id);
  });

  test('a redirected series is not redirected again, nor a series onto one that leads back to it; nothing changes', async () => {
    await h.as('admin');
    const redirected = one<{ series_id: number; series_redirect: number }>(
      'SELECT series_id, series_redirect FROM series WHERE series_redirect IS NOT NULL ORDER BY series_id LIMIT 1',
    );
    const other = one<{ series_id: number }>(
      'SELECT series_id FROM series WHERE series_redirect IS NULL AND series_id <> ? ORDER BY series_id LIMIT 1',
      redirected.series_redirect,
    );
    const state = () => [
      all<object>('SELECT series_id, series_redirect FROM series ORDER BY series_id'),
      all<object>('SELECT manga_id, series_id FROM manga ORDER BY manga_id'),
      marks(),
    ];
    const before = state();
    expect(await ServiceClient.redirectSeries(redirected.series_id, other.series_id)).toMatchObject(
      { error: true, code: 409 },
    );
    expect(
      await ServiceClient.redirectSeries(redirected.series_redirect, redirected.series_id),
    ).toMatchObject({
      error: true,
      message_client: 'This would redirect the series back to itself.',
    });
    expect(await ServiceClient.redirectSeries(other.series_id, other.series_id)).toMatchObject({
      error: true,
      message_client: 'A series cannot be redirected to itself.',
    });
    expect(await ServiceClient.redirectSeries(other.series_id, 99999999)).toMatchObject({
      error: true,
      code: 404,
    });
    expect(state()).toEqual(before);
  });

  test('a series redirect is one transaction: a write failing half-way leaves every volume where it was', async () => {
    await h.as('admin');
    const [from, to] = all<{ series_id: number }>(
      `SELECT s.series_id FROM series s WHERE s.series_redirect IS NULL
       AND (SELECT count(*) FROM manga m WHERE m.series_id = s.series_id) >= 2 ORDER BY s.series_id LIMIT 2 OFFSET 30`,
    ) as [{ series_id: number }, { series_id: number }];
    const state = () => [
      volumesOf(from.series_id),
      volumesOf(to.series_id),
      all<object>('SELECT series_id, series_redirect FROM series ORDER BY series_id'),
      marks(),
    ];
    const before = state();
    const fault = {
      table: 'series',
      column: 'series_redirect',
      key: 'series_id',
      id: from.series_id,
    };
    const reply = await h.failingWrite(fault, () =>
      ServiceClient.redirectSeries(from.series_id, to.series_id),
    );
    expect(reply.error).toBe(true);
    expect(state()).toEqual(before);
  });

  test('a blacklisted series takes no new books until the blacklist is lifted', async () => {
    await h.as('admin');
    const book = one<{ isbn: string; series_name: string }>(
      `SELECT b.isbn, b.series_name FROM bookstore b JOIN series s ON s.series_name = b.series_name AND s.series_redirect IS NULL
       WHERE b.primary_complete = 1 AND b.isbn NOT IN (SELECT isbn FROM manga) ORDER BY b.isbn LIMIT 1`,
    );
    const series = one<{ series_id: number }>(
      'SELECT series_id FROM series WHERE series_name = ? AND series_redirect IS NULL',
      book.series_name,
    );
    expect((await ServiceClient.setSeriesBlacklist(series.series_id)).data).toEqual({
      series_id: series.series_id,
      blacklist: true,
    });
    const listed = (await ServiceClient.getRecentSeries(book.series_name, 0, 50)).data!;
    expect(listed.find((entry) => entry.series_id === series.series_id)).toMatchObject({
      blacklist: true,
    });
    expect(await ServiceClient.addISBN(book.isbn, 0)).toMatchObject({
      error: true,
      message_client: `Books of the series ${book.series_name} are blacklisted.`,
    });
    expect(one<{ n: number }>('SELECT count(*) AS n FROM manga WHERE isbn = ?', book.isbn).n).toBe(
      0,
    );
    expect((await ServiceClient.setSeriesBlacklist(series.series_id, false)).data).toEqual({
      series_id: series.series_id,
      blacklist: false,
    });
    expect((await ServiceClient.addISBN(book.isbn, 0)).error).toBe(false);
    expect(await ServiceClient.setSeriesBlacklist(99999999)).toMatchObject({
      error: true,
      code: 404,
    });
  });

  test('mangaka and publisher searches', async () => {
    await h.as('admin');
    const mangaka = one<{ mangaka_name: string }>(
      'SELECT mangaka_name FROM mangaka LIMIT 1',
    ).mangaka_name;
    expect(
      (
        await post('admin/mangaka/search', {
          query: mangaka.split(' ')[1]!,
        })
      ).data![0],
    ).toEqual({ mangaka_id: expect.any(Number), mangaka_name: expect.any(String) });
    expect(
      (
        await post('admin/publisher/search', {
          query: 'kitsune',
        })
      ).data!.map((p) => p.publisher_name),
    ).toContain('Kitsune Comics');
    expect(
      (await ServiceClient.post('admin/publisher/search', { query: "%' OR '1'='1" })).data,
    ).toEqual([]);
  });
});

describe('publishers', () => {
  test('verify, blacklist, list volumes and redirect a publisher', async () => {
    await h.as('admin');
    const list = (await ServiceClient.getUnverifiedPublishers()).data as {
      publisher_id: number;
      publisher_name: string;
      related: number;
    }[];
    const lookalike = list.find((p) => p.publisher_name === 'Kitsune Comics Books')!;
    expect(lookalike.related).toBeGreaterThan(0);
    expect((await ServiceClient.setPublisherVerified(lookalike.publisher_id)).data).toMatchObject({
      verified: true,
    });
    expect(
      (await ServiceClient.setPublisherVerified(lookalike.publisher_id, false)).data,
    ).toMatchObject({ verified: false });
    expect((await ServiceClient.setPublisherBlacklist(lookalike.publisher_id)).data).toMatchObject({
      blacklist: true,
    });
    expect(
      (await ServiceClient.setPublisherBlacklist(lookalike.publisher_id, false)).data,
    ).toMatchObject({ blacklist: false });
    const books = (await ServiceClient.getPublisherManga(lookalike.publisher_id)).data as unknown[];
    const options = (await ServiceClient.getRedirectPublishers(lookalike.publisher_id)).data!
      .options as { publisher_id: number; publisher_name: string; books: number }[];
    const target = options.find((o) => o.publisher_name === 'Kitsune Comics')!;
    expect(target).toMatchObject({ books: expect.any(Number), date_created: expect.any(Number) });
    expect(
      (await ServiceClient.redirectPublisher(lookalike.publisher_id, target.publisher_id)).error,
    ).toBe(false);
    expect((await ServiceClient.getPublisherManga(target.publisher_id)).data!.length).toBe(
      target.books + books.length,
    );
    expect(
      ((await ServiceClient.getUnverifiedPublishers()).data as { publisher_id: number }[]).some(
        (p) => p.publisher_id === lookalike.publisher_id,
      ),
    ).toBe(false);
  });
});

describe('publisher review', () => {
  type Publisher = { publisher_id: number; publisher_name: string };
  const publisherNamed = (name: string) =>
    one<Publisher & { publisher_redirect: number | null }>(
      'SELECT * FROM publishers WHERE publisher_name = ?',
      name,
    );
  const verifiedHouse = (name: string) => publisherNamed(name).publisher_id;
  const marksOfPublisher = (publisherId: number) =>
    all<{ user_id: number; manga_id: number; owned: number; has_read: number; wanted: number }>(
      `SELECT user_id, manga_id, owned, has_read, wanted FROM user_manga WHERE manga_id IN
       (SELECT manga_id FROM manga WHERE publisher_id = ?) ORDER BY user_id, manga_id`,
      publisherId,
    );

  test('the unverified list, its candidates and the volumes carry the fields the screens read', async () => {
    await h.as('admin');
    const list = (await ServiceClient.getUnverifiedPublishers()).data!;
    expect(list.length).toBeGreaterThanOrEqual(20);
    for (const entry of list) {
      expect(entry).toEqual(
        expect.objectContaining({
          publisher_id: expect.any(Number),
          publisher_name: expect.any(String),
          verified: false,
          blacklist: expect.any(Boolean),
          manga: expect.any(Number),
          date_created: expect.any(Number),
          related: expect.any(Number),
        }),
      );
    }
    const times = list.map((entry) => entry.date_created!);
    expect(times).toEqual([...times].sort((a, b) => b - a));
    // Two houses with one name key name each other; one without books shows 0.
    const glasswing = list.filter((entry) => entry.publisher_name.startsWith('Glasswing'));
    expect(glasswing.map((entry) => entry.related)).toEqual([1, 1]);
    expect(list.find((entry) => entry.publisher_name === 'Paper Lantern Studio')).toMatchObject({
      manga: 0,
    });

    const house = list.find((entry) => entry.publisher_name === 'Moonlit Harbor Comics')!;
    const options = (await ServiceClient.getRedirectPublishers(house.publisher_id)).data!.options!;
    expect(options.length).toBeGreaterThan(0);
    for (const option of options) {
      expect(option).toEqual(
        expect.objectContaining({
          publisher_id: expect.any(Number),
          publisher_name: expect.any(String),
          books: expect.any(Number),
          date_created: expect.any(Number),
        }),
      );
    }
    const volumes = (await ServiceClient.getPublisherManga(house.publisher_id)).data!;
    expect(volumes).toHaveLength(house.manga!);
    expect(volumes.every((volume) => Array.isArray(volume.authors))).toBe(true);
    expect(volumes[0]).toEqual(
      expect.objectContaining({
        manga_id: expect.any(Number),
        manga_name: expect.any(String),
        authors: expect.anything(),
      }),
    );
  });

  test("a redirect moves the volumes and series to the kept house: no reader's mark is lost or doubled", async () => {
    const from = publisherNamed('Saffron Lantern Press');
    const to = verifiedHouse('Blue Lantern Books');
    const [first, second] = all<{ manga_id: number; series_id: number }>(
      'SELECT manga_id, series_id FROM manga WHERE publisher_id = ? ORDER BY manga_id',
      from.publisher_id,
    );
    const fromSeries = one<{ series_id: number; series_name: string; name_key: string }>(
      'SELECT * FROM series WHERE series_id = ?',
      first!.series_id,
    );
    // The kept house already has a series of that name: the two become one.
    const keptSeries = Number(
      h.service.db
        .prepare(
          'INSERT INTO series (series_name, name_key, publisher_id, verified, date_created) VALUES (?, ?, ?, 1, 0)',
        )
        .run(fromSeries.series_name, fromSeries.name_key, to).lastInsertRowid,
    );
    await h.as('reader');
    await ServiceClient.sendMangaOwnership(first!.manga_id, false, true, true);
    await h.as('moderator');
    await ServiceClient.sendMangaOwnership(first!.manga_id, false, false, true);
    await ServiceClient.sendMangaOwnership(second!.manga_id, true, false, false);
    const marks = marksOfPublisher(from.publisher_id);
    const everyMark = one<{ n: number }>('SELECT count(*) AS n FROM user_manga').n;
    const books = all('SELECT manga_id FROM manga WHERE publisher_id = ?', to).length;
    const moved = all(
      'SELECT manga_id FROM manga WHERE publisher_id = ?',
      from.publisher_id,
    ).length;

    await h.as('admin');
    expect(await ServiceClient.redirectPublisher(from.publisher_id, to)).toMatchObject({
      error: false,
      data: { from: from.publisher_id, to },
    });
    expect(marksOfPublisher(from.publisher_id)).toEqual([]);
    expect(
      marksOfPublisher(to).filter((mark) => marks.some((m) => m.manga_id === mark.manga_id)),
    ).toEqual(marks);
    expect(one<{ n: number }>('SELECT count(*) AS n FROM user_manga').n).toBe(everyMark);
    expect(all('SELECT manga_id FROM manga WHERE series_id = ?', fromSeries.series_id)).toEqual([]);
    expect(
      one<{ series_redirect: number }>(
        'SELECT series_redirect FROM series WHERE series_id = ?',
        fromSeries.series_id,
      ).series_redirect,
    ).toBe(keptSeries);
    const volumes = (await ServiceClient.getPublisherManga(to)).data!.map((v) => v.manga_id);
    expect(volumes).toHaveLength(books + moved);
    expect(volumes).toEqual(expect.arrayContaining([first!.manga_id, second!.manga_id]));
    expect(
      (await ServiceClient.getUnverifiedPublishers()).data!.some(
        (p) => p.publisher_id === from.publisher_id,
      ),
    ).toBe(false);
    await h.as('reader');
    expect(
      (await ServiceClient.getManga(first!.manga_id, true, false)).data!.ownership,
    ).toMatchObject({ owned: true, has_read: true });
  });

  test('a redirect is one transaction: a write failing half-way leaves every volume and series as it was', async () => {
    const from = publisherNamed('Tidewater Graphic');
    const before = all(
      'SELECT manga_id, series_id, publisher_id FROM manga WHERE publisher_id = ? ORDER BY manga_id',
      from.publisher_id,
    );
    const series = all(
      'SELECT series_id, publisher_id, series_redirect FROM series WHERE publisher_id = ? ORDER BY series_id',
      from.publisher_id,
    );
    await h.as('admin');
    const fault = {
      table: 'publishers',
      column: 'publisher_redirect',
      key: 'publisher_id',
      id: from.publisher_id,
    };
    const reply = await h.failingWrite(fault, () =>
      ServiceClient.redirectPublisher(from.publisher_id, verifiedHouse('Northwind Press')),
    );
    expect(reply.error).toBe(true);
    expect(
      all(
        'SELECT manga_id, series_id, publisher_id FROM manga WHERE publisher_id = ? ORDER BY manga_id',
        from.publisher_id,
      ),
    ).toEqual(before);
    expect(
      all(
        'SELECT series_id, publisher_id, series_redirect FROM series WHERE publisher_id = ? ORDER BY series_id',
        from.publisher_id,
      ),
    ).toEqual(series);
    expect(publisherNamed('Tidewater Graphic').publisher_redirect).toBeNull();
  });

  test('a redirect follows a redirected target to the house it leads to, and is refused to itself or twice', async () => {
    await h.as('admin');
    const kept = verifiedHouse('Red Maple Manga');
    const middle = publisherNamed('Red Maple Manga Ltd').publisher_id;
    const last = publisherNamed('Amberline Publishing').publisher_id;
    expect((await ServiceClient.redirectPublisher(middle, kept)).data).toEqual({
      from: middle,
      to: kept,
    });
    expect((await ServiceClient.redirectPublisher(last, middle)).data).toEqual({
      from: last,
      to: kept,
    });
    expect(publisherNamed('Amberline Publishing').publisher_redirect).toBe(kept);

    expect(await ServiceClient.redirectPublisher(kept, last)).toMatchObject({
      error: true,
      message_client: 'This would redirect the publisher back to itself.',
    });
    expect(await ServiceClient.redirectPublisher(kept, kept)).toMatchObject({
      error: true,
      message_client: 'A publisher cannot be redirected to itself.',
    });
    expect(
      await ServiceClient.redirectPublisher(middle, verifiedHouse('Northwind Press')),
    ).toMatchObject({
      error: true,
      code: 409,
      message_client: `The publisher ${middle} has already been redirected to the publisher ${kept}.`,
    });
    expect(publisherNamed('Red Maple Manga Ltd').publisher_redirect).toBe(kept);
  });

  test('a book a redirected house publishes later joins the kept house', async () => {
    await h.as('admin');
    const from = publisherNamed('Hollowbrook Editions').publisher_id;
    const kept = verifiedHouse('Paper Crane Media');
    expect((await ServiceClient.redirectPublisher(from, kept)).error).toBe(false);
    const isbn = '9781696900010';
    h.service.db
      .prepare(
        `INSERT INTO bookstore (isbn, title, series_name, volume_start, authors, publisher_name, language, stores)
         VALUES (?, 'Hollow Road, Vol. 1', 'Hollow Road', 1, '["Mina Sato"]', 'Hollowbrook Editions', 'EN', 3)`,
      )
      .run(isbn);
    expect((await ServiceClient.addISBN(isbn, 1)).error).toBe(false);
    expect(
      one<{ publisher_id: number }>('SELECT publisher_id FROM manga WHERE isbn = ?', isbn)
        .publisher_id,
    ).toBe(kept);
    expect(
      all("SELECT publisher_id FROM publishers WHERE publisher_name = 'Hollowbrook Editions'"),
    ).toHaveLength(1);
  });
});

describe('volume review', () => {
  test('recent volumes come newest first with their blacklist flag; incompletes by language', async () => {
    await h.as('admin');
    const recent = (await ServiceClient.getRecentManga(0, 50)).data!;
    expect(recent).toHaveLength(50);
    for (const volume of recent) {
      expect(volume).toEqual(
        expect.objectContaining({
          manga_id: expect.any(Number),
          manga_name: expect.any(String),
          authors: expect.anything(),
          date_created: expect.any(Number),
          blacklist: expect.any(Boolean),
        }),
      );
      expect(volume).not.toHaveProperty('blacklisted');
      expect(Array.isArray(volume.authors)).toBe(true);
    }
    const blacklisted = recent[3]!.manga_id;
    expect((await ServiceClient.blacklistBook(blacklisted)).error).toBe(false);
    const again = (await ServiceClient.getRecentManga(0, 50)).data!;
    expect(again.find((volume) => volume.manga_id === blacklisted)).toMatchObject({
      blacklist: true,
    });
    expect((await ServiceClient.blacklistBook(blacklisted, false)).error).toBe(false);

    const english = (await ServiceClient.getIncompletes(true)).data!;
    const every = (await ServiceClient.getIncompletes(false)).data!;
    expect(every.length).toBeGreaterThan(english.length);
    expect(new Set(every.map((volume) => volume.language))).toEqual(
      new Set(['EN', 'ES', 'FR', 'JA']),
    );
    expect(every.every((volume) => volume.completed === false)).toBe(true);
    const done = english[0]!.manga_id;
    expect((await ServiceClient.markMangaComplete(done, true)).data).toMatchObject({
      completed: true,
    });
    expect(
      (await ServiceClient.getIncompletes(true)).data!.some((volume) => volume.manga_id === done),
    ).toBe(false);
  });
});

describe('boxsets', () => {
  test('edit sets series, number, part and volumes; completing needs volumes; blacklist hides it from readers', async () => {
    await h.as('admin');
    const list = (await ServiceClient.getRecentBoxsets(null, 0, 50)).data as {
      boxset_id: number;
      completed: boolean;
      books: number;
      isbn: string;
      boxset_title: string;
    }[];
    expect(list[0]).toMatchObject({
      boxset_id: expect.any(Number),
      boxset_title: expect.any(String),
      books: expect.any(Number),
      isbn: expect.any(String),
    });
    const empty = list.find((b) => !b.completed && b.books === 0)!;
    expect(await ServiceClient.completeBoxset(empty.boxset_id, true)).toMatchObject({
      error: true,
    });
    const series = one<{ series_id: number }>(
      'SELECT series_id FROM boxsets WHERE boxset_id = ?',
      empty.boxset_id,
    ).series_id;
    const volumes = all<{ manga_id: number }>(
      'SELECT manga_id FROM manga WHERE series_id = ? AND blacklist = 0 ORDER BY volume_start DESC LIMIT 3',
      series,
    ).map((r) => r.manga_id);
    const edited = await ServiceClient.editBoxset(empty.boxset_id, series, 4, null, volumes);
    expect(edited.data).toMatchObject({ boxset_number: 4, boxset_part: null, books: 3 });
    const loaded = await ServiceClient.getBoxset(empty.boxset_id, true, false);
    expect(loaded.data!.volumes!.map((v: { manga_id: number }) => v.manga_id)).toEqual(volumes);
    expect((await ServiceClient.completeBoxset(empty.boxset_id, true)).data).toMatchObject({
      completed: true,
    });
    expect((await ServiceClient.blacklistBoxset(empty.boxset_id, true)).data).toMatchObject({
      blacklist: true,
    });
    await h.as('reader');
    expect(await ServiceClient.getBoxset(empty.boxset_id)).toMatchObject({ error: true });
    expect((await ServiceClient.getISBN(empty.isbn)).data!.boxset ?? null).toBeNull();
  });
});
