// Failed e-mail sign-ins, counted per account and per address over the last hour: after a few,
// each further try waits longer; after many, the key is locked until its failures age out. So
// guessing a password is hopeless, while its owner can still sign in after a short wait.
import { StoreError } from '../../src/platform';

export const FAILURES_BEFORE_DELAY = 5;
export const FAILURES_BEFORE_LOCK = 20;
export const FAILURE_WINDOW_MS = 60 * 60 * 1000;
const FIRST_DELAY_MS = 1000;
export const LONGEST_DELAY_MS = 60 * 1000;
const SWEEP_AT_KEYS = 10_000;

export interface SignInThrottle {
  /**
   * Refuses with a 'limit' error while any key must wait, else counts the attempt as a failure
   * until `succeeded` takes it back, so parallel guesses cannot slip through together.
   */
  begin(keys: string[]): void;
  /** The attempt of `begin` succeeded: the account's failures are forgiven. */
  succeeded(keys: string[], accountKey: string): void;
}

/** The wait after the last failure, once there are `failures` of them. */
export function delayAfter(failures: number): number {
  if (failures < FAILURES_BEFORE_DELAY) return 0;
  return Math.min(LONGEST_DELAY_MS, FIRST_DELAY_MS * 2 ** (failures - FAILURES_BEFORE_DELAY));
}

function tryAgainIn(ms: number): StoreError {
  const seconds = Math.ceil(ms / 1000);
  const minutes = Math.ceil(seconds / 60);
  const wait =
    seconds === 1 ? '1 second' : seconds < 120 ? `${seconds} seconds` : `${minutes} minutes`;
  return new StoreError('limit', `Too many failed sign-ins. Try again in ${wait}.`);
}

export function createSignInThrottle(now: () => number): SignInThrottle {
  // Failure times per key, oldest first, at most FAILURES_BEFORE_LOCK of them.
  const failures = new Map<string, number[]>();

  function recent(key: string, time: number): number[] {
    const times = (failures.get(key) ?? []).filter((at) => time - at < FAILURE_WINDOW_MS);
    if (times.length === 0) failures.delete(key);
    else failures.set(key, times);
    return times;
  }

  function waitFor(key: string, time: number): number {
    const times = recent(key, time);
    if (times.length >= FAILURES_BEFORE_LOCK) {
      return (times[0] as number) + FAILURE_WINDOW_MS - time;
    }
    const last = times.at(-1);
    return last === undefined ? 0 : last + delayAfter(times.length) - time;
  }

  return {
    begin(keys) {
      const time = now();
      const wait = Math.max(...keys.map((key) => waitFor(key, time)));
      if (wait > 0) throw tryAgainIn(wait);
      if (failures.size >= SWEEP_AT_KEYS) for (const key of [...failures.keys()]) recent(key, time);
      for (const key of keys) failures.set(key, [...recent(key, time), time]);
    },
    succeeded(keys, accountKey) {
      for (const key of keys) {
        if (key === accountKey) failures.delete(key);
        else failures.get(key)?.pop();
      }
    },
  };
}
