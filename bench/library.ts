import type { Browser, BrowserContext, Page } from 'playwright-core';

import type { RunningService } from '../server/index';
import { api, args, collectErrors, loginRecord, newContext, probe } from './pages';
import type { BenchReader } from './readers';
import { median } from './stats';

export interface LibraryRun {
  /** From the press on the Library tab to the first book tile shown. */
  firstRow: number;
  /** From the first tile to the last entry rendered, scrolling the list's scroller a frame at a time. */
  scrollToEnd: number;
  /** Library pages the screen asked for. */
  pages: number;
  /** Median time between asking for consecutive pages: over the first ten and the last ten. */
  earlyGap: number | null;
  lateGap: number | null;
  /** The page's JavaScript heap once scrolled to the end, after a forced garbage collection. */
  heap: number;
}

export interface LibraryFigures {
  entries: number;
  runs: LibraryRun[];
  firstRow: number;
  scrollToEnd: number;
  /** scrollToEnd per 50-entry page. */
  perPage: number;
  pages: number;
  earlyGap: number | null;
  lateGap: number | null;
  heap: number;
}

/** The row key the Library screen gives an entry (its tile's testID is `book-item-<key>`). */
function tileTestId(entry: {
  type?: string;
  manga_id?: number | null;
  boxset_id?: number | null;
}): string {
  return `book-item-${entry.type ?? 'manga'}-${entry.manga_id ?? 0}-${entry.boxset_id ?? 0}`;
}

/** The reader's library as the service reports it: its size and its last entry. */
async function lastEntry(
  service: RunningService,
  token: string,
): Promise<{ total: number; testId: string }> {
  const first = await api(
    service,
    'users/library',
    { user_id: null, count: 1, offset: 0, user_info: 0 },
    token,
  );
  const total = Number(first.data.total);
  const last = await api(
    service,
    'users/library',
    { user_id: null, count: 1, offset: total - 1, user_info: 0 },
    token,
  );
  const entry = last.data.library[0];
  if (!entry) throw new Error('The library reported no last entry.');
  return { total, testId: tileTestId(entry) };
}

/**
 * The bytes the page's JavaScript heap holds once garbage that is already unreachable is gone:
 * only what the page keeps counts, not what it happened to leave for the collector.
 */
async function heapAfterGc(context: BrowserContext, page: Page): Promise<number> {
  const cdp = await context.newCDPSession(page);
  try {
    // A second pass frees what the first one's finalisers let go.
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return usedSize;
  } finally {
    await cdp.detach();
  }
}

async function libraryRun(
  browser: Browser,
  service: RunningService,
  record: Record<string, unknown>,
  lastTestId: string,
): Promise<LibraryRun> {
  const context = await newContext(browser, { login: record });
  try {
    const page = await context.newPage();
    const errors = collectErrors(page);
    let pages = 0;
    page.on('request', (request) => {
      if (request.url().endsWith('/app/v1/users/library')) pages += 1;
    });
    await page.goto(service.url);
    await probe(page, 'when(window.__benchProbe.conditions.tabs)');
    await probe(page, 'armLibrary()');
    await page.getByRole('tab', { name: 'Library' }).click();
    try {
      const result = await probe<{ firstRow: number; scrollToEnd: number; gaps: number[] }>(
        page,
        `libraryRun(${args(lastTestId)})`,
      );
      const { gaps } = result;
      const heap = await heapAfterGc(context, page);
      return {
        firstRow: result.firstRow,
        scrollToEnd: result.scrollToEnd,
        pages,
        earlyGap: gaps.length >= 20 ? median(gaps.slice(0, 10)) : null,
        lateGap: gaps.length >= 20 ? median(gaps.slice(-10)) : null,
        heap,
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

/** Opens the Library tab of each reader `runs` times: time to the first rows and to the end of the list. */
export async function measureLibraries(
  browser: Browser,
  service: RunningService,
  readers: BenchReader[],
  runs: number,
): Promise<LibraryFigures[]> {
  const figures: LibraryFigures[] = [];
  for (const reader of readers) {
    const record = await loginRecord(service, reader.username, reader.password);
    const { total, testId } = await lastEntry(service, String(record.token));
    if (total !== reader.entries)
      throw new Error(`${reader.username} has ${total} library entries, not ${reader.entries}.`);
    const all: LibraryRun[] = [];
    for (let i = 0; i < runs; i++) {
      // Any write makes the service sort a library afresh, as after any change a reader makes:
      // each run's first page is a cold one.
      service.db.prepare("UPDATE meta SET value = value WHERE key = 'schema'").run();
      all.push(await libraryRun(browser, service, record, testId));
    }
    const scrollToEnd = median(all.map((r) => r.scrollToEnd));
    const pages = Math.ceil(total / 50);
    figures.push({
      entries: total,
      runs: all,
      firstRow: median(all.map((r) => r.firstRow)),
      scrollToEnd,
      perPage: scrollToEnd / pages,
      pages: median(all.map((r) => r.pages)),
      earlyGap: all[0]?.earlyGap === null ? null : median(all.map((r) => r.earlyGap ?? 0)),
      lateGap: all[0]?.lateGap === null ? null : median(all.map((r) => r.lateGap ?? 0)),
      heap: median(all.map((r) => r.heap)),
    });
  }
  return figures;
}
