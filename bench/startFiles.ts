import type { Browser } from 'playwright-core';

import type { StartCase } from './startup';
import { newContext, scriptName } from './pages';

export interface StartFile {
  /** The file's name without its content hash, e.g. `__common.js`. */
  name: string;
  bytes: number;
}

export interface StartFiles {
  /** The JavaScript fetched before the start condition held. */
  atStart: StartFile[];
  /** Fetched after it, within the settle time (background loads such as a preload). */
  afterStart: StartFile[];
}

const SETTLE_MS = 3000;

/**
 * Which JavaScript files a cold start fetches, in one fresh context: those before the start
 * condition, and those fetched in the few seconds after it while the page sits untouched.
 */
export async function startFiles(browser: Browser, start: StartCase): Promise<StartFiles> {
  const context = await newContext(browser, {
    startCondition: start.condition,
    login: start.login,
  });
  try {
    const page = await context.newPage();
    const files: { name: string; bytes: number; at: number }[] = [];
    page.on('response', (response) => {
      const url = new URL(response.url());
      if (!url.pathname.endsWith('.js') || !url.pathname.includes('/_expo/')) return;
      const at = Date.now();
      void response.body().then(
        (body) =>
          files.push({
            name: scriptName(response.url()),
            bytes: body.length,
            at,
          }),
        () => undefined,
      );
    });
    await page.goto(start.url);
    await page.evaluate('window.__benchStart');
    const metAt = Date.now();
    await page.waitForTimeout(SETTLE_MS);
    const pick = (before: boolean) =>
      files
        .filter((file) => file.at <= metAt === before)
        .map(({ name, bytes }) => ({ name, bytes }))
        .sort((a, b) => b.bytes - a.bytes);
    return { atStart: pick(true), afterStart: pick(false) };
  } finally {
    await context.close();
  }
}
