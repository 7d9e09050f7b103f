export interface RateLimitSettings {
  /** Requests allowed per client within one window. */
  max: number;
  windowSeconds: number;
}

export const DEFAULT_RATE_LIMIT: RateLimitSettings = { max: 10, windowSeconds: 60 };

/**
 * A fixed-window counter per client key. `hit` answers 0 when the request may go on, else
 * the whole seconds until the window ends (the Retry-After value).
 */
export class RateLimiter {
  private readonly windows = new Map<string, { start: number; count: number }>();

  constructor(
    private readonly settings: RateLimitSettings,
    private readonly clock: () => number = Date.now,
  ) {}

  hit(key: string): number {
    const now = this.clock();
    const windowMs = this.settings.windowSeconds * 1000;
    let entry = this.windows.get(key);
    if (!entry || now - entry.start >= windowMs) {
      entry = { start: now, count: 0 };
      this.windows.set(key, entry);
      if (this.windows.size > 10000) this.sweep(now, windowMs);
    }
    entry.count += 1;
    if (entry.count <= this.settings.max) return 0;
    return Math.max(1, Math.ceil((entry.start + windowMs - now) / 1000));
  }

  private sweep(now: number, windowMs: number): void {
    for (const [key, entry] of this.windows) if (now - entry.start >= windowMs) this.windows.delete(key);
  }
}
