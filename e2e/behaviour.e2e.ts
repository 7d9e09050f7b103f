import fs from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { barcodeVideo, fakeCamera } from './barcodeVideo';
import { boxsetIsbn, openVolume, readerId, seededVolume } from './catalogue';
import { ARTIFACTS, journey, type Journey } from './harness';
import { chooseOption, dialog, visible } from './page';

/** Takes every mark off the demo reader's books: an empty library. */
function emptyLibrary(j: Journey) {
  const reader = readerId(j.service);
  j.service.db.prepare('DELETE FROM user_manga WHERE user_id = ?').run(reader);
  j.service.db.prepare('DELETE FROM user_boxsets WHERE user_id = ?').run(reader);
}

/** Screenshots of what is on screen now, at both phone widths, light and dark. */
async function screenshots(j: Journey, name: string) {
  fs.mkdirSync(ARTIFACTS, { recursive: true });
  for (const width of [390, 320]) {
    await j.page.setViewportSize({ width, height: width === 390 ? 844 : 640 });
    for (const colorScheme of ['light', 'dark'] as const) {
      await j.page.emulateMedia({ colorScheme });
      await j.page.waitForTimeout(400);
      await j.page.screenshot({
        path: path.join(ARTIFACTS, `${name}-${width}-${colorScheme}.png`),
      });
    }
  }
  await j.page.emulateMedia({ colorScheme: 'light' });
}

/** For as long as `ms`, nothing matching `locator` shows. */
async function stays(page: Page, gone: () => Promise<number>, ms: number) {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    expect(await gone()).toBe(0);
    await page.waitForTimeout(100);
  }
}

describe('marks and lists', () => {
  journey(
    'a volume owned on a Book shows in the Library opened at once after',
    async (j) => {
      emptyLibrary(j);
      const cover = visible(j.page, 'home-shelf-0').getByRole('button').first();
      await cover.click();
      await visible(j.page, 'book-own').waitFor();
      const title = (await visible(j.page, 'book-screen-title').innerText()).trim();
      await visible(j.page, 'book-own').click();
      await j.page.getByRole('tab', { name: 'Library' }).click();
      await j.page
        .locator('[data-testid^="book-item-manga-"]')
        .filter({ visible: true, hasText: title })
        .waitFor();
      expect(await j.page.getByText('No books added to your library').count()).toBe(0);
    },
    { signIn: 'reader' },
  );

  journey(
    'an empty library still offers the wishlist, which shows the wanted volume',
    async (j) => {
      emptyLibrary(j);
      const wanted = seededVolume(j.service);
      j.service.db
        .prepare(
          `INSERT INTO user_manga (user_id, manga_id, owned, has_read, wanted, date_added)
           VALUES (?, ?, 0, 0, 1, unixepoch())`,
        )
        .run(readerId(j.service), wanted.manga_id);
      await j.page.getByRole('tab', { name: 'Library' }).click();
      await visible(j.page, 'library-status')
        .filter({ hasText: 'No books added to your library' })
        .waitFor();
      await screenshots(j, 'library-empty-with-wishlist');
      await visible(j.page, 'library-wishlist').click();
      await visible(j.page, `book-item-manga-${wanted.manga_id}-0`).waitFor();
      await visible(j.page, 'library-library').click();
      await visible(j.page, 'library-status')
        .filter({ hasText: 'No books added to your library' })
        .waitFor();
    },
    { signIn: 'reader' },
  );
});

describe('the scanner with a code kept in view', () => {
  journey(
    'back from "Add Boxset", the boxset still in view does not open it again',
    async (j) => {
      await j.page.getByRole('tab', { name: 'Library' }).click();
      await visible(j.page, 'library-scan').click();
      await visible(j.page, 'boxset-add-button').waitFor({ timeout: 30000 });
      await visible(j.page, 'boxset-add-back').click();
      await j.page.getByText('Scan ISBN', { exact: true }).waitFor();
      await stays(j.page, () => visible(j.page, 'boxset-add').count(), 4000);
    },
    {
      signIn: 'reader',
      permissions: ['camera'],
      browserArgs: async (service) => fakeCamera(await barcodeVideo(boxsetIsbn(service, true))),
    },
  );

  journey(
    'an uncatalogued boxset alerts once: after "Close" the same code stays quiet',
    async (j) => {
      await j.page.getByRole('tab', { name: 'Library' }).click();
      await visible(j.page, 'library-scan').click();
      const alert = await dialog(j.page, 'Boxset not catalogued');
      await alert.getByRole('button', { name: 'Close' }).click();
      await j.page.getByText('Scan ISBN', { exact: true }).waitFor();
      await stays(j.page, () => j.page.getByRole('alertdialog').count(), 4000);
    },
    {
      signIn: 'reader',
      permissions: ['camera'],
      browserArgs: async (service) => fakeCamera(await barcodeVideo(boxsetIsbn(service, false))),
    },
  );
});

describe('clear buttons', () => {
  /** The field with this label, filled; its clear button, once the field has the focus. */
  async function filled(page: Page, label: string, text: string) {
    const field = page.getByLabel(label, { exact: true }).filter({ visible: true });
    await field.fill(text);
    await field.focus();
    const clear = page.getByRole('button', { name: `Clear ${label}`, exact: true });
    await clear.filter({ visible: true }).waitFor();
    return { field, clear: clear.filter({ visible: true }) };
  }

  async function expectCleared(page: Page, label: string) {
    const field = page.getByLabel(label, { exact: true }).filter({ visible: true });
    expect(await field.inputValue()).toBe('');
    expect(await field.evaluate((node) => node === document.activeElement)).toBe(true);
    expect(await page.getByRole('button', { name: `Clear ${label}`, exact: true }).count()).toBe(0);
  }

  async function openRegistration(page: Page) {
    await page.getByRole('button', { name: 'Continue with Email' }).click();
    await visible(page, 'register-switch').click();
    await page.getByLabel('Email', { exact: true }).filter({ visible: true }).waitFor();
  }

  journey('the sign-in form: a click, the keyboard and a tap each empty the field', async (j) => {
    await openRegistration(j.page);
    for (const label of ['Username', 'Email', 'Password']) {
      // With a mouse.
      let { clear } = await filled(j.page, label, 'reader1@example.org');
      await clear.click();
      await expectCleared(j.page, label);
      // With the keyboard: the clear button is the next stop after the field.
      ({ clear } = await filled(j.page, label, 'reader1@example.org'));
      await j.page.keyboard.press('Tab');
      expect(await clear.evaluate((node) => node === document.activeElement)).toBe(true);
      await j.page.keyboard.press('Enter');
      await expectCleared(j.page, label);
    }

    // With a touch, in a phone's browser.
    const phone = await j.browser.newContext({
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      isMobile: true,
    });
    try {
      const page = await phone.newPage();
      await page.goto(j.service.url);
      await openRegistration(page);
      for (const label of ['Username', 'Email', 'Password']) {
        const { clear } = await filled(page, label, 'reader1@example.org');
        await clear.tap();
        await expectCleared(page, label);
      }
    } finally {
      await phone.close();
    }
  });

  journey(
    "the selection list's search empties with its clear button and keeps the focus",
    async (j) => {
      await openVolume(j, seededVolume(j.service));
      await visible(j.page, 'book-options').click();
      await chooseOption(j.page, 'Edit Manga');
      await visible(j.page, 'edit-manga-mangaka').click();
      const { clear } = await filled(j.page, 'Search', 'mori');
      await clear.click();
      await expectCleared(j.page, 'Search');
    },
    { signIn: 'admin' },
  );
});

describe('the recent list and the manga editor', () => {
  journey(
    'the first press offers every option; an edit shows on the row, and the editor stays open; the numbers take digits only',
    async (j) => {
      const newest = j.service.db
        .prepare(
          `SELECT m.manga_id, s.series_name FROM manga m JOIN series s ON s.series_id = m.series_id
           ORDER BY m.date_created DESC, m.manga_id DESC LIMIT 1`,
        )
        .get() as { manga_id: number; series_name: string } | undefined;
      if (!newest) throw new Error('The newest volume has no series in the seed');
      await j.page.getByRole('tab', { name: 'Profile' }).click();
      await visible(j.page, 'profile-admin').click();
      await visible(j.page, 'admin-menu')
        .getByRole('button', { name: 'Recent Additions', exact: true })
        .click();
      const entry = visible(j.page, `recent-entry-${newest.manga_id}`);
      await entry.click();
      await chooseOption(j.page, 'Edit Manga');

      const start = visible(j.page, 'edit-manga-start');
      const end = visible(j.page, 'edit-manga-end');
      await start.fill('1a2😀');
      expect(await start.inputValue()).toBe('12');
      await end.fill('9'.repeat(10000));
      expect(await end.inputValue()).toBe('99999');
      const name = visible(j.page, 'edit-manga-name');
      expect(await name.inputValue()).toBe(`${newest.series_name}, Vol. 12-99999`);
      await screenshots(j, 'edit-manga-digits');
      await end.fill('14');
      expect(await name.inputValue()).toBe(`${newest.series_name}, Vol. 12-14`);

      const saved = j.page.waitForResponse((r) => r.url().endsWith('/admin/manga/edit'));
      await visible(j.page, 'edit-manga-save').click();
      expect((await (await saved).json()).error).toBe(false);
      await j.page.waitForTimeout(1000);
      expect(await visible(j.page, 'edit-manga-name').count()).toBe(1);
      await visible(j.page, 'edit-manga-back').click();
      await entry.getByText(`${newest.series_name}, Vol. 12-14`, { exact: true }).waitFor();
      await entry.getByText('Volumes 12-14', { exact: true }).waitFor();
      await screenshots(j, 'recent-manga-edited');
    },
    { signIn: 'admin' },
  );
});
