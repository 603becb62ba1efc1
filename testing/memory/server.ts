import { createServerFunctions } from '../../backend/functions';
import { openGameStore } from '../../backend/game';
import { createMemoryStorage } from '../../backend/store';
import type {
  AccessPolicy,
  BackendServices,
  BackgroundTask,
  ServerFunctionsFactory,
  StorageEngine,
} from '../../backend/store';
import type { Backend, DocumentStore, KeyValueStore } from '../../src/platform';
import { createMemoryKeyValue } from '../../src/platform';
import { MemoryAccounts } from './accounts';
import { MemoryClient } from './client';

export interface MemoryServerOptions {
  /** The server's clock, for server-time placeholders. */
  now?: () => number;
  /** Who may read and write what; the game's per-player rules by default. */
  access?: AccessPolicy;
  /** Where the documents live: in this process's memory by default. */
  storage?: StorageEngine;
  /** The server functions the backend runs; none when absent. */
  functions?: ServerFunctionsFactory;
  /** Started with the server over its own side (the room loop), and stopped by `close`. */
  startLoop?: (services: BackendServices) => BackgroundTask;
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
  const {
    documents,
    presence,
    services: backendServices,
  } = openGameStore({
    storage: options.storage ?? createMemoryStorage(),
    access: options.access,
    presence: { now: options.now },
  });
  const functions = options.functions?.(backendServices) ?? null;
  const engines = { documents, presence, accounts: new MemoryAccounts(), functions };
  const clients = new WeakMap<Backend, MemoryClient>();
  const loop = options.startLoop?.(backendServices);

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
    trustedStore: backendServices.store,
    close: () => {
      loop?.stop();
      documents.close();
    },
  };
}

/** A whole backend in this process that runs the game's server functions, as the real one does. */
export function createGameMemoryServer(options: MemoryServerOptions = {}): MemoryServer {
  return createMemoryServer({ functions: createServerFunctions, ...options });
}
