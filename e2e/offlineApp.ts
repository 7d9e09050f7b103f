import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { serviceWorker } from '../scripts/webBuild/serviceWorker';
import { journey, startJourney, WEB_DIR, type Journey, type JourneyOptions } from './harness';
import { until } from './page';

// Journeys of a reader whose browser has installed the web app's service worker: the app then
// opens from what the worker keeps, with or without a connection. Every other journey's browser
// refuses the worker (harness.ts).

/**
 * Waits until the app's worker has installed (every file of the build kept) and answers the
 * page's requests. The page installs it a moment after its first screen shows.
 */
export async function workerInCharge(page: Page, timeout = 30000): Promise<void> {
  await until(
    () =>
      // No async function in the page: the journeys' transform would make it call helpers of
      // its own, which the page does not have.
      page.evaluate(() =>
        navigator.serviceWorker
          .getRegistration()
          .then(
            (registration) =>
              registration?.active?.state === 'activated' &&
              navigator.serviceWorker.controller?.scriptURL === registration.active.scriptURL,
          ),
      ),
    timeout,
  );
}

/** Waits until a new build's worker has installed and waits to take over from the running one. */
export async function newBuildWaiting(page: Page, timeout = 30000): Promise<void> {
  await until(
    () =>
      page.evaluate(() =>
        navigator.serviceWorker
          .getRegistration()
          .then((registration) => registration?.waiting?.state === 'installed'),
      ),
    timeout,
  );
}

/** A journey started with the worker installed and in charge of the page. */
export async function startOfflineJourney(options: JourneyOptions = {}): Promise<Journey> {
  const j = await startJourney({ ...options, serviceWorker: true });
  try {
    await workerInCharge(j.page);
  } catch (error) {
    await j.close();
    throw error;
  }
  return j;
}

/**
 * A journey as a test (see `journey` in harness.ts) whose steps begin once the worker is in
 * charge: the browser is then as a returning reader's. `j.context.setOffline(true)` takes the
 * connection away (`false` gives it back); a reload then opens the app from the worker.
 */
export function offlineJourney(
  name: string,
  steps: (j: Journey) => Promise<void>,
  options: JourneyOptions = {},
  timeout?: number,
) {
  journey(
    name,
    async (j) => {
      await workerInCharge(j.page);
      await steps(j);
    },
    { ...options, serviceWorker: true },
    timeout,
  );
}

/** The addresses of the scripts the page has loaded, its own tags and those `import()` added. */
export async function scriptsLoaded(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const addresses = [
      ...Array.from(document.scripts, (script) => script.src),
      ...performance
        .getEntriesByType('resource')
        .filter((entry) => (entry as PerformanceResourceTiming).initiatorType === 'script')
        .map((entry) => entry.name),
    ];
    return [...new Set(addresses.filter(Boolean).map((address) => new URL(address).pathname))];
  });
}

/** A folder of its own holding a copy of the web build under test, for a journey to replace. */
export function copyOfBuild(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'morvo-web-a-'));
  fs.cpSync(WEB_DIR, dir, { recursive: true });
  return dir;
}

const SCRIPTS = path.join('_expo', 'static', 'js', 'web');
const HASHED_SCRIPT = /^(.+)-([0-9a-f]{32})\.js$/;

/** The addresses of a build's scripts. */
export function scriptsOf(dir: string): string[] {
  return fs
    .readdirSync(path.join(dir, SCRIPTS))
    .filter((name) => HASHED_SCRIPT.test(name))
    .map((name) => `/${SCRIPTS.split(path.sep).join('/')}/${name}`);
}

/**
 * The next release of a build, as a new export of changed sources would be: every script with
 * other content under another name, the page and the other scripts naming the new ones, and its
 * own worker. Written into a new folder; the build itself is left as it was.
 */
export function nextRelease(from: string): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'morvo-web-b-'));
  fs.cpSync(from, dir, { recursive: true });
  const scripts = path.join(dir, SCRIPTS);
  const renamed = new Map<string, string>();
  for (const name of fs.readdirSync(scripts)) {
    const found = HASHED_SCRIPT.exec(name);
    if (!found) continue;
    const hash = createHash('md5').update(`${name} next release`).digest('hex');
    renamed.set(name, `${found[1]}-${hash}.js`);
  }
  const rewrite = (text: string) => {
    for (const [before, after] of renamed) text = text.split(before).join(after);
    return text;
  };
  for (const [before, after] of renamed) {
    const file = path.join(scripts, before);
    fs.writeFileSync(
      path.join(scripts, after),
      `${rewrite(fs.readFileSync(file, 'utf8'))}\n// the next release\n`,
    );
    fs.rmSync(file);
  }
  const page = path.join(dir, 'index.html');
  fs.writeFileSync(page, rewrite(fs.readFileSync(page, 'utf8')));
  // Compressed copies and maps of the files as they were would be served for the new ones.
  for (const entry of fs.readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (entry.isFile() && /\.(br|gz|map)$/.test(entry.name))
      fs.rmSync(path.join(entry.parentPath, entry.name));
  }
  serviceWorker(dir);
  return dir;
}

/** Puts another build in place of the one a folder holds, as a deploy to the service does. */
export function deploy(build: string, into: string): void {
  for (const name of fs.readdirSync(into)) fs.rmSync(path.join(into, name), { recursive: true });
  fs.cpSync(build, into, { recursive: true });
}
