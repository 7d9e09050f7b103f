import { journey, type Journey } from './harness';
import { eventually, onTop, shownOpacity, until, visible } from './page';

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
