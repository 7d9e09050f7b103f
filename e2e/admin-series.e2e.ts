/*
 * Exercises the administrator's tools for series, boxsets and new readers, and follows the results
 * through to what a reader gets. Expected values come from the service's database before the
 * screens are touched, because the actions change those same rows. The boxset journey joins two
 * browsers: the administrator assembles the set, then a reader's browser with a made-up camera
 * picture scans its barcode. Both sides find the set through one query, so the video shows the
 * very boxset that is edited. What the look checks find is mostly gathered and asserted at the
 * end, after the behaviour has been proved.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import type { RunningService } from '../server/index';
import { barcodeVideo, fakeCamera } from './barcodeVideo';
import {
  ARTIFACTS,
  demoAccount,
  journey,
  ONE_TIME_FLAGS,
  type Journey,
  type Role,
} from './harness';
import { lookAt } from './looks';
import { dialog, eventually, pastWelcome, visible } from './page';

// The administrators' review of series, boxsets and new readers, as the demo administrator.

type Row = Record<string, any>;
/**
 * When no row matches, the result is undefined in spite of the Row type, and reading a column from
 * it throws. Queries used here therefore rely on the seed.
 */
const one = (service: RunningService, sql: string, ...params: unknown[]) =>
  service.db.prepare(sql).get(...params) as Row;
const all = (service: RunningService, sql: string, ...params: unknown[]) =>
  service.db.prepare(sql).all(...params) as Row[];

/** The admin menu's row `slug`, reached from the administrator's own profile. */
async function openTool(page: Page, slug: string) {
  await pastWelcome(page, 2000);
  await page.getByRole('tab', { name: 'Profile' }).click();
  await visible(page, 'profile-admin').click();
  await visible(page, `admin-menu-${slug}`).click();
}

/** A second person at another phone, signed in as `role`, past the one-time texts. */
async function secondPhone(j: Journey, role: Role): Promise<Page> {
  const record = await j.loginRecord(role);
  // The camera permission is granted up front, so no browser prompt stands in the way of the scan.
  const context = await j.browser.newContext({
    viewport: { width: 390, height: 844 },
    permissions: ['camera'],
  });
  // Stored before the app's own code runs, so the first page load already finds the reader signed
  // in and the one-time texts as seen.
  await context.addInitScript(
    ({ login, flags }) => {
      window.localStorage.setItem('morvo.secure.login', login);
      for (const flag of flags) window.localStorage.setItem(flag, '1');
    },
    { login: JSON.stringify(record), flags: ONE_TIME_FLAGS },
  );
  const page = await context.newPage();
  await page.goto(j.service.url);
  await pastWelcome(page, 2000);
  return page;
}

/** Chooses an entry of the options sheet that is open. */
async function option(page: Page, title: string) {
  await page.getByText(title, { exact: true }).click();
}

/** Confirms the dialog titled `title` with `button`, after checking its message. */
async function answer(page: Page, title: string, message: string | null, button: string) {
  const box = await dialog(page, title);
  if (message !== null) await box.getByText(message, { exact: true }).waitFor();
  await box.getByRole('button', { name: button, exact: true }).click();
  await box.waitFor({ state: 'detached' });
}

/**
 * Reads whatever is on screen now and does not wait, so callers first wait for their list. The
 * prefix is matched loosely: "new-series-" also takes in "new-series-list", which does no harm
 * when looking for one particular id.
 */
const rowIds = (page: Page, prefix: string) =>
  page
    .locator(`[data-testid^="${prefix}"]`)
    .filter({ visible: true })
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid') ?? ''));

/**
 * Asserting on the whole list, not on its length, makes a failure print the findings themselves.
 */
function expectNoFindings(findings: string[]) {
  expect(findings).toEqual([]);
}

describe('series review', () => {
  journey(
    'a seeded series is found once typing stops, and "Populate series" opens the scraper with its name searched',
    async (j) => {
      // An old series: not among the 50 newest the list opens with.
      const wanted = one(
        j.service,
        `SELECT series_id, series_name FROM series WHERE series_redirect IS NULL
         ORDER BY date_created, series_id LIMIT 1`,
      );
      await openTool(j.page, 'new-series');
      await visible(j.page, 'new-series-list').waitFor();
      const first = await rowIds(j.page, 'new-series-');
      // The series must be missing at first, otherwise its later appearance would say nothing
      // about the search.
      expect(first).not.toContain(`new-series-${wanted.series_id}`);
      const findings = await lookAt(j, 'new-series');

      // Counts afresh from the call log on each use. Opening the list may already have made such
      // calls, so the checks compare with the count held in "before" and not with zero.
      const searches = () => j.apiCalls.filter((call) => call === 'admin/series/recent').length;
      const before = searches();
      const field = visible(j.page, 'new-series-search');
      // Only the first four characters, one key every 50 ms. After these and the pause of 800 ms
      // the count must not have moved.
      await field.pressSequentially(wanted.series_name.slice(0, 4), { delay: 50 });
      await j.page.waitForTimeout(800);
      expect(searches()).toBe(before);
      await field.fill(wanted.series_name);
      await visible(j.page, `new-series-${wanted.series_id}`).waitFor();
      // The full name costs exactly one more search: the four letters typed before it did not lead
      // to one of their own.
      expect(searches()).toBe(before + 1);
      findings.push(...(await lookAt(j, 'new-series-search')));

      // Listening starts before the click that opens the scraper, so a request sent at once is not
      // missed.
      const scrape = j.page.waitForRequest((request) => request.url().endsWith('/admin/scrape'));
      await visible(j.page, `new-series-${wanted.series_id}`).click();
      await option(j.page, 'Populate series');
      // Compares only the query field; other fields in the request body are allowed.
      expect((await scrape).postDataJSON()).toMatchObject({ query: wanted.series_name });
      expect(await visible(j.page, 'scraper-search').inputValue()).toBe(wanted.series_name);
      // Whether the scraper finds anything is left open: either the hint or the "no results" text
      // shows that the search has finished.
      await visible(j.page, 'scraper-hint').or(visible(j.page, 'scraper-no-results')).waitFor();
      expectNoFindings(findings);
    },
    { signIn: 'admin' },
    120000,
  );

  journey(
    'a copy is redirected to the series it copies; the kept series lists the volumes of both',
    async (j) => {
      const copy = one(
        j.service,
        `SELECT series_id, series_name FROM series WHERE series_name LIKE '% (Paperback)'
         AND series_redirect IS NULL ORDER BY series_id LIMIT 1`,
      );
      // The kept series has the copy's name without the suffix: "Some Title (Paperback)" leads to
      // "Some Title".
      const kept = one(
        j.service,
        'SELECT series_id, series_name FROM series WHERE series_name = ? AND series_redirect IS NULL',
        copy.series_name.replace(' (Paperback)', ''),
      );
      // Blacklisted and redirected volumes are left out so that the number can be compared with
      // the total on the series screen.
      const volumesOf = (seriesId: number) =>
        all(
          j.service,
          `SELECT manga_id FROM manga WHERE series_id = ? AND blacklist = 0 AND manga_redirect IS NULL
           ORDER BY volume_start, manga_id`,
          seriesId,
        ).map((row) => row.manga_id as number);
      const copyVolumes = volumesOf(copy.series_id);
      // Both counts are taken before the redirect, while the volumes are still apart. With 3 in
      // the copy and 5 in the kept series, the screen must later say "8 Volumes Total".
      const total = copyVolumes.length + volumesOf(kept.series_id).length;

      await openTool(j.page, 'new-series');
      await visible(j.page, `new-series-${copy.series_id}`).click();
      await option(j.page, 'Redirect Series');
      await visible(j.page, `series-redirect-candidate-${kept.series_id}`).click();
      await visible(j.page, 'series-redirect-chosen').waitFor();
      const findings = await lookAt(j, 'series-redirect');
      await visible(j.page, 'series-redirect-redirect').click();
      // Null skips the check of the message; only the title and the button matter here.
      await answer(j.page, 'Redirect series', null, 'Apply');

      const entry = visible(j.page, `new-series-${copy.series_id}`);
      await entry.getByText('REDIRECTED', { exact: true }).waitFor();
      // The label could be set by the screen alone; the stored value shows that the redirect was
      // saved and points to the right series.
      expect(
        one(j.service, 'SELECT series_redirect FROM series WHERE series_id = ?', copy.series_id),
      ).toEqual({ series_redirect: kept.series_id });

      // The redirected entry's volumes now open as the kept series, with the volumes of both.
      await entry.click();
      await option(j.page, 'View Mangas');
      await visible(j.page, 'series-total')
        .filter({ hasText: `${total} Volumes Total` })
        .waitFor();
      await visible(j.page, 'series-screen-title').filter({ hasText: kept.series_name }).waitFor();
      // The last volume that came from the copy, in the order in which the query sorts them.
      const lastCopied = copyVolumes[copyVolumes.length - 1]!;
      // Each attempt scrolls 800 pixels further and looks again, since a row down the list may not
      // be drawn until it comes near the screen. The pointer has to be over the list for the wheel
      // to reach it.
      await eventually(async () => {
        await j.page.mouse.move(200, 500);
        await j.page.mouse.wheel(0, 800);
        expect(await visible(j.page, `series-volume-${lastCopied}`).count()).toBe(1);
      }, 15000);
      expectNoFindings(findings);
    },
    { signIn: 'admin' },
    120000,
  );
});

/**
 * A boxset still to assemble that the demo reader has not added, as the list shows it first, and
 * two volumes of its series that the reader does not own yet.
 */
function boxsetToAssemble(service: RunningService) {
  const reader = one(
    service,
    'SELECT user_id FROM users WHERE username = ?',
    demoAccount(service, 'reader').username,
  ).user_id as number;
  // The limit of 2 also serves as a test: a length of 2 means the series has at least two volumes
  // the reader lacks, while 0 or 1 means it is of no use here.
  const unowned = (seriesId: number) =>
    all(
      service,
      `SELECT manga_id FROM manga WHERE series_id = ? AND blacklist = 0 AND manga_redirect IS NULL
       AND manga_id NOT IN (SELECT manga_id FROM user_manga WHERE user_id = ?)
       ORDER BY volume_start, manga_id LIMIT 2`,
      seriesId,
      reader,
    ).map((row) => row.manga_id as number);
  // The newest boxset comes first, but one whose series has fewer than two unowned volumes is
  // passed over for the next. Keep the order complete, with the id as tie-breaker, because the
  // function runs more than once and has to return the same box.
  const box = all(
    service,
    `SELECT b.boxset_id, b.boxset_title, b.isbn, b.series_id, s.series_name FROM boxsets b
     JOIN series s ON s.series_id = b.series_id
     WHERE b.completed = 0 AND b.blacklist = 0 AND b.isbn LIKE '9781%'
       AND b.boxset_id NOT IN (SELECT boxset_id FROM user_boxsets WHERE user_id = ?)
     ORDER BY b.date_created DESC, b.boxset_id DESC`,
    reader,
  ).find((row) => unowned(row.series_id).length === 2);
  if (!box) throw new Error('No boxset to assemble in the seed');
  return {
    boxset_id: box.boxset_id as number,
    boxset_title: box.boxset_title as string,
    isbn: box.isbn as string,
    series_id: box.series_id as number,
    series_name: box.series_name as string,
    volumes: unowned(box.series_id),
  };
}

describe('boxsets', () => {
  journey(
    'a boxset gets its series and two volumes and is marked complete; a reader scanning it reaches "Add Boxset" with them',
    async (j) => {
      // Has to run before anything is edited: once the set is complete, the query no longer
      // returns it.
      const box = boxsetToAssemble(j.service);
      await openTool(j.page, 'boxsets');
      const tile = visible(j.page, `admin-boxset-${box.boxset_id}`);
      await tile.waitFor();
      const findings = await lookAt(j, 'admin-boxsets');
      await tile.click();
      await option(j.page, 'Edit Boxset');
      await visible(j.page, 'edit-boxset-title').filter({ hasText: box.boxset_title }).waitFor();

      // The series, searched and picked in the selection list.
      await visible(j.page, 'edit-boxset-series').click();
      await visible(j.page, 'selection-search').fill(box.series_name);
      await visible(j.page, `selection-row-${box.series_id}`).click();
      await visible(j.page, 'edit-boxset-series').filter({ hasText: box.series_name }).waitFor();

      await visible(j.page, 'edit-boxset-tab-series').click();
      await visible(j.page, 'edit-boxset-tab-series')
        .filter({ hasText: /All series \(\d+\)/ })
        .waitFor();
      const volumes = box.volumes;
      // Waits for "Added" on one volume before clicking the next, so that two changes never
      // overlap.
      for (const id of volumes) {
        await visible(j.page, `edit-boxset-series-volume-${id}`).click();
        await visible(j.page, `edit-boxset-series-volume-${id}`)
          .getByText('Added', { exact: true })
          .waitFor();
      }
      // The number on the tab counts what the set now holds. Reading 2 after two additions means
      // that it was empty before.
      await visible(j.page, 'edit-boxset-tab-boxset')
        .filter({ hasText: 'This Boxset (2)' })
        .waitFor();
      // The chosen tab is a button filled with the primary colour.
      findings.push(...(await lookAt(j, 'edit-boxset', undefined, { onPrimary: true })));

      await visible(j.page, 'edit-boxset-save').click();
      await answer(
        j.page,
        'Mark as complete',
        'Boxset editted, want to mark it as complete?',
        'Yes',
      );
      await visible(j.page, `admin-boxset-${box.boxset_id}`)
        .getByText('Completed', { exact: true })
        .waitFor();
      expect(
        one(j.service, 'SELECT completed FROM boxsets WHERE boxset_id = ?', box.boxset_id),
      ).toEqual({
        completed: 1,
      });

      // A reader at another phone scans the boxset's barcode.
      const reader = await secondPhone(j, 'reader');
      // The reader's page is separate from the journey's own, so a failure here takes its own
      // picture.
      try {
        await reader.getByRole('tab', { name: 'Library' }).click();
        await visible(reader, 'library-scan').click();
        const add = reader.getByTestId('boxset-add-button');
        // The longer limit leaves time for the camera to start and for the barcode in the video to
        // be read.
        await add.waitFor({ timeout: 30000 });
        expect(await add.innerText()).toBe('Add Boxset');
        const shown = await reader
          .locator('[data-testid^="boxset-volume-"]')
          .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid')));
        // Both lists are sorted as text because the order on screen is not under test. It does not
        // matter that text order puts 10 before 9, as both sides are sorted alike.
        expect(shown.sort()).toEqual(volumes.map((id) => `boxset-volume-${id}`).sort());
      } catch (error) {
        fs.mkdirSync(ARTIFACTS, { recursive: true });
        await reader.screenshot({ path: path.join(ARTIFACTS, 'boxset-reader-scan.png') });
        // Thrown again after the screenshot, so that the journey still fails with the original
        // error.
        throw error;
      }
      expectNoFindings(findings);
    },
    {
      signIn: 'admin',
      permissions: ['camera'],
      // The fake camera is part of the browser's start arguments, so the barcode must be known
      // before the journey's body runs. That is why the box is looked up here as well, from the
      // same seeded service and with the same result.
      browserArgs: async (service) =>
        fakeCamera(await barcodeVideo(boxsetToAssemble(service).isbn)),
    },
    150000,
  );
});

describe('new users', () => {
  journey(
    'a reader who has just registered comes first, and opens on their profile',
    async (j) => {
      // The first letter matters: the list is expected to show a capital "F" for this name further
      // down.
      const username = 'fresh_reader42';
      const registered = await j.api('register', {
        email: 'fresh.reader42@example.com',
        username,
        password: 'a long enough password 42',
      });
      expect(registered.error).toBe(false);

      await openTool(j.page, 'new-users');
      // No id is looked up. The first visible entry is taken whoever it belongs to, and the name
      // check then proves that the newest reader leads the list.
      const first = j.page.locator('[data-testid^="new-user-"]').filter({ visible: true }).first();
      await first.waitFor();
      await first.getByText(username, { exact: true }).waitFor();
      await first.getByText('0 Books', { exact: true }).waitFor();
      // No picture yet: the capital initial stands in for it.
      await first.getByText('F', { exact: true }).waitFor();
      const findings = await lookAt(j, 'new-users');
      await first.click();
      await visible(j.page, 'profile-card').getByText(username, { exact: true }).waitFor();
      expectNoFindings(findings);
    },
    { signIn: 'admin' },
  );
});
