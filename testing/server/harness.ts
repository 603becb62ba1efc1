// Real servers on random ports with SQLite files in temp folders, and clients for them.
import { GAME_ACCESS } from '../../backend/game';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import type {
  DocumentSnapshot,
  KeyValueStore,
  ListenerPush,
  LocalBackend,
  Response,
  ServerMessage,
  Write,
} from '../../src/platform';
import { LIMITS, applyPatch, createLocalBackend } from '../../src/platform';
import { DocumentEngine, TRUSTED_CALLER } from '../../backend/store';
import { createAccounts, sqliteAccountTable } from '../../backend/server/accounts';
import { openDatabase } from '../../backend/server/database';
import { createSqliteStorage } from '../../backend/server/sqlite/sqliteStorage';
import { createTokenSigner } from '../../backend/server/tokens';
import { startServer } from '../../backend/server/index';
import type { RunningServer, ServerOptions } from '../../backend/server/index';
import type { ServerLimits } from '../../backend/server/limits';

export function tempDir(): { path: string; remove(): void } {
  const path = mkdtempSync(join(tmpdir(), 'ravok-server-'));
  return { path, remove: () => rmSync(path, { recursive: true, force: true }) };
}

export function memoryKeyValue(): KeyValueStore & { items: Map<string, string> } {
  const items = new Map<string, string>();
  return {
    items,
    getItem: async (key) => items.get(key) ?? null,
    setItem: async (key, value) => void items.set(key, value),
    removeItem: async (key) => void items.delete(key),
  };
}

/** For suites that sign in many clients from this one address, as no real address does. */
export const CROWD_LIMITS: Partial<ServerLimits> = {
  socketsPerAddress: 10_000,
  anonymousSignUpsPerMinute: 100_000,
  emailSignUpsPerMinute: 1000,
};

export const TEST_SECRET = 'test-secret';

/**
 * Fills a data folder before its server starts, past every access rule: anonymous accounts with
 * a token each (for "auth.resume"), then the documents that `writes` makes for them.
 */
export async function seedDataDir(
  dataDir: string,
  accounts: number,
  writes: (uids: string[]) => Write[] = () => [],
): Promise<{ uid: string; token: string }[]> {
  const db = openDatabase(dataDir);
  try {
    const signer = createTokenSigner(TEST_SECRET, { now: Date.now, legacyIssuedAt: 0 });
    const table = createAccounts(sqliteAccountTable(db));
    const made: string[] = [];
    for (let i = 0; i < accounts; i++) made.push((await table.createAnonymous()).uid);
    const documents = new DocumentEngine(createSqliteStorage(db), GAME_ACCESS);
    const all = writes(made);
    for (let start = 0; start < all.length; start += LIMITS.writesPerBatch) {
      await documents.commit(TRUSTED_CALLER, all.slice(start, start + LIMITS.writesPerBatch));
    }
    return made.map((uid) => ({ uid, token: signer.sign(uid, 0) }));
  } finally {
    db.close();
  }
}

export function startTestServer(
  options: Partial<ServerOptions> & { dataDir: string },
): Promise<RunningServer> {
  return startServer({ port: 0, secret: TEST_SECRET, ...options });
}

const socketsOf = new WeakMap<LocalBackend, WebSocket[]>();

export function connectClient(
  server: { wsUrl: string },
  keyValue: KeyValueStore = memoryKeyValue(),
  requestTimeoutMs?: number,
  silenceLimitMs?: number,
): LocalBackend {
  const sockets: WebSocket[] = [];
  class TrackedWebSocket extends WebSocket {
    constructor(url: string) {
      super(url);
      sockets.push(this);
    }
  }
  const backend = createLocalBackend({
    url: server.wsUrl,
    keyValue,
    WebSocket: TrackedWebSocket,
    requestTimeoutMs,
    silenceLimitMs,
  });
  socketsOf.set(backend, sockets);
  return backend;
}

/** How many sockets a client has opened so far, its reconnects' included. */
export function socketsOpened(backend: LocalBackend): number {
  return socketsOf.get(backend)?.length ?? 0;
}

/** Cuts a client's current socket the way a lost network does: no close handshake. */
export function dropConnection(backend: LocalBackend): void {
  socketsOf.get(backend)?.at(-1)?.terminate();
}

/**
 * The snapshots one document listener's pushes hand it, each patch applied to the snapshot
 * before it as the app applies it.
 */
export function documentSnapshots(pushes: ListenerPush[], listenerId: number): DocumentSnapshot[] {
  const snapshots: DocumentSnapshot[] = [];
  for (const push of pushes) {
    if (push.listenerId !== listenerId) continue;
    if (push.push === 'document') snapshots.push(push.snapshot);
    if (push.push !== 'documentPatch') continue;
    const last = snapshots.at(-1);
    if (last === undefined || last.data === null || last.version !== push.patch.from) {
      throw new Error(`A patch from version ${push.patch.from} came after ${last?.version}`);
    }
    snapshots.push({
      ...last,
      version: push.patch.version,
      data: applyPatch(last.data, push.patch.data),
    });
  }
  return snapshots;
}

/** A bare socket that sends raw frames and waits for the answer to a given id. */
export interface RawClient {
  socket: WebSocket;
  sendRaw(frame: string): void;
  request(message: { [key: string]: unknown }): Promise<Response>;
  /** The next reply with this id (null for messages whose id was unusable). */
  waitForReply(id: number | null): Promise<Response>;
  /** Every listener push received so far (heartbeats are left out). */
  pushes: ListenerPush[];
  close(): void;
}

export async function openRawClient(
  url: string,
  options?: WebSocket.ClientOptions,
): Promise<RawClient> {
  const socket = new WebSocket(url, options);
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  const waiters = new Map<number | null, Array<(message: Response) => void>>();
  const pushes: ListenerPush[] = [];
  socket.on('message', (data) => {
    const message = JSON.parse(String(data)) as ServerMessage;
    if ('push' in message) {
      if (message.push !== 'heartbeat') pushes.push(message);
      return;
    }
    const queue = waiters.get(message.id);
    queue?.shift()?.(message);
  });
  const waitFor = (id: number | null) =>
    new Promise<Response>((resolve) => {
      const queue = waiters.get(id) ?? [];
      queue.push(resolve);
      waiters.set(id, queue);
    });
  return {
    socket,
    sendRaw: (frame) => socket.send(frame),
    request(message) {
      const reply = waitFor(message.id as number);
      socket.send(JSON.stringify(message));
      return reply;
    },
    waitForReply: waitFor,
    pushes,
    close: () => socket.close(),
  };
}
