// What the backend's own code (the server functions, the room loop) runs on: the trusted store
// and the two feeds that tell it what changed, every one of them past the access rules. Never
// handed to a client.

import type { DocumentStore, JsonValue, Unsubscribe } from '../../src/platform';
import type { CommittedDocument, DocumentEngine } from './documentEngine';
import type { PresenceEngine, RecordWatcher } from './presenceEngine';

export interface BackendServices {
  store: DocumentStore;
  /** Every committed batch of documents, as it is stored. */
  watchCommits(onCommit: (documents: CommittedDocument[]) => void): Unsubscribe;
  /** Every presence record now, then every write to one. */
  watchPresence(onRecord: RecordWatcher): Unsubscribe;
}

/** Something the backend runs beside its clients, until it is stopped. */
export interface BackgroundTask {
  stop(): void;
}

export function createBackendServices(
  documents: DocumentEngine,
  presence: PresenceEngine,
  store: DocumentStore,
): BackendServices {
  return {
    store,
    watchCommits: (onCommit) => documents.watchCommits(onCommit),
    watchPresence: (onRecord) => presence.watchRecords(onRecord),
  };
}

/** Who calls a server function: the signed-in account, from the client's address. */
export interface FunctionCaller {
  uid: string;
  /** What per-address limits count by; never a name the client chose. */
  address: string;
}

/** The server functions a backend runs for its clients. */
export interface ServerFunctions {
  /**
   * Runs `name` for the signed-in `caller`; `args` and `commandId` are untrusted input, checked
   * by the functions. A call under a command id the account has used answers as the first one did.
   */
  call(
    caller: FunctionCaller,
    name: string,
    args: unknown,
    commandId?: unknown,
  ): Promise<JsonValue>;
}

/**
 * Makes the server functions over the backend's own side: its store, which passes every access
 * rule, and the feeds of what changes in it.
 */
export type ServerFunctionsFactory = (services: BackendServices) => ServerFunctions;
