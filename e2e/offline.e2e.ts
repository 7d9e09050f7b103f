import type { Page } from 'playwright-core';

import type { RunningService } from '../server/index';
import { deviceTable, userId, walked } from './deviceStore';
import { demoAccount, journey, type Journey, type JourneyOptions, type Role } from './harness';
import { lookAt, NARROW_PHONE } from './looks';
import { dialog, eventually, visible } from './page';
import { signInThroughForm } from './signIn';

// The shop check: a reader whose collection is on the device scans and marks with no connection;
// what they did waits in the queue on the device, outlives a reload, and is sent once the
// connection returns, under that reader alone.

/** A reader signed in, on the build with the scan hook, whose browser grants a (made-up) camera. */
const SCANNING: JourneyOptions = {
  signIn: 'reader',
  testHooks: true,
  permissions: ['camera'],
  browserArgs: ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'],
};

const UNKNOWN_ISBN_TEXT = 'Invalid ISBN number or no manga found with that ISBN (LCL-SC-2)';

type Row = { manga_id: number; isbn: string; series_id: number | null };

/** Volumes of a reader's collection as the service holds it, and one to mark on its Book. */
function collectionOf(service: RunningService, readerId: number) {
  const db = service.db;
  const owned = db
    .prepare(
      `SELECT m.manga_id, m.isbn, m.series_id FROM user_manga um JOIN manga m ON m.manga_id = um.manga_id
       WHERE um.user_id = ? AND um.owned = 1 AND m.isbn LIKE '9781%' ORDER BY m.manga_id LIMIT 1`,
    )
    .get(readerId) as Row;
  const wanted = db
    .prepare(
      `SELECT m.manga_id, m.isbn, m.series_id FROM user_manga um JOIN manga m ON m.manga_id = um.manga_id
       WHERE um.user_id = ? AND um.wanted = 1 AND um.owned = 0 AND m.isbn LIKE '9781%'
       ORDER BY m.manga_id LIMIT 1`,
    )
    .get(readerId) as Row;
  return { owned, wanted };
}

/** An ISBN-13 of registration group 1 (so no language notice) that the catalogue does not hold. */
function unknownIsbn(service: RunningService): string {
  for (let n = 99999999; ; n -= 1) {
    const body = `9781${String(n).padStart(8, '0')}`;
    const sum = [...body].reduce((total, digit, i) => total + Number(digit) * (i % 2 ? 3 : 1), 0);
    const isbn = `${body}${(10 - (sum % 10)) % 10}`;
    if (!service.db.prepare('SELECT 1 FROM manga WHERE isbn = ?').get(isbn)) return isbn;
  }
}

/** The reader's whole library as the service answers it. */
async function serviceLibrary(j: Journey, token: string): Promise<any[]> {
  const entries: any[] = [];
  for (let offset = 0; ; offset += 50) {
    const reply = await j.api(
      'users/library',
      { user_id: null, count: 50, offset, user_info: 0 },
      token,
    );
    const page = reply.data.library as any[];
    entries.push(...page);
    if (page.length < 50) return entries;
  }
}

/** Whether the service's library lists the volume: in its series' group, or alone. */
function lists(library: any[], volume: Row): boolean {
  return library.some((entry) =>
    entry.volumes > 1 ? entry.series_id === volume.series_id : entry.manga_id === volume.manga_id,
  );
}

/**
 * A series group among the first tiles of the library, with a volume the reader has not marked
 * at all: the tile to open, and that volume.
 */
function seriesToMark(service: RunningService, readerId: number, library: any[]) {
  for (const entry of library.slice(0, 6)) {
    if (!(entry.volumes > 1)) continue;
    const volume = service.db
      .prepare(
        `SELECT manga_id FROM manga WHERE series_id = ? AND volume_start IS NOT NULL
           AND blacklist = 0 AND manga_redirect IS NULL
           AND manga_id NOT IN (SELECT manga_id FROM user_manga WHERE user_id = ?)
         ORDER BY volume_start LIMIT 1`,
      )
      .get(entry.series_id, readerId) as { manga_id: number } | undefined;
    if (volume) return { entry, mangaId: volume.manga_id };
  }
  throw new Error('No series group with a volume to mark among the first tiles');
}

const queueRows = (page: Page) =>
  page.locator('[data-testid^="queue-entry-"][role="group"]').filter({ visible: true });
const libraryTab = (page: Page) => page.getByRole('tab', { name: /^Library/ });
const queueCount = (page: Page, count: number) =>
  page.getByRole('tab', { name: `Library, ${count} waiting` }).waitFor();

/** Opens the Scanner from the Library and waits until it takes scanned texts. */
async function openScanner(page: Page) {
  await visible(page, 'library-scan').click();
  await visible(page, 'scanner-viewfinder').waitFor();
  await page.waitForFunction('typeof window.__morvoScan === "function"');
}

/**
 * The Scanner's code loads when it first opens. Without the app's worker, which keeps every file
 * of the build, it must have come while the connection was there: opened and closed once.
 */
async function scannerCodeLoaded(j: Journey) {
  if (await workerInCharge(j.page)) return;
  await openScanner(j.page);
  await j.page.goBack();
  await visible(j.page, 'library').waitFor();
}

/** Hands a scanned text to the Scanner, as its camera would, and gives the row it makes. */
async function scan(page: Page, isbn: string) {
  await page.evaluate((text) => (window as any).__morvoScan(text), isbn);
  const row = visible(page, `scan-entry-isbn-${isbn}`);
  await row.waitFor({ timeout: 2000 });
  return row;
}

/** "Done" with the list: it waits on the device, the confirmation says so, the Scanner closes. */
async function doneOffline(page: Page, count: number) {
  await visible(page, 'scan-done').click();
  const box = await dialog(page, 'Saved for later');
  await box
    .getByText(
      `These ${count} books wait on this device and will be added to your library once the connection returns.`,
    )
    .waitFor();
  await box.getByRole('button', { name: 'OK' }).click();
  await visible(page, 'library').waitFor();
}

/** Whether the app's service worker answers the page (the build has one, and it is in charge). */
const workerInCharge = (page: Page) =>
  page.evaluate(() => !!navigator.serviceWorker && !!navigator.serviceWorker.controller);

/**
 * The page reloaded without the service. Where the app's service worker answers the page, the
 * browser stays offline and the worker opens the app. A build without one cannot open with no
 * connection at all: the page's own files then come from the service while every request to
 * its API fails, as it does offline. Gives how the service was kept away.
 */
async function reloadWithoutService(j: Journey): Promise<'offline' | 'unreachable'> {
  if (await workerInCharge(j.page)) {
    await j.page.reload();
    return 'offline';
  }
  await withoutService(j);
  await j.context.setOffline(false);
  await j.page.reload();
  return 'unreachable';
}

/** Every request to the service's API fails, as with no connection; the page's files still come. */
const withoutService = (j: Journey) =>
  j.context.route('**/app/v1/**', (route) => route.abort('internetdisconnected'));
const withService = (j: Journey) => j.context.unroute('**/app/v1/**');

/** The service within reach again, and the browser online (its `online` event fired). */
async function backOnline(j: Journey, how: 'offline' | 'unreachable') {
  if (how === 'unreachable') {
    await j.context.setOffline(true);
    await withService(j);
  }
  await j.context.setOffline(false);
}

async function signOut(page: Page, waits: string | null) {
  await page.getByRole('tab', { name: 'Profile' }).click();
  await visible(page, 'profile-buttons')
    .getByRole('button', { name: /^Settings/ })
    .click();
  await visible(page, 'settings-logout').click();
  const box = await dialog(page, 'Logout');
  const question = 'Are you sure you want to logout?';
  await box.getByText(waits ? `${question}\n\n${waits}` : question, { exact: true }).waitFor();
  await box.getByRole('button', { name: 'Logout', exact: true }).click();
  await page.getByRole('button', { name: 'Continue with Email' }).waitFor();
}

async function signIn(j: Journey, role: Role) {
  const account = demoAccount(j.service, role);
  await signInThroughForm(j.page, account.username, account.password);
  await libraryTab(j.page).waitFor();
}

describe('the shop check', () => {
  journey(
    'offline, scans and a mark are checked on the device and wait in the queue, outlive a reload and are sent once the connection returns; a code the catalogue lacks stays, with its text',
    async (j) => {
      const readerId = userId(j.service);
      const { owned, wanted } = collectionOf(j.service, readerId);
      const unknown = unknownIsbn(j.service);
      const token = (await j.loginRecord('reader')).token as string;
      const before = await serviceLibrary(j, token);
      const { entry: group, mangaId: toMark } = seriesToMark(j.service, readerId, before);

      await libraryTab(j.page).click();
      await visible(j.page, `book-item-manga-${group.manga_id}-0`).waitFor();
      await walked(j.page, readerId);
      await scannerCodeLoaded(j);

      await j.context.setOffline(true);
      await openScanner(j.page);
      const startedAt = Date.now();
      const ownedRow = await scan(j.page, owned.isbn);
      // The device answers at once: no request could have gone out.
      expect(Date.now() - startedAt).toBeLessThan(2000);
      await ownedRow.getByText('You already own this').waitFor();
      const unknownRow = await scan(j.page, unknown);
      await unknownRow.getByText(unknown, { exact: true }).waitFor();
      await unknownRow.getByText('Not in your collection yet').waitFor();
      const wantedRow = await scan(j.page, wanted.isbn);
      await wantedRow.getByText('On your wishlist').waitFor();
      // The owned one is dropped from the list, by its ISBN; the other two wait.
      await ownedRow.getByRole('button', { name: /^Remove/ }).click();
      await ownedRow.waitFor({ state: 'detached' });
      await doneOffline(j.page, 2);
      await queueCount(j.page, 2);

      // A volume of a series in the library, marked owned on its Book screen.
      await visible(j.page, `book-item-manga-${group.manga_id}-0`).click();
      await visible(j.page, 'series-device-note').waitFor();
      await visible(j.page, 'series-filter-all').first().click();
      await visible(j.page, `series-volume-${toMark}`).click();
      await visible(j.page, 'book-device-note')
        .getByText("This book's details need a connection.", { exact: false })
        .waitFor();
      await visible(j.page, 'book-own').click();
      await visible(j.page, 'book-queued').waitFor();
      await queueCount(j.page, 3);

      // Reloaded without the service: the app opens, and the queue is still there.
      const how = await reloadWithoutService(j);
      await visible(j.page, 'book-device-note').waitFor();
      await j.page.getByRole('switch', { name: 'Owned' }).filter({ visible: true }).waitFor();
      await queueCount(j.page, 3);
      expect((await deviceTable(j.page, readerId, 'queue')).map((e) => e.key).sort()).toEqual(
        [`i${unknown}`, `m${toMark}`, `m${wanted.manga_id}`].sort(),
      );

      await backOnline(j, how);
      // Sent: the refused code stays, with the service's words for it.
      await queueCount(j.page, 1);
      const told = await j.api('manga/isbn', { isbn: unknown, check_own: true }, token);
      const text = told.error ? told.message_client : UNKNOWN_ISBN_TEXT;
      await libraryTab(j.page).click();
      await visible(j.page, 'queue-button').click();
      const failed = visible(j.page, `queue-entry-i${unknown}`);
      await failed.getByText(text, { exact: true }).waitFor();
      await failed.getByRole('button', { name: `Retry ${unknown}` }).waitFor();
      expect(await queueRows(j.page).count()).toBe(1);

      // The service's own library holds the new volumes, and so does the Library.
      const after = await serviceLibrary(j, token);
      for (const volume of [wanted, { manga_id: toMark, series_id: group.series_id } as Row]) {
        expect(lists(after, volume)).toBe(true);
      }
      const grown = after.find((entry) => entry.series_id === group.series_id && entry.volumes > 1);
      expect(grown.volumes).toBe(group.volumes + 1);
      await j.page.goBack();
      await eventually(async () => {
        const tile = visible(j.page, `book-item-manga-${grown.manga_id}-0`);
        expect(await tile.getByText(`${grown.volumes} volumes`).count()).toBe(1);
      }, 20000);
      expect(await visible(j.page, 'library-device-note').count()).toBe(0);
      expect(j.pageErrors).toEqual([]);
    },
    SCANNING,
    180000,
  );

  journey(
    "sign-out keeps the queue for its reader alone: another reader on the device sees and sends none of it; the first reader's next sign-in sends it",
    async (j) => {
      const readerId = userId(j.service);
      const { wanted } = collectionOf(j.service, readerId);
      const unknown = unknownIsbn(j.service);
      await libraryTab(j.page).click();
      await walked(j.page, readerId);

      // The service out of reach (the page's own files still come, so that signing out can
      // load the sign-in screens).
      await withoutService(j);
      await openScanner(j.page);
      await (await scan(j.page, unknown)).getByText('Not in your collection yet').waitFor();
      await (await scan(j.page, wanted.isbn)).getByText('On your wishlist').waitFor();
      await doneOffline(j.page, 2);
      await signOut(
        j.page,
        '2 scans and marks wait to be sent. They stay on this device and are sent when you sign in here again.',
      );
      expect(await deviceTable(j.page, readerId, 'volumes')).toEqual([]);
      expect(await deviceTable(j.page, readerId, 'queue')).toHaveLength(2);

      // Another reader signs in, with the service there.
      await withService(j);
      const otherId = userId(j.service, 'moderator');
      const sentFrom = j.apiCalls.length;
      await signIn(j, 'moderator');
      await walked(j.page, otherId);
      expect(await j.page.getByRole('tab', { name: /waiting/ }).count()).toBe(0);
      await libraryTab(j.page).click();
      await visible(j.page, 'library').waitFor();
      expect(await visible(j.page, 'queue-button').count()).toBe(0);
      const sent = j.apiCalls.slice(sentFrom);
      expect(sent.filter((call) => call === 'users/manga/add' || call === 'manga/isbn')).toEqual(
        [],
      );
      const marks = () =>
        j.service.db
          .prepare('SELECT owned FROM user_manga WHERE user_id = ? AND manga_id = ?')
          .get(readerId, wanted.manga_id) as { owned: number };
      expect(marks().owned).toBe(0);

      // Without the service, nothing of the first reader's collection answers for this one.
      const othersOwn = j.service.db
        .prepare('SELECT 1 FROM user_manga WHERE user_id = ? AND manga_id = ? AND owned = 1')
        .get(otherId, wanted.manga_id);
      expect(othersOwn).toBeUndefined();
      await withoutService(j);
      await openScanner(j.page);
      const row = await scan(j.page, wanted.isbn);
      expect(await row.getByText('You already own this').count()).toBe(0);
      await j.page.goBack();
      await visible(j.page, 'library').waitFor();
      await withService(j);

      // The first reader again: the queue goes, under their name; the refused code stays.
      await signOut(j.page, null);
      const token = (await j.loginRecord('reader')).token as string;
      await signIn(j, 'reader');
      await eventually(() => expect(marks().owned).toBe(1), 30000);
      expect(lists(await serviceLibrary(j, token), wanted)).toBe(true);
      await queueCount(j.page, 1);
      expect(j.pageErrors).toEqual([]);
    },
    SCANNING,
    180000,
  );

  journey(
    'the offline screens at phone sizes, light and dark: the Library, the Scanner, the queue, a Series and a Book',
    async (j) => {
      const readerId = userId(j.service);
      const { owned, wanted } = collectionOf(j.service, readerId);
      const unknown = unknownIsbn(j.service);
      const token = (await j.loginRecord('reader')).token as string;
      const { entry: group, mangaId: toMark } = seriesToMark(
        j.service,
        readerId,
        await serviceLibrary(j, token),
      );
      await libraryTab(j.page).click();
      await walked(j.page, readerId);
      const findings: string[] = [];
      const look = async (name: string, onPrimary = false) => {
        for (const viewport of [undefined, NARROW_PHONE]) {
          findings.push(...(await lookAt(j, name, undefined, { viewport, onPrimary })));
        }
      };

      // A series and a book opened from their addresses without the service.
      await withoutService(j);
      await j.page.goto(`${j.service.url}/library/series/${group.series_id}?owned=true`);
      await visible(j.page, 'series-device-note').waitFor();
      await visible(j.page, 'series-filter-all').first().click();
      await look('offline-series', true);
      await visible(j.page, `series-volume-${toMark}`).click();
      await visible(j.page, 'book-own').click();
      await visible(j.page, 'book-queued').waitFor();
      await look('offline-book');

      // The Library, the Scanner and the queue with no connection at all.
      // The tab shown, pressed: back to its first page.
      await libraryTab(j.page).click();
      await visible(j.page, 'library-device-note').waitFor();
      await scannerCodeLoaded(j);
      await j.context.setOffline(true);
      await look('offline-library');
      await openScanner(j.page);
      await scan(j.page, owned.isbn);
      await scan(j.page, unknown);
      await scan(j.page, wanted.isbn);
      // The chosen toggles are the primary colour's, as online.
      await look('offline-scanner', true);
      await doneOffline(j.page, 3);
      await visible(j.page, 'queue-button').click();
      await visible(j.page, `queue-entry-i${unknown}`).waitFor();
      await look('offline-queue');
      expect(findings).toEqual([]);
    },
    SCANNING,
    180000,
  );
});
