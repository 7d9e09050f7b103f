import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import type { RunningService } from '../server/index';
import { args, collectErrors, loginRecord, newContext, probe, walkComplete } from './pages';
import { benchParts, benchPassword, scannableVolumes } from './readers';
import { median } from './stats';

// ISBN ranges of group 1 that neither the seed nor the other bench readers use.
const SHELVES_REGISTRANT = '78';
const MARKS_REGISTRANT = '79';

export const MISSING_SERIES = 300;
export const MISSING_VOLUMES = 5000;
/** Catalogue volumes of each series; the reader owns all but 3 or 4 of them. */
const SERIES_LENGTH = 20;
export const MARKED = 100;

export interface MissingReaders {
  /** Owns 5,000 volumes of 300 series, each with a few gaps. */
  shelves: { username: string; password: string };
  /** Owns every other volume of a 100-volume series, and has read none. */
  marker: { username: string; password: string; seriesId: number; volumes: number[] };
  /** Owns nothing; the batch add's 100 volumes are added to an empty library each run. */
  adder: { username: string; password: string; userId: number };
}

/** The numbers a shelves reader lacks of a series: 3 of 20, and a fourth in every third series. */
const lacking = (series: number, n: number) =>
  n === 5 || n === 11 || n === 17 || (series % 3 === 0 && n === 8);

/** The readers of the figures, and the catalogue they own. */
export async function addMissingReaders(service: RunningService): Promise<MissingReaders> {
  const { db } = service;
  const { password, hash } = await benchPassword();
  const parts = benchParts(service);
  const own = db.prepare(
    'INSERT INTO user_manga (user_id, manga_id, owned, has_read, wanted, date_added) VALUES (?, ?, 1, 0, 0, ?)',
  );
  const added = parts.now - 100 * 86400;
  const marker = { username: 'bench_marks', password, seriesId: 0, volumes: [] as number[] };
  const adder = { username: 'bench_adds', password, userId: 0 };
  db.transaction(() => {
    const shelves = parts.reader('bench_missing', hash);
    let owned = 0;
    for (let s = 0; s < MISSING_SERIES; s++) {
      const name = `Bench Gaps ${String(s + 1).padStart(4, '0')}`;
      const seriesId = parts.series(name);
      for (let n = 1; n <= SERIES_LENGTH; n++) {
        const id = parts.volume(seriesId, name, n, SHELVES_REGISTRANT, s * SERIES_LENGTH + n);
        if (!lacking(s, n)) {
          own.run(shelves, id, added);
          owned += 1;
        }
      }
    }
    if (owned !== MISSING_VOLUMES) throw new Error(`The shelves reader owns ${owned} volumes`);

    const name = 'Bench Marks';
    marker.seriesId = parts.series(name);
    const markerId = parts.reader(marker.username, hash);
    for (let n = 1; n <= MARKED; n++) {
      const id = parts.volume(marker.seriesId, name, n, MARKS_REGISTRANT, n);
      marker.volumes.push(id);
      if (n % 2 === 1) own.run(markerId, id, added);
    }
    adder.userId = parts.reader(adder.username, hash);
  })();
  return { shelves: { username: 'bench_missing', password }, marker, adder };
}

export interface MissingFigures {
  runs: { firstRows: number; firstSeries: number; atOnce: number }[];
  /** From the press on the Library tab to its first tile. */
  firstRows: number;
  /** From the press on "Missing" to its first series, the collection loaded from the device. */
  firstSeries: number;
  /** The same pressed as the Library's first rows show: the collection loads from the device first. */
  atOnce: number;
  ratio: number;
  /** The walk that made the collection complete, before the runs. */
  walk: { ms: number; requests: number };
}

export interface MarkingFigures {
  runs: { batchAdd: number; markRead: number }[];
  /** The Scanner's "Done" with 100 volumes, to the Library's "Volumes added" alert. */
  batchAdd: number;
  /** "Read" for 100 selected volumes, to the line saying they were marked. */
  markRead: number;
  /** Requests that marking sent: marks read, batch adds, marks sent a volume at a time. */
  requests: { reads: number; batches: number; sends: number };
  /** The same 100 marks sent by the page's own `fetch`, 6 at a time, nothing of the app around them. */
  bareRequests: number;
  ratio: number;
}

/** Times from the press on `target` to the first element `selector` shown after it. */
async function timedPress(page: Page, target: Locator, selector: string): Promise<number> {
  await probe(page, `armPress(${args(selector)})`);
  await target.filter({ visible: true }).first().click();
  const { pressedAt, shownAt } = await probe<{ pressedAt: number; shownAt: number }>(
    page,
    'pressed()',
  );
  return shownAt - pressedAt;
}

const testId = (id: string) => `[data-testid="${id}"]`;

const userIdOf = (service: RunningService, username: string) =>
  (
    service.db.prepare('SELECT user_id FROM users WHERE username = ?').get(username) as {
      user_id: number;
    }
  ).user_id;

// Past the shell's put-off start of the device's work (2 s after the tabs), and its load.
const DEVICE_LOADED = 3000;

/**
 * The Library's Missing mode for a reader with 300 series and 5,000 volumes whose collection
 * on the device is complete: in each run the page is opened afresh, the Library tab pressed (its
 * first tile timed), then, once the collection has loaded from the device's store, "Missing"
 * (its first series timed). Then again with "Missing" pressed as soon as the first rows show,
 * which loads the collection there and then.
 */
export async function measureMissing(
  browser: Browser,
  service: RunningService,
  reader: { username: string; password: string },
  runs: number,
): Promise<MissingFigures> {
  const record = await loginRecord(service, reader.username, reader.password);
  const context = await newContext(browser, { login: record });
  try {
    const page = await context.newPage();
    const errors = collectErrors(page);
    try {
      const startedAt = Date.now();
      let requests = 0;
      page.on('request', (request) => {
        if (/\/app\/v1\/(users\/library|manga\/series\/get|manga\/get)$/.test(request.url()))
          requests += 1;
      });
      await page.goto(service.url);
      await walkComplete(page, userIdOf(service, reader.username));
      const walk = { ms: Date.now() - startedAt, requests };
      const samples: MissingFigures['runs'] = [];
      for (let run = 0; run < runs; run++) {
        await page.goto(service.url);
        await page.getByRole('tab', { name: 'Library' }).waitFor();
        const firstRows = await timedPress(
          page,
          page.getByRole('tab', { name: 'Library' }),
          '[data-testid^="book-item-"]',
        );
        await page.waitForTimeout(DEVICE_LOADED);
        const firstSeries = await timedPress(
          page,
          page.getByTestId('library-missing'),
          '[data-testid^="missing-series-"]',
        );
        await page.goto(service.url);
        await timedPress(
          page,
          page.getByRole('tab', { name: 'Library' }),
          '[data-testid^="book-item-"]',
        );
        const atOnce = await timedPress(
          page,
          page.getByTestId('library-missing'),
          '[data-testid^="missing-series-"]',
        );
        samples.push({ firstRows, firstSeries, atOnce });
      }
      const firstRows = median(samples.map((s) => s.firstRows));
      const firstSeries = median(samples.map((s) => s.firstSeries));
      const atOnce = median(samples.map((s) => s.atOnce));
      return {
        runs: samples,
        firstRows,
        firstSeries,
        atOnce,
        ratio: firstSeries / firstRows,
        walk,
      };
    } catch (error) {
      throw new Error(
        `${String(error)}${errors.length ? `\nPage errors:\n${errors.join('\n')}` : ''}`,
      );
    }
  } finally {
    await context.close();
  }
}

/** Opens the page in a fresh context of the reader, with the app's start behind it. */
async function freshPage(
  browser: Browser,
  service: RunningService,
  reader: { username: string; password: string },
  permissions?: string[],
): Promise<{ context: BrowserContext; page: Page; errors: string[]; token: string }> {
  const record = await loginRecord(service, reader.username, reader.password);
  const context = await newContext(browser, { login: record, permissions });
  const page = await context.newPage();
  const errors = collectErrors(page);
  return { context, page, errors, token: String(record.token) };
}

/**
 * The same marks sent by the page's own `fetch`, 6 at a time, with nothing of the app around
 * them: what this browser takes for so many requests, whatever the app does.
 */
async function bareRequests(
  page: Page,
  marks: { manga_id: number; owned: boolean }[],
  token: string,
) {
  // A string: the test's compiler would wrap a function in helpers the page lacks.
  const taken = await page.evaluate(`(async () => {
    const marks = ${JSON.stringify(marks)};
    const startedAt = performance.now();
    let next = 0;
    const sender = async () => {
      while (next < marks.length) {
        const mark = marks[next++];
        const response = await fetch('/app/v1/users/manga/ownership', {
          method: 'POST',
          headers: { 'content-type': 'application/json', 'morvo-token': ${JSON.stringify(token)} },
          body: JSON.stringify({ manga_id: mark.manga_id, owned: mark.owned ? 1 : 0, wanted: 0, read: 1 }),
        });
        await response.json();
      }
    };
    await Promise.all([1, 2, 3, 4, 5, 6].map(sender));
    return performance.now() - startedAt;
  })()`);
  return Number(taken);
}

/** Scrolls the page's list until the element with this test id is shown. */
async function scrollTo(page: Page, id: string) {
  const target = page.locator(testId(id)).filter({ visible: true });
  await page.mouse.move(200, 450);
  for (let turn = 0; turn < 200 && (await target.count()) === 0; turn++) {
    await page.mouse.wheel(0, 800);
    await page.waitForTimeout(30);
  }
  await target.first().waitFor();
}

/**
 * Marking 100 selected volumes read against adding 100 volumes in one batch, in turns, each in a
 * fresh context: the batch add is the Scanner's "Done" with 100 scanned volumes (a test build's
 * scan hook) to the Library's "Volumes added to your library!"; the marking is "Read" for volumes
 * 1 to 100 of a series selected with a range, once the walk has brought them onto the device, to
 * the line that says they were marked.
 */
export async function measureMarking(
  browser: Browser,
  service: RunningService,
  readers: MissingReaders,
  runs: number,
): Promise<MarkingFigures> {
  const { marker, adder } = readers;
  const scans = scannableVolumes(service, MARKED);
  const markerId = userIdOf(service, marker.username);
  const samples: MarkingFigures['runs'] = [];
  const bare: number[] = [];
  let requests = { reads: 0, batches: 0, sends: 0 };
  for (let run = 0; run < runs; run++) {
    // The adder's library empty again, the marker's volumes unread again.
    service.db.prepare('DELETE FROM user_manga WHERE user_id = ?').run(adder.userId);
    service.db.prepare('UPDATE user_manga SET has_read = 0 WHERE user_id = ?').run(markerId);

    const adding = await freshPage(browser, service, adder, ['camera']);
    let batchAdd: number;
    try {
      const { page } = adding;
      await page.goto(service.url);
      await page.getByRole('tab', { name: 'Library' }).click();
      await page.getByTestId('library-scan').click();
      await page.getByTestId('scanner-viewfinder').waitFor({ state: 'visible', timeout: 30000 });
      await page.waitForFunction('typeof window.__morvoScan === "function"', undefined, {
        timeout: 30000,
      });
      for (const volume of scans)
        await probe(page, `scan(${args(volume.isbn, `scan-entry-${volume.mangaId}`)})`);
      batchAdd = await timedPress(page, page.getByTestId('scan-done'), '[role="alertdialog"]');
    } catch (error) {
      throw new Error(`${String(error)}\n${adding.errors.join('\n')}`);
    } finally {
      await adding.context.close();
    }

    const marking = await freshPage(browser, service, marker);
    let markRead: number;
    try {
      const { page } = marking;
      const counted = { reads: 0, batches: 0, sends: 0 };
      page.on('request', (request) => {
        if (request.url().endsWith('/app/v1/manga/get')) counted.reads += 1;
        if (request.url().endsWith('/app/v1/users/manga/add')) counted.batches += 1;
        if (request.url().endsWith('/app/v1/users/manga/ownership')) counted.sends += 1;
      });
      await page.goto(`${service.url}/library/series/${marker.seriesId}`);
      await walkComplete(page, markerId);
      const first = testId(`series-volume-${marker.volumes[0]}`);
      await page.locator(first).filter({ visible: true }).first().click({ delay: 900 });
      await page.getByTestId('series-selection-count').filter({ hasText: '1 selected' }).waitFor();
      await scrollTo(page, `series-volume-${marker.volumes[MARKED - 1]}`);
      await page
        .locator(testId(`series-volume-${marker.volumes[MARKED - 1]}`))
        .filter({ visible: true })
        .first()
        .click();
      await page.getByTestId('series-select-range').click();
      await page
        .getByTestId('series-selection-count')
        .filter({ hasText: `${MARKED} selected` })
        .waitFor();
      markRead = await timedPress(
        page,
        page.getByTestId('series-mark-read'),
        testId('series-notice'),
      );
      const notice = await page.getByTestId('series-notice').first().textContent();
      if (!notice?.startsWith(`${MARKED} volumes marked read`))
        throw new Error(`Marking said: ${notice}`);
      // What the service stored: every volume read, the owned ones (1, 3, 5 ...) still owned.
      const stored = service.db
        .prepare(
          'SELECT sum(has_read) AS read, sum(owned) AS owned FROM user_manga WHERE user_id = ?',
        )
        .get(markerId) as { read: number; owned: number };
      if (stored.read !== MARKED || stored.owned !== MARKED / 2)
        throw new Error(`The service holds ${stored.read} read and ${stored.owned} owned`);
      requests = { ...counted };
      // Volumes 1, 3, 5 ... are owned; all are read by now.
      const marks = marker.volumes.map((manga_id, i) => ({ manga_id, owned: i % 2 === 0 }));
      bare.push(await bareRequests(page, marks, marking.token));
    } catch (error) {
      throw new Error(`${String(error)}\n${marking.errors.join('\n')}`);
    } finally {
      await marking.context.close();
    }
    samples.push({ batchAdd, markRead });
  }
  const batchAdd = median(samples.map((s) => s.batchAdd));
  const markRead = median(samples.map((s) => s.markRead));
  return {
    runs: samples,
    batchAdd,
    markRead,
    requests,
    bareRequests: median(bare),
    ratio: markRead / batchAdd,
  };
}
