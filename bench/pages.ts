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

/** Signs in through the service and returns the login record the app would have stored. */
export const loginRecord = loginRecordOf;
