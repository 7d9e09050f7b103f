import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

import { RetryLater } from '../http/errors';

/** log2 of the scrypt cost for every hash the service stores; 2^17 with r = 8 needs 128 MiB. */
export const PASSWORD_COST = 17;
const BLOCK_SIZE = 8;
const PARALLEL = 1;
const KEY_LENGTH = 32;

const BUSY = 'The service is busy. Please try again in a few seconds.';

/**
 * At most `running` tasks at once and `waiting` in line; a task beyond that is refused with
 * `RetryLater`, so a flood of requests cannot pile up work or memory. Each owner (a network
 * address) holds at most `perOwner` of them, running or waiting, and the line is served one
 * owner after another, so that one address cannot starve the others.
 */
export class Slots {
  private active = 0;
  private waitingNow = 0;
  /** The waiting tasks of each owner; the map's order is the turn of the owners. */
  private readonly lines = new Map<string, (() => void)[]>();
  private readonly held = new Map<string, number>();

  constructor(
    readonly running: number,
    readonly waiting: number,
    readonly perOwner = Infinity,
  ) {}

  /** Runs `task` in a slot; `owner` is whose it is (none: the service's own work). */
  async run<T>(task: () => Promise<T>, owner?: string): Promise<T> {
    const key = owner ?? '';
    const holds = this.held.get(key) ?? 0;
    if (owner !== undefined && holds >= this.perOwner) throw new RetryLater(BUSY, 2, 503);
    if (this.active >= this.running && this.waitingNow >= this.waiting)
      throw new RetryLater(BUSY, 2, 503);
    this.held.set(key, holds + 1);
    try {
      if (this.active >= this.running) await this.queue(key);
      else this.active += 1;
      try {
        return await task();
      } finally {
        // The slot passes straight to the next in line, or is given back.
        const next = this.next();
        if (next) next();
        else this.active -= 1;
      }
    } finally {
      const left = (this.held.get(key) ?? 1) - 1;
      if (left > 0) this.held.set(key, left);
      else this.held.delete(key);
    }
  }

  private queue(owner: string): Promise<void> {
    this.waitingNow += 1;
    return new Promise<void>((resolve) => {
      const line = this.lines.get(owner);
      if (line) line.push(resolve);
      else this.lines.set(owner, [resolve]);
    });
  }

  private next(): (() => void) | undefined {
    const first = this.lines.entries().next();
    if (first.done) return undefined;
    const [owner, line] = first.value;
    const resolve = line.shift();
    // The owner goes to the end of the turn, or leaves it with nothing more waiting.
    this.lines.delete(owner);
    if (line.length > 0) this.lines.set(owner, line);
    this.waitingNow -= 1;
    return resolve;
  }
}

/**
 * Each hash of N = 2^17 holds 128 MiB while it runs: two at a time, a short line behind them,
 * and at most four of one address's checks among them.
 */
export const hashing = new Slots(2, 32, 4);

function derive(
  password: string,
  salt: Buffer,
  cost: number,
  r: number,
  p: number,
  owner: string | undefined,
): Promise<Buffer> {
  const N = 2 ** cost;
  return hashing.run(
    () =>
      new Promise<Buffer>((resolve, reject) => {
        scrypt(
          password.normalize('NFKC'),
          salt,
          KEY_LENGTH,
          { N, r, p, maxmem: 256 * N * r + 1024 * 1024 },
          (error, key) => (error ? reject(error) : resolve(key)),
        );
      }),
    owner,
  );
}

interface Parameters {
  cost: number;
  r: number;
  p: number;
  salt: Buffer;
}

function format(parameters: Parameters, key: Buffer): string {
  const { cost, r, p, salt } = parameters;
  return ['scrypt', cost, r, p, salt.toString('base64'), key.toString('base64')].join('$');
}

function parse(stored: string | null | undefined): (Parameters & { key: Buffer }) | null {
  const parts = stored?.split('$');
  if (!parts || parts.length !== 6 || parts[0] !== 'scrypt') return null;
  const [, cost, r, p, salt, key] = parts as [string, string, string, string, string, string];
  return {
    cost: Number(cost),
    r: Number(r),
    p: Number(p),
    salt: Buffer.from(salt, 'base64'),
    key: Buffer.from(key, 'base64'),
  };
}

const derived = (password: string, parameters: Parameters, owner: string | undefined) =>
  derive(password, parameters.salt, parameters.cost, parameters.r, parameters.p, owner);

const same = (actual: Buffer, expected: Buffer) =>
  actual.length === expected.length && timingSafeEqual(actual, expected);

/**
 * `scrypt$<log2 N>$<r>$<p>$<salt>$<key>`. The cost is stored with each hash so a check always
 * uses the cost the hash was made with. `owner` is the network address the work is done for.
 */
export async function hashPassword(
  password: string,
  cost = PASSWORD_COST,
  owner?: string,
): Promise<string> {
  const parameters = { cost, r: BLOCK_SIZE, p: PARALLEL, salt: randomBytes(16) };
  return format(parameters, await derived(password, parameters, owner));
}

/**
 * A hash with the salt and cost of `like`: the codes of one account share them, so a guess is
 * checked against all of them with one derivation (see `matchPassword`). A malformed `like`
 * gives a hash of its own.
 */
export async function hashLike(
  password: string,
  like: string,
  fallbackCost = PASSWORD_COST,
  owner?: string,
): Promise<string> {
  const parameters = parse(like);
  if (!parameters) return hashPassword(password, fallbackCost, owner);
  return format(parameters, await derived(password, parameters, owner));
}

export async function verifyPassword(
  password: string,
  stored: string | null | undefined,
  owner?: string,
): Promise<boolean> {
  const parsed = parse(stored);
  if (!parsed) return false;
  return same(await derived(password, parsed, owner), parsed.key);
}

/**
 * The index of the hash in `stored` that `password` matches, or -1. Hashes that share their
 * salt and cost cost one derivation together, however many there are.
 */
export async function matchPassword(
  password: string,
  stored: readonly string[],
  owner?: string,
): Promise<number> {
  const keys = new Map<string, Buffer>();
  let found = -1;
  for (const [index, hash] of stored.entries()) {
    const parsed = parse(hash);
    if (!parsed) continue;
    const group = hash.slice(0, hash.lastIndexOf('$'));
    let actual = keys.get(group);
    if (!actual) {
      actual = await derived(password, parsed, owner);
      keys.set(group, actual);
    }
    if (same(actual, parsed.key) && found < 0) found = index;
  }
  return found;
}
