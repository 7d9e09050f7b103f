import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { chromiumPath, launchChromium } from '../e2e/browser';
import { benchSize, type Figure as ServiceFigure } from '../server/bench';
import { startService, type RunningService } from '../server/index';
import { precompress } from '../scripts/webBuild/precompress';
import {
  androidComposition,
  androidHbc,
  buildApp,
  buildBlank,
  DIRS,
  OUT,
  REPO,
  schemaCodeInRelease,
  webComposition,
  webJs,
  webStartJs,
  webOnlyInAndroid,
  type BundleSize,
} from './builds';
import { measureDeviceStore, type DeviceStoreFigures } from './deviceStore';
import { iconFigures, type IconFigures } from './icons';
import { lighthouseReport, printLighthouse, type LighthouseReport } from './lighthouse';
import { measureLibraries, type LibraryFigures } from './library';
import {
  addMissingReaders,
  MARKED,
  measureMarking,
  measureMissing,
  MISSING_SERIES,
  MISSING_VOLUMES,
  type MarkingFigures,
  type MissingFigures,
} from './missing';
import {
  measureQueueSend,
  measureVerdicts,
  measureWalk,
  type QueueFigures,
  type VerdictFigures,
  type WalkFigures,
} from './offline';
import { loginRecord } from './pages';
import { addLibraryReaders } from './readers';
import { FAKE_CAMERA, measureScans, type ScanFigures } from './scan';
import {
  measureScreens,
  printScreens,
  screenRatios,
  seedVolumes,
  startSeeded,
  type ScreenFigures,
} from './screens';
import { startFiles, type StartFile, type StartFiles } from './startFiles';
import { measureStarts, type StartCase, type StartFigures } from './startup';
import { bytes, line, ms, ratio, round, times } from './stats';
import {
  EXPORT_VOLUMES,
  IMPORT_ROWS,
  measureExport,
  measureImport,
  measureReading,
  printTransfer,
  READ_ROWS,
  transferSummary,
  type Transfer,
} from './transfer';

/**
 * `npm run bench`: bundle sizes, cold starts, long libraries, scan to row, the service, three
 * screens (Search, the feed after sign-in, the admin Recent list), the missing volumes and marks
 * for many volumes at once, and the shop check (the collection on the device, the queue, the
 * walk), all in one run on this machine, each against its baseline. Prints every figure with its
 * ratio and
 * writes them all to bench/out/bench-<time>.json (and latest.json).
 */
const START_RUNS = 12;
const LIBRARY_RUNS = 5;
const LIBRARY_SIZES = [50, 5000];
const SCANS = 100;
const SERVICE_SIZES = [1600, 100000];
const SCREEN_RUNS = { search: 5, home: 5, recent: 5 };
const LIGHTHOUSE_RUNS = 3;
const MISSING_RUNS = 5;
// The shop check: collections on the device, scans with no connection, the queue, the walk.
const VERDICT_SIZES = [50, 5000];
const VERDICT_SCANS = 50;
const VERDICT_ROUNDS = 8;
const QUEUED_SCANS = 100;
const QUEUE_RUNS = 3;
const WALK = { series: 500, perSeries: 10, runs: 3 };
const STORE_VOLUMES = 5000;

// `npm run bench -- --only 2,3` measures some figures alone, reusing the last builds (for work on one figure).
const onlyAt = process.argv.indexOf('--only');
const ONLY = onlyAt >= 0 ? new Set((process.argv[onlyAt + 1] ?? '').split(',').map(Number)) : null;
const wanted = (figure: number) => !ONLY || ONLY.has(figure);

const started = Date.now();
const elapsed = () => `${((Date.now() - started) / 1000).toFixed(0)} s`;
const section = (title: string) => console.log(`\n${title}  [${elapsed()}]`);

function machine() {
  let chromium = '';
  try {
    chromium = execFileSync(chromiumPath(), ['--version'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    }).trim();
  } catch {
    chromium = 'unknown';
  }
  const cpus = os.cpus();
  return {
    cores: Number(execFileSync('nproc', { encoding: 'utf8' }).trim()) || cpus.length,
    cpu: cpus[0]?.model ?? 'unknown',
    memoryGb: round(os.totalmem() / 1024 ** 3, 1),
    os: `${os.type()} ${os.release()}`,
    node: process.version,
    chromium,
  };
}

interface Bundles {
  android: { app: BundleSize; blank: BundleSize; ratio: number };
  web: { app: BundleSize; blank: BundleSize; ratioRaw: number; ratioGzip: number };
  /** What the page loads before the app can start, without the chunks loaded on first use. */
  webStart: { app: BundleSize; blank: BundleSize; ratioRaw: number; ratioGzip: number };
  webComposition: { name: string; bytes: number }[];
  /** The icon fonts of the web export against the full sets', and the glyph maps in its JavaScript. */
  icons: IconFigures & { ratio: number };
  /** The Android .hbc's function bytecode by package, and any web-only module found in it. */
  androidComposition: { name: string; bytes: number }[];
  webOnlyInAndroid: string[];
  /** Schema modules found in the release bundles: none, since only development builds check replies. */
  schemaCode: string[];
  buildMs: Record<string, number>;
}

async function bundles(): Promise<Bundles> {
  section('1. Bundle size (app vs a blank Expo SDK 57 app, same node_modules)');
  const [blank, app] = await Promise.all([buildBlank(), buildApp()]);
  const android = { app: androidHbc(DIRS.appAndroid), blank: androidHbc(DIRS.blankAndroid) };
  const web = { app: webJs(DIRS.appWeb), blank: webJs(DIRS.blankWeb) };
  const webStart = { app: webStartJs(DIRS.appWeb), blank: webStartJs(DIRS.blankWeb) };
  const result: Bundles = {
    android: { ...android, ratio: ratio(android.app.raw, android.blank.raw) },
    web: {
      ...web,
      ratioRaw: ratio(web.app.raw, web.blank.raw),
      ratioGzip: ratio(web.app.gzip, web.blank.gzip),
    },
    webStart: {
      ...webStart,
      ratioRaw: ratio(webStart.app.raw, webStart.blank.raw),
      ratioGzip: ratio(webStart.app.gzip, webStart.blank.gzip),
    },
    webComposition: webComposition().slice(0, 15),
    icons: (() => {
      const icons = iconFigures(DIRS.appWeb);
      return { ...icons, ratio: ratio(icons.fontBytes, icons.fullFontBytes) };
    })(),
    androidComposition: androidComposition().slice(0, 15),
    webOnlyInAndroid: webOnlyInAndroid(),
    schemaCode: schemaCodeInRelease(),
    buildMs: { ...blank, ...app },
  };
  console.log(line('Android Hermes bundle (.hbc), app', bytes(android.app.raw)));
  console.log(
    line(
      'Android Hermes bundle (.hbc), blank',
      bytes(android.blank.raw),
      `ratio ${times(result.android.ratio)}`,
    ),
  );
  const largest = (shares: { name: string; bytes: number }[]) =>
    shares
      .slice(0, 8)
      .map((share) => `${share.name} ${bytes(share.bytes)}`)
      .join(', ');
  console.log(`  largest parts of the Android bytecode: ${largest(result.androidComposition)}`);
  console.log(
    `  web-only modules in the Android bundle: ${result.webOnlyInAndroid.join(', ') || 'none'}`,
  );
  console.log(
    `  schema code in the release bundles (Android, web): ${result.schemaCode.join(', ') || 'none'}`,
  );
  console.log(
    line('web JavaScript, app (raw / gzip)', `${bytes(web.app.raw)} / ${bytes(web.app.gzip)}`),
  );
  console.log(
    line(
      'web JavaScript, blank (raw / gzip)',
      `${bytes(web.blank.raw)} / ${bytes(web.blank.gzip)}`,
      `ratio ${times(result.web.ratioRaw)} raw, ${times(result.web.ratioGzip)} gzip`,
    ),
  );
  console.log(
    line(
      'web JavaScript at start, app (raw / gzip)',
      `${bytes(webStart.app.raw)} / ${bytes(webStart.app.gzip)}`,
      `ratio ${times(result.webStart.ratioRaw)} raw, ${times(result.webStart.ratioGzip)} gzip`,
    ),
  );
  const total = result.webComposition.reduce((sum, share) => sum + share.bytes, 0);
  console.log(
    `  largest parts of the app's web JavaScript: ${result.webComposition
      .slice(0, 6)
      .map((share) => `${share.name} ${bytes(share.bytes)}`)
      .join(', ')} (top 15: ${bytes(total)})`,
  );
  const { icons } = result;
  console.log(
    line(
      `icon fonts of the web export (${icons.fonts.length} files)`,
      bytes(icons.fontBytes),
      `full sets ${bytes(icons.fullFontBytes)}, ratio ${times(icons.ratio)}`,
    ),
  );
  console.log(
    line(
      'full-set glyph-map entries in the web JavaScript',
      String(icons.mapEntries),
      `of ${icons.fullMapEntries}`,
    ),
  );
  return result;
}

interface Starts extends StartFigures {
  ratio: { login: number; signedIn: number };
}

function printStarts(figures: Starts) {
  console.log(
    line(`blank app, text visible (median of ${figures.runs})`, ms(figures.median.blank)),
  );
  console.log(
    line(
      'Login, "Continue with Email" visible and enabled',
      ms(figures.median.login),
      `ratio ${times(figures.ratio.login)}`,
    ),
  );
  console.log(
    line(
      'signed in (stored login record), tabs visible',
      ms(figures.median.signedIn),
      `ratio ${times(figures.ratio.signedIn)}`,
    ),
  );
}

/** The JavaScript files each start fetches, and what it fetches in the seconds after. */
async function printStartFiles(chromium: Browser, cases: StartCase[]) {
  const result: Record<string, StartFiles> = {};
  const list = (files: StartFile[]) =>
    files.map((file) => `${file.name} ${bytes(file.bytes)}`).join(', ') || 'none';
  for (const start of cases) {
    const files = await startFiles(chromium, start);
    const total = files.atStart.reduce((sum, file) => sum + file.bytes, 0);
    console.log(
      line(`${start.name}: JavaScript files at start (raw)`, bytes(total), list(files.atStart)),
    );
    console.log(
      line(`${start.name}: fetched in the 3 s after, untouched`, '', list(files.afterStart)),
    );
    result[start.name] = files;
  }
  return result;
}

interface Libraries {
  small: LibraryFigures;
  large: LibraryFigures;
  ratio: { firstRow: number; scrollToEnd: number; perPage: number; heap: number };
}

function printLibraries(figures: Libraries) {
  for (const f of [figures.small, figures.large]) {
    console.log(
      line(
        `${f.entries} entries: first rows / scrolled to the end`,
        `${ms(f.firstRow)} / ${ms(f.scrollToEnd)}`,
        `${f.pages} requests${f.earlyGap !== null && f.lateGap !== null ? `, a page every ${ms(f.earlyGap)} early, ${ms(f.lateGap)} late` : ''}`,
      ),
    );
  }
  console.log(
    line(
      'JavaScript heap at the end, after a GC (small / large)',
      `${bytes(figures.small.heap)} / ${bytes(figures.large.heap)}`,
    ),
  );
  console.log(
    line(
      `ratio ${figures.large.entries} / ${figures.small.entries}`,
      '',
      `first rows ${times(figures.ratio.firstRow)}, to the end ${times(figures.ratio.scrollToEnd)}, per page ${times(figures.ratio.perPage)}, heap ${times(figures.ratio.heap)}`,
    ),
  );
}

function printMissing(missing: MissingFigures, marking: MarkingFigures) {
  console.log(
    line(
      'the walk that completed the collection',
      ms(missing.walk.ms),
      `${missing.walk.requests} requests`,
    ),
  );
  console.log(line('Library, press on the tab to the first rows', ms(missing.firstRows)));
  console.log(
    line(
      'Missing mode, press to the first series (1.5x)',
      ms(missing.firstSeries),
      `ratio ${times(missing.ratio)}`,
    ),
  );
  console.log(
    line(
      'the same, pressed as the first rows show',
      ms(missing.atOnce),
      `ratio ${times(missing.atOnce / missing.firstRows)} (the collection loads from the device first)`,
    ),
  );
  console.log(line(`Scanner, ${MARKED} volumes added in one batch`, ms(marking.batchAdd)));
  console.log(
    line(
      `${MARKED} selected volumes marked read (1.5x)`,
      ms(marking.markRead),
      `ratio ${times(marking.ratio)}; ${marking.requests.batches} batch add${marking.requests.batches === 1 ? '' : 's'}, ${marking.requests.sends} sent alone, ${marking.requests.reads} read first`,
    ),
  );
  console.log(
    line(
      `the same ${MARKED} marks as bare requests of the page`,
      ms(marking.bareRequests),
      `6 at a time, nothing of the app; ratio to the batch add ${times(marking.bareRequests / marking.batchAdd)}`,
    ),
  );
}

interface Service {
  figures: ServiceFigure[];
  ratios: { endpoint: string; p99Ratio: number; rpsRatio: number }[];
}

function serviceRatios(figures: ServiceFigure[]): Service['ratios'] {
  const [small, large] = [SERVICE_SIZES[0], SERVICE_SIZES[SERVICE_SIZES.length - 1]];
  return [...new Set(figures.map((f) => f.endpoint))].map((endpoint) => {
    const a = figures.find((f) => f.endpoint === endpoint && f.volumes === small)!;
    const b = figures.find((f) => f.endpoint === endpoint && f.volumes === large)!;
    return {
      endpoint,
      p99Ratio: ratio(b.p99, a.p99),
      rpsRatio: ratio(b.rps, a.rps),
    };
  });
}

/** Every ratio of the run in a few lines. */
function summary(report: Record<string, unknown>) {
  const {
    bundle,
    startup,
    library,
    scan,
    service,
    screens,
    lighthouse,
    missing,
    transfer,
    offline,
  } = report as {
    offline?: Offline;
    missing?: { missing: MissingFigures; marking: MarkingFigures };
    transfer?: Transfer;
    bundle?: Bundles;
    lighthouse?: LighthouseReport;
    startup?: Starts;
    library?: Libraries;
    scan?: ScanFigures;
    service?: Service;
    screens?: ScreenFigures;
  };
  console.log(`\nRatios  [${elapsed()}]`);
  if (bundle) {
    console.log(
      `  bundle, app / blank: Android .hbc ${times(bundle.android.ratio)}; web JavaScript ${times(bundle.web.ratioRaw)} raw, ${times(bundle.web.ratioGzip)} gzip; at start ${times(bundle.webStart.ratioRaw)} raw, ${times(bundle.webStart.ratioGzip)} gzip`,
    );
    console.log(
      `  icon fonts, app / full sets: ${times(bundle.icons.ratio)} (${bytes(bundle.icons.fontBytes)}); glyph-map entries in the web JavaScript ${bundle.icons.mapEntries} of ${bundle.icons.fullMapEntries}`,
    );
  }
  if (startup) {
    console.log(
      `  cold start / blank: Login ${times(startup.ratio.login)}, signed in ${times(startup.ratio.signedIn)}`,
    );
  }
  if (library) {
    console.log(
      `  library ${library.large.entries} / ${library.small.entries}: first rows ${times(library.ratio.firstRow)}, to the end ${times(library.ratio.scrollToEnd)} (per page ${times(library.ratio.perPage)}), heap ${times(library.ratio.heap)}`,
    );
  }
  if (scan) console.log(`  scan to row: p50 ${ms(scan.p50)}, p95 ${ms(scan.p95)}`);
  if (lighthouse) {
    const { first, blank, returning } = lighthouse.pages;
    console.log(
      `  Lighthouse performance / accessibility / best practices: first page ${first.performance} / ${first.accessibility} / ${first.bestPractices} (blank ${blank.performance}, ratio ${times(lighthouse.ratio)}), returning reader ${returning.performance} / ${returning.accessibility} / ${returning.bestPractices}; goals ${lighthouse.goals.every((g) => g.met) ? 'met' : 'not met'}`,
    );
  }
  if (service) {
    console.log(
      `  service p99, ${SERVICE_SIZES[1]} / ${SERVICE_SIZES[0]} volumes: ${service.ratios.map((r) => `${r.endpoint} ${times(r.p99Ratio)}`).join(', ')}`,
    );
  }
  if (screens) console.log(screenRatios(screens));
  if (missing) {
    console.log(
      `  missing volumes: first series / the Library's first rows ${times(missing.missing.ratio)}; ${MARKED} marked read / ${MARKED} added in a batch ${times(missing.marking.ratio)}`,
    );
  }
  if (transfer) console.log(transferSummary(transfer));
  if (offline) console.log(offlineRatios(offline));
}

interface Offline {
  verdict: { small: VerdictFigures; large: VerdictFigures; ratio: number };
  queue: QueueFigures & { ratio: number };
  walk: WalkFigures & { startRatio: number; libraryRatio: number };
  store: DeviceStoreFigures;
}

function offlineRatios({ verdict, queue, walk }: Offline): string {
  return [
    `  offline verdict p95, ${verdict.large.volumes} / ${verdict.small.volumes} volumes on the device: ${ms(verdict.large.p95)}, ${times(verdict.ratio)}`,
    `  the queue of ${queue.volumes} scans sent / added online: ${times(queue.ratio)}`,
    `  start with the walk to come / walked before: ${times(walk.startRatio)}; the Library during the walk ${times(walk.libraryRatio)}`,
  ].join('\n');
}

// The shop check's figures, printed as each is measured.
function printVerdicts({ small, large, ratio: verdictRatio }: Offline['verdict']) {
  for (const f of [small, large]) {
    console.log(
      line(
        `offline verdict, ${f.volumes} volumes on the device: p50 / p95`,
        `${ms(f.p50)} / ${ms(f.p95)}`,
        `max ${ms(f.max)}, ${f.scans} scans`,
      ),
    );
  }
  console.log(
    line(
      `offline verdict p95, ${large.volumes} / ${small.volumes} (16 ms, 1.2x)`,
      times(verdictRatio),
    ),
  );
}

function printQueue(queue: Offline['queue']) {
  console.log(
    line(
      `${queue.volumes} queued scans sent after reconnecting (median of ${queue.runs})`,
      ms(queue.queuedMedian),
      `added online in one batch ${ms(queue.onlineMedian)}, ratio ${times(queue.ratio)} (1.3x)`,
    ),
  );
}

function printWalk(walk: Offline['walk']) {
  const requests = Object.entries(walk.requests)
    .map(([endpoint, count]) => `${endpoint} ${count}`)
    .join(', ');
  const total = Object.values(walk.requests).reduce((sum, count) => sum + count, 0);
  console.log(
    line(
      `walk of ${walk.volumes} volumes in ${walk.series} series (median of ${walk.ms.length})`,
      ms(walk.medianMs),
      `${total} requests: ${requests}`,
    ),
  );
  console.log(
    line(
      'signed-in start, tabs: walk to come / walked before',
      `${ms(walk.start.withWalkMedian)} / ${ms(walk.start.withoutMedian)}`,
      `ratio ${times(walk.startRatio)} (1.05x)`,
    ),
  );
  console.log(
    line(
      'Library tab to first tile 2.5 s in: walk running / none',
      `${ms(walk.library.withWalkMedian)} / ${ms(walk.library.withoutMedian)}`,
      `ratio ${times(walk.libraryRatio)}`,
    ),
  );
}

function printStore(store: DeviceStoreFigures) {
  console.log(
    line(
      `device store (IndexedDB), ${store.volumes} volumes: size`,
      bytes(store.bytes),
      `written in ${ms(store.writeMs)}, loaded at start in ${ms(store.loadMs)}, a look-up by ISBN ${store.lookupUs.toFixed(1)} µs`,
    ),
  );
}

async function main() {
  chromiumPath();
  fs.mkdirSync(OUT, { recursive: true });
  const info = machine();
  console.log(
    `npm run bench: ${info.cores} cores (${info.cpu}), Node ${info.node}, ${info.chromium}`,
  );

  const report: Record<string, unknown> = { date: new Date().toISOString(), machine: info };
  if (wanted(1)) report.bundle = await bundles();

  const services: RunningService[] = [];
  const browsers: Browser[] = [];
  try {
    const serve = async (webDir: string) => {
      if (!fs.existsSync(path.join(webDir, 'index.html')))
        throw new Error(`No web build in ${webDir}: run npm run bench without --only.`);
      const service = await startService({
        webDir,
        rateLimit: { max: 100000 },
        testOnlyPasswordCost: 12,
      });
      services.push(service);
      return service;
    };
    const browser = async (args: string[] = []) => {
      const launched = await launchChromium({ args });
      browsers.push(launched);
      return launched;
    };

    if (wanted(2) || wanted(3)) {
      const app = await serve(DIRS.appWeb);
      const chromium = await browser();
      if (wanted(2)) {
        section(
          `2. Cold start of the web build in headless Chromium (median of ${START_RUNS} fresh contexts)`,
        );
        const blank = await serve(DIRS.blankWeb);
        const demo = app.demoAccounts.find((account) => account.user_type === 1)!;
        const record = await loginRecord(app, demo.username, demo.password);
        const cases: StartCase[] = [
          { name: 'blank', url: blank.url, condition: 'blankText' },
          { name: 'login', url: app.url, condition: 'loginEmail' },
          { name: 'signedIn', url: app.url, condition: 'tabs', login: record },
        ];
        const figures = await measureStarts(chromium, cases, START_RUNS);
        const starts: Starts = {
          ...figures,
          ratio: {
            login: ratio(figures.median.login, figures.median.blank),
            signedIn: ratio(figures.median.signedIn, figures.median.blank),
          },
        };
        printStarts(starts);
        report.startup = starts;
        report.startFiles = await printStartFiles(chromium, cases.slice(1));
      }
      if (wanted(3)) {
        section(
          `3. Long libraries in the web build against the local service (median of ${LIBRARY_RUNS})`,
        );
        const readers = await addLibraryReaders(app, LIBRARY_SIZES);
        const [small, large] = (await measureLibraries(
          chromium,
          app,
          LIBRARY_SIZES.map((size) => readers.get(size)!),
          LIBRARY_RUNS,
        )) as [LibraryFigures, LibraryFigures];
        const libraries: Libraries = {
          small,
          large,
          ratio: {
            firstRow: ratio(large.firstRow, small.firstRow),
            scrollToEnd: ratio(large.scrollToEnd, small.scrollToEnd),
            perPage: ratio(large.perPage, small.perPage),
            heap: ratio(large.heap, small.heap),
          },
        };
        printLibraries(libraries);
        report.library = libraries;
      }
    }

    if (wanted(4)) {
      section(`4. Scan to row: barcode callback to the new row, ${SCANS} scans on loopback`);
      const e2e = await serve(DIRS.appWebE2e);
      const reader = e2e.demoAccounts.find((account) => account.user_type === 1)!;
      const scans: ScanFigures = await measureScans(await browser(FAKE_CAMERA), e2e, reader, SCANS);
      console.log(
        line(
          `p50 / p95 over ${scans.scans} scans`,
          `${ms(scans.p50)} / ${ms(scans.p95)}`,
          `max ${ms(scans.max)}`,
        ),
      );
      report.scan = scans;
    }

    if (wanted(6)) {
      section(
        '6. Screens: Search at two catalogue sizes, sign-in to the feed, the admin Recent list',
      );
      const small = await serve(DIRS.appWeb);
      const seeding = Date.now();
      const { service: large, seededNow } = await startSeeded(SERVICE_SIZES[1]!, DIRS.appWeb);
      services.push(large);
      console.log(
        `  ${SERVICE_SIZES[1]} volumes: ${seededNow ? 'seeded' : 'a copy of the kept catalogue'}, started in ${ms(Date.now() - seeding)}`,
      );
      const figures = await measureScreens(
        await browser(),
        { small, large, smallVolumes: seedVolumes(small), largeVolumes: SERVICE_SIZES[1]! },
        SCREEN_RUNS,
      );
      printScreens(figures);
      report.screens = figures;
    }

    if (wanted(8)) {
      section(
        `8. Missing volumes (${MISSING_SERIES} series, ${MISSING_VOLUMES} volumes on the device) and marks for ${MARKED} volumes at once (median of ${MISSING_RUNS})`,
      );
      // The scanner's batch add needs the test build's scan hook; the same build for both.
      const e2e = await serve(DIRS.appWebE2e);
      const readers = await addMissingReaders(e2e);
      const chromium = await browser(FAKE_CAMERA);
      const missing = await measureMissing(chromium, e2e, readers.shelves, MISSING_RUNS);
      const marking = await measureMarking(chromium, e2e, readers, MISSING_RUNS);
      printMissing(missing, marking);
      report.missing = { missing, marking };
    }

    if (wanted(9)) {
      section(
        `9. Import and export: ${IMPORT_ROWS} Goodreads rows imported, ${EXPORT_VOLUMES} volumes exported, ${READ_ROWS} rows read`,
      );
      const chromium = await browser();
      const transfer: Transfer = {
        importing: await measureImport(chromium, await serve(DIRS.appWeb)),
        exporting: await measureExport(chromium, await serve(DIRS.appWeb)),
        reading: [],
      };
      const reading = await serve(DIRS.appWeb);
      for (const format of ['csv', 'json'] as const)
        transfer.reading.push(await measureReading(chromium, reading, format));
      printTransfer(transfer);
      report.transfer = transfer;
    }

    if (wanted(10)) {
      section(
        `10. The shop check: the verdict with no connection, the queue sent, the walk, the device store`,
      );
      const e2e = await serve(DIRS.appWebE2e);
      const chromium = await browser(FAKE_CAMERA);
      const [small, large] = (await measureVerdicts(
        chromium,
        e2e,
        VERDICT_SIZES,
        VERDICT_SCANS,
        VERDICT_ROUNDS,
      )) as [VerdictFigures, VerdictFigures];
      const verdict = { small, large, ratio: ratio(large.p95, small.p95) };
      printVerdicts(verdict);
      const sent = await measureQueueSend(chromium, e2e, QUEUED_SCANS, QUEUE_RUNS);
      const queue = { ...sent, ratio: ratio(sent.queuedMedian, sent.onlineMedian) };
      printQueue(queue);
      const walked = await measureWalk(chromium, e2e, WALK.series, WALK.perSeries, WALK.runs);
      const walk = {
        ...walked,
        startRatio: ratio(walked.start.withWalkMedian, walked.start.withoutMedian),
        libraryRatio: ratio(walked.library.withWalkMedian, walked.library.withoutMedian),
      };
      printWalk(walk);
      const store = await measureDeviceStore(STORE_VOLUMES);
      printStore(store);
      const offline: Offline = { verdict, queue, walk, store };
      report.offline = offline;
    }

    if (wanted(7)) {
      section(
        `7. Lighthouse ${LIGHTHOUSE_RUNS} times, mobile preset: performance / accessibility / best practices (median)`,
      );
      // The blank build is served as the app's is, compressed copies and all.
      precompress(DIRS.blankWeb);
      const [app, blank] = [await serve(DIRS.appWeb), await serve(DIRS.blankWeb)];
      const reader = app.demoAccounts.find((account) => account.user_type === 1)!;
      const figures = await lighthouseReport(
        app.url,
        blank.url,
        await loginRecord(app, reader.username, reader.password),
        LIGHTHOUSE_RUNS,
        path.join(OUT, 'lighthouse'),
      );
      printLighthouse(figures);
      report.lighthouse = figures;
    }
  } finally {
    for (const launched of browsers) await launched.close().catch(() => undefined);
    for (const service of services) await service.close().catch(() => undefined);
  }

  let failed = false;
  if (wanted(5)) {
    section(
      '5. Service: req/s and p99 at the default seed and at 100,000 volumes (autocannon on loopback)',
    );
    const figures: ServiceFigure[] = [];
    for (const size of SERVICE_SIZES) figures.push(...(await benchSize(size)));
    const service: Service = { figures, ratios: serviceRatios(figures) };
    console.log(`\n  p99 at ${SERVICE_SIZES[1]} volumes / p99 at ${SERVICE_SIZES[0]}:`);
    for (const r of service.ratios)
      console.log(line(r.endpoint, times(r.p99Ratio), `req/s ${times(r.rpsRatio)}`));
    report.service = service;
    failed = figures.some((f) => f.errors > 0);
  }

  summary(report);
  report.durationSeconds = Math.round((Date.now() - started) / 1000);
  const file = path.join(OUT, `bench-${String(report.date).replace(/[:.]/g, '-')}.json`);
  // Milliseconds to a tenth and ratios to a hundredth are all the precision a run has.
  const rounded = (_: string, value: unknown) =>
    typeof value === 'number' && !Number.isInteger(value)
      ? round(value, value < 10 ? 2 : 1)
      : value;
  fs.writeFileSync(file, `${JSON.stringify(report, rounded, 2)}\n`);
  if (!ONLY) fs.copyFileSync(file, path.join(OUT, 'latest.json'));
  console.log(`\nDone in ${elapsed()}; figures in ${path.relative(REPO, file)}`);
  if (failed) {
    console.error('Some service requests failed.');
    process.exitCode = 1;
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
