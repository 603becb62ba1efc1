// Vitest's global set-up: one PostgreSQL for the whole run, unless RAVOK_TEST_DATABASE_URL
// names a server to use instead. Test files reach it through `testDatabase()`.
import type { TestProject } from 'vitest/node';
import { startEmbeddedPostgres } from './embeddedPostgres';

declare module 'vitest' {
  export interface ProvidedContext {
    postgresUrl: string;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const existing = process.env.RAVOK_TEST_DATABASE_URL;
  if (existing) {
    project.provide('postgresUrl', existing);
    return async () => {};
  }
  const server = await startEmbeddedPostgres();
  project.provide('postgresUrl', server.url);
  return () => server.stop();
}
