import fs from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import type { RunningService } from '../server/index';
import { axeCheck, describeViolations } from './axe';
import { barcodeVideo, fakeCamera } from './barcodeVideo';
import { boxsetIsbn, readerId } from './catalogue';
import { ARTIFACTS, journey, type Journey } from './harness';
import { dialog, eventually, onTop, visible } from './page';

/** A catalogued volume of registration group 1 that the demo reader has no mark on. */
function unmarkedVolume(service: RunningService): {
  isbn: string;
  manga_id: number;
  manga_name: string;
} {
  return service.db
    .prepare(
      `SELECT isbn, manga_id, manga_name FROM manga
       WHERE blacklist = 0 AND manga_redirect IS NULL AND isbn LIKE '9781%'
         AND manga_id NOT IN (SELECT manga_id FROM user_manga WHERE user_id = ?)
         AND manga_id NOT IN (SELECT manga_id FROM boxset_volumes)
       ORDER BY manga_id LIMIT 1`,
    )
    .get(readerId(service)) as { isbn: string; manga_id: number; manga_name: string };
}

async function openLibrary(j: Journey) {
  await j.page.getByRole('tab', { name: 'Library' }).click();
  await j.page.locator('[data-testid^="book-item-"]').first().waitFor();
}

/** Scrolls the visible list down until no new rows come, and returns the tiles seen on the way. */
async function scrollToEnd(page: Page): Promise<Set<string>> {
  const seen = new Set<string>();
  let quiet = 0;
  while (quiet < 8) {
    const ids = await page
      .locator('[data-testid^="book-item-"]')
      .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-testid') ?? ''));
    const before = seen.size;
    ids.forEach((id) => seen.add(id));
    quiet = seen.size === before ? quiet + 1 : 0;
    await page.mouse.move(215, 450);
    // Short steps: the list recycles rows, so a long jump would skip some unseen.
    await page.mouse.wheel(0, 400);
    await page.waitForTimeout(150);
  }
  return seen;
}

describe('the library', () => {
  journey(
    "the demo reader's library pages past 50 entries when scrolled",
    async (j) => {
      await openLibrary(j);
      const seen = await scrollToEnd(j.page);
      const total = (
        await j.api(
          'users/library',
          { user_id: null, count: 500, offset: 0 },
          (await j.loginRecord('reader')).token as string,
        )
      ).data.library.length;
      expect(total).toBeGreaterThan(50);
      expect(seen.size).toBe(total);
      expect(j.apiCalls.filter((call) => call === 'users/library').length).toBeGreaterThanOrEqual(
        2,
      );
    },
    { signIn: 'reader' },
  );

  journey(
    'library search shows matches after the delay, and "No results found!" for nonsense',
    async (j) => {
      await openLibrary(j);
      const firstTile = await j.page
        .locator('[data-testid^="book-item-manga-"]')
        .first()
        .innerText();
      const word = firstTile.split(/\s/)[0]!;
      const search = j.page.getByLabel('Search library...', { exact: true });
      const searched = j.page.waitForRequest(
        (r) => r.url().endsWith('/users/library') && r.postDataJSON()?.query === word,
      );
      const typed = Date.now();
      await search.fill(word);
      await searched;
      expect(Date.now() - typed).toBeGreaterThanOrEqual(450);
      await j.page.getByText('Searching your mountain...').waitFor({ state: 'detached' });
      const tiles = await j.page
        .locator('[data-testid^="book-item-"]')
        .filter({ visible: true })
        .allInnerTexts();
      expect(tiles.length).toBeGreaterThan(0);
      for (const tile of tiles) expect(tile.toLowerCase()).toContain(word.toLowerCase());

      await search.fill('zzqxv nothing like this');
      await j.page.getByText('No results found!', { exact: true }).waitFor();
    },
    { signIn: 'reader' },
  );

  journey(
    'over an empty library, the search field keeps the focus while a search starts',
    async (j) => {
      const reader = readerId(j.service);
      j.service.db.prepare('DELETE FROM user_manga WHERE user_id = ?').run(reader);
      j.service.db.prepare('DELETE FROM user_boxsets WHERE user_id = ?').run(reader);
      await j.page.setViewportSize({ width: 390, height: 844 });
      await j.page.getByRole('tab', { name: 'Library' }).click();
      await j.page.getByText('No books added to your library', { exact: true }).waitFor();
      for (const scheme of ['light', 'dark'] as const) {
        await j.page.emulateMedia({ colorScheme: scheme });
        fs.mkdirSync(ARTIFACTS, { recursive: true });
        await j.page.screenshot({ path: path.join(ARTIFACTS, `library-empty-${scheme}.png`) });
      }

      const search = j.page.getByLabel('Search library...', { exact: true });
      await search.click();
      const searched = j.page.waitForResponse(
        (r) => r.url().endsWith('/users/library') && r.request().postDataJSON()?.query === 'emm',
      );
      await j.page.keyboard.type('emm', { delay: 30 });
      await searched;
      await j.page.getByText('No results found!', { exact: true }).waitFor();
      const focused = () =>
        j.page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);
      expect(await focused()).toBe('Search library...');
      await j.page.keyboard.type('a');
      expect(await search.inputValue()).toBe('emma');
      expect(await focused()).toBe('Search library...');
    },
    { signIn: 'reader' },
  );

  journey(
    'a series tile opens the series with its owned filter',
    async (j) => {
      await openLibrary(j);
      const series = j.page
        .locator('[data-testid^="book-item-manga-"]')
        .filter({ hasText: / volumes/ })
        .first();
      const label = await series.innerText();
      const seriesName = label.split('\n')[0]!;
      await series.click();
      await visible(j.page, 'series-screen-title').filter({ hasText: seriesName }).waitFor();
      const owned = visible(j.page, 'series-filter-owned');
      await owned.waitFor();
      expect(await owned.getAttribute('aria-checked')).toBe('true');
      const count = Number(/(\d+) volumes/.exec(label)?.[1]);
      await j.page
        .locator('[data-testid^="series-volume-"]')
        .filter({ visible: true })
        .nth(count - 1)
        .waitFor();
      expect(
        await j.page.locator('[data-testid^="series-volume-"]').filter({ visible: true }).count(),
      ).toBe(count);
    },
    { signIn: 'reader' },
  );

  journey(
    'a book opened from the library, "Own" pressed, back: the tile reads owned after the send',
    async (j) => {
      const token = (await j.loginRecord('reader')).token as string;
      const library = (
        await j.api('users/library', { user_id: null, count: 500, offset: 0 }, token)
      ).data.library as {
        type: string;
        volumes: number;
        manga_id: number;
        name: string;
      }[];
      const single = library.find((entry) => entry.type === 'manga' && entry.volumes <= 1)!;
      const tileId = `book-item-manga-${single.manga_id}-0`;
      const ownedMark = () =>
        (
          j.service.db
            .prepare('SELECT owned FROM user_manga WHERE user_id = ? AND manga_id = ?')
            .get(readerId(j.service), single.manga_id) as { owned: number } | undefined
        )?.owned;

      await openLibrary(j);
      const searched = j.page.waitForResponse(
        (r) =>
          r.url().endsWith('/users/library') && r.request().postDataJSON()?.query === single.name,
      );
      await j.page.getByLabel('Search library...', { exact: true }).fill(single.name);
      await searched;
      const tile = visible(j.page, tileId);
      await tile.filter({ hasText: 'Owned' }).waitFor();

      // Out of the collection first, confirmed ...
      await tile.click();
      const own = visible(j.page, 'book-own');
      await own.waitFor();
      expect(await own.getAttribute('aria-checked')).toBe('true');
      await own.click();
      const confirm = await dialog(j.page, 'Remove from collection');
      await confirm.getByRole('button', { name: 'Remove' }).click();
      await eventually(() => expect(ownedMark()).toBe(0));
      await visible(j.page, 'book-screen-back').click();
      await tile.filter({ hasNotText: 'Owned' }).waitFor();

      // ... then owned again: the tile follows once the mark is sent.
      await tile.click();
      await own.waitFor();
      expect(await own.getAttribute('aria-checked')).toBe('false');
      await own.click();
      expect(await own.getAttribute('aria-checked')).toBe('true');
      await visible(j.page, 'book-screen-back').click();
      await tile.filter({ hasText: 'Owned' }).waitFor();
      await eventually(() => expect(ownedMark()).toBe(1));
    },
    { signIn: 'reader' },
  );

  journey(
    'a wish taken off on the Book is gone from the wishlist on the way back, which loads again',
    async (j) => {
      await openLibrary(j);
      await visible(j.page, 'library-wishlist').click();
      const first = j.page
        .locator('[data-testid^="book-item-manga-"]')
        .filter({ visible: true })
        .first();
      await first.waitFor();
      const tileId = (await first.getAttribute('data-testid'))!;
      const wishlistIds = async () =>
        j.page
          .locator('[data-testid^="book-item-"]')
          .filter({ visible: true })
          .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-testid')));
      expect((await wishlistIds())[0]).toBe(tileId);

      await first.click();
      const want = visible(j.page, 'book-wishlist');
      await want.waitFor();
      expect(await want.getAttribute('aria-checked')).toBe('true');
      await want.click(); // off the wishlist ...
      expect(await want.getAttribute('aria-checked')).toBe('false');
      await want.click(); // ... wanted again ...
      await want.click(); // ... and off once more: only the last state is sent.
      expect(await want.getAttribute('aria-checked')).toBe('false');
      await visible(j.page, 'book-screen-back').click();

      await eventually(async () =>
        expect(j.apiCalls.filter((call) => call === 'users/wishlist')).toHaveLength(2),
      );
      await eventually(async () => expect(await wishlistIds()).not.toContain(tileId));
      expect(j.apiCalls.filter((call) => call === 'users/manga/ownership')).toHaveLength(1);
    },
    { signIn: 'reader' },
  );
});

describe('scanning books in', () => {
  let isbn = '';
  journey(
    'a barcode held to the camera joins the scan list, and "Done" adds it to the library',
    async (j) => {
      const volume = unmarkedVolume(j.service);
      expect(volume.isbn).toBe(isbn);
      await openLibrary(j);
      await visible(j.page, 'library-scan').click();
      await j.page.getByText('1 Book Added', { exact: true }).waitFor({ timeout: 30000 });
      await j.page.getByTestId(`scan-entry-${volume.manga_id}`).waitFor();
      await j.page.getByRole('button', { name: 'Done', exact: true }).click();
      const added = await dialog(j.page, 'Volumes added to your library!');
      await added.getByRole('button').first().click();
      const search = j.page.getByLabel('Search library...', { exact: true });
      await search.fill(volume.manga_name);
      await j.page
        .locator(`[data-testid="book-item-manga-${volume.manga_id}-0"]`)
        .filter({ visible: true })
        .waitFor();
    },
    {
      signIn: 'reader',
      permissions: ['camera'],
      browserArgs: async (service) => {
        isbn = unmarkedVolume(service).isbn;
        return fakeCamera(await barcodeVideo(isbn));
      },
    },
  );

  journey(
    "at rest, the scan list shows the newest row's Own, Read and Want buttons whole",
    async (j) => {
      const volume = unmarkedVolume(j.service);
      await j.page.setViewportSize({ width: 390, height: 844 });
      await openLibrary(j);
      await visible(j.page, 'library-scan').click();
      await j.page.getByText('1 Book Added', { exact: true }).waitFor({ timeout: 30000 });
      const height = j.page.viewportSize()!.height;
      for (const scheme of ['light', 'dark'] as const) {
        await j.page.emulateMedia({ colorScheme: scheme });
        await eventually(async () => {
          for (const choice of ['own', 'read', 'want']) {
            const id = `scan-entry-${volume.manga_id}-${choice}`;
            const box = await visible(j.page, id).boundingBox();
            expect(box).not.toBeNull();
            expect(box!.y + box!.height).toBeLessThanOrEqual(height);
            expect(await onTop(j.page, id)).toBe(true);
          }
        });
        fs.mkdirSync(ARTIFACTS, { recursive: true });
        await j.page.screenshot({ path: path.join(ARTIFACTS, `scan-list-at-rest-${scheme}.png`) });
      }
    },
    {
      signIn: 'reader',
      permissions: ['camera'],
      browserArgs: async (service) => fakeCamera(await barcodeVideo(unmarkedVolume(service).isbn)),
    },
  );

  journey(
    'a completed boxset opens "Add Boxset", and adding it says "Boxset added!"',
    async (j) => {
      await openLibrary(j);
      await visible(j.page, 'library-scan').click();
      await j.page.getByTestId('boxset-add-button').waitFor({ timeout: 30000 });
      await j.page.getByTestId('boxset-add-button').click();
      const confirm = j.page.getByRole('alertdialog');
      await confirm.waitFor();
      await confirm.getByRole('button', { name: 'Add Boxset' }).click();
      await j.page.getByTestId('boxset-bar-text').filter({ hasText: 'Boxset added!' }).waitFor();
    },
    {
      signIn: 'reader',
      permissions: ['camera'],
      browserArgs: async (service) => fakeCamera(await barcodeVideo(boxsetIsbn(service, true))),
    },
  );

  journey(
    'an uncatalogued boxset says "Boxset not catalogued"',
    async (j) => {
      await openLibrary(j);
      await visible(j.page, 'library-scan').click();
      await dialog(j.page, 'Boxset not catalogued');
    },
    {
      signIn: 'reader',
      permissions: ['camera'],
      browserArgs: async (service) => fakeCamera(await barcodeVideo(boxsetIsbn(service, false))),
    },
  );
});

describe('accessibility of the collection screens', () => {
  /** Runs axe on each screen as the steps reach it; colour contrast of the fixed colours is listed. */
  function axeRecorder(j: Journey) {
    const findings: string[] = [];
    return {
      findings,
      check: async (screen: string) => {
        const { violations, contrast } = await axeCheck(j.page);
        if (violations.length) findings.push(`${screen}:\n${describeViolations(violations)}`);
        for (const c of contrast)
          console.info(
            `${screen}: colour contrast (fixed colours): ${c.nodes.map((n) => n.html.slice(0, 80)).join(' | ')}`,
          );
      },
    };
  }

  journey(
    'axe finds no violations on the library, series, book and scanner screens',
    async (j) => {
      const { findings, check } = axeRecorder(j);
      await openLibrary(j);
      await check('library');
      await j.page
        .locator('[data-testid^="book-item-manga-"]')
        .filter({ hasText: / volumes/ })
        .first()
        .click();
      await visible(j.page, 'series-filter-owned').waitFor();
      await check('series');
      await j.page
        .locator('[data-testid^="series-volume-"]')
        .filter({ visible: true })
        .first()
        .click();
      await visible(j.page, 'book-own').waitFor();
      await check('book');
      await visible(j.page, 'book-screen-back').click();
      await visible(j.page, 'series-screen-back').click();
      await visible(j.page, 'library-scan').click();
      await j.page.getByText('1 Book Added', { exact: true }).waitFor({ timeout: 30000 });
      await check('scanner');
      expect(findings).toEqual([]);
    },
    {
      signIn: 'reader',
      permissions: ['camera'],
      browserArgs: async (service) => fakeCamera(await barcodeVideo(unmarkedVolume(service).isbn)),
    },
  );

  journey(
    'axe finds no violations on the boxset screen',
    async (j) => {
      const { findings, check } = axeRecorder(j);
      await openLibrary(j);
      await visible(j.page, 'library-scan').click();
      await j.page.getByTestId('boxset-add-button').waitFor({ timeout: 30000 });
      await check('boxset');
      expect(findings).toEqual([]);
    },
    {
      signIn: 'reader',
      permissions: ['camera'],
      browserArgs: async (service) => fakeCamera(await barcodeVideo(boxsetIsbn(service, true))),
    },
  );
});
