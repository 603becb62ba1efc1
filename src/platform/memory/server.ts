import type { Backend, DocumentStore, FunctionHostFactory, KeyValueStore } from '../types';
import {
  DocumentEngine,
  GAME_ACCESS,
  RealtimeEngine,
  createHostServices,
  createMemoryStorage,
  createTrustedStore,
} from '../core';
import type { AccessPolicy, HostServices, HostedTask, StorageEngine } from '../core';
import { createMemoryKeyValue } from '../keyValue';
import { MemoryAccounts } from './accounts';
import { MemoryClient } from './client';

export interface MemoryServerOptions {
  /** The server's clock, for server-time placeholders. */
  now?: () => number;
  /** Who may read and write what; the game's per-player rules by default. */
  access?: AccessPolicy;
  /** Where the documents live: in this process's memory by default. */
  storage?: StorageEngine;
  /** The server functions the backend runs (the app passes them in); none when absent. */
  functions?: FunctionHostFactory;
  /** Started with the server over its own side (the room loop), and stopped by `close`. */
  startLoop?: (services: HostServices) => HostedTask;
}

export interface MemoryServer {
  /** A new client with its own session, kept in `keyValue` (a fresh store when not given). */
  connect(options?: { keyValue?: KeyValueStore }): Backend;
  /** As if the client's socket were lost: its disconnect writes run, it reports offline. */
  dropConnection(client: Backend): void;
  /** As if the client had reconnected: it reports online and its listeners resume. */
  restoreConnection(client: Backend): void;
  /** The server's own store, past every access rule: for laying out a state in tests. */
  trustedStore: DocumentStore;
  /** Stops what the server runs by itself; the clients stay as they are. */
  close(): void;
}

/** A whole backend in this process, with the same rules and semantics as the real one. */
export function createMemoryServer(options: MemoryServerOptions = {}): MemoryServer {
  const documents = new DocumentEngine(
    options.storage ?? createMemoryStorage(),
    options.access ?? GAME_ACCESS,
  );
  const realtime = new RealtimeEngine({
    isRoomMember: (uid, roomId) => documents.isRoomMember(uid, roomId),
    now: options.now,
  });
  const trustedStore = createTrustedStore(documents);
  const hostServices = createHostServices(documents, realtime, trustedStore);
  const host = options.functions?.(hostServices) ?? null;
  const engines = { documents, realtime, accounts: new MemoryAccounts(), host };
  const clients = new WeakMap<Backend, MemoryClient>();
  const loop = options.startLoop?.(hostServices);

  const clientOf = (backend: Backend) => {
    const client = clients.get(backend);
    if (client === undefined)
      throw new Error('This backend was not connected to this memory server.');
    return client;
  };

  return {
    connect: ({ keyValue = createMemoryKeyValue() } = {}) => {
      const client = new MemoryClient(engines, keyValue);
      clients.set(client.backend, client);
      return client.backend;
    },
    dropConnection: (backend) => clientOf(backend).drop(),
    restoreConnection: (backend) => clientOf(backend).restore(),
    trustedStore,
    close: () => {
      loop?.stop();
      documents.close();
    },
  };
}
