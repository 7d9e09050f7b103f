import type { Page } from 'playwright-core';

import { journey, type Journey } from './harness';
import { eventually, onTop, shownOpacity, until, visible } from './page';

const TABS = ['Home', 'Library', 'Search', 'Profile'];

/** The tabs whose label a person cannot read whole: its box cuts the text, or the tab cuts the box. */
function clippedTabLabels(page: Page): Promise<string[]> {
  return page.evaluate((names) => {
    const clipped: string[] = [];
    for (const name of names) {
      const tab = document.querySelector(`[role="tab"][aria-label="${name}"]`);
      const label = tab
        ? Array.from(tab.querySelectorAll<HTMLElement>('*')).find(
            (node) => node.children.length === 0 && node.textContent === name,
          )
        : undefined;
      if (!tab || !label) {
        clipped.push(`${name} (no label)`);
        continue;
      }
      const range = document.createRange();
      range.selectNodeContents(label);
      const text = range.getBoundingClientRect();
      const box = label.getBoundingClientRect();
      const bar = tab.getBoundingClientRect();
      const inside = (inner: DOMRect, outer: DOMRect) =>
        inner.top >= outer.top - 0.5 &&
        inner.bottom <= outer.bottom + 0.5 &&
        inner.left >= outer.left - 0.5 &&
        inner.right <= outer.right + 0.5;
      if (
        label.scrollHeight > label.clientHeight + 0.5 ||
        !inside(text, box) ||
        !inside(box, bar) ||
        bar.bottom > window.innerHeight + 0.5
      ) {
        clipped.push(`${name}: text ${text.height}px in a ${box.height}px label`);
      }
    }
    return clipped;
  }, TABS);
}

/** Whatever the page logged about navigation: state it cannot keep, links it cannot follow. */
function navigationWarnings(page: Page): string[] {
  const warnings: string[] = [];
  page.on('console', (message) => {
    if (
      (message.type() === 'warning' || message.type() === 'error') &&
      /\bnavigation\b|serializ|\blink(ing)?\b/i.test(message.text())
    ) {
      warnings.push(message.text());
    }
  });
  return warnings;
}

async function openSeriesFromLibrary(j: Journey): Promise<string> {
  await j.page.getByRole('tab', { name: 'Library' }).click();
  const series = j.page
    .locator('[data-testid^="book-item-manga-"]')
    .filter({ hasText: / volumes/ })
    .first();
  const name = (await series.innerText()).split('\n')[0]!;
  await series.click();
  await visible(j.page, 'series-screen-title').filter({ hasText: name }).waitFor();
  return name;
}

describe('the signed-in shell', () => {
  journey(
    'every tab label reads whole under its 22-point icon, in the light and the dark scheme',
    async (j) => {
      await j.page.setViewportSize({ width: 390, height: 844 });
      for (const colorScheme of ['light', 'dark'] as const) {
        await j.page.emulateMedia({ colorScheme });
        await j.page.getByRole('tab', { name: 'Library' }).waitFor();
        expect(await clippedTabLabels(j.page)).toEqual([]);
        const icon = await j.page.getByRole('tab', { name: 'Library' }).evaluate((tab) => {
          const glyph = Array.from(tab.querySelectorAll<HTMLElement>('*')).find((node) =>
            getComputedStyle(node).fontFamily.includes('FontAwesome'),
          );
          const box = glyph?.getBoundingClientRect();
          return (
            box && {
              size: parseFloat(getComputedStyle(glyph!).fontSize),
              top: box.top - tab.getBoundingClientRect().top,
            }
          );
        });
        expect(icon?.size).toBe(22);
      }
    },
    { signIn: 'reader' },
  );

  journey(
    'the tabs switch, and each keeps its own history',
    async (j) => {
      const name = await openSeriesFromLibrary(j);
      expect(await onTop(j.page, 'series-screen-title')).toBe(true);
      await j.page.getByRole('tab', { name: 'Search' }).click();
      await until(async () => !(await onTop(j.page, 'series-screen-title')));
      await j.page.getByRole('tab', { name: 'Home' }).click();
      await j.page.getByRole('tab', { name: 'Library' }).click();
      await until(() => onTop(j.page, 'series-screen-title'));
      expect(await visible(j.page, 'series-screen-title').innerText()).toBe(name);
      await visible(j.page, 'series-screen-back').click();
      await until(() => onTop(j.page, 'library-title'));
    },
    { signIn: 'reader' },
  );

  journey(
    'each screen has an address: back and forward move through the stack, a reload reopens it',
    async (j) => {
      const warnings = navigationWarnings(j.page);
      const name = await openSeriesFromLibrary(j);
      expect(new URL(j.page.url()).pathname).toMatch(/^\/library\/series\/\d+$/);
      await j.page
        .locator('[data-testid^="series-volume-"]')
        .filter({ visible: true })
        .first()
        .click();
      await until(() => onTop(j.page, 'book-screen-title'));
      await visible(j.page, 'book-own').waitFor();
      const book = await visible(j.page, 'book-screen-title').innerText();
      const bookAddress = j.page.url();
      expect(new URL(bookAddress).pathname).toMatch(/^\/library\/book\/\d+$/);

      await j.page.goBack();
      await until(() => onTop(j.page, 'series-screen-title'));
      expect(await visible(j.page, 'series-screen-title').innerText()).toBe(name);
      await j.page.goForward();
      await until(() => onTop(j.page, 'book-screen-title'));
      expect(j.page.url()).toBe(bookAddress);

      await j.page.reload();
      await visible(j.page, 'book-screen-title').filter({ hasText: book }).waitFor();
      await visible(j.page, 'book-own').waitFor();
      expect(j.page.url()).toBe(bookAddress);
      // The stack under the reopened Book is the tab's own: its back control leads to the Library.
      await visible(j.page, 'book-screen-back').click();
      await until(() => onTop(j.page, 'library-title'));
      expect(new URL(j.page.url()).pathname).toBe('/library');
      expect(warnings).toEqual([]);
      expect(j.pageErrors).toEqual([]);
    },
    { signIn: 'reader' },
  );

  journey(
    'a screen handed callbacks reopens from its address without them, and its back control reads "Back"',
    async (j) => {
      const warnings = navigationWarnings(j.page);
      await j.page.getByRole('tab', { name: 'Library' }).click();
      await visible(j.page, 'library-scan').click();
      await j.page.waitForURL((url) => url.pathname === '/scan');
      // The header's own back control, a link to the screen under it, as a person reads it.
      const back = j.page
        .getByRole('link', { name: 'Go back' })
        .filter({ visible: true, hasText: 'Back' });
      await back.waitFor();

      await j.page.reload();
      await back.waitFor();
      await back.click();
      await until(() => onTop(j.page, 'tab-Home'));

      // Parameters an address does not name never reach the screen.
      await j.page.goto(new URL('/scan?onAdd=alert', j.page.url()).href);
      await back.waitFor();
      await back.click();
      await until(() => onTop(j.page, 'tab-Home'));
      expect(warnings).toEqual([]);
      expect(j.pageErrors).toEqual([]);
    },
    { signIn: 'reader' },
  );

  const optionsOfBook = async (j: Journey) => {
    await openSeriesFromLibrary(j);
    await j.page
      .locator('[data-testid^="series-volume-"]')
      .filter({ visible: true })
      .first()
      .click();
    await visible(j.page, 'book-options').click();
    await j.page.getByText('Close', { exact: true }).waitFor();
  };

  journey(
    'the profile picture crop over the tabs reads "Back" and reopens from its address',
    async (j) => {
      const { manga_id } = j.service.db
        .prepare(
          `SELECT manga_id FROM manga
           WHERE cover_key IS NOT NULL AND blacklist = 0 AND manga_redirect IS NULL
           ORDER BY manga_id LIMIT 1`,
        )
        .get() as { manga_id: number };
      await j.page.goto(new URL(`/library/book/${manga_id}`, j.service.url).href);
      await visible(j.page, 'book-options').click();
      await j.page.getByText('Set cover as profile picture', { exact: true }).click();
      await j.page.waitForURL((url) => /^\/profile-picture\/\d+$/.test(url.pathname));
      expect(new URL(j.page.url()).searchParams.get('manga_image')).toMatch(/\/original\.jpg$/);
      const back = j.page
        .getByRole('link', { name: 'Go back' })
        .filter({ visible: true, hasText: 'Back' });
      await back.waitFor();
      await j.page.reload();
      await visible(j.page, 'crop-screen').waitFor();
      await back.click();
      await until(() => onTop(j.page, 'tab-Home'));
      expect(j.pageErrors).toEqual([]);
    },
    { signIn: 'reader' },
  );

  journey(
    "a reader's options sheet lists only a reader's entries, then Close, which closes it",
    async (j) => {
      await optionsOfBook(j);
      for (const entry of ['Set cover as profile picture', 'Report a problem']) {
        await j.page.getByText(entry, { exact: true }).waitFor();
      }
      for (const entry of ['Edit Manga', 'Set Redirect', 'Change cover', 'Blacklist book']) {
        expect(await j.page.getByText(entry, { exact: true }).count()).toBe(0);
      }
      await j.page.getByText('Close', { exact: true }).click();
      await j.page.getByText('Report a problem', { exact: true }).waitFor({ state: 'detached' });
    },
    { signIn: 'reader' },
  );

  journey(
    "an administrator's options sheet adds the catalogue tools and the blacklist entry",
    async (j) => {
      await optionsOfBook(j);
      for (const entry of [
        'Edit Manga',
        'Set Redirect',
        'Change cover',
        'Report a problem',
        'Blacklist book',
      ]) {
        await j.page.getByText(entry, { exact: true }).waitFor();
      }
      await j.page.getByText('Blacklist book', { exact: true }).click();
      const confirm = j.page.getByRole('alertdialog');
      await confirm.waitFor();
      const buttons = await confirm.getByRole('button').allInnerTexts();
      expect(buttons).toContain('Cancel');
      await confirm.getByRole('button', { name: 'Cancel' }).click();
      await confirm.waitFor({ state: 'detached' });
    },
    { signIn: 'admin' },
  );

  journey(
    'in the dark scheme the options sheet is drawn on the dark card with light entries',
    async (j) => {
      await optionsOfBook(j);
      const looks = await j.page
        .getByText('Report a problem', { exact: true })
        .evaluate((entry) => {
          let sheet: Element | null = entry;
          while (sheet && getComputedStyle(sheet).backgroundColor === 'rgba(0, 0, 0, 0)') {
            sheet = sheet.parentElement;
          }
          return {
            text: getComputedStyle(entry).color,
            sheet: sheet ? getComputedStyle(sheet).backgroundColor : null,
          };
        });
      expect(looks).toEqual({ text: 'rgb(252, 252, 252)', sheet: 'rgb(18, 18, 18)' });
    },
    { signIn: 'admin', colorScheme: 'dark' },
  );

  journey(
    'the large title shows again after a scrolled library switches to the wishlist and back',
    async (j) => {
      // Short enough for the reader's library to scroll.
      await j.page.setViewportSize({ width: 390, height: 500 });
      await j.page.getByRole('tab', { name: 'Library' }).click();
      await visible(j.page, 'library-title').waitFor();
      await visible(j.page, 'library-list').hover();
      for (let step = 0; step < 4; step++) {
        await j.page.mouse.wheel(0, 100);
        await j.page.waitForTimeout(100);
      }
      await eventually(async () => expect(await shownOpacity(j.page, 'library-title')).toBe(0));
      // The wheel has come to rest before the switch.
      await j.page.waitForTimeout(500);

      await visible(j.page, 'library-wishlist').click();
      await visible(j.page, 'library-title').filter({ hasText: 'Wishlist' }).waitFor();
      await eventually(async () => expect(await shownOpacity(j.page, 'library-title')).toBe(1));
      expect(await shownOpacity(j.page, 'library-bar-title')).toBe(0);

      await visible(j.page, 'library-library').click();
      await visible(j.page, 'library-title').filter({ hasText: 'Library' }).waitFor();
      await eventually(async () => expect(await shownOpacity(j.page, 'library-title')).toBe(1));
    },
    { signIn: 'reader' },
  );

  journey(
    'the focused search field shows one rounded focus ring, not a square one inside it',
    async (j) => {
      await j.page.getByRole('tab', { name: 'Library' }).click();
      const field = j.page.getByLabel('Search library...', { exact: true });
      await field.click();
      const looks = await field.evaluate((input) => {
        const box = input.closest('[data-testid="library-search-box"]') ?? input.parentElement!;
        const [inner, outer] = [getComputedStyle(input), getComputedStyle(box)];
        return {
          inner: inner.outlineStyle,
          outer: outer.outlineStyle,
          outerColor: outer.outlineColor,
          rounded: outer.borderTopLeftRadius,
        };
      });
      expect(looks).toEqual({
        inner: 'none',
        outer: 'solid',
        outerColor: 'rgb(239, 51, 65)',
        rounded: '9px',
      });
    },
    { signIn: 'reader' },
  );
});
