// PostgreSQL's failures as the store's own: a lost race is a conflict, so the transaction
// reruns; an unreachable database, or one that cannot save, is "unavailable", with a message a
// player can act on.
import { StoreError, isStoreError } from '../../../src/platform';
import { faultLog } from '../../store';
import { cannotSave, isSaveFault } from '../storageFaults';
import { DATABASE_UNAVAILABLE, isDatabaseUnavailable } from './unavailable';

const RACE_LOST = 'Another change to the same documents landed first.';

// unique_violation (a create that lost a race), serialization_failure, deadlock_detected.
const CONFLICT_CODES = new Set(['23505', '40001', '40P01']);

function codeOf(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : '';
}

/** A create that lost a race, a serialization failure or a deadlock. */
export function isRaceLost(error: unknown): boolean {
  return CONFLICT_CODES.has(codeOf(error));
}

/** The store's refusals pass unchanged; PostgreSQL's failures become the store's kinds. */
export function toStoreError(error: unknown): unknown {
  if (isStoreError(error)) return error;
  const code = codeOf(error);
  if (isRaceLost(error)) return new StoreError('conflict', RACE_LOST);
  if (isDatabaseUnavailable(error)) return new StoreError('unavailable', DATABASE_UNAVAILABLE);
  if (isSaveFault(error)) return cannotSave();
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
    if (isSaveFault(error)) faultLog.warn('The database cannot save:', error);
    throw toStoreError(error);
  }
}
