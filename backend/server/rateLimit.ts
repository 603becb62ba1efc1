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

export function createRateLimiter(
  ratePerSecond: number,
  burst: number,
  now: () => number = Date.now,
): RateLimiter {
  let tokens = burst;
  let lastRefill = now();
  const refill = () => {
    const time = now();
    tokens = Math.min(burst, tokens + ((time - lastRefill) / 1000) * ratePerSecond);
    lastRefill = time;
  };
  return {
    tryTake() {
      refill();
      if (tokens < 1) return false;
      tokens -= 1;
      return true;
    },
    spend(amount) {
      refill();
      tokens -= amount;
    },
    isEmpty() {
      refill();
      return tokens < 1;
    },
  };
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
  /** Counts one more open thing for `key`; its release, or null when the key is at its limit. */
  tryOpen(key: string): (() => void) | null;
}

export function createOpenCount(limit: number): OpenCount {
  const open = new Map<string, number>();
  return {
    limit,
    tryOpen(key) {
      const count = open.get(key) ?? 0;
      if (count >= limit) return null;
      open.set(key, count + 1);
      let isReleased = false;
      return () => {
        if (isReleased) return;
        isReleased = true;
        const left = (open.get(key) ?? 1) - 1;
        if (left <= 0) open.delete(key);
        else open.set(key, left);
      };
    },
  };
}
