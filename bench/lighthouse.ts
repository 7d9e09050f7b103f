import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Result as LighthouseResult } from 'lighthouse';
import { chromium } from 'playwright-core';

import { chromiumPath, QUIET_FLAGS } from '../e2e/browser';
import { pastWelcome } from '../e2e/page';
import { scriptName, VIEWPORT } from './pages';
import { bytes, line, median, ms, times } from './stats';

/** One page scored by Lighthouse, each run in a Chrome of its own. */
export interface LighthouseCase {
  name: string;
  url: string;
  /**
   * A returning reader: this login record is written into a profile folder by a first visit,
   * whose storage every run keeps.
   */
  login?: Record<string, unknown>;
  /**
   * With `login`: the browser's cache of that visit is kept too (Lighthouse's storage reset
   * off), as for a reader who comes back to the same app; without, it is cleared before each
   * run, as for one who comes back after an update of the app.
   */
  keepCache?: boolean;
}

export interface LighthouseRun {
  /** Category scores, 0 to 100. */
  performance: number;
  accessibility: number;
  bestPractices: number;
  /** Milliseconds, as Lighthouse's throttled simulation reckons them. */
  fcp: number;
  lcp: number;
  tbt: number;
  /** Bytes over the wire, the page and everything it loaded. */
  transferred: number;
  /** Lighthouse's measure of the machine's speed during the run: TBT follows it closely. */
  benchmarkIndex: number;
  /** The JavaScript files the page loaded, by name without their content hash. */
  scripts: string[];
  /** Those of `scripts` asked for only after the largest paint (as observed, unthrottled). */
  background: string[];
  /** Audits that could not run (a newer Chromium's trace can defeat a gatherer). */
  errored: string[];
  /** The accessibility and best-practices audits that did not pass. */
  failing: { id: string; title: string; category: string; detail: string }[];
}

export interface LighthouseFigures extends Omit<
  LighthouseRun,
  'scripts' | 'background' | 'errored' | 'failing'
> {
  errored: string[];
  runs: number;
  samples: LighthouseRun[];
  /** Every script any run loaded. */
  scripts: string[];
  /** Scripts that every run loaded only after the largest paint. */
  background: string[];
  /** Every audit that failed in any run, with how many runs it failed in. */
  failing: (LighthouseRun['failing'][number] & { runs: number })[];
}

const CATEGORIES = ['performance', 'accessibility', 'best-practices'];

/** The chunks a reader's first screen never shows, which must not load at start. */
export const LATE_CHUNKS = [/scanner/i, /bottomsheet/i, /barcode|zxing/i];

// Chromium's sandbox cannot start as root; everyone else keeps it.
const SANDBOX = process.getuid?.() === 0 ? ['--no-sandbox'] : [];

type Audit = LighthouseResult['audits'][string];

function detailOf(audit: Audit): string {
  const details = audit.details as { items?: Record<string, unknown>[] } | undefined;
  const items = details?.items ?? [];
  return items
    .slice(0, 3)
    .map((item) => {
      const node = item.node as { snippet?: string; explanation?: string } | undefined;
      if (node?.snippet) return node.snippet.slice(0, 120);
      const text = item.description ?? item.source ?? item.url ?? item.value;
      return typeof text === 'string' ? text.slice(0, 160) : JSON.stringify(item).slice(0, 160);
    })
    .join(' | ');
}

/** The figures of one Lighthouse result. */
export function figuresOf(result: LighthouseResult): LighthouseRun {
  const score = (id: string) => Math.round((result.categories[id]?.score ?? 0) * 100);
  const value = (id: string) => result.audits[id]?.numericValue ?? NaN;
  const requests =
    (result.audits['network-requests']?.details as { items?: Record<string, unknown>[] })?.items ??
    [];
  const observed = result.audits.metrics?.details as
    { items?: { observedLargestContentfulPaint?: number }[] } | undefined;
  const painted = observed?.items?.[0]?.observedLargestContentfulPaint ?? Infinity;
  const loaded = requests
    .filter((r) => r.resourceType === 'Script' && typeof r.url === 'string')
    .map((r) => ({ name: scriptName(r.url as string), at: Number(r.rendererStartTime) }));
  const scripts = [...new Set(loaded.map((script) => script.name))];
  const failing: LighthouseRun['failing'] = [];
  for (const category of ['accessibility', 'best-practices']) {
    for (const ref of result.categories[category]?.auditRefs ?? []) {
      const audit = result.audits[ref.id];
      // Informative audits (no weight) and those that do not apply have no bearing on the score.
      if (!audit || ref.weight === 0 || audit.score === null || audit.score >= 1) continue;
      failing.push({ id: audit.id, title: audit.title, category, detail: detailOf(audit) });
    }
  }
  return {
    performance: score('performance'),
    accessibility: score('accessibility'),
    bestPractices: score('best-practices'),
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    transferred: value('total-byte-weight'),
    benchmarkIndex: result.environment.benchmarkIndex,
    scripts,
    background: scripts.filter((name) =>
      loaded.every((script) => script.name !== name || script.at > painted),
    ),
    errored: Object.values(result.audits)
      .filter((audit) => audit.scoreDisplayMode === 'error')
      .map((audit) => audit.id),
    failing,
  };
}

/** Per figure, the median of the runs; the scripts and failed audits of all runs together. */
export function combine(runs: LighthouseRun[]): LighthouseFigures {
  const mid = (pick: (run: LighthouseRun) => number) => median(runs.map(pick));
  const failing = new Map<string, LighthouseFigures['failing'][number]>();
  for (const run of runs) {
    for (const audit of run.failing) {
      const seen = failing.get(audit.id);
      if (seen) seen.runs += 1;
      else failing.set(audit.id, { ...audit, runs: 1 });
    }
  }
  return {
    runs: runs.length,
    samples: runs,
    performance: mid((r) => r.performance),
    accessibility: mid((r) => r.accessibility),
    bestPractices: mid((r) => r.bestPractices),
    fcp: mid((r) => r.fcp),
    lcp: mid((r) => r.lcp),
    tbt: mid((r) => r.tbt),
    transferred: mid((r) => r.transferred),
    benchmarkIndex: mid((r) => r.benchmarkIndex),
    scripts: [...new Set(runs.flatMap((r) => r.scripts))].sort(),
    background: [...new Set(runs.flatMap((r) => r.background))]
      .filter((name) => runs.every((r) => !r.scripts.includes(name) || r.background.includes(name)))
      .sort(),
    errored: [...new Set(runs.flatMap((r) => r.errored))].sort(),
    failing: [...failing.values()],
  };
}

/**
 * A profile folder in which the app has been visited once and the login record stored, then
 * the page reloaded until the tabs show, so that Lighthouse finds a reader who signed in before.
 */
async function returningProfile(url: string, login: Record<string, unknown>): Promise<string> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'morvo-lighthouse-'));
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: chromiumPath(),
    headless: true,
    viewport: VIEWPORT,
    args: [...QUIET_FLAGS, ...SANDBOX],
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(url);
    await page.evaluate(
      `window.localStorage.setItem('morvo.secure.login', ${JSON.stringify(JSON.stringify(login))})`,
    );
    await page.reload();
    // A reader who has been here before has read the welcome text and the version's changelog
    // and closed them; they may cover the tabs before the tabs are seen.
    await pastWelcome(page);
    await page.waitForLoadState('networkidle');
    // A reader who has been here before has the app's worker too, where the build makes one: it
    // installs a moment after the first screen, keeping every file of the build.
    await page.waitForFunction(
      `!document.querySelector('meta[name="morvo-service-worker"]') ||
        navigator.serviceWorker.controller !== null`,
      undefined,
      { timeout: 30000, polling: 100 },
    );
  } finally {
    await context.close();
  }
  return dir;
}

async function lighthouseRun(
  url: string,
  userDataDir?: string,
  keepCache = false,
): Promise<LighthouseResult> {
  const [{ default: lighthouse }, { launch }] = await Promise.all([
    import('lighthouse'),
    import('chrome-launcher'),
  ]);
  // The launcher finds Chrome's port in the log it keeps in the profile, where the last run's
  // port would come first.
  for (const log of userDataDir ? ['chrome-err.log', 'chrome-out.log'] : [])
    fs.rmSync(path.join(userDataDir!, log), { force: true });
  const chrome = await launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', ...QUIET_FLAGS, ...SANDBOX],
    userDataDir,
    logLevel: 'silent',
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: CATEGORIES,
      // The reset never clears local storage (the login record), only caches and workers.
      disableStorageReset: keepCache,
    });
    if (!result) throw new Error(`Lighthouse returned nothing for ${url}`);
    const { runtimeError } = result.lhr;
    if (runtimeError) throw new Error(`Lighthouse on ${url}: ${runtimeError.message}`);
    return result.lhr;
  } finally {
    // The next run may open the same profile, which a Chrome still closing would keep to itself.
    const exited = new Promise((resolve) => chrome.process.once('exit', resolve));
    chrome.kill();
    if (chrome.process.exitCode === null && chrome.process.signalCode === null) await exited;
  }
}

/**
 * `runs` Lighthouse runs of each case with the default (mobile) settings, taken in turns so that
 * a slow moment of the machine falls on all of them alike. The last result of each case is
 * written to `reportDir/<name>.json` for a closer look.
 */
export async function measureLighthouse(
  cases: LighthouseCase[],
  runs: number,
  reportDir: string,
): Promise<Record<string, LighthouseFigures>> {
  const profiles = new Map<string, string>();
  const results = new Map<string, LighthouseRun[]>(cases.map((c) => [c.name, []]));
  fs.mkdirSync(reportDir, { recursive: true });
  try {
    for (const c of cases)
      if (c.login) profiles.set(c.name, await returningProfile(c.url, c.login));
    for (let round = 0; round < runs; round++) {
      for (const c of cases) {
        const lhr = await lighthouseRun(c.url, profiles.get(c.name), c.keepCache);
        results.get(c.name)!.push(figuresOf(lhr));
        if (round === runs - 1)
          fs.writeFileSync(path.join(reportDir, `${c.name}.json`), JSON.stringify(lhr));
      }
    }
  } finally {
    for (const dir of profiles.values()) fs.rmSync(dir, { recursive: true, force: true });
  }
  return Object.fromEntries([...results].map(([name, list]) => [name, combine(list)]));
}

export type LighthousePage = 'first' | 'blank' | 'returning' | 'returningUpdated';

export interface LighthouseReport {
  pages: Record<LighthousePage, LighthouseFigures>;
  /** Performance score of the app's first page / the blank app's. */
  ratio: number;
  goals: { figure: string; value: number; goal: number; met: boolean }[];
  /**
   * Chunks of the scanner, the bottom sheet or the barcode decoder that a returning reader's
   * page loaded: before its largest paint, or only after it, in the background.
   */
  lateChunks: { atStart: string[]; background: string[] };
}

function lateChunksOf(pages: LighthouseFigures[]): LighthouseReport['lateChunks'] {
  const late = (name: string) => LATE_CHUNKS.some((chunk) => chunk.test(name));
  const loaded = [...new Set(pages.flatMap((page) => page.scripts))].filter(late);
  const background = loaded.filter((name) =>
    pages.every((page) => !page.scripts.includes(name) || page.background.includes(name)),
  );
  return { atStart: loaded.filter((name) => !background.includes(name)), background };
}

const LABELS: Record<LighthousePage, string> = {
  first: 'first page (Login), fresh profile',
  blank: 'blank app, fresh profile',
  returning: 'returning reader (login record and cache kept)',
  returningUpdated: 'returning reader after an update (cache cleared)',
};

/**
 * The app's first page and the blank app, each in a fresh profile, and a returning reader whose
 * profile holds a login record; `login` is that record, valid on `appUrl`'s service.
 */
export async function lighthouseReport(
  appUrl: string,
  blankUrl: string,
  login: Record<string, unknown>,
  runs: number,
  reportDir: string,
): Promise<LighthouseReport> {
  const pages = (await measureLighthouse(
    [
      { name: 'first', url: appUrl },
      { name: 'blank', url: blankUrl },
      { name: 'returning', url: appUrl, login, keepCache: true },
      { name: 'returningUpdated', url: appUrl, login },
    ],
    runs,
    reportDir,
  )) as Record<LighthousePage, LighthouseFigures>;
  const goal = (figure: string, value: number, wanted: number) => ({
    figure,
    value,
    goal: wanted,
    met: value >= wanted,
  });
  return {
    pages,
    ratio: pages.first.performance / pages.blank.performance,
    goals: [
      goal('first page, performance', pages.first.performance, 95),
      goal('first page, accessibility', pages.first.accessibility, 100),
      goal('first page, best practices', pages.first.bestPractices, 100),
      goal('returning reader, performance', pages.returning.performance, 90),
      goal('returning reader, accessibility', pages.returning.accessibility, 100),
      goal('returning reader, best practices', pages.returning.bestPractices, 100),
    ],
    lateChunks: lateChunksOf([pages.returning, pages.returningUpdated]),
  };
}

export function printLighthouse(report: LighthouseReport) {
  for (const [page, label] of Object.entries(LABELS) as [LighthousePage, string][]) {
    const f = report.pages[page];
    console.log(
      line(
        label,
        `${f.performance} / ${f.accessibility} / ${f.bestPractices}`,
        `FCP ${ms(f.fcp)}, LCP ${ms(f.lcp)}, TBT ${ms(f.tbt)}, ${bytes(f.transferred)} transferred, machine ${f.benchmarkIndex.toFixed(0)}`,
      ),
    );
    const later = f.background.length
      ? ` (after the largest paint: ${f.background.join(', ')})`
      : '';
    console.log(`    scripts: ${f.scripts.join(', ')}${later}`);
    if (f.errored.length) console.log(`    audits that could not run: ${f.errored.join(', ')}`);
    for (const audit of f.failing)
      console.log(
        `    fails (${audit.category}, ${audit.runs} of ${f.runs} runs): ${audit.id}: ${audit.detail}`,
      );
  }
  console.log(line('performance, first page / blank app', '', `ratio ${times(report.ratio)}`));
  for (const g of report.goals)
    console.log(line(g.figure, `${g.value}`, `goal >= ${g.goal}: ${g.met ? 'met' : 'NOT met'}`));
  const { atStart, background } = report.lateChunks;
  console.log(
    line(
      'scanner and bottom-sheet chunks at a returning start',
      atStart.length ? 'loaded' : 'not loaded',
      [
        atStart.length ? `before the largest paint: ${atStart.join(', ')}` : '',
        background.length ? `in the background after it: ${background.join(', ')}` : '',
      ]
        .filter(Boolean)
        .join('; '),
    ),
  );
}
