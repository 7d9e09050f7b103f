import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser, Page, Request } from 'playwright-core';

import { startService, type DemoAccount, type RunningService } from '../server/index';
import { OUT, REPO } from './builds';
import { api, args, collectErrors, loginRecord, newContext, probe } from './pages';
import { measureStarts } from './startup';
import { line, median, ms, times } from './stats';

/** The query typed into Search: a word of many titles at both catalogue sizes. */
export const SEARCH_QUERY = 'chronicles';
/** Milliseconds between keys, a quick typist's pace. */
const KEY_GAP = 120;
const PAGE = 50;
/** The Recent list is paged to this page. */
const RECENT_PAGE = 10;

const RECENT_PATH = '/app/v1/admin/manga/recent';
const FEED_TILE = '[data-testid="home-shelf-0"] [role="button"]';
const TABS = 'when(window.__benchProbe.conditions.tabs)';

interface Sent {
  startTime: number;
  responseEnd: number;
}

export interface SearchRun {
  /** From the last key to the first result tile of the query shown. */
  total: number;
  /** From the last key to the search request sent: the screen's own search delay. */
  delay: number;
  /** The request, sent to reply in. */
  request: number;
  /** From the reply in to the tile shown. */
  render: number;
}

export interface SearchFigures extends SearchRun {
  volumes: number;
  runs: SearchRun[];
}

export interface HomeRun {
  /** From the press on "Login" to the first cover of the first shelf shown. */
  pressToFeed: number;
  /** From the sign-in reply in to the same cover shown. */
  replyToFeed: number;
  /** The Login screen's cold start in the same round. */
  loginStart: number;
}

/** Where a page's time went: press or scroll to request sent, the request, reply in to the entry shown. */
export interface PageParts {
  ask: number;
  request: number;
  render: number;
}

export interface RecentRun {
  /** From the press on "Recent Additions" to its first entry shown. */
  firstPage: number;
  /** From the scroll to the end of nine pages to the first entry of the tenth shown. */
  tenthPage: number;
  first: PageParts;
  tenth: PageParts;
  /** Covers asked for and not yet in at the timed scroll. */
  coversLoading: number;
}

export interface ScreenFigures {
  search: {
    query: string;
    small: SearchFigures;
    large: SearchFigures;
    /** large.total / small.total, the screen's delay included. */
    ratio: number;
    /** The same without the delay, which is the same at both sizes. */
    ratioAfterDelay: number;
  };
  home: HomeRun & { runs: HomeRun[]; ratio: number };
  recent: RecentRun & { runs: RecentRun[]; ratio: number; volumes: number };
}

const medianOf = <T>(runs: T[], pick: (run: T) => number) => median(runs.map(pick));

/** Inputs of a seeded catalogue: a change to any of the service's sources seeds again. */
function serviceSourcesHash(): string {
  const hash = createHash('sha256');
  const walk = (dir: string) => {
    for (const name of fs.readdirSync(dir).sort()) {
      const file = path.join(dir, name);
      if (fs.statSync(file).isDirectory()) walk(file);
      else if (name.endsWith('.ts') && !name.endsWith('.test.ts')) {
        hash.update(path.relative(REPO, file));
        hash.update(fs.readFileSync(file));
      }
    }
  };
  walk(path.join(REPO, 'server'));
  return hash.digest('hex').slice(0, 16);
}

/**
 * A service on a copy of a catalogue of `volumes` volumes. The catalogue is seeded once per
 * version of the service's sources and kept in bench/out; each run gets a fresh copy, so no run
 * sees another's writes.
 */
export async function startSeeded(
  volumes: number,
  webDir: string,
): Promise<{ service: RunningService; seededNow: boolean }> {
  const key = `seed-${volumes}-${serviceSourcesHash()}`;
  const kept = path.join(OUT, key);
  let seededNow = false;
  if (!fs.existsSync(path.join(kept, 'ready'))) {
    for (const old of fs.readdirSync(OUT))
      if (old.startsWith(`seed-${volumes}-`))
        fs.rmSync(path.join(OUT, old), { recursive: true, force: true });
    const seeding = await startService({
      dataDir: kept,
      seed: { volumes },
      webDir: null,
      testOnlyPasswordCost: 12,
    });
    await seeding.close();
    fs.writeFileSync(path.join(kept, 'ready'), `${new Date().toISOString()}\n`);
    seededNow = true;
  }
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), `morvo-bench-${volumes}-`));
  fs.cpSync(kept, dataDir, { recursive: true });
  const service = await startService({
    dataDir,
    webDir,
    rateLimit: { max: 100000 },
    testOnlyPasswordCost: 12,
  }).catch((error: unknown) => {
    fs.rmSync(dataDir, { recursive: true, force: true });
    throw error;
  });
  const seeded = Number(
    (
      service.db.prepare("SELECT value FROM meta WHERE key = 'seed_volumes'").get() as
        { value: string } | undefined
    )?.value,
  );
  if (seeded !== volumes) {
    await service.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
    throw new Error(`The kept catalogue ${kept} holds ${seeded} volumes, not ${volumes}.`);
  }
  return {
    service: {
      ...service,
      async close() {
        await service.close();
        fs.rmSync(dataDir, { recursive: true, force: true });
      },
    },
    seededNow,
  };
}

const account = (service: RunningService, pick: (a: DemoAccount[]) => DemoAccount | undefined) => {
  const found = pick(service.demoAccounts);
  if (!found) throw new Error('No demo account of that level.');
  return found;
};
const reader = (service: RunningService) =>
  account(service, (all) => all.find((a) => a.user_type === 1));
const admin = (service: RunningService) =>
  account(service, (all) => [...all].sort((a, b) => b.user_type - a.user_type)[0]);

async function withPage<T>(
  browser: Browser,
  login: Record<string, unknown> | undefined,
  step: (page: Page) => Promise<T>,
): Promise<T> {
  // A returning reader's device, signed in or not.
  const context = await newContext(browser, { login, seenBefore: true });
  try {
    const page = await context.newPage();
    const errors = collectErrors(page);
    try {
      return await step(page);
    } catch (error) {
      throw new Error(
        `${String(error)}${errors.length ? `\nPage errors:\n${errors.join('\n')}` : ''}`,
      );
    }
  } finally {
    await context.close();
  }
}

// A summary comes from the service's memory once asked for; a write to what it is made of
// drops them, so that each search finds them as a first search of that text does.
const dropSummaries = (service: RunningService) =>
  service.db
    .prepare(
      'UPDATE mangaka SET mangaka_name = mangaka_name WHERE mangaka_id = (SELECT MIN(mangaka_id) FROM mangaka)',
    )
    .run();

interface SearchCase {
  service: RunningService;
  record: Record<string, unknown>;
  firstTile: string;
}

async function searchCase(service: RunningService): Promise<SearchCase> {
  const { username, password } = reader(service);
  const record = await loginRecord(service, username, password);
  const reply = await api(
    service,
    'search',
    { query: SEARCH_QUERY, count: 30, offset: 0, users: true, manga: true },
    String(record.token),
  );
  const manga = reply.data.manga as { manga_id: number }[];
  if (manga.length < 30)
    throw new Error(`"${SEARCH_QUERY}" finds ${manga.length} volumes, fewer than a page of 30.`);
  return { service, record, firstTile: `search-manga-${manga[0]!.manga_id}` };
}

async function searchRun(browser: Browser, c: SearchCase): Promise<SearchRun> {
  dropSummaries(c.service);
  return withPage(browser, c.record, async (page) => {
    await page.goto(c.service.url);
    await probe(page, TABS);
    await page.getByRole('tab', { name: 'Search' }).click();
    const field = page.getByLabel('Search manga or users...', { exact: true });
    await field.click();
    await probe(page, `armKeys(${args(`[data-testid="${c.firstTile}"]`)})`);
    await field.pressSequentially(SEARCH_QUERY, { delay: KEY_GAP });
    const shown = await probe<{ lastKeyAt: number; keys: number; shownAt: number }>(
      page,
      'keysResult()',
    );
    const requests = await probe<{ startTime: number; responseEnd: number }[]>(
      page,
      `requests(${args('/app/v1/search')})`,
    );
    if (shown.keys !== SEARCH_QUERY.length || requests.length !== 1)
      throw new Error(`${shown.keys} keys and ${requests.length} searches; one search wanted.`);
    const request = requests[0]!;
    return {
      total: shown.shownAt - shown.lastKeyAt,
      delay: request.startTime - shown.lastKeyAt,
      request: request.responseEnd - request.startTime,
      render: shown.shownAt - request.responseEnd,
    };
  });
}

function searchFigures(volumes: number, runs: SearchRun[]): SearchFigures {
  return {
    volumes,
    runs,
    total: medianOf(runs, (r) => r.total),
    delay: medianOf(runs, (r) => r.delay),
    request: medianOf(runs, (r) => r.request),
    render: medianOf(runs, (r) => r.render),
  };
}

/** The feed's first shelf, whose first cover the sign-in waits for, holds volumes. */
async function checkShelf(service: RunningService) {
  const { username, password } = reader(service);
  const record = await loginRecord(service, username, password);
  const feed = await api(service, 'feed/shelves', {}, String(record.token));
  const books = (feed.data?.shelves?.[0]?.shelf_books ?? []) as unknown[];
  if (books.length === 0) throw new Error(`The first shelf of ${username}'s feed is empty.`);
}

/** Sign-in through the e-mail form of a device that knew the app: press on "Login" to the feed. */
async function homeRun(
  browser: Browser,
  service: RunningService,
): Promise<Omit<HomeRun, 'loginStart'>> {
  const { username, password } = reader(service);
  return withPage(browser, undefined, async (page) => {
    await page.goto(service.url);
    await probe(page, 'when(window.__benchProbe.conditions.loginEmail)');
    await page.getByRole('button', { name: 'Continue with Email' }).click();
    await page.getByLabel('Username', { exact: true }).fill(username);
    await page.getByLabel('Password', { exact: true }).fill(password);
    await probe(page, `armPress(${args(FEED_TILE)})`);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    const { pressedAt, shownAt } = await probe<{ pressedAt: number; shownAt: number }>(
      page,
      'pressed()',
    );
    const [login] = await probe<{ responseEnd: number }[]>(
      page,
      `requests(${args('/app/v1/login')})`,
    );
    if (!login) throw new Error('No sign-in request was seen.');
    return { pressToFeed: shownAt - pressedAt, replyToFeed: shownAt - login.responseEnd };
  });
}

/** Images the page asked for whose answer is not in yet. */
function imagesInFlight(page: Page): { pending: number } {
  const count = { pending: 0 };
  page.on('request', (request) => {
    if (request.resourceType() === 'image') count.pending += 1;
  });
  const settled = (request: Request) => {
    if (request.resourceType() === 'image') count.pending -= 1;
  };
  page.on('requestfinished', settled);
  page.on('requestfailed', settled);
  return count;
}

async function openAdminMenu(page: Page) {
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.locator('[data-testid="profile-admin"]').filter({ visible: true }).click();
}

/**
 * The Recent list opened from the admin menu (once before, so that the screen's code is in),
 * then paged by scrolling to the end: its first page and its tenth.
 */
async function recentRun(
  browser: Browser,
  service: RunningService,
  record: Record<string, unknown>,
  tiles: { first: string; tenth: string },
): Promise<RecentRun> {
  return withPage(browser, record, async (page) => {
    const covers = imagesInFlight(page);
    const tool = page.getByRole('button', { name: 'Recent Additions', exact: true });
    const first = page.locator(`[data-testid="${tiles.first}"]`).filter({ visible: true });
    await page.goto(service.url);
    await probe(page, TABS);
    await openAdminMenu(page);
    await tool.click();
    await first.waitFor();
    await page.goBack();
    await tool.filter({ visible: true }).waitFor();

    await probe(page, `armPress(${args(`[data-testid="${tiles.first}"]`)})`);
    await tool.click();
    const opened = await probe<{ pressedAt: number; shownAt: number }>(page, 'pressed()');
    await probe(
      page,
      `fillPages(${args(RECENT_PATH, opened.pressedAt, RECENT_PAGE - 1, tiles.first)})`,
    );
    // Paged through as fast as the list loads, the nine pages leave their covers on the way:
    // the next page's request must not wait behind them.
    const coversLoading = covers.pending;
    const next = await probe<{ scrolledAt: number; shownAt: number }>(
      page,
      `nextPage(${args(tiles.tenth)})`,
    );
    const requests = (await probe<Sent[]>(page, `requests(${args(RECENT_PATH)})`)).filter(
      (r) => r.startTime >= opened.pressedAt,
    );
    if (requests.length !== RECENT_PAGE)
      throw new Error(`${requests.length} pages asked for, ${RECENT_PAGE} wanted.`);
    const parts = (askedAt: number, sent: Sent, shownAt: number): PageParts => ({
      ask: sent.startTime - askedAt,
      request: sent.responseEnd - sent.startTime,
      render: shownAt - sent.responseEnd,
    });
    return {
      firstPage: opened.shownAt - opened.pressedAt,
      tenthPage: next.shownAt - next.scrolledAt,
      first: parts(opened.pressedAt, requests[0]!, opened.shownAt),
      tenth: parts(next.scrolledAt, requests[RECENT_PAGE - 1]!, next.shownAt),
      coversLoading,
    };
  });
}

/**
 * Search at both catalogue sizes (runs taken in turns), the sign-in to the feed against the
 * Login screen's cold start (in turns), and the Recent list's tenth page against its first.
 */
export async function measureScreens(
  browser: Browser,
  services: {
    small: RunningService;
    large: RunningService;
    smallVolumes: number;
    largeVolumes: number;
  },
  runs: { search: number; home: number; recent: number },
): Promise<ScreenFigures> {
  const cases = [await searchCase(services.small), await searchCase(services.large)] as const;
  const searches: [SearchRun[], SearchRun[]] = [[], []];
  for (let round = 0; round < runs.search; round++) {
    for (const [i, c] of cases.entries()) searches[i]!.push(await searchRun(browser, c));
  }
  const small = searchFigures(services.smallVolumes, searches[0]);
  const large = searchFigures(services.largeVolumes, searches[1]);

  await checkShelf(services.small);
  const homeRuns: HomeRun[] = [];
  const loginCase = {
    name: 'login' as const,
    url: services.small.url,
    condition: 'loginEmail' as const,
  };
  for (let round = 0; round < runs.home; round++) {
    const start = await measureStarts(browser, [loginCase], 1);
    homeRuns.push({ ...(await homeRun(browser, services.small)), loginStart: start.median.login });
  }
  const home = {
    runs: homeRuns,
    pressToFeed: medianOf(homeRuns, (r) => r.pressToFeed),
    replyToFeed: medianOf(homeRuns, (r) => r.replyToFeed),
    loginStart: medianOf(homeRuns, (r) => r.loginStart),
  };

  const { username, password } = admin(services.small);
  const record = await loginRecord(services.small, username, password);
  const token = String(record.token);
  const newest = await api(services.small, 'admin/manga/recent', { offset: 0, count: 1 }, token);
  const tenth = await api(
    services.small,
    'admin/manga/recent',
    { offset: (RECENT_PAGE - 1) * PAGE, count: 1 },
    token,
  );
  const [firstEntry] = newest.data as { manga_id: number }[];
  const [tenthEntry] = tenth.data as { manga_id: number }[];
  if (!firstEntry || !tenthEntry)
    throw new Error(`The catalogue holds fewer than ${RECENT_PAGE} pages of recent volumes.`);
  const tiles = {
    first: `recent-entry-${firstEntry.manga_id}`,
    tenth: `recent-entry-${tenthEntry.manga_id}`,
  };
  const recentRuns: RecentRun[] = [];
  for (let i = 0; i < runs.recent; i++)
    recentRuns.push(await recentRun(browser, services.small, record, tiles));
  const partsOf = (pick: (run: RecentRun) => PageParts): PageParts => ({
    ask: medianOf(recentRuns, (r) => pick(r).ask),
    request: medianOf(recentRuns, (r) => pick(r).request),
    render: medianOf(recentRuns, (r) => pick(r).render),
  });
  const recent = {
    runs: recentRuns,
    volumes: services.smallVolumes,
    firstPage: medianOf(recentRuns, (r) => r.firstPage),
    tenthPage: medianOf(recentRuns, (r) => r.tenthPage),
    first: partsOf((r) => r.first),
    tenth: partsOf((r) => r.tenth),
    coversLoading: medianOf(recentRuns, (r) => r.coversLoading),
  };

  return {
    search: {
      query: SEARCH_QUERY,
      small,
      large,
      ratio: large.total / small.total,
      ratioAfterDelay: (large.total - large.delay) / (small.total - small.delay),
    },
    home: { ...home, ratio: home.pressToFeed / home.loginStart },
    recent: { ...recent, ratio: recent.tenthPage / recent.firstPage },
  };
}

export const seedVolumes = (service: RunningService) =>
  Number(
    (
      service.db.prepare("SELECT value FROM meta WHERE key = 'seed_volumes'").get() as {
        value: string;
      }
    ).value,
  );

export function printScreens({ search, home, recent }: ScreenFigures) {
  for (const f of [search.small, search.large]) {
    console.log(
      line(
        `Search "${search.query}", ${f.volumes} volumes: last key to first tile`,
        ms(f.total),
        `delay ${ms(f.delay)}, request ${ms(f.request)}, reply to tile ${ms(f.render)}`,
      ),
    );
  }
  console.log(
    line(
      `ratio ${search.large.volumes} / ${search.small.volumes} volumes`,
      times(search.ratio),
      `after the screen's search delay ${times(search.ratioAfterDelay)}`,
    ),
  );
  console.log(line('Login cold start ("Continue with Email")', ms(home.loginStart)));
  console.log(
    line(
      'Home: press on "Login" to the first shelf cover',
      ms(home.pressToFeed),
      `ratio ${times(home.ratio)}; sign-in reply to cover ${ms(home.replyToFeed)}`,
    ),
  );
  const parts = (p: ScreenFigures['recent']['first']) =>
    `to request ${ms(p.ask)}, request ${ms(p.request)}, reply to entry ${ms(p.render)}`;
  console.log(
    line('Recent list: press to its first page', ms(recent.firstPage), parts(recent.first)),
  );
  console.log(
    line(
      'Recent list: scroll to the end to its 10th page',
      ms(recent.tenthPage),
      `${parts(recent.tenth)}; ${recent.coversLoading} covers still loading`,
    ),
  );
  console.log(line(`ratio 10th page / first (${recent.volumes} volumes)`, times(recent.ratio)));
}

/** The section's ratios in one line of the run's summary. */
export function screenRatios({ search, home, recent }: ScreenFigures): string {
  return `  screens: Search ${search.large.volumes} / ${search.small.volumes} volumes ${times(search.ratio)} (${times(search.ratioAfterDelay)} after its ${ms(search.small.delay)} delay); Home feed after sign-in / Login start ${times(home.ratio)}; Recent 10th page / 1st ${times(recent.ratio)}`;
}
