// The messages of the local backend, one JSON object per WebSocket frame. A client sends
// requests with an id; the server answers each with the same id, and pushes listener
// snapshots on its own.

import type {
  AnalyticsParams,
  DocumentData,
  DocumentPatch,
  DocumentSnapshot,
  JsonValue,
  QueryChanges,
  QueryFilter,
  QueryPage,
  RealtimeValue,
  Write,
} from './types';

export type Request =
  | { id: number; op: 'auth.resume'; token: string }
  | { id: number; op: 'auth.signInAnonymously' }
  | { id: number; op: 'auth.signInWithEmail'; email: string; password: string }
  | { id: number; op: 'auth.signUpWithEmail'; email: string; password: string }
  | { id: number; op: 'auth.updateDisplayName'; displayName: string }
  | { id: number; op: 'auth.signOut' }
  | { id: number; op: 'store.getAll'; paths: string[] }
  | { id: number; op: 'store.list'; collection: string }
  | { id: number; op: 'store.query'; collection: string; filters: QueryFilter[]; page?: QueryPage }
  | { id: number; op: 'store.commit'; writes: Write[] }
  /** With `patches`, a change after the first snapshot comes as what changed (`documentPatch`). */
  | { id: number; op: 'store.listenDocument'; listenerId: number; path: string; patches?: boolean }
  | {
      id: number;
      op: 'store.listenQuery';
      listenerId: number;
      collection: string;
      filters: QueryFilter[];
      page?: QueryPage;
    }
  | { id: number; op: 'realtime.set'; path: string; value: RealtimeValue }
  | { id: number; op: 'realtime.get'; path: string }
  | { id: number; op: 'realtime.listen'; listenerId: number; path: string }
  | { id: number; op: 'realtime.setOnDisconnect'; path: string; value: RealtimeValue }
  | { id: number; op: 'realtime.cancelOnDisconnect'; path: string }
  | { id: number; op: 'unlisten'; listenerId: number }
  | { id: number; op: 'analytics.log'; name: string; params: AnalyticsParams }
  /** `commandId`, chosen by the client, makes a call sent again answer as the first one did. */
  | { id: number; op: 'functions.call'; name: string; args: DocumentData; commandId?: string }
  | { id: number; op: 'ping' };

export type RequestOp = Request['op'];

/** Why a request failed. Only the client adapter reads it; people read `message`. */
export type ErrorKind =
  | 'invalid' // malformed message or arguments
  | 'permission' // refused by the access rules: "Permission denied."
  | 'conflict' // a precondition failed
  | 'not_found' // e.g. an update of a missing document
  | 'unauthenticated' // not signed in, or a bad token
  | 'limit' // a size, count or rate limit
  | 'unavailable' // the client could not reach the server in time
  | 'refused' // a server function's own refusal, e.g. "It is not your turn."
  | 'internal';

export interface ErrorBody {
  kind: ErrorKind;
  message: string;
  /** Beside kind "refused": the game's stable code for the refusal, e.g. "not_your_turn". */
  code?: string;
}

export type Response =
  | { id: number; ok: true; result: JsonValue | DocumentSnapshot[] | { [key: string]: unknown } }
  | { id: number | null; ok: false; error: ErrorBody };

/** What the server sends a listener on its own. */
export type ListenerPush =
  | { push: 'document'; listenerId: number; snapshot: DocumentSnapshot }
  /** After a document listener's first snapshot, what changed since the last one it was sent. */
  | { push: 'documentPatch'; listenerId: number; patch: DocumentPatch }
  | { push: 'query'; listenerId: number; snapshots: DocumentSnapshot[] }
  /** After a query listener's first result, only what each batch changed in it. */
  | { push: 'queryChanges'; listenerId: number; changes: QueryChanges }
  | { push: 'realtime'; listenerId: number; value: RealtimeValue }
  | { push: 'listenError'; listenerId: number; error: ErrorBody };

/**
 * `heartbeat` comes every few seconds, so that a client can tell a live server from a hung one
 * where it cannot see protocol pings (a browser). Clients ignore pushes they do not know.
 */
export type Push = ListenerPush | { push: 'heartbeat' };

export type ServerMessage = Response | Push;

/** Limits the server enforces; the client may check them early for clearer errors. */
export const LIMITS = {
  messageBytes: 256 * 1024,
  documentBytes: 128 * 1024,
  writesPerBatch: 50,
  listenersPerConnection: 100,
  maxDepth: 20,
  /** Distinct documents one `store.getAll` may name. */
  pathsPerGetAll: 50,
  /** Documents one list or query reply (or query listener) may hold. */
  documentsPerReply: 500,
  /** The JSON of the documents in one reply. */
  replyBytes: 1024 * 1024,
} as const;
