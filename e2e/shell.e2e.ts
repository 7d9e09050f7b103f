import { journey, type Journey } from './harness';
import { onTop, until, visible } from './page';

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
});
