/*
 * Runs the shared backend contract twice, on SQLite and on PostgreSQL, through a factory that
 * starts a real server in a temporary folder and hands back the means to connect clients, drop a
 * connection and clean up.
 */
import type { Backend, LocalBackend } from '../../src/platform';
import { describeBackendContract } from '../../testing/harness/backendContract';
import type { ContractServer } from '../../testing/harness/backendContract';
import {
  CROWD_LIMITS,
  connectClient,
  dropConnection,
  startTestServer,
  tempDir,
} from '../../testing/server/harness';
import { MEMBER_ACCESS } from '../../testing/store';
import { testDatabase } from '../../testing/postgres/vitest';

/** A real server over its sockets; on PostgreSQL when `databaseUrl` is given, else SQLite. */
async function realServer(databaseUrl?: string): Promise<ContractServer> {
  const dir = tempDir();
  const server = await startTestServer({
    dataDir: dir.path,
    databaseUrl,
    access: MEMBER_ACCESS,
    limits: CROWD_LIMITS,
  });
  // Remembers every client that connect made, so that cleanup can close them all.
  const clients: LocalBackend[] = [];
  return {
    connect(options) {
      const client = connectClient(server, options?.keyValue);
      clients.push(client);
      return client;
    },
    drop: (client: Backend) => dropConnection(client as LocalBackend),
    async cleanup() {
      // Clients close first and the folder goes last, once the server's close has resolved, so
      // that it is not removed under a running server.
      for (const client of clients) client.close();
      await server.close();
      dir.remove();
    },
  };
}

describeBackendContract('local adapter against a real server', () => realServer());

describeBackendContract('local adapter against a real server on PostgreSQL', async () =>
  realServer(await testDatabase()),
);
