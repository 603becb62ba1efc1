// Request budgets: a token bucket per connection, counts per key (an address, an account) in
// fixed windows of time, and counts of what a key holds open.
export interface RateLimiter {
  /** Takes one token; false when the bucket is empty. */
  tryTake(): boolean;
  /** Takes `amount` tokens even past empty: a cost known only once it is paid. */
  spend(amount: number): void;
  /** Whether the bucket is below one token. */
  isEmpty(): boolean;
}

// A class rather than closures: every connection holds two, so each is a few fields.
class TokenBucket implements RateLimiter {
  private tokens: number;
  private lastRefill: number;

  constructor(
    private readonly ratePerSecond: number,
    private readonly burst: number,
    private readonly now: () => number,
  ) {
    this.tokens = burst;
    this.lastRefill = now();
  }

  private refill() {
    const time = this.now();
    this.tokens = Math.min(
      this.burst,
      this.tokens + ((time - this.lastRefill) / 1000) * this.ratePerSecond,
    );
    this.lastRefill = time;
  }

  tryTake(): boolean {
    this.refill();
    if (this.tokens < 1) return false;
    this.tokens -= 1;
    return true;
  }

  spend(amount: number) {
    this.refill();
    this.tokens -= amount;
  }

  isEmpty(): boolean {
    this.refill();
    return this.tokens < 1;
  }
}

export function createRateLimiter(
  ratePerSecond: number,
  burst: number,
  now: () => number = Date.now,
): RateLimiter {
  return new TokenBucket(ratePerSecond, burst, now);
}

export interface KeyedLimit {
  /** Counts one use by `key`; false, counting nothing, once the key's window is full. */
  tryTake(key: string): boolean;
}

// Past this many keys, the ones whose window has ended are forgotten.
const SWEEP_AT_KEYS = 10_000;

export function createKeyedLimit(
  limit: number,
  windowMs: number,
  now: () => number = Date.now,
): KeyedLimit {
  const windows = new Map<string, { startedAt: number; count: number }>();
  return {
    tryTake(key) {
      const time = now();
      let window = windows.get(key);
      if (window === undefined || time - window.startedAt >= windowMs) {
        if (windows.size >= SWEEP_AT_KEYS) {
          for (const [other, { startedAt }] of windows) {
            if (time - startedAt >= windowMs) windows.delete(other);
          }
        }
        window = { startedAt: time, count: 0 };
        windows.set(key, window);
      }
      if (window.count >= limit) return false;
      window.count += 1;
      return true;
    },
  };
}

export interface OpenCount {
  /** How many one key may hold open at once. */
  readonly limit: number;
  /** Counts one more open thing for `key`; false, counting nothing, when it is at its limit. */
  tryOpen(key: string): boolean;
  /** Gives back one open thing of `key`'s; its holder releases each thing it opened once. */
  release(key: string): void;
}

export function createOpenCount(limit: number): OpenCount {
  const open = new Map<string, number>();
  return {
    limit,
    tryOpen(key) {
      const count = open.get(key) ?? 0;
      if (count >= limit) return false;
      open.set(key, count + 1);
      return true;
    },
    release(key) {
      const left = (open.get(key) ?? 1) - 1;
      if (left <= 0) open.delete(key);
      else open.set(key, left);
    },
  };
}
