import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildApp, DEFAULT_CONNECTIONS_PER_CLIENT } from './app';
import { DEFAULT_COVER_LIMITS, type CoverCacheLimits } from './covers';
import { loadProvider, type ProviderConfig } from './auth/idTokens';
import { PASSWORD_COST } from './auth/passwords';
import { describeFailure, openDataFolder, StartupError } from './db/dataFolder';
import type { DB } from './db/schema';
import { serviceEndpoints } from './endpoints';
import {
  DEFAULT_ACCOUNT_CEILING,
  DEFAULT_ACCOUNT_LIMIT,
  DEFAULT_RATE_LIMIT,
  type RateLimitSettings,
} from './http/rateLimit';
import { DEMO_FILE, type DemoAccount, ensureDemoAccounts } from './seed/demoAccounts';
import { createState } from './service';

export type { DemoAccount } from './seed/demoAccounts';
export type { ProviderConfig } from './auth/idTokens';

export interface StartOptions {
  /** 0 (the default) takes a free port. */
  port?: number;
  host?: string;
  /** Where the database, the cover cache and demo-accounts.json live; a new temporary folder by default (removed on close). */
  dataDir?: string;
  /** Development mode: adds `GET /dev/outbox`, where the recovery e-mails keep their codes. */
  dev?: boolean;
  /** The web build served on the same origin; `<repo>/dist` by default, null for none. */
  webDir?: string | null;
  /** Sign-in, registration, recovery and password-change attempts per client address and window. */
  rateLimit?: Partial<RateLimitSettings>;
  /** Wrong passwords per account and client address within the window; a right one starts the count again. */
  accountLimit?: Partial<RateLimitSettings>;
  /** Password checks per account from all addresses within the window, past which only addresses that have not failed may try, once a minute. */
  accountCeiling?: Partial<RateLimitSettings>;
  /** Connections one client address may hold open. */
  connectionsPerClient?: number;
  /** Catalogue size of a new data folder; one that holds a catalogue keeps it (see `notices`). */
  seed?: { volumes?: number };
  /** Seed again even when the data folder already holds a catalogue, which is kept beside it as a backup. */
  reseed?: boolean;
  /** The demo accounts' password; generated (and kept in demo-accounts.json) when absent. */
  demoPassword?: string | null;
  google?: ProviderConfig | null;
  apple?: ProviderConfig | null;
  bodyLimit?: number;
  /** Milliseconds within which a request must arrive whole (30 s by default). */
  requestTimeout?: number;
  /** Log one line per request. */
  log?: boolean;
  /** Bounds of the cover cache: bytes in memory and on disk, drawings waiting their turn. */
  coverCache?: Partial<CoverCacheLimits>;
  /**
   * Test harnesses only: a lower scrypt cost (log2 N) for the hashes made by this instance,
   * so that a suite signing in many times stays fast. The command line never sets it.
   */
  testOnlyPasswordCost?: number;
  /** Test harnesses only: the clock (milliseconds) of every time window, so tests need not wait. */
  testOnlyClock?: () => number;
}

export interface RunningService {
  url: string;
  port: number;
  host: string;
  dataDir: string;
  demoAccounts: DemoAccount[];
  /** What the operator should hear about the data folder, e.g. a seed size that was not applied. */
  notices: string[];
  db: DB;
  close(): Promise<void>;
}

const REPO = path.resolve(__dirname, '..');

/** Starts a local service; resolves once it listens. */
export async function startService(options: StartOptions = {}): Promise<RunningService> {
  const temporary = options.dataDir === undefined;
  const dataDir = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'morvo-service-'));
  const cost = options.testOnlyPasswordCost ?? PASSWORD_COST;
  if (!Number.isInteger(cost) || cost < 10 || cost > 20)
    throw new Error('The password cost must be a whole number from 10 to 20.');

  let opened: ReturnType<typeof openDataFolder>;
  try {
    opened = openDataFolder(dataDir, {
      volumes: options.seed?.volumes,
      reseed: options.reseed ?? false,
    });
  } catch (error) {
    if (temporary) fs.rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  const { db, notices } = opened;
  try {
    const demo = await ensureDemoAccounts(db, dataDir, options.demoPassword, cost).catch(
      (error: unknown) => {
        throw new StartupError(
          `Cannot write ${DEMO_FILE} in the data folder DATA_DIR=${dataDir}: ${describeFailure(error)}.`,
        );
      },
    );
    const state = createState(db, {
      cacheDir: path.join(dataDir, 'cover-cache'),
      coverLimits: { ...DEFAULT_COVER_LIMITS, ...options.coverCache },
      google: loadProvider('Google', options.google),
      apple: loadProvider('Apple', options.apple),
      passwordCost: cost,
      accountLimit: { ...DEFAULT_ACCOUNT_LIMIT, ...options.accountLimit },
      accountCeiling: { ...DEFAULT_ACCOUNT_CEILING, ...options.accountCeiling },
      dev: options.dev ?? false,
      clock: options.testOnlyClock ?? Date.now,
    });
    const app = buildApp({
      state,
      endpoints: serviceEndpoints(state),
      dev: options.dev ?? false,
      rateLimit: { ...DEFAULT_RATE_LIMIT, ...options.rateLimit },
      webDir: options.webDir === undefined ? path.join(REPO, 'dist') : options.webDir,
      bodyLimit: options.bodyLimit ?? 64 * 1024,
      requestTimeout: options.requestTimeout ?? 30_000,
      log: options.log ?? false,
      connectionsPerClient: options.connectionsPerClient ?? DEFAULT_CONNECTIONS_PER_CLIENT,
    });
    const host = options.host ?? '127.0.0.1';
    await app.listen({ port: options.port ?? 0, host }).catch(async (error: unknown) => {
      await app.close();
      await state.covers.close();
      if ((error as { code?: unknown }).code !== 'EADDRINUSE') throw error;
      const other = options.port === 8081 ? 8082 : 8081;
      throw new StartupError(
        `Port ${options.port} on ${host} is in use by another program: stop it, or choose another port with PORT (for example PORT=${other}).`,
      );
    });
    const address = app.server.address();
    const port = address && typeof address === 'object' ? address.port : (options.port ?? 0);
    const urlHost = host.includes(':') ? `[${host}]` : host === '0.0.0.0' ? '127.0.0.1' : host;
    let closed = false;
    return {
      url: `http://${urlHost}:${port}`,
      port,
      host,
      dataDir,
      demoAccounts: demo.accounts,
      notices: [...notices, ...demo.notices],
      db,
      async close() {
        if (closed) return;
        closed = true;
        await app.close();
        await state.covers.close();
        db.close();
        if (temporary) fs.rmSync(dataDir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    db.close();
    if (temporary) fs.rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
}
