/*
 * Runs the shared backend contract against the local adapter, connected to a real server. Each
 * setup gets its own temporary folder and server, and remembers the clients it opens so that
 * cleanup can close them.
 */
import type { Backend } from '../src/platform';
import { describeBackendContract } from '../testing/harness/backendContract';
import {
  CROWD_LIMITS,
  connectClient,
  dropConnection,
  startTestServer,
  tempDir,
} from './testing/harness';
import type { LocalBackend } from '../src/platform';
import { MEMBER_ACCESS } from '../src/platform';

describeBackendContract('local adapter against a real server', async () => {
  const dir = tempDir();
  const server = await startTestServer({
    dataDir: dir.path,
    access: MEMBER_ACCESS,
    limits: CROWD_LIMITS,
  });
  const clients: LocalBackend[] = [];
  return {
    connect(options) {
      const client = connectClient(server, options?.keyValue);
      clients.push(client);
      return client;
    },
    drop: (client: Backend) => dropConnection(client as LocalBackend),
    async cleanup() {
      // Clients close first, then the server, and the folder goes last because the server keeps
      // its data there.
      for (const client of clients) client.close();
      await server.close();
      dir.remove();
    },
  };
});
