// Fresh databases on a shared test server, so test files and processes never see each
// other's rows.
import { randomBytes } from 'node:crypto';
import pg from 'pg';

/** The URL of `url`'s server with another database name. */
export function withDatabase(url: string, database: string): string {
  const parsed = new URL(url);
  parsed.pathname = `/${database}`;
  return parsed.toString();
}

/** Makes an empty database on the server of `serverUrl` and gives its URL. */
export async function createTestDatabase(serverUrl: string): Promise<string> {
  const name = `ravok_test_${randomBytes(6).toString('hex')}`;
  const client = new pg.Client({ connectionString: serverUrl });
  await client.connect();
  try {
    // The name is made here from hex digits only.
    await client.query(`CREATE DATABASE ${name}`);
  } finally {
    await client.end();
  }
  return withDatabase(serverUrl, name);
}
