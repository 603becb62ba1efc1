// A fresh database per test file on the PostgreSQL that the global set-up started.
import { inject } from 'vitest';
import { createTestDatabase } from './databases';

/** A new empty database on the run's test server. */
export function testDatabase(): Promise<string> {
  return createTestDatabase(inject('postgresUrl'));
}
