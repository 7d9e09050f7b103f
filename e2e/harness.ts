import fs from 'node:fs';
import path from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import {
  startService,
  type DemoAccount,
  type RunningService,
  type StartOptions,
} from '../server/index';
import appConfig from '../app.config';
import { launchChromium } from './browser';
import { callService, loginRecordOf } from './service';

export const ARTIFACTS = path.join(__dirname, 'artifacts');
const REPO = path.resolve(__dirname, '..');

/** The web build under test: dist/ unless a journey run built another one. */
export const WEB_DIR = process.env.MORVO_E2E_WEB_DIR || path.join(REPO, 'dist');
/** The build with the test hooks (`window.__morvoScan`), which `npm run e2e` makes when a journey asks for it. */
export const TEST_WEB_DIR = process.env.MORVO_E2E_TEST_WEB_DIR || path.join(REPO, 'dist-e2e');

export type Role = 'reader' | 'moderator' | 'admin';

const ROLE_LEVEL: Record<Role, number> = { reader: 1, moderator: 51, admin: 101 };

export interface JourneyOptions {
  /** Signs in as this demo account before the page opens. */
  signIn?: Role;
  /** Extra Chromium switches, e.g. a fake camera; a function gets the started service first. */
  browserArgs?: string[] | ((service: RunningService) => Promise<string[]> | string[]);
  service?: StartOptions;
  /** Permissions granted to the page, e.g. ['camera']. */
  permissions?: string[];
  /**
   * A fresh installation: the welcome text and the release notes are still to come. Otherwise
   * the page starts as if both had been shown, so that they do not cover the journey's screens.
   */
  firstStart?: boolean;
  /** The system colour scheme the page sees; light unless given. */
  colorScheme?: 'light' | 'dark';
  /**
   * The page installs the app's service worker, as a reader's browser does (see
   * `e2e/offlineApp.ts`). Otherwise the browser refuses it, so that each journey loads the build
   * from the service and leaves nothing behind.
   */
  serviceWorker?: boolean;
  /**
   * The page is the build with the test hooks (EXPO_PUBLIC_E2E=1): the open Scanner takes
   * `window.__morvoScan(text)`. Written as `testHooks: true`, which `npm run e2e` looks for to
   * know that it must make that build.
   */
  testHooks?: boolean;
}

/** The device-store flags of the one-time texts: the welcome and this version's release notes. */
export const ONE_TIME_FLAGS = ['welcome', `changelog-${appConfig.version}`];

export interface Journey {
  service: RunningService;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  account?: DemoAccount;
  /** Requests the page sent to the service, by endpoint ("login", "users/library" ...). */
  apiCalls: string[];
  /** Errors thrown inside the page. */
  pageErrors: string[];
  /** Warnings the page printed to the browser console; a journey fails on any. */
  consoleWarnings: string[];
  /** Signs in through the service directly and returns the stored login record. */
  loginRecord(role: Role): Promise<Record<string, unknown>>;
  /** Calls an endpoint as the journey's signed-in account (or anonymously). */
  api(endpoint: string, body?: object, token?: string): Promise<any>;
  close(): Promise<void>;
}

export function demoAccount(service: RunningService, role: Role): DemoAccount {
  const account = service.demoAccounts.find((entry) => entry.user_type === ROLE_LEVEL[role]);
  if (!account) throw new Error(`No demo account for ${role}`);
  return account;
}

/**
 * A fresh service on a free port with a temporary data folder, serving the web build, and a
 * new browser page on it. With `signIn`, the page starts with that demo account's login
 * record in place, as if the reader had signed in before.
 */
export async function startJourney(options: JourneyOptions = {}): Promise<Journey> {
  const webDir = options.testHooks ? TEST_WEB_DIR : WEB_DIR;
  if (!fs.existsSync(path.join(webDir, 'index.html'))) {
    throw new Error(`No web build in ${webDir}: run the journeys with npm run e2e.`);
  }
  const service = await startService({
    dev: true,
    webDir,
    rateLimit: { max: 1000 },
    testOnlyPasswordCost: 12,
    ...options.service,
  });
  const args =
    typeof options.browserArgs === 'function'
      ? await options.browserArgs(service)
      : options.browserArgs;
  const browser = await launchChromium({ args });
  const context = await browser.newContext({
    viewport: { width: 430, height: 900 },
    permissions: options.permissions,
    colorScheme: options.colorScheme ?? 'light',
  });
  const apiCalls: string[] = [];
  const pageErrors: string[] = [];
  const consoleWarnings: string[] = [];

  const api = (endpoint: string, body?: object, token?: string) =>
    callService(service, endpoint, body, token);
  const loginRecord = (role: Role) => {
    const account = demoAccount(service, role);
    return loginRecordOf(service, account.username, account.password);
  };

  let account: DemoAccount | undefined;
  if (options.signIn) {
    account = demoAccount(service, options.signIn);
    const record = await loginRecord(options.signIn);
    await context.addInitScript((text) => {
      // Only before the first load: a journey that signs out must stay signed out.
      if (!window.sessionStorage.getItem('morvo-e2e-seeded')) {
        window.localStorage.setItem('morvo.secure.login', text);
        window.sessionStorage.setItem('morvo-e2e-seeded', '1');
      }
    }, JSON.stringify(record));
  }

  if (!options.serviceWorker) {
    // As a browser that keeps no workers refuses them; the app then stays as it is, silently.
    await context.addInitScript(() => {
      if (!self.ServiceWorkerContainer) return;
      ServiceWorkerContainer.prototype.register = () =>
        Promise.reject(
          new DOMException('Service workers are off in this journey', 'SecurityError'),
        );
    });
  }

  if (!options.firstStart) {
    await context.addInitScript((flags) => {
      if (!window.sessionStorage.getItem('morvo-e2e-texts-seen')) {
        for (const flag of flags) window.localStorage.setItem(flag, '1');
        window.sessionStorage.setItem('morvo-e2e-texts-seen', '1');
      }
    }, ONE_TIME_FLAGS);
  }

  const page = await context.newPage();
  // E2E_CPU_SLOWDOWN=4 runs the page as on a machine four times slower, to find journeys that
  // hold only on a fast one.
  const slowdown = Number(process.env.E2E_CPU_SLOWDOWN);
  if (slowdown > 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  }
  page.on('pageerror', (error) => pageErrors.push(String(error)));
  // Every page of the context, popups included.
  context.on('console', (message) => {
    if (message.type() !== 'warning') return;
    const { url, lineNumber } = message.location();
    consoleWarnings.push(`${message.text()}${url ? ` (${url}:${lineNumber})` : ''}`);
  });
  page.on('request', (request) => {
    const match = /\/app\/v1\/(.+)$/.exec(new URL(request.url()).pathname);
    if (match?.[1]) apiCalls.push(match[1]);
  });
  await page.goto(service.url);

  return {
    service,
    browser,
    context,
    page,
    account,
    apiCalls,
    pageErrors,
    consoleWarnings,
    loginRecord,
    api,
    close: async () => {
      await browser.close().catch(() => undefined);
      await service.close();
    },
  };
}

/**
 * A journey as a test: starts it, runs the steps, saves a screenshot when a step fails, and
 * always closes the browser and the service. A page that printed a console warning fails it:
 * the production build prints none.
 */
export function journey(
  name: string,
  steps: (j: Journey) => Promise<void>,
  options: JourneyOptions = {},
  timeout = 90000,
) {
  test(
    name,
    async () => {
      const j = await startJourney(options);
      try {
        await steps(j);
        expect(j.consoleWarnings).toEqual([]);
      } catch (error) {
        fs.mkdirSync(ARTIFACTS, { recursive: true });
        const file = path.join(ARTIFACTS, `${name.replace(/[^a-z0-9]+/gi, '-').toLowerCase()}.png`);
        await j.page.screenshot({ path: file, fullPage: true }).catch(() => undefined);
        const notes = j.pageErrors.length ? `\nPage errors:\n${j.pageErrors.join('\n')}` : '';
        if (error instanceof Error) error.message += `\nScreenshot: ${file}${notes}`;
        throw error;
      } finally {
        await j.close();
      }
    },
    timeout,
  );
}
