// Analytics events, kept in the events table: a name and flat parameters per event.
import type { AnalyticsParams } from '../../src/platform';
import { StoreError, isReservedName, utf8Length } from '../../src/platform';
import type { SqliteDatabase } from './database';
import { createKeyedLimit } from './rateLimit';

const EVENT_NAME = /^[A-Za-z0-9_]{1,64}$/;
const MAX_PARAMS = 25;

export interface EventLog {
  log(uid: string, name: string, params: { [name: string]: unknown }): Promise<void>;
}

/** Keeps one checked event: its parameters as JSON text, its time in milliseconds. */
export type EventInsert = (uid: string, name: string, params: string, at: number) => Promise<void>;

/**
 * The events table has to exist by now, since the statement is prepared here, once for all events.
 * The async wrapper turns an error thrown by the synchronous run into a rejection.
 */
export function sqliteEventInsert(db: SqliteDatabase): EventInsert {
  const insert = db.prepare<[string, string, string, number]>(
    'INSERT INTO events (uid, name, params, created_at) VALUES (?, ?, ?, ?)',
  );
  return async (uid, name, params, at) => void insert.run(uid, name, params, at);
}

export function createEventLog(
  insert: EventInsert,
  limits: { eventsPerMinute: number; eventBytes: number; now: () => number },
): EventLog {
  // The counts belong to this log: a second log made beside it would count the same accounts on
  // its own.
  const perAccount = createKeyedLimit(limits.eventsPerMinute, 60_000, limits.now);
  return {
    async log(uid, name, params) {
      if (!EVENT_NAME.test(name)) {
        throw new StoreError('invalid', 'An event name holds 1 to 64 letters, digits or _.');
      }
      const entries = Object.entries(params);
      if (entries.length > MAX_PARAMS) {
        throw new StoreError('limit', `An event takes at most ${MAX_PARAMS} parameters.`);
      }
      for (const [key, value] of entries) {
        if (!EVENT_NAME.test(key) || isReservedName(key)) {
          throw new StoreError('invalid', `The event parameter name "${key}" is not allowed.`);
        }
        // The typeof of null is 'object', so null is refused along with arrays and nested maps,
        // which keeps the parameters flat.
        if (!['string', 'number', 'boolean'].includes(typeof value)) {
          throw new StoreError(
            'invalid',
            `The event parameter "${key}" must be a text, number or boolean.`,
          );
        }
      }
      const text = JSON.stringify(params as AnalyticsParams);
      // Counted in bytes, not characters: the name open with {"n":1} takes 4 + 7 = 11, while an é
      // in a text takes 2.
      if (utf8Length(name) + utf8Length(text) > limits.eventBytes) {
        throw new StoreError('limit', `An event takes at most ${limits.eventBytes} bytes.`);
      }
      // Taken after the checks, so a refused event uses up none of the account's minute, and
      // before the insert, so an event whose insert fails still counts.
      if (!perAccount.tryTake(uid)) {
        throw new StoreError(
          'limit',
          `An account logs at most ${limits.eventsPerMinute} events a minute.`,
        );
      }
      await insert(uid, name, text, limits.now());
    },
  };
}
