// The connection pool of a backend process on PostgreSQL.
import pg from 'pg';

export type Pool = pg.Pool;
export type PoolClient = pg.PoolClient;

// Versions and ids come from sequences (bigint); they stay far below 2^53, so they read as
// numbers rather than pg's default strings.
const INT8_OID = 20;
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8_OID && format !== 'binary'
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format ?? 'text')) as typeof pg.types.getTypeParser,
};

export interface PoolOptions {
  /** Most connections at once (default 10). */
  max?: number;
}

/** A pool on `url` (`DATABASE_URL`). A connection that breaks while idle is dropped, not fatal. */
export function createPool(url: string, options: PoolOptions = {}): Pool {
  const pool = new pg.Pool({
    connectionString: url,
    max: options.max ?? 10,
    types,
    connectionTimeoutMillis: 5_000,
    // Server time and every timestamp the backend writes are UTC.
    options: '-c TimeZone=UTC',
  });
  pool.on('error', () => {
    // An idle connection's error; the pool replaces the connection on the next query.
  });
  return pool;
}

/** A plain client on `url`, for a connection that outlives queries (LISTEN). */
export function createClient(url: string): pg.Client {
  return new pg.Client({ connectionString: url, types, options: '-c TimeZone=UTC' });
}

/** Runs `work` in one transaction on a connection of `pool`; rolls back when it throws. */
export async function inTransaction<T>(
  pool: Pool,
  work: (client: PoolClient) => Promise<T>,
): Promise<T> {
  const client = await pool.connect();
  // A connection whose rollback fails is broken and leaves the pool.
  let broken: Error | undefined;
  try {
    await client.query('BEGIN');
    const result = await work(client);
    await client.query('COMMIT');
    return result;
  } catch (error) {
    await client.query('ROLLBACK').catch((rollbackError: Error) => {
      broken = rollbackError;
    });
    throw error;
  } finally {
    client.release(broken);
  }
}
