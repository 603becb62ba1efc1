// Test support for the PostgreSQL engine. Inside vitest, `testDatabase()` of './vitest' gives
// a fresh database on the run's server.
export { createTestDatabase, withDatabase } from './databases';
export { startEmbeddedPostgres } from './embeddedPostgres';
export type { Durability, TestPostgres } from './embeddedPostgres';
