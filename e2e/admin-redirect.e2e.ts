/*
 * Drives the app in a browser to check two administrator jobs from end to end: changing a volume's
 * cover, and redirecting a duplicate volume onto the one that is kept. Each journey first picks
 * its volumes, by SQL on the service's database or from the duplicates endpoint, then works
 * through the screens as a person would, and finally checks both what the Book screen shows and
 * how many write calls were sent. The order matters: a Book is opened before the change so that
 * the screen left open can be compared with one opened afresh. The redirect journey also signs in
 * a second person, whose library has to follow the redirect.
 */
import type { Page } from 'playwright-core';

import type { RunningService } from '../server/index';
import { openSearch, openVolume } from './catalogue';
import { journey, ONE_TIME_FLAGS, type Journey, type Role } from './harness';
import { lookAt } from './looks';
import { chooseOption, dialog, eventually, visible } from './page';

const PHONE = { width: 390, height: 844 };

type Volume = { manga_id: number; manga_name: string };

/**
 * Missing seed data stops the test here with the SQL in the message, rather than later as a
 * timeout on a screen that could never appear. The type parameter is only a cast, so the selected
 * columns must match it.
 */
const row = <T>(service: RunningService, sql: string, ...params: unknown[]) => {
  const found = service.db.prepare(sql).get(...params) as T | undefined;
  if (!found) throw new Error(`Nothing seeded for: ${sql}`);
  return found;
};

const volumeById = (service: RunningService, mangaId: number) =>
  row<Volume>(service, 'SELECT manga_id, manga_name FROM manga WHERE manga_id = ?', mangaId);

/** Confirms the dialog titled `title`, after checking its message. */
async function answer(page: Page, title: string, message: string | null, button: string) {
  const box = await dialog(page, title);
  if (message !== null) await box.getByText(message, { exact: true }).waitFor();
  await box.getByRole('button', { name: button, exact: true }).click();
  // Waiting until the box has left the page keeps the next click from landing on a dialog that is
  // still closing.
  await box.waitFor({ state: 'detached' });
}

/** The address of the picture the shown Book screen has as its cover. */
const shownCover = (page: Page) =>
  visible(page, 'book-cover').locator('img').first().getAttribute('src');

/** The Book screen's options sheet, and one of its entries. */
async function bookOption(page: Page, entry: string) {
  await visible(page, 'book-options').click();
  await chooseOption(page, entry);
}

/** The "MangaID: n" line of a compared volume, as a number. */
async function shownId(page: Page, testId: string): Promise<number> {
  // The pattern is anchored at both ends, so only an element whose whole text is the id line
  // matches. "MangaID: 57" becomes 57, which can be compared with the numeric ids from the
  // database.
  const line = await visible(page, testId)
    .getByText(/^MangaID: \d+$/)
    .innerText();
  return Number(line.replace('MangaID: ', ''));
}

/** Another person at another browser, signed in as `role`. */
async function signedInPage(j: Journey, role: Role) {
  const record = await j.loginRecord(role);
  // A new context has its own storage, so this login does not replace the one that the journey's
  // main page uses.
  const context = await j.browser.newContext({ viewport: PHONE });
  // An init script runs before the page's own scripts, so the app finds the login and the flags on
  // its very first load. The function is serialised into the browser and cannot see variables of
  // this module, which is why both values are passed as an argument.
  await context.addInitScript(
    ({ text, flags }) => {
      window.localStorage.setItem('morvo.secure.login', text);
      for (const flag of flags) window.localStorage.setItem(flag, '1');
    },
    { text: JSON.stringify(record), flags: ONE_TIME_FLAGS },
  );
  const page = await context.newPage();
  await page.goto(j.service.url);
  // The Search tab serves as the sign that the app has started; callers get a page they can use at
  // once.
  await page.getByRole('tab', { name: 'Search' }).waitFor();
  return { page, token: record.token as string };
}

/** The administrators' stack, reached as a person does: own profile, "Admin", then a tool. */
async function openAdminTool(page: Page, tool: string) {
  await page.getByRole('tab', { name: 'Profile' }).click();
  await visible(page, 'profile-admin').click();
  await page.getByRole('button', { name: tool, exact: true }).click();
}

describe('cover changer', () => {
  journey(
    'as the moderator another image becomes the cover, and the Book screen opened again shows it',
    async (j) => {
      // OFFSET 11 skips eleven matches and takes the twelfth by id. With fewer than twelve
      // matching volumes the helper throws.
      const volume = row<Volume & { isbn: string }>(
        j.service,
        `SELECT manga_id, manga_name, isbn FROM manga WHERE cover_key IS NOT NULL AND blacklist = 0
         AND manga_redirect IS NULL AND series_id IS NOT NULL ORDER BY manga_id LIMIT 1 OFFSET 11`,
      );
      await openVolume(j, volume);
      await visible(j.page, 'book-cover').locator('img').first().waitFor();
      // Read before anything changes: this address is used later to pick a different image and to
      // recognise the old cover.
      const before = await shownCover(j.page);
      expect(before).toMatch(/\/original\.jpg$/);

      await bookOption(j.page, 'Change cover');
      await visible(j.page, 'change-cover-title').filter({ hasText: volume.manga_name }).waitFor();
      await visible(j.page, 'cover-choice-0').waitFor();
      // A locator is looked up again on each use, so this one covers the choices shown at that
      // moment. The prefix match takes in cover-choice-0, cover-choice-1 and so on without knowing
      // how many there are.
      const choices = j.page.locator('[data-testid^="cover-choice-"]').filter({ visible: true });
      const sizes = (await choices.evaluateAll((nodes) =>
        nodes.map((node) => node.textContent ?? ''),
      )) as string[];
      expect(sizes.length).toBeGreaterThan(1);
      // Turns each label into a pixel count: "800x1200" splits into 800 and 1200 and multiplies to
      // 960000. A label with any other text in it would give NaN or a wrong area, so the tiles
      // must hold the size alone.
      const areas = sizes.map((size) =>
        size
          .split('x')
          .map(Number)
          .reduce((a, b) => a * b, 1),
      );
      // The choices must run from largest to smallest. The array is copied first because sort
      // works in place and would otherwise change the very list it is compared with.
      expect(areas).toEqual([...areas].sort((a, b) => b - a));

      expect(
        await lookAt(j, 'change-cover', () => visible(j.page, 'cover-choice-0').waitFor()),
      ).toEqual([]);

      const addresses = await choices.evaluateAll((nodes) =>
        nodes.map((node) => node.querySelector('img')?.getAttribute('src') ?? ''),
      );
      // Takes the first choice that has an address and is not the current cover. If the addresses
      // were [before, "", other], the pick would be 2; if none qualifies, findIndex gives -1 and
      // the next check fails.
      const pick = addresses.findIndex((address) => address && address !== before);
      expect(pick).toBeGreaterThanOrEqual(0);
      // The index is valid here because the addresses were read through this same locator, in the
      // same order.
      await choices.nth(pick).click();
      await answer(
        j.page,
        'Success',
        'Cover has been changed! It might take some time updating the CDN cache.',
        'OK',
      );

      // The Book screen under it does not load again on return: it keeps the old cover.
      await visible(j.page, 'book-options').waitFor();
      expect(await shownCover(j.page)).toBe(before);
      await visible(j.page, 'book-screen-back').click();
      await visible(j.page, `search-manga-${volume.manga_id}`).click();
      // Retried, since the reopened screen may need a moment before it has loaded the new address.
      await eventually(async () => expect(await shownCover(j.page)).toBe(addresses[pick]));
      expect(j.apiCalls.filter((call) => call === 'admin/cover/isbn/set')).toHaveLength(1);
    },
    { signIn: 'moderator' },
    120000,
  );
});

describe('duplicates and redirects', () => {
  journey(
    'as the administrator a volume of a duplicate group is redirected to the other: its owner now owns the kept one, and its Book shows "View redirect"',
    async (j) => {
      const admin = (await j.loginRecord('admin')).token as string;
      const groups = (await j.api('admin/manga/duplicates', undefined, admin)).data as {
        series_id: number;
        volume_start: number;
        volume_end: number | null;
        manga_id: number[];
      }[];
      // Index 1 is the second group with exactly two volumes; the next journey takes index 2, so
      // the two do not pick the same pair from the same list.
      const group = groups.filter((g) => g.manga_id.length === 2)[1]!;
      // The copy catalogued second has neither description nor dimensions: the proposal drops it.
      const [original, copy] = group.manga_id.map((id) => volumeById(j.service, id)) as [
        Volume,
        Volume,
      ];

      // A reader owns the copy, and not the original.
      const reader = await signedInPage(j, 'reader');
      // Both marks are sent explicitly, so the final ownership check starts from a known state:
      // copy owned, original not owned. Without the second one, an original owned from the start
      // would let the test pass for the wrong reason.
      for (const [volume, owned] of [
        [copy, 1],
        [original, 0],
      ] as const) {
        const marks = { manga_id: volume.manga_id, owned, wanted: 0, read: 0 };
        expect((await j.api('users/manga/ownership', marks, reader.token)).error).toBe(false);
      }

      // The administrator has the copy's Book open in the Search tab.
      await j.page.setViewportSize(PHONE);
      // Opened before the redirect on purpose: this same screen is returned to later, through the
      // Search tab, and left by its back control.
      await openVolume(j, copy);
      expect(await visible(j.page, 'book-redirect-notice').count()).toBe(0);

      await openAdminTool(j.page, 'Duplicate Manga');
      // The test id is built from the group's series and volume range. For a single volume
      // volume_end is null and is written out as the word, as in duplicate-5-3-null.
      const tile = visible(
        j.page,
        `duplicate-${group.series_id}-${group.volume_start}-${group.volume_end}`,
      );
      await tile.getByText('2 Volumes').waitFor();
      expect(await lookAt(j, 'duplicates', () => tile.waitFor())).toEqual([]);

      await tile.click();
      await visible(j.page, 'redirect-lower').waitFor();
      // Upper and lower are checked by id, because the direction text speaks only of "Top" and
      // "Bottom" and would read the same with the volumes the wrong way round.
      expect(await shownId(j.page, 'redirect-upper')).toBe(copy.manga_id);
      expect(await shownId(j.page, 'redirect-lower')).toBe(original.manga_id);
      await visible(j.page, 'redirect-direction')
        .getByText('Top will redirect to Bottom')
        .waitFor();
      expect(
        await lookAt(j, 'redirect-book', () => visible(j.page, 'redirect-lower').waitFor()),
      ).toEqual([]);

      await j.page.getByRole('button', { name: 'Redirect', exact: true }).click();
      const confirm = await dialog(j.page, 'Confirm');
      await confirm.getByText('Redirect Top to Bottom').waitFor();
      await confirm.getByText(`Manga ${copy.manga_id} to ${original.manga_id}`).waitFor();
      await confirm.getByRole('button', { name: 'Apply', exact: true }).click();

      // Back on the list, which marks the group.
      await tile.getByText('Redirected').waitFor();
      // The mark takes the place of the volume count rather than standing beside it.
      expect(await tile.getByText('2 Volumes').count()).toBe(0);
      expect(j.apiCalls.filter((call) => call === 'admin/manga/redirect')).toHaveLength(1);

      // The Book opened before still shows the copy as it was; opened again, it is redirected.
      await j.page.getByRole('tab', { name: 'Search' }).click();
      await visible(j.page, 'book-screen-back').click();
      await visible(j.page, `search-manga-${copy.manga_id}`).click();
      const notice = visible(j.page, 'book-redirect-notice');
      await notice.getByText('This manga has been redirected').waitFor();
      await notice.getByRole('button', { name: 'View redirect', exact: true }).click();
      await visible(j.page, 'book-screen-title').filter({ hasText: original.manga_name }).waitFor();
      // The kept volume must not carry a notice itself, or the redirect would lead on to another
      // one.
      expect(await visible(j.page, 'book-redirect-notice').count()).toBe(0);

      // The reader's library now holds the kept volume.
      const field = await openSearch({ ...j, page: reader.page });
      await field.fill(original.manga_name);
      await visible(reader.page, `search-manga-${original.manga_id}`).click();
      await visible(reader.page, 'book-screen-title')
        .filter({ hasText: original.manga_name })
        .waitFor();
      const own = visible(reader.page, 'book-own');
      await own.filter({ hasText: 'Owned' }).waitFor();
      // The label alone could be styled text; aria-checked confirms that the control itself is
      // switched on.
      expect(await own.getAttribute('aria-checked')).toBe('true');
    },
    { signIn: 'admin' },
    150000,
  );

  journey(
    'from a Book with one volume: the likely matches, one chosen and redirected onto; the Book then shows "View redirect"',
    async (j) => {
      const admin = (await j.loginRecord('admin')).token as string;
      const groups = (await j.api('admin/manga/duplicates', undefined, admin)).data as {
        manga_id: number[];
      }[];
      // Index 2 is the third group of two. The ids keep the roles they had above: first the
      // original, then the copy.
      const [original, copy] = groups
        .filter((g) => g.manga_id.length === 2)[2]!
        .manga_id.map((id) => volumeById(j.service, id)) as [Volume, Volume];

      await j.page.setViewportSize(PHONE);
      await openVolume(j, copy);
      await bookOption(j.page, 'Set Redirect');
      await visible(j.page, 'redirect-search').waitFor();
      const candidate = visible(j.page, `redirect-candidate-${original.manga_id}`);
      await candidate.waitFor();
      // A volume must not be offered as a match for itself, since it could then be redirected onto
      // itself.
      expect(await visible(j.page, `redirect-candidate-${copy.manga_id}`).count()).toBe(0);
      expect(await lookAt(j, 'redirect-matches', () => candidate.waitFor())).toEqual([]);

      await candidate.click();
      expect(await shownId(j.page, 'redirect-upper')).toBe(copy.manga_id);
      expect(await shownId(j.page, 'redirect-lower')).toBe(original.manga_id);
      await j.page.getByRole('button', { name: 'Redirect', exact: true }).click();
      const confirm = await dialog(j.page, 'Confirm');
      await confirm.getByText(`Manga ${copy.manga_id} to ${original.manga_id}`).waitFor();
      await confirm.getByRole('button', { name: 'Apply', exact: true }).click();
      await answer(j.page, 'Success', 'Manga redirected!', 'OK');

      // A second redirect cannot be sent: the controls are done.
      await j.page.getByRole('button', { name: 'Redirect', exact: true }).click({ force: true });
      await j.page.getByRole('button', { name: 'Swap', exact: true }).click({ force: true });
      await visible(j.page, 'redirect-direction')
        .getByText('Top will redirect to Bottom')
        .waitFor();
      // No new confirmation and still a single redirect call: the forced "Redirect" did nothing,
      // just as the unchanged direction text shows for "Swap".
      expect(await j.page.getByRole('alertdialog').count()).toBe(0);
      expect(j.apiCalls.filter((call) => call === 'admin/manga/redirect')).toHaveLength(1);

      // The header's back control (a link on the web).
      await j.page.getByRole('link', { name: /back/i }).filter({ visible: true }).first().click();
      // Here the Book is not opened again from the search results: the notice has to appear on the
      // screen that the back control returns to.
      const notice = visible(j.page, 'book-redirect-notice');
      await notice.getByText('This manga has been redirected').waitFor();
      await notice.getByRole('button', { name: 'View redirect', exact: true }).click();
      await visible(j.page, 'book-screen-title').filter({ hasText: original.manga_name }).waitFor();
    },
    { signIn: 'admin' },
    120000,
  );
});
