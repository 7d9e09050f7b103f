import fs from 'node:fs';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { hashPassword } from '../server/auth/passwords';
import type { RunningService } from '../server/index';
import { makeIsbn13 } from '../server/isbn';
import { GOODREADS_COLUMNS } from '../src/client/transfer/exportFiles';
import { OUT } from './builds';
import { chooseOption } from '../e2e/page';
import { collectErrors, loginRecord, newContext, probe } from './pages';
import { addLibraryReaders } from './readers';
import { bytes, line, median, ms, times } from './stats';

// ISBNs of group 1 that neither the seed nor the other bench readers use.
const READ_REGISTRANT = '76';

export const IMPORT_ROWS = 1000;
/** The bare requests go six at a time, as many as the browser keeps connections open to one host. */
const LOOKUPS_AT_ONCE = 6;
export const EXPORT_VOLUMES = 5000;
export const READ_ROWS = 10000;

/** A Goodreads library export of these ISBNs: owned, read and wanted in turns, as a real one mixes them. */
export function goodreadsExport(isbns: readonly string[]): string {
  const rows = isbns.map((isbn, i) => {
    const shelf = i % 3 === 0 ? 'read' : 'to-read';
    const owned = i % 4 !== 3;
    const cells: Record<string, string> = {
      'Book Id': String(100000 + i),
      Title: `"A Volume of an Ordinary Length, Vol. ${(i % 40) + 1}"`,
      Author: 'Mika Sato',
      'Author l-f': '"Sato, Mika"',
      ISBN: '=""',
      ISBN13: `="${isbn}"`,
      'My Rating': '0',
      'Average Rating': '4.12',
      Publisher: 'Harbor Press',
      Binding: 'Paperback',
      'Exclusive Shelf': shelf,
      'Read Count': shelf === 'read' ? '1' : '0',
      'Owned Copies': owned ? '1' : '0',
    };
    return GOODREADS_COLUMNS.map((column) => cells[column] ?? '').join(',');
  });
  return `\uFEFF${[GOODREADS_COLUMNS.join(','), ...rows].join('\r\n')}\r\n`;
}

/** Morvo's own JSON export of these ISBNs, as the app writes it: one volume a line. */
function morvoJson(isbns: readonly string[], userId: number): string {
  const volumes = isbns.map((isbn, i) =>
    JSON.stringify({
      manga_id: 500000 + i,
      isbn,
      manga_name: `A Volume of an Ordinary Length, Vol. ${(i % 40) + 1}`,
      series_id: 9000 + Math.floor(i / 40),
      series_name: `A Series of an Ordinary Length ${Math.floor(i / 40) + 1}`,
      volume_start: (i % 40) + 1,
      volume_end: null,
      image: `https://covers.example.org/covers/${i}-0123456789abcdef`,
      owned: i % 4 !== 3,
      read: i % 3 === 0,
      wanted: i % 4 === 3,
    }),
  );
  return `{\n  "format": "morvo-collection",\n  "version": 1,\n  "user_id": ${userId},\n  "exported_at": 1700000000,\n  "volumes": [\n    ${volumes.join(',\n    ')}\n  ]\n}\n`;
}

/** Catalogue volumes a look-up finds as themselves: shown, not redirected, with an ISBN. */
function catalogueIsbns(service: RunningService, count: number): string[] {
  const rows = service.db
    .prepare(
      `SELECT isbn FROM manga WHERE blacklist = 0 AND manga_redirect IS NULL AND isbn IS NOT NULL
       ORDER BY manga_id LIMIT ?`,
    )
    .all(count) as { isbn: string }[];
  if (rows.length < count)
    throw new Error(`Only ${rows.length} catalogued ISBNs; ${count} wanted.`);
  return rows.map((row) => row.isbn);
}

/** A reader with nothing in the collection, and the login record the app would keep. */
async function newReader(service: RunningService, name: string) {
  const password = `bench-password-${name}`;
  const hash = await hashPassword(password, 12);
  service.db
    .prepare(
      'INSERT INTO users (username, email, password_hash, user_type, date_created, email_confirm) VALUES (?, ?, ?, 1, ?, 1)',
    )
    .run(name, `${name}@example.com`, hash, Math.floor(Date.now() / 1000));
  return loginRecord(service, name, password);
}

// What the page runs: the in-page probe's clock, and a few helpers of this benchmark.
const PAGE_HELPERS = `
  window.__transfer = {
    longTasks: [],
    chosenAt: null,
    observe() {
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) window.__transfer.longTasks.push({ start: entry.startTime, duration: entry.duration });
      }).observe({ type: 'longtask', buffered: true });
      document.addEventListener('change', () => { window.__transfer.chosenAt = performance.now(); }, { capture: true });
    },
    async lookUp(isbn) {
      const token = JSON.parse(localStorage.getItem('morvo.secure.login')).token;
      const response = await fetch('/app/v1/manga/isbn', {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'morvo-token': token },
        body: JSON.stringify({ isbn, check_own: true }),
      });
      await response.json();
    },
    async roundTrips(isbns) {
      const times = [];
      for (const isbn of isbns) {
        const start = performance.now();
        await window.__transfer.lookUp(isbn);
        times.push(performance.now() - start);
      }
      return times;
    },
    async atOnce(isbns, width) {
      const queue = [...isbns];
      const start = performance.now();
      await Promise.all(Array.from({ length: width }, async () => {
        for (let isbn = queue.shift(); isbn; isbn = queue.shift()) await window.__transfer.lookUp(isbn);
      }));
      return performance.now() - start;
    },
  };
`;

const shownTestId = (testId: string) =>
  `window.__benchProbe.when(() => { const e = document.querySelector('[data-testid="${testId}"]'); return e && e.getBoundingClientRect().height > 0; }, 600000)`;

async function openImport(page: Page, url: string) {
  await page.goto(`${url}/settings/import`);
  await page.evaluate(PAGE_HELPERS);
  await page.evaluate('window.__transfer.observe()');
  const choose = page.getByTestId('import-choose').filter({ visible: true });
  await choose.waitFor({ timeout: 60000 });
  await page.waitForFunction(
    () =>
      document.querySelector('[data-testid="import-choose"]')?.getAttribute('aria-busy') !== 'true',
  );
}

async function chooseFile(page: Page, name: string, text: string, mimeType: string) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('import-choose').filter({ visible: true }).click();
  await (await chooser).setFiles({ name, mimeType, buffer: Buffer.from(text) });
}

export interface ImportFigures {
  rows: number;
  /** One `getISBN` with the reader's marks from the page, the median of `roundTripSamples`. */
  roundTrip: number;
  roundTripSamples: number;
  /** The file's ISBNs looked up by the page's own `fetch`, `LOOKUPS_AT_ONCE` at a time. */
  bare: number;
  /** From the file chosen to the preview shown: reading and every look-up. */
  lookup: number;
  /** From the press on "Import" to the result shown. */
  importMs: number;
  /** (look-up + import) / rows, and the same for the import alone. */
  perRow: number;
  perRowImport: number;
  ratio: number;
  ratioImport: number;
  added: number;
}

/**
 * A 1,000-row Goodreads file of catalogued ISBNs imported by a new reader: the file chosen, the
 * preview after its look-ups, "Import" pressed, the result shown. Its time per row against one
 * `getISBN` round trip from the same page (a row's look-up alone, were they not overlapped).
 */
export async function measureImport(
  browser: Browser,
  service: RunningService,
  rows = IMPORT_ROWS,
): Promise<ImportFigures> {
  const isbns = catalogueIsbns(service, rows);
  const login = await newReader(service, 'bench_import');
  const context = await newContext(browser, { login });
  try {
    const page = await context.newPage();
    const errors = collectErrors(page);
    try {
      await openImport(page, service.url);
      // Warmed up, then timed: look-ups of ISBNs the file does not hold.
      const others = catalogueIsbns(service, rows + 60).slice(rows);
      await page.evaluate(`window.__transfer.roundTrips(${JSON.stringify(others.slice(0, 10))})`);
      const samples = (await page.evaluate(
        `window.__transfer.roundTrips(${JSON.stringify(others.slice(10))})`,
      )) as number[];
      const roundTrip = median(samples);
      // The file's look-ups as bare requests, as many at once as the app sends them: what the
      // service and the browser take for them, whatever the app does around them.
      const bare = (await page.evaluate(
        `window.__transfer.atOnce(${JSON.stringify(isbns)}, ${LOOKUPS_AT_ONCE})`,
      )) as number;

      const preview = page.evaluate(shownTestId('import-preview')) as Promise<number>;
      await chooseFile(page, 'goodreads_library_export.csv', goodreadsExport(isbns), 'text/csv');
      const previewAt = await preview;
      const chosenAt = (await page.evaluate('window.__transfer.chosenAt')) as number;

      await probe(page, `armPress('[data-testid="import-result"]', 600000)`);
      await page.getByTestId('import-start').filter({ visible: true }).click();
      const { pressedAt, shownAt } = await probe<{ pressedAt: number; shownAt: number }>(
        page,
        'pressed()',
      );
      const added = Number(
        /([\d,]+)\s*$/
          .exec(
            await page.getByTestId('import-result-added').filter({ visible: true }).innerText(),
          )?.[1]
          ?.replace(/,/g, ''),
      );
      const lookup = previewAt - chosenAt;
      const importMs = shownAt - pressedAt;
      const perRow = (lookup + importMs) / rows;
      const perRowImport = importMs / rows;
      return {
        rows,
        roundTrip,
        roundTripSamples: samples.length,
        bare,
        lookup,
        importMs,
        perRow,
        perRowImport,
        ratio: perRow / roundTrip,
        ratioImport: perRowImport / roundTrip,
        added,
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

export interface ExportFigures {
  volumes: number;
  /** The first export, whose walk completed the device collection: its time and the walk's requests. */
  walkMs: number;
  walkRequests: number;
  /** From the press on the sheet's CSV entry to the file written (the browser's download). */
  exportMs: number;
  bytes: number;
  /** The written CSV read back into the same account: what the preview would add. */
  roundTrip: { toAdd: number; skipped: number; lookupMs: number };
}

/**
 * A reader of 5,000 volumes whose device collection the walk has completed: Settings →
 * "Export collection" → CSV, timed from the press on the entry to the download; then the file
 * chosen on the import screen of the same account, whose preview must add nothing.
 */
export async function measureExport(
  browser: Browser,
  service: RunningService,
  volumes = EXPORT_VOLUMES,
) {
  const reader = (await addLibraryReaders(service, [volumes])).get(volumes)!;
  const login = await loginRecord(service, reader.username, reader.password);
  const context = await newContext(browser, { login });
  try {
    const page = await context.newPage();
    const errors = collectErrors(page);
    try {
      // The walk's requests: the library listed, and each entry's volumes.
      let walked = 0;
      page.on('request', (request) => {
        if (
          /\/app\/v1\/(users\/library|manga\/get|manga\/series\/get|boxset\/get)$/.test(
            request.url(),
          )
        )
          walked += 1;
      });
      await page.goto(service.url);
      await page.getByRole('tab', { name: 'Profile' }).click();
      await page
        .getByTestId('profile-buttons')
        .filter({ visible: true })
        .getByRole('button', { name: /^Settings/ })
        .click();

      /** "Export collection" → CSV: the file, timed in the page from the press to its hand-over. */
      const exportCsv = async (timeout: number) => {
        await page.getByTestId('settings-export').filter({ visible: true }).click();
        const download = page.waitForEvent('download', { timeout });
        download.catch(() => undefined);
        // From the press that chose CSV (the last one before the file) to the click on the link
        // that hands the written file to the browser. The script ends in \`undefined\`: evaluated
        // to the promise, it would be awaited here.
        await page.evaluate(`
          window.__presses = [];
          window.addEventListener('pointerdown', () => window.__presses.push(performance.now()), { capture: true });
          window.__exportWritten = new Promise((resolve) => {
            document.addEventListener('click', (event) => {
              const link = event.target;
              if (link instanceof HTMLAnchorElement && link.download) resolve(performance.now());
            }, { capture: true });
          });
          undefined;`);
        await chooseOption(page, 'CSV (Goodreads layout)');
        const file = await download;
        const writtenAt = (await page.evaluate('window.__exportWritten')) as number;
        const presses = (await page.evaluate('window.__presses')) as number[];
        const pressedAt = Math.max(...presses.filter((at) => at <= writtenAt));
        await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
        return { file, ms: writtenAt - pressedAt };
      };

      // The first export brings the device collection up to date with the walk (not timed here:
      // the walk may also have begun on its own after the start); the second finds it complete.
      const walkStart = Date.now();
      await exportCsv(900000);
      const walkMs = Date.now() - walkStart;
      const walkRequests = walked;
      const { file, ms: exportMs } = await exportCsv(120000);
      const text = fs.readFileSync((await file.path())!, 'utf8');
      const written = text.trim().split(/\r\n/).length - 1;

      await openImport(page, service.url);
      const preview = page.evaluate(shownTestId('import-preview')) as Promise<number>;
      await chooseFile(page, file.suggestedFilename(), text, 'text/csv');
      const previewAt = await preview;
      const chosenAt = (await page.evaluate('window.__transfer.chosenAt')) as number;
      const figure = async (testId: string) =>
        Number(
          /([\d,]+)\s*$/
            .exec(await page.getByTestId(testId).filter({ visible: true }).innerText())?.[1]
            ?.replace(/,/g, ''),
        );
      const toAdd =
        (await page.getByTestId('import-start').filter({ visible: true }).count()) > 0
          ? await figure('import-owned')
          : 0;
      return {
        volumes: written,
        walkMs,
        walkRequests,
        exportMs,
        bytes: Buffer.byteLength(text),
        roundTrip: {
          toAdd,
          skipped: await figure('import-skipped'),
          lookupMs: previewAt - chosenAt,
        },
      } satisfies ExportFigures;
    } catch (error) {
      await page.screenshot({ path: path.join(OUT, 'export-failed.png') }).catch(() => undefined);
      throw new Error(
        `${String(error)}${errors.length ? `\nPage errors:\n${errors.join('\n')}` : ''}`,
      );
    }
  } finally {
    await context.close();
  }
}

export interface ReadingFigures {
  rows: number;
  format: 'csv' | 'json';
  bytes: number;
  /** From the file chosen to its look-up shown: the whole file read. */
  readMs: number;
  /** The longest main-thread task while reading and in the first seconds of the look-up. */
  longestTask: number;
  /** Tasks over 50 ms (the browser's long tasks), and over 100 ms. */
  longTasks: number;
  over100: number;
}

/**
 * A 10,000-row file chosen on the import screen: read, then looked up for a few seconds before
 * the look-up is cancelled; the browser's long-task timing over that span.
 */
export async function measureReading(
  browser: Browser,
  service: RunningService,
  format: 'csv' | 'json',
  rows = READ_ROWS,
  lookupFor = 3000,
): Promise<ReadingFigures> {
  // ISBNs of a range the catalogue never hands out: each one a look-up of its own.
  const isbns = Array.from({ length: rows }, (_, i) => makeIsbn13('1', READ_REGISTRANT, i));
  const login = await newReader(service, `bench_read_${format}`);
  const text =
    format === 'csv' ? goodreadsExport(isbns) : morvoJson(isbns, Number(login.user_id) + 1);
  const context = await newContext(browser, { login });
  try {
    const page = await context.newPage();
    const errors = collectErrors(page);
    try {
      await openImport(page, service.url);
      const lookupShown = page.evaluate(shownTestId('import-lookup')) as Promise<number>;
      await chooseFile(
        page,
        format === 'csv' ? 'goodreads_library_export.csv' : 'morvo-collection.json',
        text,
        format === 'csv' ? 'text/csv' : 'application/json',
      );
      const shownAt = await lookupShown;
      const chosenAt = (await page.evaluate('window.__transfer.chosenAt')) as number;
      await page.waitForTimeout(lookupFor);
      await page.getByTestId('import-lookup-cancel').filter({ visible: true }).click();
      await page
        .getByTestId('import-stopped')
        .filter({ visible: true })
        .waitFor({ timeout: 60000 });
      const tasks = (
        (await page.evaluate('window.__transfer.longTasks')) as {
          start: number;
          duration: number;
        }[]
      ).filter((task) => task.start >= chosenAt);
      return {
        rows,
        format,
        bytes: Buffer.byteLength(text),
        readMs: shownAt - chosenAt,
        longestTask: Math.max(0, ...tasks.map((task) => task.duration)),
        longTasks: tasks.length,
        over100: tasks.filter((task) => task.duration > 100).length,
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

export interface Transfer {
  importing: ImportFigures;
  exporting: ExportFigures;
  reading: ReadingFigures[];
}

/** Goals: time per imported row at most half a look-up's round trip; an export within 1 s; no task over 100 ms. */
export const TRANSFER_GOALS = { perRowRatio: 0.5, exportMs: 1000, taskMs: 100 };

export function printTransfer({ importing: i, exporting: e, reading }: Transfer) {
  console.log(
    line(
      'one getISBN round trip from the page (median)',
      `${i.roundTrip.toFixed(2)} ms`,
      `${i.roundTripSamples} sequential`,
    ),
  );
  console.log(
    line(
      `the same ${i.rows} look-ups as bare requests of the page`,
      ms(i.bare),
      `${LOOKUPS_AT_ONCE} at a time, nothing of the app; per row ${times(i.bare / i.rows / i.roundTrip)} a round trip`,
    ),
  );
  console.log(
    line(
      `import of ${i.rows} Goodreads rows: look-up / "Import" to result`,
      `${ms(i.lookup)} / ${ms(i.importMs)}`,
      `${i.added} added`,
    ),
  );
  console.log(
    line(
      'time per row, file chosen to result (0.5x a round trip)',
      `${i.perRow.toFixed(2)} ms`,
      `ratio ${times(i.ratio)}; from "Import" alone ${i.perRowImport.toFixed(3)} ms, ${times(i.ratioImport)}`,
    ),
  );
  console.log(
    line(
      `device collection of ${e.volumes} volumes walked first`,
      ms(e.walkMs),
      `${e.walkRequests} requests (not timed in the export)`,
    ),
  );
  console.log(
    line(
      'export as CSV, press to file written (1 s)',
      ms(e.exportMs),
      `${bytes(e.bytes)}, ratio to the goal ${times(e.exportMs / TRANSFER_GOALS.exportMs)}`,
    ),
  );
  console.log(
    line(
      'that CSV imported back into the same account',
      `${e.roundTrip.toAdd} to add`,
      `${e.roundTrip.skipped} skipped, previewed in ${ms(e.roundTrip.lookupMs)}`,
    ),
  );
  for (const r of reading) {
    console.log(
      line(
        `${r.rows} rows of ${r.format.toUpperCase()} (${bytes(r.bytes)}): read / longest task (100 ms)`,
        `${ms(r.readMs)} / ${ms(r.longestTask)}`,
        `${r.longTasks} tasks over 50 ms, ${r.over100} over 100 ms; ratio to the goal ${times(r.longestTask / TRANSFER_GOALS.taskMs)}`,
      ),
    );
  }
}

/** The section's line of the run's summary. */
export function transferSummary(transfer: Transfer): string {
  const longest = Math.max(...transfer.reading.map((r) => r.longestTask));
  return `  import per row / getISBN round trip ${times(transfer.importing.ratio)} (goal ${TRANSFER_GOALS.perRowRatio}x); export ${ms(transfer.exporting.exportMs)} (goal 1 s), read back ${transfer.exporting.roundTrip.toAdd} to add; ${READ_ROWS} rows read, longest task ${ms(longest)} (goal ${TRANSFER_GOALS.taskMs} ms)`;
}
