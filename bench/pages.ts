import path from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import type { RunningService } from '../server/index';

const PROBE = path.join(__dirname, 'probe.js');
export const VIEWPORT = { width: 430, height: 900 };

export interface ContextOptions {
  /** A login record kept as the web build keeps it, as if the reader had signed in before. */
  login?: Record<string, unknown>;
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
  if (options.startCondition)
    await context.addInitScript(
      `window.__benchStartCondition = ${JSON.stringify(options.startCondition)};`,
    );
  await context.addInitScript({ path: PROBE });
  return context;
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

// The fields of the login reply's user that the app keeps as its login record.
const RECORD_FIELDS = [
  'user_id',
  'token',
  'username',
  'email',
  'date_created',
  'user_type',
  'email_confirm',
  'apple_auth',
  'google_auth',
  'tagline',
  'private',
];

export async function api(
  service: RunningService,
  endpoint: string,
  body: object,
  token?: string,
): Promise<any> {
  const response = await fetch(`${service.url}/app/v1/${endpoint}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { 'morvo-token': token } : {}) },
    body: JSON.stringify(body),
  });
  const reply = (await response.json()) as { error?: boolean; message?: string };
  if (reply.error) throw new Error(`${endpoint}: ${reply.message ?? JSON.stringify(reply)}`);
  return reply;
}

/** Signs in through the service and returns the login record the app would have stored. */
export async function loginRecord(
  service: RunningService,
  username: string,
  password: string,
): Promise<Record<string, unknown>> {
  const reply = await api(service, 'login', { username, password });
  const user = reply.data?.user as Record<string, unknown> | undefined;
  if (!user?.token) throw new Error(`Sign-in of ${username} gave no token.`);
  const record: Record<string, unknown> = {};
  for (const field of RECORD_FIELDS) if (user[field] !== undefined) record[field] = user[field];
  return record;
}
