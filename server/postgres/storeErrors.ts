// PostgreSQL's failures as the store's own: a lost race is a conflict, so the transaction
// reruns; an unreachable database is "unavailable", with a message a player can act on.
import { StoreError, isStoreError } from '../../src/platform';

export const UNAVAILABLE = 'The game data is out of reach right now. Please try again in a moment.';
const RACE_LOST = 'Another change to the same documents landed first.';

// unique_violation (a create that lost a race), serialization_failure, deadlock_detected.
const CONFLICT_CODES = new Set(['23505', '40001', '40P01']);
const NETWORK_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'EPIPE', 'ETIMEDOUT', 'ENOTFOUND']);
const LOST_CONNECTION =
  /connection terminated|connection timeout|timeout exceeded when trying to connect|connection error|not queryable/i;

function codeOf(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : '';
}

/** Whether the failure is the database out of reach, rather than a refusal of the request. */
export function isUnreachable(error: unknown): boolean {
  const code = codeOf(error);
  // Class 08 is a connection exception; 57P01-57P03 a server shutting down or starting.
  if (code.startsWith('08') || /^57P0[1-3]$/.test(code) || NETWORK_CODES.has(code)) return true;
  return error instanceof Error && LOST_CONNECTION.test(error.message);
}

/** The store's refusals pass unchanged; PostgreSQL's failures become the store's kinds. */
export function toStoreError(error: unknown): unknown {
  if (isStoreError(error)) return error;
  const code = codeOf(error);
  if (CONFLICT_CODES.has(code)) return new StoreError('conflict', RACE_LOST);
  if (isUnreachable(error)) return new StoreError('unavailable', UNAVAILABLE);
  // 22P05: a text PostgreSQL cannot store, such as a NUL character.
  if (code === '22P05') {
    return new StoreError('invalid', 'A text in the document holds a character it may not.');
  }
  return error;
}

/** Runs `work`, failing with the store's own error kinds. */
export async function asStoreErrors<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw toStoreError(error);
  }
}
