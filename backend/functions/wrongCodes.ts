// Wrong join codes, counted per account and per address. A guess is taken before its lookup, so
// guesses in flight on many sockets cannot pass the limit together, and given back when the join
// succeeds. A key that has guessed wrong its share of a minute is held; each hold lasts twice the
// last, and a key quiet for the longest hold starts afresh.

import { isRuleRefusal, RuleRefusal } from '../../src/rules';
import type { RefusalCode } from '../../src/rules';
import type { FunctionCaller } from '../store';
import { WRONG_CODE_LIMITS } from './limits';

/** The answers that a code was wrong, or live but closed to the guesser. */
const WRONG_GUESSES: readonly RefusalCode[] = ['room_not_found', 'game_started', 'room_full'];

interface Guesser {
  windowStartedAt: number;
  /** Wrong guesses in the window. */
  wrong: number;
  /** Guesses taken whose answer is not in yet. */
  pending: number;
  holds: number;
  heldUntil: number;
  lastGuessAt: number;
}

const { windowMs, longestHoldMs, keys } = WRONG_CODE_LIMITS;

/** The guessers of one kind (accounts, or addresses), least recently heard from first. */
class Guessers {
  private readonly byKey = new Map<string, Guesser>();

  constructor(private readonly perWindow: number) {}

  private guesserOf(key: string, time: number): Guesser {
    const known = this.byKey.get(key);
    this.byKey.delete(key);
    const guesser = known !== undefined && !isForgotten(known, time) ? known : fresh(time);
    if (this.byKey.size >= keys) this.byKey.delete(this.byKey.keys().next().value as string);
    this.byKey.set(key, guesser);
    return guesser;
  }

  /** How long `key` must wait before it guesses again; 0 when it may now. */
  waitOf(key: string, time: number): number {
    const guesser = this.guesserOf(key, time);
    if (guesser.heldUntil > time) return guesser.heldUntil - time;
    if (time - guesser.windowStartedAt >= windowMs) {
      guesser.windowStartedAt = time;
      guesser.wrong = 0;
    }
    if (guesser.wrong + guesser.pending < this.perWindow) return 0;
    return guesser.windowStartedAt + windowMs - time;
  }

  take(key: string, time: number): Guesser {
    const guesser = this.guesserOf(key, time);
    guesser.pending += 1;
    guesser.lastGuessAt = time;
    return guesser;
  }

  settle(guesser: Guesser, isWrong: boolean, time: number): void {
    guesser.pending -= 1;
    if (!isWrong) return;
    guesser.wrong += 1;
    if (guesser.wrong < this.perWindow || guesser.heldUntil > time) return;
    guesser.heldUntil = time + Math.min(windowMs * 2 ** guesser.holds, longestHoldMs);
    guesser.holds += 1;
    guesser.wrong = 0;
    guesser.windowStartedAt = guesser.heldUntil;
  }
}

function fresh(time: number): Guesser {
  return { windowStartedAt: time, wrong: 0, pending: 0, holds: 0, heldUntil: 0, lastGuessAt: time };
}

/** Quiet for the longest hold since its last guess and its last hold. */
function isForgotten(guesser: Guesser, time: number): boolean {
  const quietSince = Math.max(guesser.lastGuessAt, guesser.heldUntil);
  return guesser.pending === 0 && time - quietSince >= longestHoldMs;
}

function waitText(ms: number): string {
  const seconds = Math.ceil(ms / 1000);
  if (seconds < 60) return seconds === 1 ? '1 second' : `${seconds} seconds`;
  const minutes = Math.ceil(seconds / 60);
  return minutes === 1 ? '1 minute' : `${minutes} minutes`;
}

export interface WrongCodes {
  /** Runs a join by code unless its caller is held, and counts the answer when the code was wrong. */
  guard(caller: FunctionCaller, join: () => Promise<string>): Promise<string>;
}

export function createWrongCodes(now: () => number, perAddress: number): WrongCodes {
  const accounts = new Guessers(WRONG_CODE_LIMITS.perAccount);
  const addresses = new Guessers(perAddress);
  return {
    async guard({ uid, address }, join) {
      const time = now();
      const wait = Math.max(accounts.waitOf(uid, time), addresses.waitOf(address, time));
      if (wait > 0) {
        throw new RuleRefusal(
          'too_many_wrong_codes',
          `Too many wrong codes. Try again in ${waitText(wait)}.`,
        );
      }
      const account = accounts.take(uid, time);
      const fromAddress = addresses.take(address, time);
      let isWrong = false;
      try {
        return await join();
      } catch (error) {
        isWrong = isRuleRefusal(error, WRONG_GUESSES);
        throw error;
      } finally {
        const answeredAt = now();
        accounts.settle(account, isWrong, answeredAt);
        addresses.settle(fromAddress, isWrong, answeredAt);
      }
    },
  };
}
