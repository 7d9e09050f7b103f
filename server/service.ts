import type { Endpoint as Name, ReplyOf, RequestField } from '../src/contract';
import type { IdentityProvider } from './auth/idTokens';
import { tokenHash } from './auth/tokens';
import { CatalogueWriter } from './catalogue';
import { CoverStore, type CoverCacheLimits } from './covers';
import type { DB } from './db/schema';
import type { Body } from './http/fields';
import { PasswordTries, RateLimiter, type RateLimitSettings } from './http/rateLimit';
import { Reader, type UserRow } from './records';

/**
 * Who is calling and what they sent: what the handler of endpoint `E` receives. Its body names
 * the fields of the endpoint's request schema, each still to be read by a reader of
 * `http/fields.ts`, since a client may send anything in any of them.
 */
export interface Context<E extends Name = Name> {
  body: Body<RequestField<E>>;
  user: UserRow | null;
  token: string | null;
  /** `protocol://host[:port]` of the request, for absolute cover addresses. */
  origin: string;
  query: Record<string, string>;
  /** The network address that per-client limits count by (`clientAddress`). */
  client: string;
}

/** `public`: anyone; `optional`: signed-in or not; `user`: signed in; a number: that rights level. */
export type Access = 'public' | 'optional' | 'user' | number;

/** The handler of endpoint `E`: what it answers in `data` is the endpoint's reply schema. */
export interface Endpoint<E extends Name = Name> {
  access: Access;
  /** Sign-in, registration, recovery and password changes: counted by the per-address rate limit. */
  limited?: boolean;
  handle(ctx: Context<E>): ReplyOf<E> | Promise<ReplyOf<E>>;
}

/** A handler for every endpoint of the contract, and for nothing else. */
export type Handlers = { [E in Name]: Endpoint<E> };

/** The endpoints as the HTTP layer serves them, by name. */
export type Endpoints = Record<string, Endpoint>;

export interface ServiceState {
  db: DB;
  writer: CatalogueWriter;
  reader: Reader;
  covers: CoverStore;
  google: IdentityProvider | null;
  apple: IdentityProvider | null;
  /** Development mode: the outbox keeps the recovery codes it would have sent. */
  dev: boolean;
  /** log2 of the scrypt cost for new password hashes. */
  passwordCost: number;
  /** Password checks per account and address, and per account from all addresses. */
  passwordTries: PasswordTries;
  /** Recovery mails per e-mail address, whether or not an account uses it. */
  recoverySends: RateLimiter;
  /** Unix seconds. */
  now: () => number;
  /** Milliseconds, as `Date.now`; what every time window of the service reads. */
  clock: () => number;
}

/** Recovery mails to one address: a few, in case one goes astray, but never a flood. */
const RECOVERY_SENDS: RateLimitSettings = { max: 3, windowSeconds: 900 };

export function createState(
  db: DB,
  options: {
    cacheDir: string | null;
    coverLimits: CoverCacheLimits;
    google: IdentityProvider | null;
    apple: IdentityProvider | null;
    passwordCost: number;
    accountLimit: RateLimitSettings;
    accountCeiling: RateLimitSettings;
    dev: boolean;
    clock: () => number;
  },
): ServiceState {
  const { clock } = options;
  return {
    db,
    writer: new CatalogueWriter(db),
    reader: new Reader(db),
    covers: new CoverStore(db, options.cacheDir, options.coverLimits, { clock }),
    google: options.google,
    apple: options.apple,
    dev: options.dev,
    passwordCost: options.passwordCost,
    passwordTries: new PasswordTries(options.accountLimit, options.accountCeiling, clock),
    recoverySends: new RateLimiter(RECOVERY_SENDS, clock),
    now: () => Math.floor(clock() / 1000),
    clock,
  };
}

const tokenLookups = new WeakMap<DB, ReturnType<DB['prepare']>>();

export function userByToken(db: DB, token: string): UserRow | null {
  let lookup = tokenLookups.get(db);
  if (!lookup) {
    lookup = db.prepare(
      'SELECT u.* FROM tokens t JOIN users u ON u.user_id = t.user_id WHERE t.token_hash = ?',
    );
    tokenLookups.set(db, lookup);
  }
  return (lookup.get(tokenHash(token)) as UserRow | undefined) ?? null;
}

export function userById(db: DB, userId: number): UserRow | null {
  return (
    (db.prepare('SELECT * FROM users WHERE user_id = ?').get(userId) as UserRow | undefined) ?? null
  );
}
