/** @jest-environment ./src/test/nodeFetchEnv.js */
import { ServiceClient } from '../../src/client';
import { post } from '../../src/client/post';
import type { LibraryEntry, MangaSummary } from '../../src/client/records';
import { startHarness, type Harness } from './harness';

// What the scraper and the manga and series editors ask of the service, as they ask it.

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());

const one = <T>(sql: string, ...params: unknown[]) => h.service.db.prepare(sql).get(...params) as T;

/** A volume in a series the demo moderator holds nothing of, so that it is a tile of its own. */
function lonelyVolume() {
  return one<{ manga_id: number; manga_name: string; series_id: number }>(
    `SELECT m.manga_id, m.manga_name, m.series_id FROM manga m
     WHERE m.blacklist = 0 AND m.manga_redirect IS NULL AND m.series_id IS NOT NULL AND m.volume_end IS NULL
       AND m.manga_id NOT IN (SELECT manga_id FROM boxset_volumes)
       AND m.series_id NOT IN (SELECT m2.series_id FROM user_manga u JOIN manga m2 ON m2.manga_id = u.manga_id
                               WHERE u.user_id = (SELECT user_id FROM users WHERE username = 'demo_moderator'))
     ORDER BY m.manga_id LIMIT 1`,
  );
}

const libraryTile = async (mangaId: number) =>
  ((await ServiceClient.getLibrary(null, undefined, 500)).data!.library as LibraryEntry[]).find(
    (entry) => entry.manga_id === mangaId,
  );

describe('the manga editor', () => {
  test('an edit as the editor sends it (numbers as texts, an empty end) is stored and reaches an owner’s library tile', async () => {
    const volume = lonelyVolume();
    await h.as('moderator');
    expect(
      (await ServiceClient.sendMangaOwnership(volume.manga_id, false, false, true)).error,
    ).toBe(false);
    expect(
      (await libraryTile(volume.manga_id))?.name ??
        (await libraryTile(volume.manga_id))?.manga_name,
    ).toBe(volume.manga_name);

    await h.as('admin');
    const before = (await ServiceClient.getManga(volume.manga_id, false, true)).data!.manga!;
    const reply = await ServiceClient.editManga(volume.manga_id, {
      manga_name: 'Harbour Lights, Vol. 21',
      authors: before.authors!.map((author) => author.mangaka_id),
      volume_start: '21',
      volume_end: '',
      series_id: before.series_id,
      description: before.description ?? '',
    });
    expect(reply.error).toBe(false);
    const after = (await ServiceClient.getManga(volume.manga_id, false, true)).data!.manga!;
    expect(after).toMatchObject({
      manga_name: 'Harbour Lights, Vol. 21',
      volume_start: 21,
      volume_end: null,
      series_id: before.series_id,
    });

    await h.as('moderator');
    const tile = await libraryTile(volume.manga_id);
    expect(tile?.name ?? tile?.manga_name).toBe('Harbour Lights, Vol. 21');
  });

  test.each([
    ['an unknown mangaka', { authors: [99999999] }],
    ['no mangaka at all', { authors: [] }],
    ['a start that is no number', { volume_start: 'twelve' }],
    ['an end below the start', { volume_start: '9', volume_end: '3' }],
    ['an unknown series', { series_id: 99999999 }],
  ])('%s is refused with a message, and nothing of the edit is stored', async (_case, wrong) => {
    await h.as('admin');
    const volume = lonelyVolume();
    const before = (await ServiceClient.getManga(volume.manga_id, false, true)).data!.manga!;
    const reply = await ServiceClient.editManga(volume.manga_id, {
      manga_name: 'Should Not Stay',
      authors: before.authors!.map((author) => author.mangaka_id),
      volume_start: String(before.volume_start ?? ''),
      volume_end: '',
      series_id: before.series_id,
      description: 'Should not stay either.',
      ...wrong,
    });
    expect(reply).toMatchObject({ error: true, message_client: expect.any(String) });
    const after = (await ServiceClient.getManga(volume.manga_id, false, true)).data!.manga!;
    expect(after).toEqual(before);
  });

  test('a save without a series keeps the volume in its series', async () => {
    await h.as('admin');
    const volume = lonelyVolume();
    expect(
      (
        await ServiceClient.editManga(volume.manga_id, {
          series_id: null,
          description: 'Kept in its series.',
        })
      ).error,
    ).toBe(false);
    expect((await ServiceClient.getManga(volume.manga_id, false, true)).data!.manga).toMatchObject({
      series_id: volume.series_id,
      description: 'Kept in its series.',
    });
  });

  test('the pickers’ searches: mangaka by the query field, series with publisher and count', async () => {
    await h.as('admin');
    const record = (await ServiceClient.getManga(lonelyVolume().manga_id, false, true)).data!
      .manga!;
    const author = record.authors![0]!;
    const mangaka = await post('admin/mangaka/search', {
      query: author.mangaka_name.slice(0, 5),
    });
    expect(mangaka.data).toContainEqual({
      mangaka_id: author.mangaka_id,
      mangaka_name: author.mangaka_name,
    });
    const series = await post('admin/series/search?p=1&m=1', {
      query: record.series!.series_name,
    });
    expect(series.data![0]).toEqual({
      series_id: record.series_id,
      series_name: record.series!.series_name,
      publisher_name: record.publisher!.publisher_name,
      manga_count: expect.any(Number),
    });
  });
});

describe('the series editor', () => {
  /** Catalogued series, each with a bookstore book not yet in the catalogue. */
  function seriesWithStoreBook(skip: number) {
    return one<{ series_id: number; series_name: string; publisher_id: number; isbn: string }>(
      `SELECT s.series_id, s.series_name, s.publisher_id, min(b.isbn) AS isbn FROM bookstore b
       JOIN publishers p ON p.publisher_name = b.publisher_name
       JOIN series s ON s.series_name = b.series_name AND s.publisher_id = p.publisher_id AND s.series_redirect IS NULL
       WHERE b.isbn NOT IN (SELECT isbn FROM manga) AND b.primary_complete = 1
       GROUP BY s.series_id ORDER BY s.series_id LIMIT 1 OFFSET ?`,
      skip,
    );
  }

  test.each([
    [true, 'lands in the renamed series', 0],
    [false, 'starts a series of the old name again', 1],
  ])(
    'with redirect %p, a book arriving under the old name and publisher %s',
    async (redirect, _lands, skip) => {
      await h.as('admin');
      const series = seriesWithStoreBook(skip as number);
      const renamed = `${series.series_name} Renamed`;
      const edit = await ServiceClient.editSeries(
        series.series_id,
        renamed,
        series.publisher_id,
        redirect as boolean,
      );
      expect(edit.data).toMatchObject({
        series_id: series.series_id,
        series_name: renamed,
        publisher_id: series.publisher_id,
      });
      expect((await ServiceClient.addISBN(series.isbn)).error).toBe(false);
      const lands = one<{ series_id: number; series_name: string }>(
        'SELECT s.series_id, s.series_name FROM manga m JOIN series s ON s.series_id = m.series_id WHERE m.isbn = ?',
        series.isbn,
      );
      if (redirect) {
        expect(lands).toEqual({ series_id: series.series_id, series_name: renamed });
      } else {
        expect(lands.series_name).toBe(series.series_name);
        expect(lands.series_id).not.toBe(series.series_id);
      }
    },
  );

  test('an unknown publisher or an empty name is refused and leaves the series as it was', async () => {
    await h.as('admin');
    const series = one<{ series_id: number; series_name: string; publisher_id: number }>(
      'SELECT series_id, series_name, publisher_id FROM series WHERE series_redirect IS NULL ORDER BY series_id LIMIT 1 OFFSET 5',
    );
    const before = (await ServiceClient.getSeriesInfo(series.series_id)).data;
    expect(
      await ServiceClient.editSeries(series.series_id, 'Nowhere Series', 99999999, true),
    ).toMatchObject({ error: true });
    expect(
      await ServiceClient.editSeries(series.series_id, '', series.publisher_id, true),
    ).toMatchObject({ error: true });
    expect((await ServiceClient.getSeriesInfo(series.series_id)).data).toEqual(before);
  });

  test('auto fill of a series the bookstores agree with proposes it as it is; the first volume carries its ISBN', async () => {
    await h.as('admin');
    const series = one<{ series_id: number }>(
      `SELECT s.series_id FROM series s JOIN manga m ON m.series_id = s.series_id JOIN bookstore b ON b.isbn = m.isbn
       JOIN publishers p ON p.publisher_id = s.publisher_id
       WHERE b.series_name = s.series_name AND b.publisher_name = p.publisher_name AND s.series_redirect IS NULL
       ORDER BY s.series_id DESC LIMIT 1`,
    );
    const info = (await ServiceClient.getSeriesInfo(series.series_id)).data!;
    const proposal = (await ServiceClient.verifySeriesInfo(series.series_id)).data!;
    expect(proposal).toMatchObject({
      series_name: info.series_name,
      publisher_id: info.publisher_id,
      publisher_name: info.publisher_name,
    });
    const first = (await ServiceClient.getSeriesManga(series.series_id, 1)).data as MangaSummary[];
    expect(first).toHaveLength(1);
    expect(first[0]!.isbn).toMatch(/^97[89]\d{10}$/);
  });
});

describe('the bookstore stand-in', () => {
  test('answers the same query the same way, in a fixed order; each source searches its own shelf', async () => {
    await h.as('admin');
    const isbns = async (query: string, source: number) =>
      ((await ServiceClient.scrape(query, source)).data ?? []).map((entry) => entry.isbn);
    const shelf = (store: number) =>
      (
        h.service.db
          .prepare(
            "SELECT isbn FROM bookstore WHERE series_name = 'Lantern Festival Courier' AND (stores & ?) <> 0 ORDER BY volume_start, isbn",
          )
          .all(1 << store) as { isbn: string }[]
      ).map((row) => row.isbn);
    const first = await isbns('Lantern Festival Courier', 0);
    expect(first).toEqual(shelf(0));
    expect(first).toHaveLength(6);
    expect(await isbns('Lantern Festival Courier', 0)).toEqual(first);
    // The series source matches series names only; each source lists what that store carries.
    expect(await isbns('Lantern Festival Courier', 1)).toEqual(shelf(1));
    expect(shelf(1).length).toBeLessThan(6);
    expect(await isbns('Lantern Festival Courier', 2)).toEqual(shelf(2));
    expect(await ServiceClient.scrape('Lantern', 3)).toMatchObject({ error: true });
  });
});
