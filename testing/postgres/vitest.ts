// A fresh database per test file on the PostgreSQL that the global set-up started.
import { inject } from 'vitest';
import { migrate } from '../../backend/server/postgres/migrate';
import { createPool } from '../../backend/server/postgres/pool';
import { createTestDatabase } from './databases';

/** A new empty database on the run's test server. */
export function testDatabase(): Promise<string> {
  return createTestDatabase(inject('postgresUrl'));
}

/** A new database on the run's test server, with every migration applied. */
export async function migratedTestDatabase(): Promise<string> {
  const url = await testDatabase();
  const pool = createPool(url);
  try {
    await migrate(pool);
  } finally {
    await pool.end();
  }
  return url;
}

/** Waits until `test` holds, looking every 10 ms. */
export async function until(test: () => boolean, what = 'the condition', ms = 5000) {
  const end = Date.now() + ms;
  while (!test()) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
