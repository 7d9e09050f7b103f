import path from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import type { RunningService } from '../server/index';
import { ONE_TIME_FLAGS } from '../e2e/harness';
import { callService, loginRecordOf } from '../e2e/service';

const PROBE = path.join(__dirname, 'probe.js');
export const VIEWPORT = { width: 430, height: 900 };

export interface ContextOptions {
  /** A login record kept as the web build keeps it, as if the reader had signed in before. */
  login?: Record<string, unknown>;
  /**
   * The device has shown the welcome and this version's release notes before, which would
   * otherwise cover the tabs; so with a login record unless told.
   */
  seenBefore?: boolean;
  /** Watched from the start of every navigation: its time is `window.__benchStart`. */
  startCondition?: 'loginEmail' | 'blankText' | 'tabs';
  permissions?: string[];
}

/** A fresh context (empty cache and storage) with the in-page probe. */
export async function newContext(
  browser: Browser,
  options: ContextOptions = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    permissions: options.permissions,
  });
  if (options.login) {
    await context.addInitScript(
      `window.localStorage.setItem('morvo.secure.login', ${JSON.stringify(JSON.stringify(options.login))});`,
    );
  }
  if (options.seenBefore ?? !!options.login) {
    const flags = ONE_TIME_FLAGS.map(
      (flag) => `window.localStorage.setItem(${JSON.stringify(flag)}, '1');`,
    );
    await context.addInitScript(flags.join(''));
  }
  if (options.startCondition)
    await context.addInitScript(
      `window.__benchStartCondition = ${JSON.stringify(options.startCondition)};`,
    );
  await context.addInitScript({ path: PROBE });
  return context;
}

/** `index-2108734359b8c436107c803f049376c5.js` -> `index.js`: a web export's file without its hash. */
export function scriptName(url: string): string {
  const file = new URL(url).pathname.split('/').pop() ?? '';
  return file.replace(/-[0-9a-f]{16,}(?=\.js$)/, '');
}

/** Errors thrown in the page, to show when a step fails. */
export function collectErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  return errors;
}

/**
 * Evaluates `__benchProbe.<call>` in the page. Strings rather than functions: the TypeScript
 * runner wraps named functions in a helper the page does not have.
 */
export function probe<T>(page: Page, call: string): Promise<T> {
  return page.evaluate(`window.__benchProbe.${call}`) as Promise<T>;
}

export const args = (...values: unknown[]) =>
  values.map((value) => JSON.stringify(value)).join(', ');

/** Posts to the service; an error reply fails the benchmark step. */
export async function api(
  service: RunningService,
  endpoint: string,
  body: object,
  token?: string,
): Promise<any> {
  const reply = (await callService(service, endpoint, body, token)) as {
    error?: boolean;
    message?: string;
  };
  if (reply.error) throw new Error(`${endpoint}: ${reply.message ?? JSON.stringify(reply)}`);
  return reply;
}

/** Whether the device says its walk of the library has ended complete (its `walk:updated` row). */
const walkUpdated = (page: Page, userId: number) =>
  page.evaluate(
    // Plain promises: the test's compiler would call helpers the page lacks.
    (name) =>
      indexedDB.databases().then(
        (made) =>
          new Promise<boolean>((resolve) => {
            // Opening a database that is not there would make it, empty, before the app does.
            if (!made.some((db) => db.name === name)) {
              resolve(false);
              return;
            }
            const open = indexedDB.open(name);
            open.onerror = () => resolve(false);
            open.onsuccess = () => {
              const db = open.result;
              if (!db.objectStoreNames.contains('state')) {
                db.close();
                resolve(false);
                return;
              }
              const read = db
                .transaction('state', 'readonly')
                .objectStore('state')
                .get('walk:updated');
              read.onsuccess = () => {
                db.close();
                resolve(!!read.result);
              };
              read.onerror = () => {
                db.close();
                resolve(false);
              };
            };
          }),
      ),
    `morvo-reader-${userId}`,
  );

/** Resolves once the walk of the library has ended complete, looked at every `every` ms. */
export async function walkComplete(
  page: Page,
  userId: number,
  { timeout = 180000, every = 250 }: { timeout?: number; every?: number } = {},
) {
  const end = Date.now() + timeout;
  while (!(await walkUpdated(page, userId))) {
    if (Date.now() > end) throw new Error(`The walk did not end in ${timeout} ms`);
    await page.waitForTimeout(every);
  }
}

/** Signs in through the service and returns the login record the app would have stored. */
export const loginRecord = loginRecordOf;
