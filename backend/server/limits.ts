// What one address or account may spend. The per-address and per-account rates are settings, so
// that an operator whose players share one address (a school, a carrier's NAT) can raise them.
import { WRONG_CODE_LIMITS } from '../functions';
import { LIMITS } from '../../src/platform';
import { AWAY_TIMEOUT_MS } from '../../src/rules';

export interface ServerLimits {
  /** Open WebSockets from one client address. */
  socketsPerAddress: number;
  /** Anonymous accounts made from one address per minute. */
  anonymousSignUpsPerMinute: number;
  /** E-mail sign-up attempts from one address per minute. */
  emailSignUpsPerMinute: number;
  /** Wrong join codes from one address per minute, before it waits (longer each time). */
  wrongCodesPerAddressPerMinute: number;
  /** Analytics events one account may log per minute. */
  eventsPerMinute: number;
  /** The JSON of one event's name and parameters. */
  eventBytes: number;
  /**
   * Listeners one account may hold on one document, presence path or collection's queries, across
   * its connections, so that one account cannot turn a write into thousands of pushes.
   */
  listenersPerDocument: number;
  /** Presence records one account may hold at once. */
  presenceRecordsPerAccount: number;
  /** Bytes of replies a connection may ask for per second, in bursts of four seconds' worth. */
  replyBytesPerSecond: number;
  /** Bytes a socket may leave unsent before it is closed as a slow reader. */
  unsentBytes: number;
  /** How long a session token stays good after it was issued (or last renewed). */
  tokenLifetimeMs: number;
  /** Seconds the game waits on an offline player before their seat is taken out of play. */
  awaySeconds: number;
  /** Days a finished game's compacted record is kept; a fraction of a day is a shorter time. */
  historyDays: number;
}

export const DEFAULT_LIMITS: ServerLimits = {
  socketsPerAddress: 50,
  anonymousSignUpsPerMinute: 30,
  emailSignUpsPerMinute: 5,
  wrongCodesPerAddressPerMinute: WRONG_CODE_LIMITS.perAddress,
  eventsPerMinute: 30,
  eventBytes: 2048,
  listenersPerDocument: 4,
  presenceRecordsPerAccount: 4,
  replyBytesPerSecond: LIMITS.replyBytes,
  unsentBytes: 4 * LIMITS.replyBytes,
  tokenLifetimeMs: 30 * 24 * 60 * 60 * 1000,
  awaySeconds: AWAY_TIMEOUT_MS / 1000,
  historyDays: 30,
};

// The environment settings that override a default.
const SETTINGS: ReadonlyMap<string, keyof ServerLimits> = new Map([
  ['RAVOK_SOCKETS_PER_ADDRESS', 'socketsPerAddress'],
  ['RAVOK_SIGNUPS_PER_MINUTE', 'anonymousSignUpsPerMinute'],
  ['RAVOK_EMAIL_SIGNUPS_PER_MINUTE', 'emailSignUpsPerMinute'],
  ['RAVOK_WRONG_CODES_PER_MINUTE', 'wrongCodesPerAddressPerMinute'],
  ['RAVOK_EVENTS_PER_MINUTE', 'eventsPerMinute'],
  ['RAVOK_AWAY_SECONDS', 'awaySeconds'],
]);

// Digits with at most one point among them: no sign, exponent, hex or blank.
const DECIMAL = /^(\d+\.?\d*|\.\d+)$/;

/**
 * The limits set in the environment. A value that is not a whole number above 0 stops the
 * start, and so does a retention that is not a number of days above 0 (`0.002` is under
 * three minutes, for a soak).
 */
export function limitsFromEnvironment(environment: NodeJS.ProcessEnv): Partial<ServerLimits> {
  const limits: Partial<ServerLimits> = {};
  for (const [name, key] of SETTINGS) {
    const text = environment[name];
    if (text === undefined || text === '') continue;
    const value = Number(text);
    if (!Number.isSafeInteger(value) || value < 1) {
      throw new Error(`${name} must be a whole number above 0, not "${text}".`);
    }
    limits[key] = value;
  }
  const days = environment.RAVOK_HISTORY_DAYS;
  if (days !== undefined && days !== '') {
    const value = Number(days);
    if (!DECIMAL.test(days) || !(value > 0) || !Number.isFinite(value)) {
      throw new Error(
        `RAVOK_HISTORY_DAYS must be a number of days above 0, such as 30 or 0.5, not "${days}".`,
      );
    }
    limits.historyDays = value;
  }
  return limits;
}
