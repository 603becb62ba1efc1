// The services the app stands on. Every adapter (memory, local) implements these, and one
// contract suite holds them to the same behaviour.

export type Unsubscribe = () => void;

/** A value the store keeps: JSON without undefined. Map keys follow the path-segment syntax. */
export type JsonValue =
  string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };
export type DocumentData = { [field: string]: JsonValue };

/** A document as read: its data and the version the store gave it (0 when it does not exist). */
export interface DocumentSnapshot<T extends DocumentData = DocumentData> {
  /** Full path, e.g. "rooms/abc/hands/u1". */
  path: string;
  /** Last path segment. */
  id: string;
  exists: boolean;
  version: number;
  data: T | null;
}

/** What a live query's result gained, changed and lost in one committed batch. */
export interface QueryChanges {
  added: DocumentSnapshot[];
  changed: DocumentSnapshot[];
  removed: string[];
}

/**
 * What changed in a document since the version a listener was last sent (`from`): see
 * `applyPatch` for how `data` reads.
 */
export interface DocumentPatch {
  from: number;
  version: number;
  data: DataPatch;
}

/** Each changed field: `[value]` sets it, `[]` removes it, a patch changes it in place. */
export type FieldChange = [JsonValue] | [] | DataPatch | ListPatch;

export interface DataPatch {
  [field: string]: FieldChange;
}

/** A list changed in place: index keys count from the first item kept. */
export interface ListPatch {
  [index: string]: FieldChange | number | JsonValue[] | undefined;
  /** Items taken from its start. */
  drop?: number;
  /** Items kept after those dropped, when not all. */
  keep?: number;
  /** Items put at its end. */
  add?: JsonValue[];
}

/** A guard on one write: the document must (not) exist, or must still be at a version. */
export type Precondition = { exists: boolean } | { version: number };

/** Special values inside a field update. Build them with `arrayUnion` and `deleteField`. */
export type FieldTransform = { $op: 'arrayUnion'; values: JsonValue[] } | { $op: 'delete' };

/** Field update: dotted field paths ("players.u1.displayName") to a value or a transform. */
export type FieldUpdates = { [fieldPath: string]: JsonValue | FieldTransform };

export type Write =
  | { type: 'set'; path: string; data: DocumentData; precondition?: Precondition }
  | { type: 'update'; path: string; fields: FieldUpdates; precondition?: Precondition }
  | { type: 'delete'; path: string; precondition?: Precondition }
  /** Writes nothing; the batch fails unless its precondition holds (guards a read-only document). */
  | { type: 'verify'; path: string; precondition: Precondition };

/** Equality filter on a top-level or dotted nested field. */
export interface QueryFilter {
  field: string;
  equals: JsonValue;
}

/**
 * One page of a query's matches: those with the highest number in the field `descendingBy`
 * first, ties broken by the later path first, at most `limit` of them. A match without a number
 * there is on no page. `after` starts the page past where an earlier one ended.
 */
export interface QueryPage {
  descendingBy: string;
  limit: number;
  after?: PageCursor;
}

/** Where a page ended: its last document's `descendingBy` value and path. */
export interface PageCursor {
  value: number;
  path: string;
}

export interface TransactionContext {
  get(path: string): Promise<DocumentSnapshot>;
  getAll(paths: string[]): Promise<DocumentSnapshot[]>;
  query(collectionPath: string, filters: QueryFilter[]): Promise<DocumentSnapshot[]>;
  set(path: string, data: DocumentData): void;
  update(path: string, fields: FieldUpdates): void;
  delete(path: string): void;
}

export interface DocumentStore {
  /** A fresh document id (20 characters, letters and digits). */
  newId(): string;
  get(path: string): Promise<DocumentSnapshot>;
  /** Several documents in one round trip, in the order asked. */
  getAll(paths: string[]): Promise<DocumentSnapshot[]>;
  list(collectionPath: string): Promise<DocumentSnapshot[]>;
  /** The matches in path order; with `page`, that page in its own order. */
  query(
    collectionPath: string,
    filters: QueryFilter[],
    page?: QueryPage,
  ): Promise<DocumentSnapshot[]>;
  /** Applies every write or none. A failed precondition raises a `ConflictError`. */
  commit(writes: Write[]): Promise<void>;
  /** Delivers the current snapshot, then one per committed change, in commit order. */
  onDocument(
    path: string,
    onNext: (snapshot: DocumentSnapshot) => void,
    onError: (error: Error) => void,
  ): Unsubscribe;
  /** Like `query`, delivered now and after every committed change to the result. */
  onQuery(
    collectionPath: string,
    filters: QueryFilter[],
    onNext: (snapshots: DocumentSnapshot[]) => void,
    onError: (error: Error) => void,
    page?: QueryPage,
  ): Unsubscribe;
  /**
   * Runs `fn` with reads recorded; its writes commit guarded by the versions read. On a
   * conflict `fn` runs again against the new state, a few times, then it fails readably.
   */
  runTransaction<T>(fn: (tx: TransactionContext) => Promise<T>): Promise<T>;
}

export interface AuthUser {
  uid: string;
  displayName: string | null;
  isAnonymous: boolean;
  email: string | null;
}

export interface AuthService {
  currentUser(): AuthUser | null;
  /** Calls back with the current user (or null) once it is known, then on every change. */
  onAuthStateChanged(listener: (user: AuthUser | null) => void): Unsubscribe;
  signInAnonymously(): Promise<AuthUser>;
  signInWithEmail(email: string, password: string): Promise<AuthUser>;
  signUpWithEmail(email: string, password: string): Promise<AuthUser>;
  updateDisplayName(displayName: string): Promise<void>;
  signOut(): Promise<void>;
}

/** The placeholder a presence write carries where the server fills in its own time. */
export const SERVER_TIME = { $sv: 'timestamp' } as const;
export type ServerTime = typeof SERVER_TIME;
export type RealtimeValue =
  string | number | boolean | null | ServerTime | { [key: string]: RealtimeValue };

/** Presence tree at paths like "presence/{roomId}/{uid}". */
export interface PresenceDatabase {
  /** True while connected to the server; reports the current state at once. */
  onConnectionChange(listener: (connected: boolean) => void): Unsubscribe;
  set(path: string, value: RealtimeValue): Promise<void>;
  get(path: string): Promise<RealtimeValue>;
  /** The value at a path (a record, or a map of records below it), now and on every change. */
  onValue(
    path: string,
    onNext: (value: RealtimeValue) => void,
    onError: (error: Error) => void,
  ): Unsubscribe;
  /** Registers a write the server makes when this connection drops; resolves once confirmed. */
  setOnDisconnect(path: string, value: RealtimeValue): Promise<void>;
  cancelOnDisconnect(path: string): Promise<void>;
}

export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export type AnalyticsParams = { [name: string]: string | number | boolean };

export interface Analytics {
  /** Best-effort: never rejects. */
  logEvent(name: string, params: AnalyticsParams): Promise<void>;
}

/** The server-function handle: every change to a game or a room goes through it. */
export interface FunctionsHandle {
  /**
   * Runs a server function as the signed-in user, in one round trip. A function's own refusal
   * raises a `StoreError` of kind "refused" with the function's message unchanged.
   */
  call(name: string, args: DocumentData): Promise<JsonValue>;
}

/** One client's view of a backend: everything a running app needs from it. */
export interface Backend {
  kind: 'memory' | 'local';
  store: DocumentStore;
  auth: AuthService;
  realtime: PresenceDatabase;
  analytics: Analytics;
  functions: FunctionsHandle;
  /** Closes the connection and stops every listener. */
  close(): void;
}
