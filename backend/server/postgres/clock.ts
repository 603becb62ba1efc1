// The database's clock, read from this process: every process stamps server times by the one
// clock they share rather than by its own.
import type { Pool } from './pool';

export interface DatabaseClock {
  now(): number;
  /** Measures the offset again; the lease calls it every renewal. */
  sync(): Promise<void>;
}

export async function createDatabaseClock(pool: Pool): Promise<DatabaseClock> {
  let offset = 0;
  async function sync() {
    const sentAt = Date.now();
    const { rows } = await pool.query<{ ms: number }>(
      'SELECT (extract(epoch FROM clock_timestamp()) * 1000)::int8 AS ms',
    );
    const receivedAt = Date.now();
    // The database read its clock about halfway through the round trip.
    offset = (rows[0] as { ms: number }).ms - (sentAt + receivedAt) / 2;
  }
  await sync();
  return { now: () => Math.round(Date.now() + offset), sync };
}
