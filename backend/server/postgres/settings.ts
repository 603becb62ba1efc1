// What every process of one backend must agree on, kept in PostgreSQL: the token secret (when
// RAVOK_SECRET is unset) and when tokens first carried an issue time.
import { randomBytes } from 'node:crypto';
import type { Pool } from './pool';

/** The stored value of `name`; the first process to ask stores `initial`. */
async function sharedSetting(pool: Pool, name: string, initial: string): Promise<string> {
  // Two statements: the read must see a row that a process starting at once committed.
  await pool.query(
    'INSERT INTO backend_settings (name, value) VALUES ($1, $2) ON CONFLICT (name) DO NOTHING',
    [name, initial],
  );
  const { rows } = await pool.query<{ value: string }>(
    'SELECT value FROM backend_settings WHERE name = $1',
    [name],
  );
  return (rows[0] as { value: string }).value;
}

/** RAVOK_SECRET, or one made by the first process and kept in the database. */
export function loadSharedSecret(pool: Pool, configured?: string): Promise<string> {
  if (configured) return Promise.resolve(configured);
  return sharedSetting(pool, 'tokenSecret', randomBytes(32).toString('hex'));
}

export async function sharedTokenIssueTimesSince(pool: Pool, now: number): Promise<number> {
  return Number(await sharedSetting(pool, 'tokenIssueTimesSince', String(now)));
}
