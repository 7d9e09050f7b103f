import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

import { RetryLater } from '../http/errors';

/** log2 of the scrypt cost for every hash the service stores; 2^17 with r = 8 needs 128 MiB. */
export const PASSWORD_COST = 17;
const BLOCK_SIZE = 8;
const PARALLEL = 1;
const KEY_LENGTH = 32;

/**
 * At most `running` tasks at once and `waiting` in line; a task beyond that is refused with
 * `RetryLater`, so a flood of requests cannot pile up work or memory.
 */
export class Slots {
  private active = 0;
  private readonly line: (() => void)[] = [];

  constructor(
    readonly running: number,
    readonly waiting: number,
  ) {}

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.active >= this.running) {
      if (this.line.length >= this.waiting) {
        throw new RetryLater('The service is busy. Please try again in a few seconds.', 2, 503);
      }
      await new Promise<void>((resolve) => this.line.push(resolve));
    } else {
      this.active += 1;
    }
    try {
      return await task();
    } finally {
      // The slot passes straight to the next in line, or is given back.
      const next = this.line.shift();
      if (next) next();
      else this.active -= 1;
    }
  }
}

/** Each hash of N = 2^17 holds 128 MiB while it runs: two at a time, a short line behind them. */
export const hashing = new Slots(2, 32);

function derive(
  password: string,
  salt: Buffer,
  cost: number,
  r: number,
  p: number,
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
  );
}

/**
 * `scrypt$<log2 N>$<r>$<p>$<salt>$<key>`. The cost is stored with each hash so a check always
 * uses the cost the hash was made with.
 */
export async function hashPassword(password: string, cost = PASSWORD_COST): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, cost, BLOCK_SIZE, PARALLEL);
  return [
    'scrypt',
    cost,
    BLOCK_SIZE,
    PARALLEL,
    salt.toString('base64'),
    key.toString('base64'),
  ].join('$');
}

export async function verifyPassword(
  password: string,
  stored: string | null | undefined,
): Promise<boolean> {
  if (!stored) return false;
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, cost, r, p, salt, key] = parts as [string, string, string, string, string, string];
  const expected = Buffer.from(key, 'base64');
  const actual = await derive(
    password,
    Buffer.from(salt, 'base64'),
    Number(cost),
    Number(r),
    Number(p),
  );
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}
