// The document store's semantics, shared by every backend: validation, an access policy,
// preconditions, atomic batches, rising versions and live listeners. Synchronous over a
// synchronous StorageEngine; adapters put the network (or a simulated one) around it.

import type {
  DocumentData,
  DocumentSnapshot,
  Precondition,
  QueryFilter,
  Unsubscribe,
  Write,
} from '../types';
import { LIMITS } from '../protocol';
import { GAME_ACCESS, isMemberOf, roomPath } from './access';
import type { AccessPolicy } from './access';
import { StoreError, isStoreError, permissionDenied } from './errors';
import { applyFieldUpdates, matchesFilters } from './fields';
import { documentId, parentCollection, validatePath } from './paths';
import type { StorageEngine, StoredDocument } from './storage';
import { utf8Length, validateDocument, validateFilters } from './values';
import { validateWrites } from './writes';

interface Change {
  path: string;
  before: StoredDocument | null;
  after: StoredDocument | null;
}

interface Listener {
  /** The room whose membership decides access, if any. */
  roomId: string | null;
  isAllowed(): boolean;
  isAffectedBy(change: Change): boolean;
  /** Sends the listener its view after `change`, or of the stored state when null. */
  deliver(change: Change | null): void;
  fail(error: Error): void;
}

/** The backend itself: its reads and writes pass no access rule. Never a client's caller. */
export const TRUSTED_CALLER: unique symbol = Symbol('trusted caller');

/** Who asks: a signed-in user's id, nobody (null), or the backend itself. */
export type Caller = string | null | typeof TRUSTED_CALLER;

/** A document as one committed batch left it: its data, or null once deleted. */
export interface CommittedDocument {
  path: string;
  data: DocumentData | null;
}

export function toSnapshot(path: string, document: StoredDocument | null): DocumentSnapshot {
  return {
    path,
    id: documentId(path),
    exists: document !== null,
    version: document?.version ?? 0,
    data: document?.data ?? null,
  };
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
function projectBatch(
  writes: Write[],
  beforeData: (path: string) => DocumentData | null,
): { after: Map<string, DocumentData | null>; missingUpdate: string | null } {
  const after = new Map<string, DocumentData | null>();
  let missingUpdate: string | null = null;
  for (const write of writes) {
    if (write.type === 'set') after.set(write.path, write.data);
    else if (write.type === 'delete') after.set(write.path, null);
    else if (write.type === 'update') {
      const current = after.has(write.path)
        ? (after.get(write.path) ?? null)
        : beforeData(write.path);
      if (current === null) missingUpdate ??= write.path;
      else after.set(write.path, applyFieldUpdates(current, write.fields));
    }
  }
  return { after, missingUpdate };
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

/** Refuses a reply whose documents pass the reply limit, counting until they do. */
function checkReplySize(snapshots: DocumentSnapshot[]) {
  let bytes = 0;
  for (const snapshot of snapshots) {
    bytes += snapshot.path.length + (snapshot.data ? utf8Length(JSON.stringify(snapshot.data)) : 0);
    if (bytes > LIMITS.replyBytes) {
      throw new StoreError(
        'limit',
        `A reply holds at most ${LIMITS.replyBytes} bytes of documents; this one would hold more.`,
      );
    }
  }
}

function report(error: unknown) {
  console.error('Listener failed:', error);
}

export class DocumentEngine {
  private readonly storage: StorageEngine;
  private readonly access: AccessPolicy;
  private version: number;
  private readonly listeners = new Set<Listener>();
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
    if (caller !== TRUSTED_CALLER) checkPathCount(paths);
    paths.forEach((path) => validatePath(path, 'document'));
    if (caller !== TRUSTED_CALLER) checkDistinct(paths);
    if (!paths.every((path) => this.canRead(caller, path))) throw permissionDenied();
    const snapshots = paths.map((path) => toSnapshot(path, this.storage.read(path)));
    if (caller !== TRUSTED_CALLER) checkReplySize(snapshots);
    return snapshots;
  }

  list(caller: Caller, collectionPath: string): DocumentSnapshot[] {
    return this.query(caller, collectionPath, []);
  }

  query(caller: Caller, collectionPath: string, filters: QueryFilter[]): DocumentSnapshot[] {
    validatePath(collectionPath, 'collection');
    validateFilters(filters);
    if (!this.canReadAll(caller, collectionPath, filters)) throw permissionDenied();
    return this.runQuery(caller, collectionPath, filters);
  }

  private canRead(caller: Caller, path: string): boolean {
    return caller === TRUSTED_CALLER || this.access.canReadDocument(caller, path, this.current);
  }

  private canReadAll(caller: Caller, collectionPath: string, filters: QueryFilter[]): boolean {
    return (
      caller === TRUSTED_CALLER ||
      this.access.canRunQuery(caller, collectionPath, filters, this.current)
    );
  }

  /** The matches, by path; a client's reply is refused rather than built past its limits. */
  private runQuery(
    caller: Caller,
    collectionPath: string,
    filters: QueryFilter[],
  ): DocumentSnapshot[] {
    const isCapped = caller !== TRUSTED_CALLER;
    const found = this.storage.query(
      collectionPath,
      filters,
      isCapped ? LIMITS.documentsPerReply + 1 : undefined,
    );
    if (isCapped && found.length > LIMITS.documentsPerReply) {
      throw new StoreError(
        'limit',
        `A reply holds at most ${LIMITS.documentsPerReply} documents; this query matches more.`,
      );
    }
    const snapshots = found
      .sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0))
      .map((document) => toSnapshot(document.path, document));
    if (isCapped) checkReplySize(snapshots);
    return snapshots;
  }

  /**
   * Applies every write or none. Preconditions are judged on the state before the batch;
   * access on that state and on the state the batch leaves behind.
   */
  commit(caller: Caller, writes: Write[]): void {
    validateWrites(writes);
    if (caller === null) throw permissionDenied();
    if (writes.length === 0) return;
    const changes = this.storage.transact(() => this.applyBatch(caller, writes));
    this.notify(changes);
  }

  private applyBatch(caller: string | typeof TRUSTED_CALLER, writes: Write[]): Change[] {
    const before = new Map<string, StoredDocument | null>();
    const readBefore = (path: string) => {
      if (!before.has(path)) before.set(path, this.storage.read(path));
      return before.get(path) ?? null;
    };
    const beforeData = (path: string) => readBefore(path)?.data ?? null;

    // A guarded write that lost a race is a conflict, so its transaction reruns against the
    // new state, rather than a refusal judged on a state the caller never saw.
    for (const write of writes) {
      if (write.precondition)
        checkPrecondition(write.path, write.precondition, readBefore(write.path));
    }

    // The state after the batch, worked out only when first asked for, so that access is
    // judged before any write is applied, even to a copy.
    let projected: { after: Map<string, DocumentData | null>; missingUpdate: string | null };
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

    const { after, missingUpdate } = project();
    if (missingUpdate !== null) {
      throw new StoreError('not_found', `There is no document at "${missingUpdate}" to update.`);
    }
    for (const [path, data] of after) if (data !== null) validateDocument(data, path);

    const changes: Change[] = [];
    let version = this.version;
    for (const [path, data] of after) {
      const previous = readBefore(path);
      if (data === null) {
        if (previous === null) continue;
        this.storage.remove(path);
        changes.push({ path, before: previous, after: null });
      } else {
        version += 1;
        const document = { path, data, version };
        this.storage.put(document);
        changes.push({ path, before: previous, after: document });
      }
    }
    this.version = version;
    return changes;
  }

  /**
   * Delivers the current snapshot at once, then one per committed change of the document.
   * Bad arguments raise; a refusal, now or later, goes to `onError` and ends the listener.
   */
  listenDocument(
    caller: Caller,
    path: string,
    onNext: (snapshot: DocumentSnapshot) => void,
    onError: (error: Error) => void,
  ): Unsubscribe {
    const segments = validatePath(path, 'document');
    return this.addListener(onError, {
      roomId: governingRoom(segments),
      isAllowed: () => this.canRead(caller, path),
      isAffectedBy: (change) => change.path === path,
      deliver: (change) =>
        onNext(toSnapshot(path, change === null ? this.storage.read(path) : change.after)),
    });
  }

  /** Like `listenDocument`, for the documents of a collection that match every filter. */
  listenQuery(
    caller: Caller,
    collectionPath: string,
    filters: QueryFilter[],
    onNext: (snapshots: DocumentSnapshot[]) => void,
    onError: (error: Error) => void,
  ): Unsubscribe {
    const segments = validatePath(collectionPath, 'collection');
    validateFilters(filters);
    const matches = (document: StoredDocument | null) =>
      document !== null && matchesFilters(document.data, filters);
    return this.addListener(onError, {
      roomId: governingRoom(segments),
      isAllowed: () => this.canReadAll(caller, collectionPath, filters),
      isAffectedBy: (change) =>
        parentCollection(change.path) === collectionPath &&
        (matches(change.before) || matches(change.after)),
      deliver: () => onNext(this.runQuery(caller, collectionPath, filters)),
    });
  }

  private addListener(onError: (error: Error) => void, parts: Omit<Listener, 'fail'>): Unsubscribe {
    let isStopped = false;
    const listener: Listener = {
      ...parts,
      fail: (error) => {
        this.listeners.delete(listener);
        if (isStopped) return;
        isStopped = true;
        onError(error);
      },
    };
    if (!listener.isAllowed()) {
      listener.fail(permissionDenied());
      return () => {};
    }
    this.listeners.add(listener);
    try {
      listener.deliver(null);
    } catch (error) {
      this.listeners.delete(listener);
      throw error;
    }
    return () => {
      isStopped = true;
      this.listeners.delete(listener);
    };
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
    const changedRooms = new Set(
      changes
        .map((change) => change.path.split('/'))
        .flatMap(([top, roomId, ...rest]) =>
          top === 'rooms' && rest.length === 0 ? [roomId] : [],
        ),
    );
    for (const listener of [...this.listeners]) {
      if (!this.listeners.has(listener)) continue;
      try {
        if (
          listener.roomId !== null &&
          changedRooms.has(listener.roomId) &&
          !listener.isAllowed()
        ) {
          listener.fail(permissionDenied());
        } else {
          const change = changes.find((candidate) => listener.isAffectedBy(candidate));
          if (change) listener.deliver(change);
        }
      } catch (error) {
        // A result grown past a reply's limits ends its listener; anything else is our fault.
        if (isStoreError(error, 'limit')) listener.fail(error);
        else report(error);
      }
    }
  }
}
