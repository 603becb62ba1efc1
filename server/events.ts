// Analytics events, kept in the events table: a name and flat parameters per event.
import type { AnalyticsParams } from '../src/platform';
import { StoreError } from '../src/platform';
import type { SqliteDatabase } from './database';

/**
 * Anchored at both ends, so the whole name must match; a space, a dash or a 65th character refuses
 * it.
 */
const EVENT_NAME = /^[A-Za-z0-9_]{1,64}$/;
const MAX_PARAMS = 25;

export interface EventLog {
  log(uid: string, name: string, params: { [name: string]: unknown }): void;
}

/**
 * Prepares the insert once and reuses it for each event. The checks in log run before the insert,
 * so a refused event throws a StoreError and leaves no row.
 */
export function createEventLog(db: SqliteDatabase): EventLog {
  const insert = db.prepare<[string, string, string, number]>(
    'INSERT INTO events (uid, name, params, created_at) VALUES (?, ?, ?, ?)',
  );
  return {
    log(uid, name, params) {
      if (!EVENT_NAME.test(name)) {
        throw new StoreError('invalid', 'An event name holds 1 to 64 letters, digits or _.');
      }
      const entries = Object.entries(params);
      if (entries.length > MAX_PARAMS) {
        throw new StoreError('limit', `An event takes at most ${MAX_PARAMS} parameters.`);
      }
      for (const [key, value] of entries) {
        // Keeps parameters flat: null, arrays and nested objects have typeof 'object' and are
        // refused, as is undefined.
        if (!['string', 'number', 'boolean'].includes(typeof value)) {
          throw new StoreError(
            'invalid',
            `The event parameter "${key}" must be a text, number or boolean.`,
          );
        }
      }
      insert.run(uid, name, JSON.stringify(params as AnalyticsParams), Date.now());
    },
  };
}
