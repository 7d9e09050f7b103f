export interface RateLimitSettings {
  /** Requests allowed per client within one window. */
  max: number;
  windowSeconds: number;
}

export const DEFAULT_RATE_LIMIT: RateLimitSettings = { max: 10, windowSeconds: 60 };

/** Wrong passwords per account and window before its password checks pause. */
export const DEFAULT_ACCOUNT_LIMIT: RateLimitSettings = { max: 10, windowSeconds: 900 };

/** Keys kept at most; beyond that the oldest windows go, so a flood of names cannot grow memory. */
const MAX_KEYS = 50_000;

/**
 * A fixed-window counter per client key. `hit` answers 0 when the request may go on, else
 * the whole seconds until the window ends (the Retry-After value).
 */
export class RateLimiter {
  private readonly windows = new Map<string, { start: number; count: number }>();
  private sweepAt = 10_000;

  constructor(
    private readonly settings: RateLimitSettings,
    private readonly clock: () => number = Date.now,
  ) {}

  hit(key: string): number {
    const entry = this.current(key, true)!;
    entry.count += 1;
    return this.waitOf(entry);
  }

  /** Forgets the key's attempts, e.g. after a right password. */
  clear(key: string): void {
    this.windows.delete(key);
  }

  private waitOf(entry: { start: number; count: number }): number {
    if (entry.count <= this.settings.max) return 0;
    const windowMs = this.settings.windowSeconds * 1000;
    return Math.max(1, Math.ceil((entry.start + windowMs - this.clock()) / 1000));
  }

  private current(key: string, create: boolean): { start: number; count: number } | null {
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
