// The document store's semantics, shared by every backend: validation, an access policy,
// preconditions, atomic batches, rising versions and live listeners. Synchronous over a
// synchronous StorageEngine; adapters put the network (or a simulated one) around it.

import type {
  DocumentData,
  DocumentSnapshot,
  Precondition,
  QueryChanges,
  QueryFilter,
  Unsubscribe,
  Write,
} from '../types';
import { LIMITS } from '../protocol';
import { GAME_ACCESS, isMemberOf, roomPath } from './access';
import type { AccessPolicy } from './access';
import { StoreError, permissionDenied } from './errors';
import { applyFieldUpdates } from './fields';
import type { Change, Encoded } from './liveQuery';
import { QueryGroup, encodeSnapshot, snapshotOf, toSnapshot } from './liveQuery';
import { parentCollection, validatePath } from './paths';
import type { StorageEngine, StoredDocument } from './storage';
import { checkDocumentSize, utf8Length, validateDocumentShape, validateFilters } from './values';
import { validateWrites } from './writes';

type Lookup = (path: string) => DocumentData | null;

// Listeners are plain records that the engine acts on, so that thousands of them cost little.
interface Listener {
  /** The document's path, or the collection path of a query. */
  path: string;
  caller: Caller;
  /** The room whose membership decides access, if any. */
  roomId: string | null;
  isActive: boolean;
  onError: (error: Error) => void;
}

interface DocumentListener extends Listener {
  kind: 'document';
  onNext: (snapshot: DocumentSnapshot, json: string) => void;
}

interface QueryListener extends Listener {
  kind: 'query';
  filters: QueryFilter[];
  /** The query's filters as JSON: the key of its live result. */
  key: string;
  onSnapshots: (snapshots: DocumentSnapshot[], json: string) => void;
  /** Null when the listener takes the whole result after every change. */
  onChanges: ((changes: QueryChanges, json: string) => void) | null;
}

type AnyListener = DocumentListener | QueryListener;

/** The backend itself: its reads and writes pass no access rule. Never a client's caller. */
export const TRUSTED_CALLER: unique symbol = Symbol('trusted caller');

/** Who asks: a signed-in user's id, nobody (null), or the backend itself. */
export type Caller = string | null | typeof TRUSTED_CALLER;

/** A document as one committed batch left it: its data, or null once deleted. */
export interface CommittedDocument {
  path: string;
  data: DocumentData | null;
}

function describe(document: StoredDocument | null): string {
  return document === null ? 'it does not exist' : `it is at version ${document.version}`;
}

function checkPrecondition(
  path: string,
  precondition: Precondition,
  current: StoredDocument | null,
) {
  if ('exists' in precondition) {
    if (precondition.exists === (current !== null)) return;
    const expected = precondition.exists ? 'to exist' : 'not to exist';
    throw new StoreError('conflict', `Expected "${path}" ${expected}, but ${describe(current)}.`);
  }
  if ((current?.version ?? 0) === precondition.version) return;
  throw new StoreError(
    'conflict',
    `Expected "${path}" at version ${precondition.version}, but ${describe(current)}.`,
  );
}

/** The room a path's access depends on, the room document itself included. */
function governingRoom(segments: string[]): string | null {
  return segments[0] === 'rooms' && segments.length >= 2 ? (segments[1] ?? null) : null;
}

/** The state after a batch, applied in order to copies of the documents it touches. */
function projectBatch(writes: Write[], beforeData: Lookup) {
  const after = new Map<string, DocumentData | null>();
  /** Documents whose new data comes from field updates, so is checked only now. */
  const updated = new Set<string>();
  let missingUpdate: string | null = null;
  for (const write of writes) {
    if (write.type === 'set' || write.type === 'delete') {
      after.set(write.path, write.type === 'set' ? write.data : null);
      updated.delete(write.path);
    } else if (write.type === 'update') {
      const current = after.has(write.path)
        ? (after.get(write.path) ?? null)
        : beforeData(write.path);
      if (current === null) missingUpdate ??= write.path;
      else {
        after.set(write.path, applyFieldUpdates(current, write.fields));
        updated.add(write.path);
      }
    }
  }
  return { after, updated, missingUpdate };
}

function checkPathCount(paths: unknown[]) {
  if (paths.length > LIMITS.pathsPerGetAll) {
    throw new StoreError(
      'limit',
      `One read names at most ${LIMITS.pathsPerGetAll} documents; this one names ${paths.length}.`,
    );
  }
}

function checkDistinct(paths: string[]) {
  const seen = new Set<string>();
  for (const path of paths) {
    if (seen.has(path)) throw new StoreError('invalid', `The path "${path}" is named twice.`);
    seen.add(path);
  }
}

function tooManyDocuments(): StoreError {
  return new StoreError(
    'limit',
    `A reply holds at most ${LIMITS.documentsPerReply} documents; this query matches more.`,
  );
}

function tooManyBytes(): StoreError {
  return new StoreError(
    'limit',
    `A reply holds at most ${LIMITS.replyBytes} bytes of documents; this one would hold more.`,
  );
}

/** Refuses a reply whose documents pass the reply limit, counting until they do. */
function checkReplySize(snapshots: DocumentSnapshot[]) {
  let bytes = 0;
  for (const snapshot of snapshots) {
    bytes += snapshot.path.length + (snapshot.data ? utf8Length(JSON.stringify(snapshot.data)) : 0);
    if (bytes > LIMITS.replyBytes) throw tooManyBytes();
  }
}

/** The room whose document this is, for "rooms/{id}". */
function roomOfRoomDocument(path: string): string | null {
  const [top, roomId, ...rest] = path.split('/');
  return top === 'rooms' && rest.length === 0 ? (roomId ?? null) : null;
}

function report(error: unknown) {
  console.error('Listener failed:', error);
}

function addTo<K, V>(index: Map<K, Set<V>>, key: K, item: V) {
  let items = index.get(key);
  if (items === undefined) {
    items = new Set();
    index.set(key, items);
  }
  items.add(item);
}

function removeFrom<K, V>(index: Map<K, Set<V>>, key: K, item: V) {
  const items = index.get(key);
  if (items?.delete(item) && items.size === 0) index.delete(key);
}

/** Reads each path at most once: one request or one fan-out judges access on one state. */
function readOnce(read: (path: string) => StoredDocument | null) {
  const cache = new Map<string, StoredDocument | null>();
  return (path: string): StoredDocument | null => {
    if (!cache.has(path)) cache.set(path, read(path));
    return cache.get(path) ?? null;
  };
}

export class DocumentEngine {
  private readonly storage: StorageEngine;
  private readonly access: AccessPolicy;
  private version: number;
  // Listeners are found by what they follow, so a commit touches only those of what it changed.
  private readonly documentListeners = new Map<string, Set<DocumentListener>>();
  /** Collection path, then the query's key: one live result per distinct query. */
  private readonly queryGroups = new Map<string, Map<string, QueryGroup<QueryListener>>>();
  private readonly roomListeners = new Map<string, Set<AnyListener>>();
  private readonly commitWatchers = new Set<(documents: CommittedDocument[]) => void>();
  private readonly pendingChanges: Change[][] = [];
  private isNotifying = false;

  /** `access` judges every client's read and write; the backend's own calls pass it by. */
  constructor(storage: StorageEngine, access: AccessPolicy = GAME_ACCESS) {
    this.storage = storage;
    this.access = access;
    this.version = storage.lastVersion();
  }

  private readonly current = (path: string): DocumentData | null =>
    this.storage.read(path)?.data ?? null;

  isRoomMember(uid: string, roomId: string): boolean {
    return isMemberOf(this.current(roomPath(roomId)), uid);
  }

  getAll(caller: Caller, paths: string[]): DocumentSnapshot[] {
    if (!Array.isArray(paths)) throw new StoreError('invalid', 'The paths must be a list.');
    const isClient = caller !== TRUSTED_CALLER;
    if (isClient) checkPathCount(paths);
    paths.forEach((path) => validatePath(path, 'document'));
    if (isClient) checkDistinct(paths);
    const read = readOnce((path) => this.storage.read(path));
    const current = (path: string) => read(path)?.data ?? null;
    if (!paths.every((path) => this.canRead(caller, path, current))) throw permissionDenied();
    const snapshots = paths.map((path) => toSnapshot(path, read(path)));
    if (isClient) checkReplySize(snapshots);
    return snapshots;
  }

  list(caller: Caller, collectionPath: string): DocumentSnapshot[] {
    return this.query(caller, collectionPath, []);
  }

  query(caller: Caller, collectionPath: string, filters: QueryFilter[]): DocumentSnapshot[] {
    validatePath(collectionPath, 'collection');
    validateFilters(filters);
    if (!this.canReadAll(caller, collectionPath, filters, this.current)) throw permissionDenied();
    const isClient = caller !== TRUSTED_CALLER;
    const found = this.findCapped(caller, collectionPath, filters);
    const snapshots = found
      .sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0))
      .map((document) => toSnapshot(document.path, document));
    if (isClient) checkReplySize(snapshots);
    return snapshots;
  }

  /** The matches; for a client refused, rather than read in full, past a reply's count. */
  private findCapped(
    caller: Caller,
    collectionPath: string,
    filters: QueryFilter[],
  ): StoredDocument[] {
    if (caller === TRUSTED_CALLER) return this.storage.query(collectionPath, filters);
    const found = this.storage.query(collectionPath, filters, LIMITS.documentsPerReply + 1);
    if (found.length > LIMITS.documentsPerReply) throw tooManyDocuments();
    return found;
  }

  private canRead(caller: Caller, path: string, current: Lookup): boolean {
    return caller === TRUSTED_CALLER || this.access.canReadDocument(caller, path, current);
  }

  private canReadAll(
    caller: Caller,
    collectionPath: string,
    filters: QueryFilter[],
    current: Lookup,
  ): boolean {
    return (
      caller === TRUSTED_CALLER || this.access.canRunQuery(caller, collectionPath, filters, current)
    );
  }

  /**
   * Applies every write or none. Preconditions are judged on the state before the batch;
   * access on that state and on the state the batch leaves behind.
   */
  commit(caller: Caller, writes: Write[]): void {
    validateWrites(writes);
    // Each document is stringified once, for its size, its storage and every listener.
    const texts = new Map<string, string>();
    for (const write of writes) {
      if (write.type === 'set') texts.set(write.path, checkDocumentSize(write.data, write.path));
    }
    this.commitChecked(caller, writes, texts);
  }

  /**
   * `commit` for a batch that `validateWrites` has passed, with the JSON text of each set's
   * data in `texts` (its size checked). The engine keeps the writes' data: live query results
   * and commit watchers hold it, so nobody may change it afterwards.
   */
  commitChecked(caller: Caller, writes: Write[], texts: Map<string, string>): void {
    if (caller === null) throw permissionDenied();
    if (writes.length === 0) return;
    const changes = this.storage.transact(() => this.applyBatch(caller, writes, texts));
    this.notify(changes);
  }

  /** `texts` holds the JSON text of each set's data. */
  private applyBatch(
    caller: string | typeof TRUSTED_CALLER,
    writes: Write[],
    texts: Map<string, string>,
  ): Change[] {
    const readBefore = readOnce((path) => this.storage.read(path));
    const beforeData = (path: string) => readBefore(path)?.data ?? null;

    // A guarded write that lost a race is a conflict, so its transaction reruns against the
    // new state, rather than a refusal judged on a state the caller never saw.
    for (const write of writes) {
      if (write.precondition)
        checkPrecondition(write.path, write.precondition, readBefore(write.path));
    }

    // The state after the batch, worked out only when first asked for, so that access is
    // judged before any write is applied, even to a copy.
    let projected: ReturnType<typeof projectBatch> | undefined;
    const project = () => (projected ??= projectBatch(writes, beforeData));
    const afterData = (path: string) => {
      const { after } = project();
      return after.has(path) ? (after.get(path) ?? null) : beforeData(path);
    };
    if (
      caller !== TRUSTED_CALLER &&
      !this.access.canCommit(caller, writes, beforeData, afterData)
    ) {
      throw permissionDenied();
    }

    const { after, updated, missingUpdate } = project();
    if (missingUpdate !== null) {
      throw new StoreError('not_found', `There is no document at "${missingUpdate}" to update.`);
    }
    // A set's data was checked with the batch; an update's result is checked here.
    for (const [path, data] of after) {
      if (data === null || !updated.has(path)) continue;
      validateDocumentShape(data, path);
      texts.set(path, checkDocumentSize(data, path));
    }

    const changes: Change[] = [];
    let version = this.version;
    for (const [path, data] of after) {
      if (data === null) {
        if (readBefore(path) === null) continue;
        this.storage.remove(path);
        changes.push({ path, after: null, afterJson: null });
      } else {
        version += 1;
        const document = { path, data, version };
        const json = texts.get(path) ?? null;
        this.storage.put(document, json ?? undefined);
        changes.push({ path, after: document, afterJson: json });
      }
    }
    this.version = version;
    return changes;
  }

  /**
   * Delivers the current snapshot at once, then one per committed change of the document, each
   * with its JSON text. Bad arguments raise; a refusal, now or later, goes to `onError` and
   * ends the listener.
   */
  listenDocument(
    caller: Caller,
    path: string,
    onNext: (snapshot: DocumentSnapshot, json: string) => void,
    onError: (error: Error) => void,
  ): Unsubscribe {
    const segments = validatePath(path, 'document');
    const listener: DocumentListener = {
      kind: 'document',
      path,
      caller,
      roomId: governingRoom(segments),
      isActive: true,
      onError,
      onNext,
    };
    if (!this.start(listener)) return () => {};
    addTo(this.documentListeners, path, listener);
    const { value, json } = encodeSnapshot(path, this.storage.read(path));
    onNext(value, json);
    return () => this.stop(listener);
  }

  /** Like `listenDocument`, for the documents of a collection that match every filter. */
  listenQuery(
    caller: Caller,
    collectionPath: string,
    filters: QueryFilter[],
    onNext: (snapshots: DocumentSnapshot[], json: string) => void,
    onError: (error: Error) => void,
  ): Unsubscribe {
    return this.followQuery(caller, collectionPath, filters, onError, onNext, null);
  }

  /** Like `listenQuery`, but after the first result only what each batch changed in it. */
  listenQueryChanges(
    caller: Caller,
    collectionPath: string,
    filters: QueryFilter[],
    onSnapshots: (snapshots: DocumentSnapshot[], json: string) => void,
    onChanges: (changes: QueryChanges, json: string) => void,
    onError: (error: Error) => void,
  ): Unsubscribe {
    return this.followQuery(caller, collectionPath, filters, onError, onSnapshots, onChanges);
  }

  private followQuery(
    caller: Caller,
    collectionPath: string,
    filters: QueryFilter[],
    onError: (error: Error) => void,
    onSnapshots: QueryListener['onSnapshots'],
    onChanges: QueryListener['onChanges'],
  ): Unsubscribe {
    const segments = validatePath(collectionPath, 'collection');
    validateFilters(filters);
    const listener: QueryListener = {
      kind: 'query',
      path: collectionPath,
      filters,
      key: JSON.stringify(filters),
      caller,
      roomId: governingRoom(segments),
      isActive: true,
      onError,
      onSnapshots,
      onChanges,
    };
    if (!this.start(listener)) return () => {};
    let groups = this.queryGroups.get(collectionPath);
    if (groups === undefined) {
      groups = new Map();
      this.queryGroups.set(collectionPath, groups);
    }
    let group = groups.get(listener.key);
    try {
      if (group === undefined) {
        group = new QueryGroup(filters, this.findCapped(caller, collectionPath, filters));
        groups.set(listener.key, group);
      }
      group.listeners.add(listener);
      this.checkClientResult(listener, group);
    } catch (error) {
      this.stop(listener);
      throw error;
    }
    const { value, json } = group.snapshots();
    onSnapshots(value, json);
    return () => this.stop(listener);
  }

  /** A client's query result stays within what one reply may hold. */
  private checkClientResult(listener: QueryListener, group: QueryGroup<QueryListener>) {
    if (listener.caller === TRUSTED_CALLER) return;
    if (group.size > LIMITS.documentsPerReply) throw tooManyDocuments();
    if (group.snapshots().json.length > LIMITS.replyBytes) throw tooManyBytes();
  }

  private isAllowed(listener: AnyListener, current: Lookup): boolean {
    return listener.kind === 'document'
      ? this.canRead(listener.caller, listener.path, current)
      : this.canReadAll(listener.caller, listener.path, listener.filters, current);
  }

  /** Checks access and indexes the listener by its room; false when it was refused. */
  private start(listener: AnyListener): boolean {
    if (!this.isAllowed(listener, this.current)) {
      this.fail(listener, permissionDenied());
      return false;
    }
    if (listener.roomId !== null) addTo(this.roomListeners, listener.roomId, listener);
    return true;
  }

  private stop(listener: AnyListener) {
    listener.isActive = false;
    if (listener.roomId !== null) removeFrom(this.roomListeners, listener.roomId, listener);
    if (listener.kind === 'document') {
      removeFrom(this.documentListeners, listener.path, listener);
      return;
    }
    const groups = this.queryGroups.get(listener.path);
    const group = groups?.get(listener.key);
    if (!groups || !group?.listeners.delete(listener) || group.listeners.size > 0) return;
    groups.delete(listener.key);
    if (groups.size === 0) this.queryGroups.delete(listener.path);
  }

  private fail(listener: AnyListener, error: Error) {
    if (!listener.isActive) return;
    this.stop(listener);
    listener.onError(error);
  }

  private deliverQuery(
    listener: QueryListener,
    changes: Encoded<QueryChanges>,
    group: QueryGroup<QueryListener>,
  ) {
    // A result grown past a reply's limits ends a client's listener.
    try {
      this.checkClientResult(listener, group);
    } catch (error) {
      this.fail(listener, error as Error);
      return;
    }
    if (listener.onChanges !== null) {
      listener.onChanges(changes.value, changes.json);
    } else {
      const { value, json } = group.snapshots();
      listener.onSnapshots(value, json);
    }
  }

  /**
   * Every committed batch, for the backend's own code (the room loop): past every access rule,
   * so never a client's listener. Called as the batch is stored; the data must not be changed.
   */
  watchCommits(onCommit: (documents: CommittedDocument[]) => void): Unsubscribe {
    this.commitWatchers.add(onCommit);
    return () => {
      this.commitWatchers.delete(onCommit);
    };
  }

  private reportCommit(changes: Change[]) {
    if (this.commitWatchers.size === 0) return;
    const documents = changes.map(({ path, after }) => ({ path, data: after?.data ?? null }));
    for (const watcher of [...this.commitWatchers]) {
      try {
        watcher(documents);
      } catch (error) {
        report(error);
      }
    }
  }

  /** Runs after the whole batch is stored, so no listener sees part of a batch. */
  private notify(changes: Change[]) {
    if (changes.length === 0) return;
    this.pendingChanges.push(changes);
    if (this.isNotifying) return;
    this.isNotifying = true;
    try {
      for (let batch = this.pendingChanges.shift(); batch; batch = this.pendingChanges.shift()) {
        this.notifyBatch(batch);
        this.reportCommit(batch);
      }
    } finally {
      this.isNotifying = false;
    }
  }

  private notifyBatch(changes: Change[]) {
    // Access is judged on the state the batch left, without reading back what it wrote.
    const written = new Map(changes.map((change) => [change.path, change.after]));
    const read = readOnce((path) =>
      written.has(path) ? (written.get(path) ?? null) : this.storage.read(path),
    );
    const current = (path: string) => read(path)?.data ?? null;
    // A changed room document may have changed who may read what depends on it.
    const toRecheck = new Set<AnyListener>();
    const byCollection = new Map<string, Change[]>();
    for (const change of changes) {
      const roomId = roomOfRoomDocument(change.path);
      if (roomId !== null) this.roomListeners.get(roomId)?.forEach((l) => toRecheck.add(l));
      const collection = parentCollection(change.path);
      const inCollection = byCollection.get(collection);
      if (inCollection) inCollection.push(change);
      else byCollection.set(collection, [change]);
    }
    const mayDeliver = (listener: AnyListener) => {
      if (!listener.isActive) return false;
      if (!toRecheck.delete(listener) || this.isAllowed(listener, current)) return true;
      this.fail(listener, permissionDenied());
      return false;
    };
    const guarded = (deliver: () => void) => {
      try {
        deliver();
      } catch (error) {
        report(error);
      }
    };

    for (const change of changes) {
      const listeners = this.documentListeners.get(change.path);
      if (listeners === undefined) continue;
      const { value, json } = snapshotOf(change);
      for (const listener of [...listeners]) {
        guarded(() => mayDeliver(listener) && listener.onNext(value, json));
      }
    }
    for (const [collection, inCollection] of byCollection) {
      for (const group of [...(this.queryGroups.get(collection)?.values() ?? [])]) {
        const update = group.apply(inCollection);
        if (update === null) continue;
        for (const listener of [...group.listeners]) {
          guarded(() => mayDeliver(listener) && this.deliverQuery(listener, update, group));
        }
      }
    }
    for (const listener of toRecheck) guarded(() => mayDeliver(listener));
  }
}
