import type { Page } from 'playwright-core';

import { openSearch } from './catalogue';
import { journey, type Journey, type Role } from './harness';
import { lookAt } from './looks';
import { chooseOption, dialog, eventually, onTop, until, visible } from './page';

const MENU = [
  [
    'Manga',
    ['Recent Additions', 'Populate Books', 'Incomplete Manga', 'Duplicate Manga', 'Boxsets'],
  ],
  ['Users', ['New Users']],
  ['Publishers', ['New Publishers', 'Suspicious Publishers']],
  ['Series', ['New Series']],
] as const;

/** A series that only the stand-in bookstore lists: none of its books is in the catalogue yet. */
const STORE_SERIES = 'Lantern Festival Courier';

async function openOwnProfile(page: Page) {
  await page.getByRole('tab', { name: 'Profile' }).click();
  await visible(page, 'profile-card').waitFor();
}

const profileButtons = (page: Page) =>
  visible(page, 'profile-buttons')
    .getByRole('button')
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label')));

async function openAdminMenu(page: Page) {
  await openOwnProfile(page);
  await visible(page, 'profile-admin').click();
  await visible(page, 'admin-menu').waitFor();
}

/**
 * A volume the demo administrator owns on a tile of its own: one of a series they hold nothing
 * else of, added to their library first.
 */
async function singleVolumeTile(j: Journey) {
  const token = (await j.loginRecord('admin')).token as string;
  const volume = j.service.db
    .prepare(
      `SELECT m.manga_id, m.manga_name FROM manga m
       WHERE m.blacklist = 0 AND m.manga_redirect IS NULL AND m.series_id IS NOT NULL AND m.volume_end IS NULL
         AND m.manga_id NOT IN (SELECT manga_id FROM boxset_volumes)
         AND m.series_id NOT IN (SELECT m2.series_id FROM user_manga u JOIN manga m2 ON m2.manga_id = u.manga_id
                                 JOIN users a ON a.user_id = u.user_id WHERE a.username = ?)
       ORDER BY m.manga_id LIMIT 1`,
    )
    .get(j.account!.username) as { manga_id: number; manga_name: string };
  const owned = await j.api(
    'users/manga/ownership',
    { manga_id: volume.manga_id, owned: 1, wanted: 0, read: 0 },
    token,
  );
  expect(owned.error).toBe(false);
  return volume;
}

describe('the admin menu', () => {
  journey(
    "the administrator's own profile opens the menu with every tool; axe finds no violations, light and dark",
    async (j) => {
      await openAdminMenu(j.page);
      const menu = visible(j.page, 'admin-menu');
      expect(await menu.getByRole('heading').allTextContents()).toEqual(MENU.map(([h]) => h));
      expect(
        await menu
          .getByRole('button')
          .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label'))),
      ).toEqual(MENU.flatMap(([, rows]) => rows));
      await j.page.getByRole('heading', { name: 'Admin Menu' }).filter({ visible: true }).waitFor();
      expect(await lookAt(j, 'admin-menu')).toEqual([]);

      await menu.getByRole('button', { name: 'Populate Books' }).click();
      await visible(j.page, 'scraper-screen').waitFor();
      await j.page
        .getByRole('heading', { name: 'Populate Books' })
        .filter({ visible: true })
        .waitFor();
    },
    { signIn: 'admin' },
  );

  for (const role of ['reader', 'moderator'] as Role[]) {
    journey(
      `a ${role}'s own profile offers no "Admin" button`,
      async (j) => {
        await openOwnProfile(j.page);
        await eventually(async () =>
          expect((await profileButtons(j.page)).length).toBeGreaterThan(0),
        );
        expect(await profileButtons(j.page)).not.toContain('Admin');
        expect(await visible(j.page, 'profile-admin').count()).toBe(0);
      },
      { signIn: role },
    );
  }
});

describe('the book scraper', () => {
  journey(
    'a short query sends nothing; a store search lists its books, one left out, the rest added one at a time; Search then finds them',
    async (j) => {
      const store = j.service.db
        .prepare(
          'SELECT isbn FROM bookstore WHERE series_name = ? AND (stores & 1) <> 0 ORDER BY volume_start, isbn',
        )
        .all(STORE_SERIES) as { isbn: string }[];
      expect(store.length).toBeGreaterThan(2);
      const [left, ...added] = store.map((row) => row.isbn) as [string, ...string[]];

      // At most one add may be out at any time.
      let adding = 0;
      let mostAtOnce = 0;
      const isAdd = (url: string) => url.endsWith('/app/v1/admin/isbn/add');
      j.page.on('request', (request) => {
        if (!isAdd(request.url())) return;
        adding += 1;
        mostAtOnce = Math.max(mostAtOnce, adding);
      });
      const settled = (request: { url(): string }) => {
        if (isAdd(request.url())) adding -= 1;
      };
      j.page.on('requestfinished', settled);
      j.page.on('requestfailed', settled);

      await openAdminMenu(j.page);
      await visible(j.page, 'admin-menu').getByRole('button', { name: 'Populate Books' }).click();
      const field = visible(j.page, 'scraper-search');
      await field.fill('La');
      await field.press('Enter');
      await j.page.waitForTimeout(1000);
      expect(j.apiCalls).not.toContain('admin/scrape');
      expect(await visible(j.page, 'scraper-hint').count()).toBe(0);

      await field.fill(STORE_SERIES);
      await field.press('Enter');
      await j.page.getByText('Press to exclude, long press for more options.').waitFor();
      for (const isbn of store.map((row) => row.isbn))
        await visible(j.page, `scrape-entry-${isbn}`).waitFor();
      await expect(visible(j.page, 'scraper-count').textContent()).resolves.toBe(
        `${store.length} Books`,
      );
      expect(await lookAt(j, 'scraper')).toEqual([]);

      await visible(j.page, `scrape-entry-${left}`).click();
      await expect(visible(j.page, 'scraper-count').textContent()).resolves.toBe(
        `${added.length} Books`,
      );
      await visible(j.page, 'scraper-add').click();
      await until(async () => (await visible(j.page, 'scraper-add').count()) === 0, 30000);
      expect(await visible(j.page, 'scraper-count').textContent()).toBe('0 Books');
      for (const isbn of added) {
        await visible(j.page, `scrape-entry-${isbn}`)
          .filter({ hasText: 'Already added' })
          .waitFor();
      }
      expect(
        await visible(j.page, `scrape-entry-${left}`).filter({ hasText: 'Already added' }).count(),
      ).toBe(0);
      // The added books greyed, the one left out dimmed: still legible where they can be pressed.
      expect(await lookAt(j, 'scraper-added')).toEqual([]);
      expect(j.apiCalls.filter((call) => call === 'admin/isbn/add')).toHaveLength(added.length);
      expect(mostAtOnce).toBe(1);

      // The catalogue search finds what was added, and not what was left out.
      const catalogued = j.service.db
        .prepare('SELECT manga_id, isbn FROM manga WHERE isbn IN (SELECT value FROM json_each(?))')
        .all(JSON.stringify(store.map((row) => row.isbn))) as { manga_id: number; isbn: string }[];
      expect(catalogued.map((row) => row.isbn).sort()).toEqual([...added].sort());
      const search = await openSearch(j);
      await search.fill(STORE_SERIES);
      await visible(j.page, 'search-manga').waitFor({ timeout: 15000 });
      for (const { manga_id: id } of catalogued)
        await visible(j.page, `search-manga-${id}`).waitFor();
    },
    { signIn: 'admin' },
    120000,
  );
});

describe('the manga editor', () => {
  journey(
    'a book from the library, edited: the book shows the new name and volume, the library tile the new name; axe light and dark',
    async (j) => {
      const single = await singleVolumeTile(j);
      const tile = visible(j.page, `book-item-manga-${single.manga_id}-0`);
      await j.page.getByRole('tab', { name: 'Library' }).click();
      await tile.waitFor();
      await tile.click();
      await visible(j.page, 'book-screen-title').filter({ hasText: single.manga_name }).waitFor();
      await visible(j.page, 'book-options').click();
      await chooseOption(j.page, 'Edit Manga');

      await until(() => onTop(j.page, 'edit-manga-name'));
      expect(await visible(j.page, 'edit-manga-name').inputValue()).toBe(single.manga_name);
      expect(await lookAt(j, 'edit-manga')).toEqual([]);

      await visible(j.page, 'edit-manga').getByRole('switch', { name: 'Automatic Name' }).click();
      await visible(j.page, 'edit-manga-name').fill('Harbour Lights Special');
      await visible(j.page, 'edit-manga-start').fill('17');
      const saved = j.page.waitForResponse((r) => r.url().endsWith('/admin/manga/edit'));
      await visible(j.page, 'edit-manga-save').click();
      expect((await (await saved).json()).error).toBe(false);
      await visible(j.page, 'edit-manga-back').click();

      await visible(j.page, 'book-screen-title')
        .filter({ hasText: 'Harbour Lights Special' })
        .waitFor();
      await visible(j.page, 'book-info-volume-number').filter({ hasText: '17' }).waitFor();
      await visible(j.page, 'book-screen-back').click();
      await tile.filter({ hasText: 'Harbour Lights Special' }).waitFor();
    },
    { signIn: 'admin' },
  );
});

describe('the series editor', () => {
  journey(
    'a series renamed in the editor (its address, as a bookmark opens it): its Series screen shows the new name; axe light and dark',
    async (j) => {
      const series = j.service.db
        .prepare(
          `SELECT s.series_id, s.series_name FROM series s
           WHERE s.series_redirect IS NULL AND s.publisher_id IS NOT NULL
             AND EXISTS (SELECT 1 FROM manga m WHERE m.series_id = s.series_id AND m.blacklist = 0)
           ORDER BY s.series_id LIMIT 1`,
        )
        .get() as { series_id: number; series_name: string };
      const renamed = `${series.series_name} Revised`;

      await j.page.goto(new URL(`/search/series/${series.series_id}/edit`, j.service.url).href);
      const name = visible(j.page, 'edit-series-name');
      await name.waitFor();
      expect(await name.inputValue()).toBe(series.series_name);
      expect(await lookAt(j, 'edit-series')).toEqual([]);

      await name.fill(renamed);
      const saved = j.page.waitForResponse((r) => r.url().endsWith('/admin/series/edit'));
      await visible(j.page, 'edit-series-save').click();
      const confirm = await dialog(j.page, 'Redirect current to new edit?');
      await confirm.getByRole('button', { name: 'Accept' }).click();
      const reply = await (await saved).json();
      expect(reply).toMatchObject({ error: false, data: { series_name: renamed } });
      expect(
        j.service.db
          .prepare('SELECT series_name FROM series WHERE series_id = ?')
          .get(series.series_id),
      ).toEqual({ series_name: renamed });

      await j.page.goto(new URL(`/search/series/${series.series_id}`, j.service.url).href);
      await visible(j.page, 'series-screen-title').filter({ hasText: renamed }).waitFor();
    },
    { signIn: 'admin' },
  );
});
