import type { Browser, BrowserContext, Page } from 'playwright-core';

import type { RunningService } from '../server/index';
import { makeIsbn13 } from '../server/isbn';
import { args, collectErrors, loginRecord, newContext, probe, walkComplete } from './pages';
import { benchParts, benchPassword, scannableVolumes, type BenchReader } from './readers';
import { median, percentile } from './stats';

// The shop check's figures: the Scanner's verdict from the device with no connection, the
// queue sent once the connection returns, and the walk that brings the library onto the device.

/** A volume as the web build keeps it on the device (src/platform/deviceStore.types.ts). */
interface DeviceRow {
  manga_id: number;
  isbn: string;
  manga_name: string;
  series_id: number | null;
  series_name: string | null;
  volume_start: number | null;
  volume_end: null;
  image: string | null;
  owned: boolean;
  read: boolean;
  wanted: boolean;
  marks_known: boolean;
  seen_at: number;
}

// ISBN ranges of group 1 that neither the seed nor the other bench readers use: volumes known
// only to the device, and the walked library's.
const DEVICE_REGISTRANT = '75';
const WALK_REGISTRANT = '76';

/** A valid ISBN-13 for a number, of a volume the catalogue does not hold. */
const benchIsbn = (n: number) => makeIsbn13('1', DEVICE_REGISTRANT, n);

/** Volumes of a collection that exists only on the device: the first `count` of one long list. */
function deviceVolumes(count: number): DeviceRow[] {
  return Array.from({ length: count }, (_, i) => ({
    manga_id: 1_000_000 + i,
    isbn: benchIsbn(i),
    manga_name: `A volume with a title of an ordinary length ${i + 1}`,
    series_id: 100_000 + Math.floor(i / 10),
    series_name: `A series of an ordinary length ${Math.floor(i / 10) + 1}`,
    volume_start: (i % 10) + 1,
    volume_end: null,
    image: null,
    owned: i % 3 !== 2,
    read: i % 4 === 0,
    wanted: i % 3 === 2,
    marks_known: true,
    seen_at: Date.now(),
  }));
}

/**
 * An init script that writes the reader's tables on the device before the app opens them, as a
 * device that has walked the library before holds them: the app finds them at its start.
 */
function seedScript(
  readerId: number,
  tables: { volumes?: object[]; state?: [string, string][] },
): string {
  const data = JSON.stringify({
    name: `morvo-reader-${readerId}`,
    volumes: tables.volumes ?? [],
    state: (tables.state ?? []).map(([key, value]) => ({ key, value })),
  });
  return `(() => {
    if (sessionStorage.getItem('bench-device-seeded')) return;
    sessionStorage.setItem('bench-device-seeded', '1');
    const data = ${data};
    const open = indexedDB.open(data.name, 1);
    open.onupgradeneeded = () => {
      for (const [store, key] of [['volumes', 'manga_id'], ['queue', 'key'], ['state', 'key']])
        open.result.createObjectStore(store, { keyPath: key });
    };
    open.onsuccess = () => {
      const db = open.result;
      const tx = db.transaction(['volumes', 'state'], 'readwrite');
      for (const row of data.volumes) tx.objectStore('volumes').put(row);
      for (const row of data.state) tx.objectStore('state').put(row);
      tx.oncomplete = () => db.close();
    };
  })();`;
}

/** Waits until the walk of the reader's library has ended complete on the device. */
const walkEnded = (page: Page, readerId: number) =>
  walkComplete(page, readerId, { timeout: 240000, every: 50 });

/** Readers of their own with empty libraries, one per run, so that each add is a first. */
export async function addBenchReaders(
  service: RunningService,
  prefix: string,
  count: number,
): Promise<BenchReader[]> {
  const { password, hash } = await benchPassword();
  const parts = benchParts(service);
  return Array.from({ length: count }, (_, i) => {
    const username = `${prefix}_${i}`;
    return { username, password, userId: parts.reader(username, hash), entries: 0 };
  });
}

/** A library of `series` series of `perSeries` volumes each, all owned by the reader. */
function addSeriesLibrary(
  service: RunningService,
  reader: BenchReader,
  series: number,
  perSeries: number,
): void {
  const { db } = service;
  const parts = benchParts(service);
  const own = db.prepare(
    'INSERT INTO user_manga (user_id, manga_id, owned, has_read, wanted, date_added) VALUES (?, ?, 1, 0, 0, ?)',
  );
  db.transaction(() => {
    for (let s = 0; s < series; s++) {
      const name = `Walked Shelf ${String(s + 1).padStart(4, '0')}`;
      const seriesId = parts.series(name);
      for (let v = 0; v < perSeries; v++) {
        const mangaId = parts.volume(seriesId, name, v + 1, WALK_REGISTRANT, s * perSeries + v);
        own.run(reader.userId, mangaId, parts.now);
      }
    }
  })();
  reader.entries = series;
}

/** A signed-in reader's page on the Library tab, with what is given already on the device. */
async function openReader(
  browser: Browser,
  service: RunningService,
  reader: BenchReader,
  seed?: Parameters<typeof seedScript>[1],
): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const record = await loginRecord(service, reader.username, reader.password);
  const context = await newContext(browser, {
    login: record,
    permissions: ['camera'],
    startCondition: 'tabs',
  });
  if (seed) await context.addInitScript(seedScript(reader.userId, seed));
  const page = await context.newPage();
  const errors = collectErrors(page);
  await page.goto(service.url);
  await page.evaluate('window.__benchStart');
  return { context, page, errors };
}

async function openScanner(page: Page): Promise<void> {
  await page.getByTestId('library-scan').filter({ visible: true }).click();
  await page.getByTestId('scanner-viewfinder').waitFor({ state: 'visible', timeout: 30000 });
  await page.waitForFunction('typeof window.__morvoScan === "function"', undefined, {
    timeout: 30000,
  });
}

const withErrors = (error: unknown, errors: string[]) =>
  new Error(`${String(error)}${errors.length ? `\nPage errors:\n${errors.join('\n')}` : ''}`);

export interface VerdictFigures {
  /** Volumes on the device. */
  volumes: number;
  scans: number;
  samples: number[];
  p50: number;
  p95: number;
  max: number;
}

/**
 * The Scanner with no connection, in the build with the scan hook: `scans` ISBNs handed to the
 * barcode callback in turn, each timed until its row with the device's verdict is in the page,
 * against collections of each of `sizes` volumes on the device (the same scanned volumes, found
 * in each). Rounds of each size in turns, so that a slow moment of the machine falls on all
 * alike; each round in a Scanner opened afresh, its first two scans not counted.
 */
export async function measureVerdicts(
  browser: Browser,
  service: RunningService,
  sizes: number[],
  scans: number,
  rounds: number,
  warmUp = 2,
): Promise<VerdictFigures[]> {
  const readers = await addBenchReaders(service, 'bench_verdict', sizes.length);
  const pages = [];
  for (const [i, size] of sizes.entries()) {
    const rows = deviceVolumes(size);
    const opened = await openReader(browser, service, readers[i]!, { volumes: rows });
    await walkEnded(opened.page, readers[i]!.userId);
    await opened.page.getByRole('tab', { name: /^Library/ }).click();
    // The Scanner's code in before the connection goes.
    await openScanner(opened.page);
    await opened.context.setOffline(true);
    pages.push({ ...opened, size, rows, samples: [] as number[] });
  }
  try {
    for (let round = 0; round < rounds; round++) {
      for (const shown of pages) {
        const { page, rows, samples } = shown;
        try {
          await page.bringToFront();
          if (round > 0) {
            await page.goBack();
            await openScanner(page);
          }
          const scanned = rows.slice(0, Math.min(rows.length, scans));
          for (const [i, row] of scanned.entries()) {
            const taken = await probe<number>(
              page,
              `scan(${args(row.isbn, `scan-entry-isbn-${row.isbn}`)})`,
            );
            if (i >= warmUp) samples.push(taken);
          }
        } catch (error) {
          throw withErrors(error, shown.errors);
        }
      }
    }
    return pages.map(({ size, samples }) => ({
      volumes: size,
      scans: samples.length,
      samples,
      p50: median(samples),
      p95: percentile(samples, 95),
      max: Math.max(...samples),
    }));
  } finally {
    for (const { context } of pages) await context.close();
  }
}

export interface QueueFigures {
  volumes: number;
  runs: number;
  /** From the connection's return to the queue empty, per run. */
  queued: number[];
  /** From the press on "Done" online to the library told, per run. */
  online: number[];
  queuedMedian: number;
  onlineMedian: number;
}

/**
 * 100 scans of catalogue volumes the device knows (and the reader does not own yet) added to
 * the library two ways, in turns, each run a reader of its own: queued with no connection and
 * sent once it returns (from the browser's `online` event to the queue empty), and online in
 * one batch (from the press on "Done" to the Library's "Volumes added to your library!").
 */
export async function measureQueueSend(
  browser: Browser,
  service: RunningService,
  count: number,
  runs: number,
): Promise<QueueFigures> {
  const picked = scannableVolumes(service, count);
  const known: DeviceRow[] = picked.map((volume, i) => ({
    ...deviceVolumes(1)[0]!,
    manga_id: volume.mangaId,
    isbn: volume.isbn,
    manga_name: `Volume ${i + 1}`,
    owned: false,
    read: false,
    wanted: false,
  }));
  const readers = await addBenchReaders(service, 'bench_queue', runs * 2 + 2);
  const queued: number[] = [];
  const online: number[] = [];

  const scanAll = async (page: Page) => {
    for (const volume of picked) {
      await probe(page, `scan(${args(volume.isbn, `scan-entry-isbn-${volume.isbn}`)})`);
    }
  };
  const onlineRun = async (reader: BenchReader) => {
    const { context, page, errors } = await openReader(browser, service, reader, {
      volumes: known,
    });
    try {
      await walkEnded(page, reader.userId);
      if (process.env.BENCH_DEBUG) console.log('online: walked');
      await page.getByRole('tab', { name: /^Library/ }).click();
      await openScanner(page);
      if (process.env.BENCH_DEBUG) console.log('online: scanner');
      for (const volume of picked) {
        await probe(page, `scan(${args(volume.isbn, `scan-entry-${volume.mangaId}`)})`);
      }
      return (await page.evaluate(`(async () => {
        const done = document.querySelector('[data-testid="scan-done"]');
        const startedAt = performance.now();
        const told = window.__benchProbe.when(() =>
          Array.from(document.querySelectorAll('[role="alertdialog"]')).some((box) =>
            (box.textContent || '').includes('Volumes added to your library!')));
        done.click();
        return (await told) - startedAt;
      })()`)) as number;
    } catch (error) {
      throw withErrors(error, errors);
    } finally {
      await context.close();
    }
  };
  const queuedRun = async (reader: BenchReader) => {
    const { context, page, errors } = await openReader(browser, service, reader, {
      volumes: known,
    });
    try {
      await walkEnded(page, reader.userId);
      if (process.env.BENCH_DEBUG) console.log('queued: walked');
      await page.getByRole('tab', { name: /^Library/ }).click();
      await openScanner(page);
      if (process.env.BENCH_DEBUG) console.log('queued: scanner');
      await context.setOffline(true);
      await scanAll(page);
      if (process.env.BENCH_DEBUG) console.log('queued: scanned');
      await page.getByTestId('scan-done').filter({ visible: true }).click();
      await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
      if (process.env.BENCH_DEBUG) console.log('queued: done');
      await page.getByRole('tab', { name: `Library, ${count} waiting` }).waitFor();
      if (process.env.BENCH_DEBUG) console.log('queued: badge');
      // Set aside, not returned: the evaluation would wait for the connection to come back.
      await page.evaluate(`void (window.__benchQueueSent = new Promise((resolve) => {
        window.addEventListener('online', () => {
          const backAt = performance.now();
          window.__benchProbe
            .when(() => !document.querySelector('[data-testid="tab-Library-badge"]'))
            .then((sentAt) => resolve(sentAt - backAt));
        }, { once: true });
      }))`);
      await context.setOffline(false);
      if (process.env.BENCH_DEBUG) console.log('queued: online');
      const taken = (await page.evaluate('window.__benchQueueSent')) as number;
      const added = service.db
        .prepare('SELECT count(*) AS n FROM user_manga WHERE user_id = ? AND owned = 1')
        .get(reader.userId) as { n: number };
      if (added.n !== count) throw new Error(`The queue added ${added.n} of ${count} volumes`);
      return taken;
    } catch (error) {
      throw withErrors(error, errors);
    } finally {
      await context.close();
    }
  };

  // One of each first warms the service and the page's code; not counted.
  await onlineRun(readers[0]!);
  await queuedRun(readers[1]!);
  for (let run = 0; run < runs; run++) {
    online.push(await onlineRun(readers[2 + run * 2]!));
    queued.push(await queuedRun(readers[3 + run * 2]!));
  }
  return {
    volumes: count,
    runs,
    queued,
    online,
    queuedMedian: median(queued),
    onlineMedian: median(online),
  };
}

export interface WalkFigures {
  volumes: number;
  series: number;
  /** From the walk's first request to its end, per run. */
  ms: number[];
  medianMs: number;
  /** The walk's requests by endpoint (the same every run). */
  requests: Record<string, number>;
  /** Signed-in cold start, tabs visible: with the whole walk to come, and with it done before. */
  start: { withWalk: number[]; without: number[]; withWalkMedian: number; withoutMedian: number };
  /** The Library tab pressed 2.5 s after the tabs show, to its first tile: during the walk, and without one. */
  library: { withWalk: number[]; without: number[]; withWalkMedian: number; withoutMedian: number };
}

const WALKED_ENDPOINTS = ['users/library', 'users/wishlist', 'manga/series/get', 'manga/get'];

/**
 * The walk of a library of `series` series of `perSeries` volumes on a fresh device: its time
 * and its requests; and the reader's start with that walk to come against a start whose walk
 * was done before (its progress on the device, the walk listing the library and finding
 * nothing to do), in turns.
 */
export async function measureWalk(
  browser: Browser,
  service: RunningService,
  series: number,
  perSeries: number,
  runs: number,
): Promise<WalkFigures> {
  const [reader] = await addBenchReaders(service, 'bench_walk', 1);
  addSeriesLibrary(service, reader!, series, perSeries);
  const seriesIds = (
    service.db
      .prepare(
        `SELECT DISTINCT m.series_id FROM user_manga um JOIN manga m ON m.manga_id = um.manga_id
         WHERE um.user_id = ?`,
      )
      .all(reader!.userId) as { series_id: number }[]
  ).map((row) => row.series_id);
  const walkedBefore: [string, string][] = [
    ...seriesIds.map((id): [string, string] => [
      `walk:e:s${id}`,
      JSON.stringify({ kind: 's', id, volumes: perSeries, done: true }),
    ]),
    ['walk:updated', String(Date.now())],
  ];

  const ms: number[] = [];
  let requests: Record<string, number> = {};
  const start = { withWalk: [] as number[], without: [] as number[] };
  const library = { withWalk: [] as number[], without: [] as number[] };

  const run = async (walk: boolean) => {
    const { context, page, errors } = await openReader(
      browser,
      service,
      reader!,
      walk ? undefined : { state: walkedBefore },
    );
    const sent: { endpoint: string; at: number }[] = [];
    page.on('request', (request) => {
      const found = /\/app\/v1\/(.+)$/.exec(new URL(request.url()).pathname);
      if (!found || !WALKED_ENDPOINTS.includes(found[1]!)) return;
      // The Library screen's own first page asks for the owner too; the walk's pages do not.
      const body = request.postDataJSON() as { user_info?: unknown } | null;
      if (found[1] === 'users/library' && body?.user_info) return;
      sent.push({ endpoint: found[1]!, at: Date.now() });
    });
    try {
      (walk ? start.withWalk : start.without).push(
        (await page.evaluate('window.__benchStart')) as number,
      );
      // The device's work starts 2 s after the tabs show; the reader opens the Library a moment
      // into it.
      await page.waitForTimeout(2500);
      await probe(page, 'armLibrary()');
      await page.getByRole('tab', { name: /^Library/ }).click();
      const opened = (await page.evaluate(
        `window.__benchProbe.library.then(async (l) => (await l.firstRow) - l.pressedAt)`,
      )) as number;
      (walk ? library.withWalk : library.without).push(opened);
      if (walk) {
        await walkEnded(page, reader!.userId);
        ms.push(Date.now() - (sent[0]?.at ?? Date.now()));
        requests = {};
        for (const request of sent)
          requests[request.endpoint] = (requests[request.endpoint] ?? 0) + 1;
      }
    } catch (error) {
      throw withErrors(error, errors);
    } finally {
      await context.close();
    }
  };

  await run(true);
  await run(false);
  start.withWalk.length = 0;
  start.without.length = 0;
  library.withWalk.length = 0;
  library.without.length = 0;
  ms.length = 0;
  for (let i = 0; i < runs; i++) {
    await run(true);
    await run(false);
  }
  return {
    volumes: series * perSeries,
    series,
    ms,
    medianMs: median(ms),
    requests,
    start: {
      ...start,
      withWalkMedian: median(start.withWalk),
      withoutMedian: median(start.without),
    },
    library: {
      ...library,
      withWalkMedian: median(library.withWalk),
      withoutMedian: median(library.without),
    },
  };
}
