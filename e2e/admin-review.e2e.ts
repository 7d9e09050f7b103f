/*
 * Walks an administrator through three review lists (recent volumes, incomplete volumes and new
 * publishers) and checks how an entry changes in place once it has been dealt with. Expected
 * entries are read straight from the service's database with the order and filters the lists are
 * meant to have, then looked up on screen by id. Entries that are done stay in the list, greyed
 * and labelled, and the publisher journey leaves and reopens the list to see them go. Computed
 * colours are compared as exact strings, so a change of theme has to be carried over to the
 * constants here.
 */
import type { Locator, Page } from 'playwright-core';

import type { RunningService } from '../server/index';
import { openSearch } from './catalogue';
import { journey } from './harness';
import { lookAt } from './looks';
import { chooseOption, dialog, eventually, until, visible } from './page';

// The theme's colours as the browser reports them: the success green and the light background.
const SUCCESS_LIGHT = 'rgb(23, 117, 47)';
const BACKGROUND_LIGHT = 'rgb(242, 242, 242)';

type Volume = { manga_id: number; manga_name: string };
type Publisher = { publisher_id: number; publisher_name: string };

/**
 * Gives an empty array when nothing matches, so callers that take an element by index rely on the
 * seed having it.
 */
const rows = <T>(service: RunningService, sql: string, ...params: unknown[]) =>
  service.db.prepare(sql).all(...params) as T[];

/** The administrators' stack, reached as a person does: own profile, "Admin", then a tool. */
async function openAdminTool(page: Page, tool: string) {
  await page.getByRole('tab', { name: 'Profile' }).click();
  await visible(page, 'profile-admin').click();
  // Looking inside the menu only avoids a button of the same name on a screen underneath.
  await visible(page, 'admin-menu').getByRole('button', { name: tool, exact: true }).click();
}

/** Confirms the dialog titled `title`, after checking its message. */
async function answer(page: Page, title: string, message: string, button: string) {
  const box = await dialog(page, title);
  await box.getByText(message, { exact: true }).waitFor();
  await box.getByRole('button', { name: button, exact: true }).click();
  await box.waitFor({ state: 'detached' });
}

/** Holds a press for as long as a long press takes. */
const longPress = (target: Locator) => target.click({ delay: 900 });

/**
 * The computed style is the colour actually in effect, inherited or set by a theme, reported in
 * the rgb() form used by the constants.
 */
const colorOf = (target: Locator) => target.evaluate((node) => getComputedStyle(node).color);
const backgroundOf = (target: Locator) =>
  target.evaluate((node) => getComputedStyle(node).backgroundColor);

/** Scrolls the list under the pointer until `done` holds. */
async function scrollUntil(page: Page, list: Locator, done: () => Promise<boolean>) {
  // The wheel acts on whatever lies under the pointer, so the pointer is first moved to the middle
  // of the list. The list must already be visible: boundingBox gives null otherwise.
  const box = (await list.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // A few rows at a time: the list draws only the rows near the screen, and a long jump on a
  // slow machine can carry a row past before it was ever drawn.
  await until(async () => {
    // Checked before each turn of the wheel, so a row that is already there is not scrolled away
    // again.
    if (await done()) return true;
    await page.mouse.wheel(0, 1000);
    return false;
  }, 60000);
}

describe('recent manga', () => {
  journey(
    'pages past its first page when scrolled; a blacklist marks the volume when the reply comes, and search no longer finds it',
    async (j) => {
      const recent = rows<Volume>(
        j.service,
        'SELECT manga_id, manga_name FROM manga ORDER BY date_created DESC, manga_id DESC LIMIT 51',
      );
      const newest = recent[0]!;
      // With 51 rows fetched, indexes 0 to 49 are the first page of 50 and index 50 opens the
      // second. The id breaks ties between equal dates; without it the row at the page boundary
      // would not be certain.
      const firstOfPageTwo = recent[50]!;

      await openAdminTool(j.page, 'Recent Additions');
      const entry = visible(j.page, `recent-entry-${newest.manga_id}`);
      await entry.waitFor();
      await entry.getByText(newest.manga_name, { exact: true }).waitFor();
      expect(await entry.getByText(/^Added: \d{4}-\d\d-\d\d \d\d:\d\d$/).count()).toBe(1);
      expect(await lookAt(j, 'admin-recent-manga')).toEqual([]);

      const later = visible(j.page, `recent-entry-${firstOfPageTwo.manga_id}`);
      // Proves that the entry is absent at first, so finding it after the scroll means that
      // another page was loaded.
      expect(await later.count()).toBe(0);
      await scrollUntil(
        j.page,
        visible(j.page, 'recent-list'),
        async () => (await later.count()) > 0,
      );
      // One call for opening the list and one for the second page: scrolling must neither repeat a
      // load nor run on to a third page.
      expect(j.apiCalls.filter((call) => call === 'admin/manga/recent')).toHaveLength(2);

      // Back at the top: the newest volume, blacklisted. The row changes only once the reply is in.
      await j.page.mouse.wheel(0, -1e6);
      await entry.waitFor();
      // The resolver is taken out of the promise so that the test decides when the request goes
      // on. Assigning it inside the constructor works because that callback runs at once.
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      // Set up before the entry is clicked, or the request could slip through unheld. It delays
      // the request only; the service still answers it for real.
      await j.page.route('**/app/v1/admin/manga/blacklist', async (route) => {
        await held;
        await route.continue();
      });
      await entry.click();
      await chooseOption(j.page, 'Blacklist');
      // Half a second gives a mark set too early the time to show itself. Without the pause the
      // next check could pass merely because the screen had not been redrawn yet.
      await j.page.waitForTimeout(500);
      expect(await entry.getByText('Blacklisted', { exact: true }).count()).toBe(0);
      release();
      await entry.getByText('Blacklisted', { exact: true }).waitFor();
      expect(await backgroundOf(entry)).toBe(BACKGROUND_LIGHT);

      const field = await openSearch(j);
      await field.fill(newest.manga_name);
      // The search answers with the other volumes it finds, or with none at all.
      const answered = async () =>
        (await visible(j.page, 'search-manga').count()) > 0 ||
        (await j.page.getByText('No results found', { exact: true }).count()) > 0;
      // The absence checked below means something only once the search has answered; before that,
      // no volume at all is on screen.
      await until(answered, 15000);
      const more = j.page.getByRole('button', { name: 'Show more manga...' });
      // Results may be folded behind this button, and the blacklisted volume could be among them,
      // so the list is opened out before its absence is checked.
      if (await more.count()) await more.click();
      await j.page.waitForTimeout(500);
      expect(await visible(j.page, `search-manga-${newest.manga_id}`).count()).toBe(0);
      expect(j.apiCalls).toContain('search');
    },
    { signIn: 'admin' },
    150000,
  );
});

describe('incomplete manga', () => {
  journey(
    'an entry edited through the manga editor reads "Edited" in green and is greyed; another marked complete reads "Completed"',
    async (j) => {
      // English incompletes with a series, a number and a mangaka: the editor saves them as they are.
      const [edited, completed] = rows<Volume>(
        j.service,
        `SELECT m.manga_id, m.manga_name FROM manga m WHERE m.completed = 0 AND m.manga_redirect IS NULL
           AND m.language = 'EN' AND m.series_id IS NOT NULL AND m.volume_start IS NOT NULL
           AND EXISTS (SELECT 1 FROM manga_authors a WHERE a.manga_id = m.manga_id)
         ORDER BY m.date_created DESC, m.manga_id DESC LIMIT 2`,
      );
      await openAdminTool(j.page, 'Incomplete Manga');
      await j.page.getByRole('button', { name: 'Showing: English', exact: true }).waitFor();
      const first = visible(j.page, `incomplete-entry-${edited!.manga_id}`);
      await first.waitFor();

      await first.click();
      await visible(j.page, 'edit-manga-description').waitFor();
      await visible(j.page, 'edit-manga-description').fill('Checked against the printed book.');
      // The wait starts before the click, because a quick reply could otherwise arrive before
      // anyone was listening. It is awaited only afterwards; awaiting it here would block the
      // click that causes it.
      const saved = j.page.waitForResponse((r) => r.url().endsWith('/admin/manga/edit'));
      await visible(j.page, 'edit-manga-save').click();
      // The outcome is read from the error field in the body.
      expect((await (await saved).json()).error).toBe(false);
      // The editor closes itself.
      const editedLine = first.getByText('Edited', { exact: true });
      await editedLine.waitFor();
      expect(await visible(j.page, 'edit-manga').count()).toBe(0);
      expect(await colorOf(editedLine)).toBe(SUCCESS_LIGHT);
      expect(await backgroundOf(first)).toBe(BACKGROUND_LIGHT);

      const second = visible(j.page, `incomplete-entry-${completed!.manga_id}`);
      // A short click on an entry opens the editor, as above; holding it opens the options sheet
      // instead.
      await longPress(second);
      await chooseOption(j.page, 'Mark Complete');
      await second.getByText('Completed', { exact: true }).waitFor();
      expect(await backgroundOf(second)).toBe(BACKGROUND_LIGHT);
      expect(await lookAt(j, 'admin-incompletes')).toEqual([]);

      // Every language: volumes of other languages join the list.
      const foreign = rows<Volume>(
        j.service,
        `SELECT manga_id, manga_name FROM manga WHERE completed = 0 AND manga_redirect IS NULL
           AND language <> 'EN' ORDER BY date_created DESC LIMIT 1`,
      )[0]!;
      // Absent under "Showing: English" and present under "Showing: All": the pair of checks shows
      // that the filter made the difference.
      expect(await visible(j.page, `incomplete-entry-${foreign.manga_id}`).count()).toBe(0);
      await j.page.getByRole('button', { name: 'Showing: English', exact: true }).click();
      await chooseOption(j.page, 'All Languages');
      await j.page.getByRole('button', { name: 'Showing: All', exact: true }).waitFor();
      await visible(j.page, `incomplete-entry-${foreign.manga_id}`).waitFor();
    },
    { signIn: 'admin' },
    120000,
  );
});

describe('publisher review', () => {
  journey(
    'a verified publisher stays greyed until the next load; a redirected one reads "REDIRECTED" and its volumes show under the kept one',
    async (j) => {
      const named = (name: string) =>
        rows<Publisher>(
          j.service,
          'SELECT publisher_id, publisher_name FROM publishers WHERE publisher_name = ?',
          name,
        )[0]!;
      const verified = named('Pinecone Panels');
      const redirected = named('Glasswing Press');
      const kept = named('Glasswing Books');
      // Asks the database anew on each call, so the same publisher can give another answer after
      // the redirect.
      const volumesOf = (publisher: Publisher) =>
        rows<Volume>(
          j.service,
          'SELECT manga_id, manga_name FROM manga WHERE publisher_id = ?',
          publisher.publisher_id,
        );
      // Taken before the redirect, while these volumes still belong to the publisher that is about
      // to go. The check on the next line keeps the later loops from passing on an empty list.
      const moving = volumesOf(redirected);
      expect(moving.length).toBeGreaterThan(0);

      await openAdminTool(j.page, 'New Publishers');
      const row = (publisher: Publisher) =>
        visible(j.page, `publisher-entry-${publisher.publisher_id}`);
      await row(verified).waitFor();
      expect(await lookAt(j, 'admin-new-publishers')).toEqual([]);

      await row(verified).click();
      await chooseOption(j.page, 'Verify Publisher');
      await answer(j.page, 'Verify publisher?', verified.publisher_name, 'Verify');
      // The grey appears some time after the dialog has closed, so the colour is polled instead of
      // read once.
      await eventually(async () =>
        expect(await backgroundOf(row(verified))).toBe(BACKGROUND_LIGHT),
      );

      await row(redirected).click();
      await chooseOption(j.page, 'Redirect Publisher');
      const candidate = visible(j.page, `publisher-redirect-candidate-${kept.publisher_id}`);
      await candidate.waitFor();
      await candidate.click();
      await visible(j.page, 'publisher-redirect-chosen').waitFor();
      expect(await lookAt(j, 'admin-publisher-redirect')).toEqual([]);
      await visible(j.page, 'publisher-redirect-redirect').click();
      // The message spans three lines in the dialog. Playwright's text matching folds line breaks
      // and runs of spaces into single spaces, so the \n here need not match the exact layout.
      await answer(
        j.page,
        'Redirect publisher',
        `${redirected.publisher_name}\nto\n${kept.publisher_name}`,
        'Apply',
      );
      await row(redirected).getByText('REDIRECTED', { exact: true }).waitFor();
      // The mark belongs to the publisher that was given up, not to the one it now points to.
      expect(await row(kept).getByText('REDIRECTED', { exact: true }).count()).toBe(0);

      await row(kept).click();
      await chooseOption(j.page, 'View Mangas');
      await visible(j.page, 'publisher-manga-list').waitFor();
      for (const volume of [...volumesOf(kept), ...moving]) {
        await visible(j.page, `publisher-volume-${volume.manga_id}`).waitFor();
      }
      // The screen could merge both publishers for display alone; this confirms that the volumes
      // carry the kept publisher's id in the database.
      for (const volume of moving) {
        expect(volumesOf(kept).map((v) => v.manga_id)).toContain(volume.manga_id);
      }
      expect(await lookAt(j, 'admin-publisher-manga')).toEqual([]);

      // The next load lists only publishers still to verify.
      await j.page.goBack();
      await row(kept).waitFor();
      // Going back shows the list that was loaded earlier, so the verified publisher is still
      // there. Only after the second step back, to the menu, and a fresh opening is it gone.
      expect(await row(verified).count()).toBe(1);
      await j.page.goBack();
      await visible(j.page, 'admin-menu').getByRole('button', { name: 'New Publishers' }).click();
      // Waiting for a row that must remain proves the new list has arrived; the two zero counts
      // below would also hold on a list still loading.
      await row(kept).waitFor();
      expect(await row(verified).count()).toBe(0);
      expect(await row(redirected).count()).toBe(0);
    },
    { signIn: 'admin' },
    150000,
  );
});
