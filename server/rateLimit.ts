// A token bucket per connection: `ratePerSecond` requests on average, bursts up to `burst`.
export interface RateLimiter {
  /** Takes one token; false when the bucket is empty. */
  tryTake(): boolean;
}

export function createRateLimiter(
  ratePerSecond: number,
  burst: number,
  now: () => number = Date.now,
): RateLimiter {
  let tokens = burst;
  let lastRefill = now();
  return {
    tryTake() {
      const time = now();
      tokens = Math.min(burst, tokens + ((time - lastRefill) / 1000) * ratePerSecond);
      lastRefill = time;
      if (tokens < 1) return false;
      tokens -= 1;
      return true;
    },
  };
}
