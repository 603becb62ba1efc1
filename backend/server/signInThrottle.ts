// Failed e-mail sign-ins over the last hour, counted per address and per account at an address.
// An address's failures on any accounts slow its next tries, 1 s doubling to a minute, so
// neither guessing nor trying one password on many accounts gets far; many failures on one
// account hold that account back at that address until the hour is over. Nothing counts per
// account alone: a stranger who knows an e-mail address only slows their own address, and the
// owner signs in from anywhere else at once.
import { StoreError } from '../../src/platform';

const FAILURES_BEFORE_DELAY = 5;
const FAILURES_BEFORE_HOLD = 20;
const FAILURE_WINDOW_MS = 60 * 60 * 1000;
const FIRST_DELAY_MS = 1000;
const LONGEST_DELAY_MS = 60 * 1000;
/** Each key costs at most a few hundred bytes; past this many the least recent are forgotten. */
const KEPT_KEYS = 100_000;

/** One try: the e-mail as the account is found by, and the client's address. */
export interface SignInAttempt {
  account: string;
  address: string;
}

export interface SignInThrottle {
  /**
   * Refuses with a 'limit' error while the attempt must wait, else counts it as a failure until
   * `succeeded` takes it back, so parallel guesses cannot slip through together.
   */
  begin(attempt: SignInAttempt): void;
  /** The attempt of `begin` succeeded: the account's failures at this address are forgiven. */
  succeeded(attempt: SignInAttempt): void;
}

/** The wait after the last failure, once there are `failures` of them. */
function delayAfter(failures: number): number {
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

function keysOf({ account, address }: SignInAttempt) {
  return { address: JSON.stringify([address]), pair: JSON.stringify([address, account]) };
}

export function createSignInThrottle(now: () => number): SignInThrottle {
  // Failure times per key, oldest first, at most FAILURES_BEFORE_HOLD of them. Each failure moves
  // its key to the end, so the keys whose failures aged out, or are the least recent, come first.
  const failures = new Map<string, number[]>();

  function recent(key: string, time: number): number[] {
    return (failures.get(key) ?? []).filter((at) => time - at < FAILURE_WINDOW_MS);
  }

  function record(key: string, time: number) {
    const times = [...recent(key, time), time].slice(-FAILURES_BEFORE_HOLD);
    failures.delete(key);
    failures.set(key, times);
  }

  function trim(time: number) {
    for (const [key, times] of failures) {
      const last = times.at(-1);
      const aged = last === undefined || time - last >= FAILURE_WINDOW_MS;
      if (!aged && failures.size <= KEPT_KEYS) return;
      failures.delete(key);
    }
  }

  function waitFor(attempt: SignInAttempt, time: number): number {
    const keys = keysOf(attempt);
    const fromAddress = recent(keys.address, time);
    const last = fromAddress.at(-1);
    const delay = last === undefined ? 0 : last + delayAfter(fromAddress.length) - time;
    const onAccount = recent(keys.pair, time);
    const hold =
      onAccount.length < FAILURES_BEFORE_HOLD
        ? 0
        : (onAccount[0] as number) + FAILURE_WINDOW_MS - time;
    return Math.max(delay, hold);
  }

  return {
    begin(attempt) {
      const time = now();
      const wait = waitFor(attempt, time);
      if (wait > 0) throw tryAgainIn(wait);
      const keys = keysOf(attempt);
      record(keys.address, time);
      record(keys.pair, time);
      trim(time);
    },
    succeeded(attempt) {
      const keys = keysOf(attempt);
      failures.delete(keys.pair);
      const fromAddress = failures.get(keys.address);
      fromAddress?.pop();
      if (fromAddress?.length === 0) failures.delete(keys.address);
    },
  };
}
