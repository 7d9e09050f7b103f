export interface RateLimitSettings {
  /** Requests allowed per client within one window. */
  max: number;
  windowSeconds: number;
}

export const DEFAULT_RATE_LIMIT: RateLimitSettings = { max: 10, windowSeconds: 60 };

/** Wrong passwords per account and address within the window before that pair's checks pause. */
export const DEFAULT_ACCOUNT_LIMIT: RateLimitSettings = { max: 10, windowSeconds: 900 };

/** Password checks per account from all addresses together, far above what its owner makes. */
export const DEFAULT_ACCOUNT_CEILING: RateLimitSettings = { max: 100, windowSeconds: 3600 };

/** Past an account's ceiling, an address that has not failed for it may still try this often. */
const PAST_CEILING_SECONDS = 60;

/** Keys kept at most; beyond that the oldest windows go, so a flood of names cannot grow memory. */
const MAX_KEYS = 50_000;

interface Window {
  start: number;
  count: number;
}

/**
 * A fixed-window counter per client key. `hit` answers 0 when the request may go on, else
 * the whole seconds until the window ends (the Retry-After value).
 */
export class RateLimiter {
  private readonly windows = new Map<string, Window>();
  private sweepAt = 10_000;

  constructor(
    private readonly settings: RateLimitSettings,
    private readonly clock: () => number = Date.now,
  ) {}

  hit(key: string): number {
    const entry = this.current(key, true)!;
    entry.count += 1;
    return entry.count <= this.settings.max ? 0 : this.secondsLeft(entry);
  }

  /** Hits of the key in its current window. */
  countOf(key: string): number {
    return this.current(key, false)?.count ?? 0;
  }

  /** Seconds until the key's window ends (at least 1). */
  waitOf(key: string): number {
    const entry = this.current(key, false);
    return entry ? this.secondsLeft(entry) : 1;
  }

  /** Takes back one hit, e.g. of a password check that turned out right. */
  refund(key: string): void {
    const entry = this.current(key, false);
    if (entry && entry.count > 0) entry.count -= 1;
  }

  /** Forgets the key's attempts, e.g. after a right password. */
  clear(key: string): void {
    this.windows.delete(key);
  }

  private secondsLeft(entry: Window): number {
    const windowMs = this.settings.windowSeconds * 1000;
    return Math.max(1, Math.ceil((entry.start + windowMs - this.clock()) / 1000));
  }

  private current(key: string, create: boolean): Window | null {
    const now = this.clock();
    const windowMs = this.settings.windowSeconds * 1000;
    let entry = this.windows.get(key);
    if (entry && now - entry.start < windowMs) return entry;
    if (!create) return null;
    this.windows.delete(key);
    entry = { start: now, count: 0 };
    this.windows.set(key, entry);
    if (this.windows.size > this.sweepAt) {
      for (const [other, kept] of this.windows)
        if (now - kept.start >= windowMs) this.windows.delete(other);
      this.sweepAt = Math.max(10_000, this.windows.size * 2);
    }
    // Windows are kept in the order they began: beyond the bound the oldest goes.
    if (this.windows.size > MAX_KEYS)
      this.windows.delete(this.windows.keys().next().value as string);
    return entry;
  }
}

/**
 * The allowance of password checks of each account. Wrong passwords count per account and
 * network address, so that strangers guessing elsewhere never lock its owner out; across all
 * addresses a much higher ceiling holds, past which only an address that has not failed for the
 * account may still try, once a minute. Every check counts as it begins (parallel guesses
 * too), and a right password takes its own check back and starts its address's count again.
 */
export class PasswordTries {
  private readonly pairs: RateLimiter;
  private readonly accounts: RateLimiter;
  private readonly failures: RateLimiter;
  private readonly pastCeiling: RateLimiter;

  constructor(
    perAddress: RateLimitSettings = DEFAULT_ACCOUNT_LIMIT,
    private readonly ceiling: RateLimitSettings = DEFAULT_ACCOUNT_CEILING,
    clock: () => number = Date.now,
  ) {
    this.pairs = new RateLimiter(perAddress, clock);
    this.accounts = new RateLimiter(ceiling, clock);
    this.failures = new RateLimiter(ceiling, clock);
    this.pastCeiling = new RateLimiter(
      { max: 1, windowSeconds: Math.min(PAST_CEILING_SECONDS, ceiling.windowSeconds) },
      clock,
    );
  }

  /** 0 when the check may run, which is then counted; else the seconds to wait. */
  begin(account: string, address: string): number {
    const pair = `${account}\n${address}`;
    if (this.accounts.countOf(account) >= this.ceiling.max) {
      if (this.failures.countOf(pair) > 0) return this.accounts.waitOf(account);
      const wait = this.pastCeiling.hit(pair);
      if (wait > 0) return wait;
    }
    const wait = this.pairs.hit(pair);
    if (wait > 0) return wait;
    this.accounts.hit(account);
    return 0;
  }

  /** The outcome of a check that `begin` let run; null when it never ran (the service was busy). */
  end(account: string, address: string, right: boolean | null): void {
    const pair = `${account}\n${address}`;
    if (right === null) {
      this.pairs.refund(pair);
      this.accounts.refund(account);
    } else if (right) {
      this.pairs.clear(pair);
      this.failures.clear(pair);
      this.accounts.refund(account);
    } else {
      this.failures.hit(pair);
    }
  }
}

/**
 * The network address that per-client limits count by: an IPv4 address (also one written in
 * IPv6 form), or the /64 network of an IPv6 address, the block a single machine is given.
 */
export function clientAddress(ip: string): string {
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(ip);
  if (mapped) return mapped[1]!;
  if (!ip.includes(':')) return ip;
  const [head = '', tail] = ip.split('%')[0]!.split('::');
  const left = head === '' ? [] : head.split(':');
  const right = tail === undefined || tail === '' ? [] : tail.split(':');
  const groups =
    tail === undefined
      ? left
      : [
          ...left,
          ...Array<string>(Math.max(0, 8 - left.length - right.length)).fill('0'),
          ...right,
        ];
  return `${groups
    .slice(0, 4)
    .map((group) => (parseInt(group, 16) || 0).toString(16))
    .join(':')}::/64`;
}
