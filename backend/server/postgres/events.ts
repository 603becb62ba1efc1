// Analytics events in PostgreSQL.
import type { EventInsert } from '../events';
import type { Pool } from './pool';

/**
 * Gives back a function that inserts one events row per call through the pool, rejecting if the
 * query fails.
 */
export function postgresEventInsert(pool: Pool): EventInsert {
  return async (uid, name, params, at) => {
    await pool.query('INSERT INTO events (uid, name, params, created_at) VALUES ($1, $2, $3, $4)', [
      uid,
      name,
      params,
      at,
    ]);
  };
}
