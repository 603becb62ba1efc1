// Test support: a real backend on a random port with a SQLite file, and signed-in clients that
// reach it through a small TCP relay each, so a test can cut one client's network.
import { createServer, connect } from 'node:net';
import type { Server, Socket } from 'node:net';
import WebSocket from 'ws';
import { CROWD_LIMITS, memoryKeyValue, startTestServer, tempDir } from '../server/harness';
import type { DocumentStore, KeyValueStore, LocalBackend } from '../../src/platform';
import { createLocalBackend } from '../../src/platform';

export interface TestClient {
  backend: LocalBackend;
  uid: string;
  keyValue: KeyValueStore;
  /** The network goes silent: nothing passes either way, and nothing closes. */
  cutNetwork(): void;
  /** What the server sends is lost from now on; what the client sends still arrives. */
  loseReplies(): void;
  /** The network comes back; the silent socket ends and the client connects anew. */
  restoreNetwork(): void;
}

export interface TestBackend {
  client(): Promise<TestClient>;
  /** The same account in a new app launch, returned before its first connection is up. */
  relaunch(client: TestClient): LocalBackend;
  /** The same account in a second tab or device, beside the first. */
  openAnotherTab(client: TestClient): LocalBackend;
  /** The backend's own store, past every access rule. */
  trustedStore: DocumentStore;
  close(): Promise<void>;
}

interface Relay {
  port: number;
  cut(): void;
  loseReplies(): void;
  restore(): void;
  close(): void;
}

function startRelay(targetPort: number): Promise<Relay> {
  const links = new Set<[Socket, Socket]>();
  let isCut = false;
  const server: Server = createServer((inbound) => {
    if (isCut) {
      inbound.destroy();
      return;
    }
    const outbound = connect(targetPort, '127.0.0.1');
    const link: [Socket, Socket] = [inbound, outbound];
    links.add(link);
    inbound.pipe(outbound);
    outbound.pipe(inbound);
    const end = () => {
      links.delete(link);
      inbound.destroy();
      outbound.destroy();
    };
    inbound.on('close', end).on('error', end);
    outbound.on('close', end).on('error', end);
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      resolve({
        port,
        cut() {
          isCut = true;
          for (const [inbound, outbound] of links) {
            inbound.unpipe(outbound);
            outbound.unpipe(inbound);
            inbound.pause();
            outbound.pause();
          }
        },
        loseReplies() {
          for (const [inbound, outbound] of links) {
            outbound.unpipe(inbound);
            outbound.pause();
          }
        },
        restore() {
          isCut = false;
          for (const [inbound, outbound] of [...links]) {
            inbound.destroy();
            outbound.destroy();
          }
        },
        close() {
          for (const [inbound, outbound] of links) {
            inbound.destroy();
            outbound.destroy();
          }
          server.close();
        },
      });
    }),
  );
}

export async function startTestBackend(
  options: { heartbeatIntervalMs?: number; heartbeatTimeoutMs?: number } = {},
): Promise<TestBackend> {
  const dir = tempDir();
  const server = await startTestServer({ dataDir: dir.path, limits: CROWD_LIMITS, ...options });
  const cleanups: (() => void)[] = [];
  function openAnotherTab(client: TestClient): LocalBackend {
    const backend = createLocalBackend({ url: server.wsUrl, keyValue: client.keyValue, WebSocket });
    cleanups.push(() => backend.close());
    return backend;
  }
  return {
    trustedStore: server.trustedStore,
    async client() {
      const relay = await startRelay(server.port);
      const keyValue = memoryKeyValue();
      const backend = createLocalBackend({
        url: `ws://127.0.0.1:${relay.port}/ws`,
        keyValue,
        WebSocket,
      });
      cleanups.push(
        () => backend.close(),
        () => relay.close(),
      );
      const { uid } = await backend.auth.signInAnonymously();
      return {
        backend,
        uid,
        keyValue,
        cutNetwork: relay.cut,
        loseReplies: relay.loseReplies,
        restoreNetwork: relay.restore,
      };
    },
    relaunch(client) {
      client.backend.close();
      return openAnotherTab(client);
    },
    openAnotherTab,
    async close() {
      for (const cleanup of cleanups.splice(0)) cleanup();
      await server.close();
      dir.remove();
    },
  };
}
