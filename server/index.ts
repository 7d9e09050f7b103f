import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildApp } from './app';
import { DEFAULT_COVER_LIMITS, type CoverCacheLimits } from './covers';
import { loadProvider, type ProviderConfig } from './auth/idTokens';
import { PASSWORD_COST } from './auth/passwords';
import { createSchema, getMeta, openDatabase, SCHEMA_VERSION, schemaVersion, type DB } from './db/schema';
import { serviceEndpoints } from './endpoints';
import { DEFAULT_RATE_LIMIT, type RateLimitSettings } from './http/rateLimit';
import { type DemoAccount, ensureDemoAccounts } from './seed/demoAccounts';
import { DEFAULT_VOLUMES, seedDatabase } from './seed/seed';
import { createState } from './service';

export type { DemoAccount } from './seed/demoAccounts';
export type { ProviderConfig } from './auth/idTokens';

export interface StartOptions {
  /** 0 (the default) takes a free port. */
  port?: number;
  host?: string;
  /** Where the database, the cover cache and demo-accounts.json live; a new temporary folder by default (removed on close). */
  dataDir?: string;
  /** Development mode: adds `GET /dev/outbox`. */
  dev?: boolean;
  /** The web build served on the same origin; `<repo>/dist` by default, null for none. */
  webDir?: string | null;
  /** Sign-in, registration and recovery attempts per client and window. */
  rateLimit?: Partial<RateLimitSettings>;
  /** Catalogue size; a data folder seeded with another size is seeded again. */
  seed?: { volumes?: number };
  /** Seed again even when the data folder already holds a catalogue. */
  reseed?: boolean;
  /** The demo accounts' password; generated (and kept in demo-accounts.json) when absent. */
  demoPassword?: string | null;
  google?: ProviderConfig | null;
  apple?: ProviderConfig | null;
  bodyLimit?: number;
  /** Log one line per request. */
  log?: boolean;
  /** Bounds of the cover cache: bytes in memory and on disk, drawings waiting their turn. */
  coverCache?: Partial<CoverCacheLimits>;
  /**
   * Test harnesses only: a lower scrypt cost (log2 N) for the hashes made by this instance,
   * so that a suite signing in many times stays fast. The command line never sets it.
   */
  testOnlyPasswordCost?: number;
}

export interface RunningService {
  url: string;
  port: number;
  host: string;
  dataDir: string;
  demoAccounts: DemoAccount[];
  db: DB;
  close(): Promise<void>;
}

const REPO = path.resolve(__dirname, '..');
const DATABASE = 'morvo.sqlite';

function removeDatabase(dataDir: string): void {
  for (const suffix of ['', '-wal', '-shm']) fs.rmSync(path.join(dataDir, DATABASE + suffix), { force: true });
  fs.rmSync(path.join(dataDir, 'cover-cache'), { recursive: true, force: true });
}

/** Opens (and seeds when needed) the database of a data folder. */
export function prepareDatabase(dataDir: string, volumes: number | undefined, reseed: boolean): { db: DB; seeded: boolean } {
  fs.mkdirSync(dataDir, { recursive: true });
  let db = openDatabase(path.join(dataDir, DATABASE));
  const version = schemaVersion(db);
  const storedVolumes = version === SCHEMA_VERSION ? Number(getMeta(db, 'seed_volumes')) : NaN;
  const wanted = volumes ?? (Number.isFinite(storedVolumes) ? storedVolumes : DEFAULT_VOLUMES);
  if (version === SCHEMA_VERSION && !reseed && storedVolumes === Math.max(300, Math.floor(wanted))) return { db, seeded: false };
  if (version !== null || reseed) {
    db.close();
    removeDatabase(dataDir);
    db = openDatabase(path.join(dataDir, DATABASE));
  }
  createSchema(db);
  seedDatabase(db, { volumes: wanted, now: Math.floor(Date.now() / 1000) });
  return { db, seeded: true };
}

/** Starts a local service; resolves once it listens. */
export async function startService(options: StartOptions = {}): Promise<RunningService> {
  const temporary = options.dataDir === undefined;
  const dataDir = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'morvo-service-'));
  const cost = options.testOnlyPasswordCost ?? PASSWORD_COST;
  if (!Number.isInteger(cost) || cost < 10 || cost > 20) throw new Error('The password cost must be a whole number from 10 to 20.');

  const { db } = prepareDatabase(dataDir, options.seed?.volumes, options.reseed ?? false);
  try {
    const demoAccounts = await ensureDemoAccounts(db, dataDir, options.demoPassword, cost);
    const state = createState(db, {
      cacheDir: path.join(dataDir, 'cover-cache'),
      coverLimits: { ...DEFAULT_COVER_LIMITS, ...options.coverCache },
      google: loadProvider('Google', options.google),
      apple: loadProvider('Apple', options.apple),
      passwordCost: cost,
    });
    const app = buildApp({
      state,
      endpoints: serviceEndpoints(state),
      dev: options.dev ?? false,
      rateLimit: { ...DEFAULT_RATE_LIMIT, ...options.rateLimit },
      webDir: options.webDir === undefined ? path.join(REPO, 'dist') : options.webDir,
      bodyLimit: options.bodyLimit ?? 64 * 1024,
      log: options.log ?? false,
    });
    const host = options.host ?? '127.0.0.1';
    await app.listen({ port: options.port ?? 0, host });
    const address = app.server.address();
    const port = address && typeof address === 'object' ? address.port : (options.port ?? 0);
    const urlHost = host.includes(':') ? `[${host}]` : host === '0.0.0.0' ? '127.0.0.1' : host;
    let closed = false;
    return {
      url: `http://${urlHost}:${port}`,
      port,
      host,
      dataDir,
      demoAccounts,
      db,
      async close() {
        if (closed) return;
        closed = true;
        await app.close();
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
