// The document store's semantics, shared by every backend: validation, an access policy,
// preconditions, atomic batches, rising versions and live listeners. The storage reads and
// writes; every check runs here, inside the storage's commit, between its read and its write.

import type {
  DocumentData,
  DocumentSnapshot,
  QueryChanges,
  QueryFilter,
  QueryPage,
  Unsubscribe,
  Write,
} from '../../src/platform';
import { LIMITS } from '../../src/platform';
import type { AccessPolicy } from './access';
import {
  checkDistinct,
  checkPathCount,
  checkPrecondition,
  checkReplySize,
  projectBatch,
  tooManyBytes,
  tooManyDocuments,
} from './batch';
import { StoreError, permissionDenied } from '../../src/platform/documents/errors';
import type {
  AnyListener,
  Caller,
  CommittedDocument,
  DocumentFollower,
  DocumentListener,
  PatchFollower,
  QueryListener,
} from './engineListeners';
import { TRUSTED_CALLER, isNewerThanSent } from './engineListeners';
import { ListenerIndex } from './listenerIndex';
import { deliveryOf, sharedSent } from './documentPatches';
import type { Change, Encoded } from './liveQuery';
import { QueryGroup, encodeSnapshot, snapshotOf, toSnapshot } from './liveQuery';
import type { Find } from './lookups';
import { judgeOver, readAndJudge, withGoverning } from './lookups';
import { readPage } from '../../src/platform/documents/pages';
import { parentCollection, validatePath } from '../../src/platform/documents/paths';
import { RecentStamps } from './stamps';
import type {
  CommitDecision,
  PlannedWrite,
  QueryOrder,
  ReadSet,
  StorageEngine,
  StoredChange,
  StoredDocument,
} from './storage';
import {
  checkDocumentSize,
  validateDocumentShape,
  validateFilters,
} from '../../src/platform/documents/values';
import { validateWrites } from '../../src/platform/documents/writes';

export { TRUSTED_CALLER } from './engineListeners';
export type { Caller, CommittedDocument, DocumentFollower, PatchFollower } from './engineListeners';

type Lookup = (path: string) => DocumentData | null;

/** Rounds of reading again for a listener whose start raced a commit. */
const START_ROUNDS = 10;
/** Documents read back in one query when everything watched is read again. */
const RESYNC_CHUNK = 500;

const dataOf =
  (find: Find): Lookup =>
  (path) =>
    find(path)?.data ?? null;

function toChange(stored: StoredChange): Change {
  return { path: stored.path, after: stored.document, afterJson: stored.json, stamp: stored.stamp };
}

function report(error: unknown) {
  console.error('Listener failed:', error);
}

function orderOf({ limit: _limit, ...order }: QueryPage): QueryOrder {
  return order;
}

export class DocumentEngine {
  private readonly storage: StorageEngine;
  private readonly access: AccessPolicy;
  // Listeners are found by what they follow, so a commit touches only those of what it changed.
  private readonly documentListeners = new ListenerIndex<DocumentListener>();
  /** Collection path, then the query's key: one live result per distinct query. */
  private readonly queryGroups = new Map<string, Map<string, QueryGroup<QueryListener>>>();
  /** Listeners by the document that governs access to what they follow. */
  private readonly governedListeners = new ListenerIndex<AnyListener>();
  private readonly commitWatchers = new Set<(documents: CommittedDocument[]) => void>();
  private readonly pendingChanges: Change[][] = [];
  private readonly recent = new RecentStamps();
  private isNotifying = false;
  private resyncing: Promise<void> | null = null;
  private isResyncAsked = false;
  private readonly stopFollowing: Unsubscribe;

  /** `access` judges every client's read and write; the backend's own calls pass it by. */
  constructor(storage: StorageEngine, access: AccessPolicy) {
    this.storage = storage;
    this.access = access;
    this.stopFollowing =
      storage.follow?.({
        lastSeen: (path) => this.recent.last(path),
        isWatched: (path) => this.isWatched(path),
        onChanges: (changes) => this.deliver(changes.map(toChange)),
        onResync: () => void this.resync(),
      }) ?? (() => {});
  }

  /**
   * What another process's change of `path` matters to here: a document or query listener, a
   * governing document's access rechecks, or the commit watchers, which follow the governing
   * documents only.
   */
  private isWatched(path: string): boolean {
    if (this.documentListeners.has(path) || this.queryGroups.has(parentCollection(path))) {
      return true;
    }
    return (
      this.isGoverning(path) && (this.commitWatchers.size > 0 || this.governedListeners.has(path))
    );
  }

  /** Stops hearing other processes' commits. */
  close() {
    this.stopFollowing();
  }

  private readonly readAll = (paths: string[]) => this.storage.readAll(paths);

  /** Whether `path` is a document that decides who may read others, such as a room. */
  private isGoverning(path: string): boolean {
    return this.access.governingPath(path) === path;
  }

  /** The paths with the documents that govern access to them, each once. */
  private withGoverning(paths: string[]): string[] {
    return withGoverning(paths, this.access.governingPath);
  }

  async getAll(caller: Caller, paths: string[]): Promise<DocumentSnapshot[]> {
    if (!Array.isArray(paths)) throw new StoreError('invalid', 'The paths must be a list.');
    const isClient = caller !== TRUSTED_CALLER;
    if (isClient) checkPathCount(paths);
    paths.forEach((path) => validatePath(path, 'document'));
    if (isClient) checkDistinct(paths);
    const toRead = isClient ? this.withGoverning(paths) : [...new Set(paths)];
    // Each path is read once: one request judges access on one state.
    const snapshots = await readAndJudge(this.readAll, toRead, (find) => {
      const current = dataOf(find);
      if (!paths.every((path) => this.canRead(caller, path, current))) throw permissionDenied();
      return paths.map((path) => toSnapshot(path, find(path)));
    });
    if (isClient) checkReplySize(snapshots);
    return snapshots;
  }

  list(caller: Caller, collectionPath: string): Promise<DocumentSnapshot[]> {
    return this.query(caller, collectionPath, []);
  }

  /** The matches in path order; with `page`, that page in its own order. */
  async query(
    caller: Caller,
    collectionPath: string,
    filters: QueryFilter[],
    page?: QueryPage,
  ): Promise<DocumentSnapshot[]> {
    validatePath(collectionPath, 'collection');
    validateFilters(filters);
    const asked = page === undefined ? null : readPage(page);
    await this.checkQueryAccess(caller, collectionPath, filters, asked);
    const isClient = caller !== TRUSTED_CALLER;
    const found = await this.findCapped(caller, collectionPath, filters, asked);
    if (asked === null) found.sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0));
    const snapshots = found.map((document) => toSnapshot(document.path, document));
    if (isClient) checkReplySize(snapshots);
    return snapshots;
  }

  private async checkQueryAccess(
    caller: Caller,
    collectionPath: string,
    filters: QueryFilter[],
    page: QueryPage | null,
  ) {
    if (caller === TRUSTED_CALLER) return;
    const allowed = await readAndJudge(this.readAll, this.withGoverning([collectionPath]), (find) =>
      this.canReadAll(caller, collectionPath, filters, page, dataOf(find)),
    );
    if (!allowed) throw permissionDenied();
  }

  /**
   * The matches, or the page asked for; for a client refused, rather than read in full, past a
   * reply's count. A page holds no more than a reply.
   */
  private async findCapped(
    caller: Caller,
    collectionPath: string,
    filters: QueryFilter[],
    page: QueryPage | null,
  ): Promise<StoredDocument[]> {
    if (page !== null) {
      return this.storage.query(collectionPath, filters, page.limit, orderOf(page));
    }
    if (caller === TRUSTED_CALLER) return this.storage.query(collectionPath, filters);
    const found = await this.storage.query(collectionPath, filters, LIMITS.documentsPerReply + 1);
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
    page: QueryPage | null,
    current: Lookup,
  ): boolean {
    return (
      caller === TRUSTED_CALLER ||
      this.access.canRunQuery(caller, collectionPath, filters, current, page ?? undefined)
    );
  }

  /**
   * Applies every write or none. Preconditions are judged on the state before the batch;
   * access on that state and on the state the batch leaves behind.
   */
  async commit(caller: Caller, writes: Write[]): Promise<void> {
    validateWrites(writes);
    // Each document is stringified once, for its size, its storage and every listener.
    const texts = new Map<string, string>();
    for (const write of writes) {
      if (write.type === 'set') texts.set(write.path, checkDocumentSize(write.data, write.path));
    }
    await this.commitChecked(caller, writes, texts);
  }

  /**
   * `commit` for a batch that `validateWrites` has passed, with the JSON text of each set's
   * data in `texts` (its size checked). The engine keeps the writes' data: live query results
   * and commit watchers hold it, so nobody may change it afterwards.
   */
  async commitChecked(caller: Caller, writes: Write[], texts: Map<string, string>): Promise<void> {
    if (caller === null) throw permissionDenied();
    if (writes.length === 0) return;
    const paths = [...new Set(writes.map((write) => write.path))];
    const toRead = caller === TRUSTED_CALLER ? paths : this.withGoverning(paths);
    const stored = await this.storage.commit(toRead, (read) =>
      this.decideBatch(caller, writes, texts, read),
    );
    this.deliver(stored.map(toChange));
  }

  private decideBatch(
    caller: string | typeof TRUSTED_CALLER,
    writes: Write[],
    texts: Map<string, string>,
    read: ReadSet,
  ): CommitDecision {
    const outcome = judgeOver(read, (find) => this.planBatch(caller, writes, texts, find));
    return 'value' in outcome ? { writes: outcome.value } : outcome;
  }

  /** What the batch writes, judged on the documents read; `texts` gains each update's text. */
  private planBatch(
    caller: string | typeof TRUSTED_CALLER,
    writes: Write[],
    texts: Map<string, string>,
    find: Find,
  ): PlannedWrite[] {
    const beforeData = dataOf(find);

    // A guarded write that lost a race is a conflict, so its transaction reruns against the
    // new state, rather than a refusal judged on a state the caller never saw.
    for (const write of writes) {
      if (write.precondition) checkPrecondition(write.path, write.precondition, find(write.path));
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
    const planned: PlannedWrite[] = [];
    for (const [path, data] of after) {
      if (data === null) {
        if (find(path) !== null) planned.push({ path, data: null, json: null });
        continue;
      }
      // A set's data was checked with the batch; an update's result is checked here.
      if (updated.has(path)) {
        validateDocumentShape(data, path);
        texts.set(path, checkDocumentSize(data, path));
      }
      planned.push({ path, data, json: texts.get(path) ?? null });
    }
    return planned;
  }

  /**
   * Delivers the current snapshot, then one per committed change of the document, each with
   * its JSON text; resolves once the first is delivered. Bad arguments and a refusal at the
   * start reject; a refusal later goes to `onError` and ends the listener.
   */
  listenDocument(
    caller: Caller,
    path: string,
    onNext: (snapshot: DocumentSnapshot, json: string) => void,
    onError: (error: Error) => void,
  ): Promise<Unsubscribe> {
    return this.followDocument(caller, path, { onNext, onError }, null);
  }

  /**
   * Like `listenDocument`, but after the first snapshot a change comes as a `DocumentPatch`
   * (its JSON) from the last snapshot the listener was sent, where that is shorter.
   */
  listenDocumentChanges(
    caller: Caller,
    path: string,
    onSnapshot: (snapshot: DocumentSnapshot, json: string) => void,
    onPatch: (json: string) => void,
    onError: (error: Error) => void,
  ): Promise<Unsubscribe> {
    const follower = { onNext: onSnapshot, onPatch, onError };
    return this.followDocument(caller, path, follower, follower);
  }

  /**
   * Like `listenDocument`, told through `follower`'s own methods; with `patches` (the same
   * follower), like `listenDocumentChanges`.
   */
  async followDocument(
    caller: Caller,
    path: string,
    follower: DocumentFollower,
    patches: PatchFollower | null,
  ): Promise<Unsubscribe> {
    validatePath(path, 'document');
    const listener: DocumentListener = {
      kind: 'document',
      path,
      caller,
      isActive: true,
      isStarting: true,
      hasMissed: false,
      follower,
      patches,
      sent: { stamp: -1, exists: false, dataJson: null },
    };
    this.index(listener);
    this.documentListeners.add(path, listener);
    try {
      const toRead = caller === TRUSTED_CALLER ? [path] : this.withGoverning([path]);
      let document: StoredDocument | null = null;
      for (let round = 0; round < START_ROUNDS && (round === 0 || listener.hasMissed); round++) {
        listener.hasMissed = false;
        document = await readAndJudge(this.readAll, toRead, (find) => {
          if (!this.isAllowed(listener, dataOf(find))) throw permissionDenied();
          return find(path);
        });
        if (!listener.isActive) return () => {};
      }
      listener.isStarting = false;
      const dataJson = document === null ? null : JSON.stringify(document.data);
      const fresh = { stamp: document?.version ?? 0, exists: document !== null, dataJson };
      listener.sent = sharedSent(fresh, this.documentListeners.get(path));
      const { value, json } = encodeSnapshot(path, document, dataJson);
      follower.onNext(value, json);
    } catch (error) {
      this.stop(listener);
      throw error;
    }
    return () => this.stop(listener);
  }

  /**
   * Like `listenDocument`, for the documents of a collection that match every filter, or for
   * one page of them.
   */
  listenQuery(
    caller: Caller,
    collectionPath: string,
    filters: QueryFilter[],
    onNext: (snapshots: DocumentSnapshot[], json: string) => void,
    onError: (error: Error) => void,
    page?: QueryPage,
  ): Promise<Unsubscribe> {
    return this.followQuery(caller, collectionPath, filters, page, onError, onNext, null);
  }

  /** Like `listenQuery`, but after the first result only what each batch changed in it. */
  listenQueryChanges(
    caller: Caller,
    collectionPath: string,
    filters: QueryFilter[],
    onSnapshots: (snapshots: DocumentSnapshot[], json: string) => void,
    onChanges: (changes: QueryChanges, json: string) => void,
    onError: (error: Error) => void,
    page?: QueryPage,
  ): Promise<Unsubscribe> {
    return this.followQuery(caller, collectionPath, filters, page, onError, onSnapshots, onChanges);
  }

  private async followQuery(
    caller: Caller,
    collectionPath: string,
    filters: QueryFilter[],
    page: QueryPage | undefined,
    onError: (error: Error) => void,
    onSnapshots: QueryListener['onSnapshots'],
    onChanges: QueryListener['onChanges'],
  ): Promise<Unsubscribe> {
    validatePath(collectionPath, 'collection');
    validateFilters(filters);
    const asked = page === undefined ? null : readPage(page);
    // A page read from a fixed place is read once; a live page begins at the top, so that every
    // follower of the same list shares one live result.
    if (asked?.after !== undefined) {
      throw new StoreError('invalid', 'A live page begins at the top: it takes no "after".');
    }
    const listener: QueryListener = {
      kind: 'query',
      path: collectionPath,
      filters,
      page: asked,
      key: JSON.stringify(asked === null ? filters : [filters, asked]),
      caller,
      isActive: true,
      isStarting: true,
      hasMissed: false,
      onError,
      onSnapshots,
      onChanges,
    };
    this.index(listener);
    let group: QueryGroup<QueryListener> | undefined;
    try {
      for (let round = 0; round < START_ROUNDS && (round === 0 || listener.hasMissed); round++) {
        listener.hasMissed = false;
        await this.checkQueryAccess(caller, collectionPath, filters, asked);
        group = this.groupFor(listener);
        await group.loading;
        if (!listener.isActive) return () => {};
      }
      listener.isStarting = false;
      if (group === undefined) throw new StoreError('internal', 'The query was never read.');
      this.checkClientResult(listener, group);
    } catch (error) {
      this.stop(listener);
      throw error;
    }
    const { value, json } = group.snapshots();
    onSnapshots(value, json);
    return () => this.stop(listener);
  }

  /** The live result the listener joins, read from the storage when it is the first. */
  private groupFor(listener: QueryListener): QueryGroup<QueryListener> {
    let groups = this.queryGroups.get(listener.path);
    if (groups === undefined) {
      groups = new Map();
      this.queryGroups.set(listener.path, groups);
    }
    let group = groups.get(listener.key);
    if (group === undefined) {
      const created = new QueryGroup<QueryListener>(listener.filters, listener.page);
      created.loading = this.loadGroup(created, listener);
      groups.set(listener.key, created);
      group = created;
    }
    group.listeners.add(listener);
    return group;
  }

  private async loadGroup(group: QueryGroup<QueryListener>, listener: QueryListener) {
    try {
      for (let round = 0; round < START_ROUNDS && (round === 0 || group.hasMissed); round++) {
        group.hasMissed = false;
        group.load(
          await this.findCapped(listener.caller, listener.path, listener.filters, listener.page),
        );
      }
      // Live from here, in the same task as its last read: no change can fall in between.
      group.loading = null;
    } catch (error) {
      // A result that cannot be read is dropped, so the next listener reads it afresh.
      const groups = this.queryGroups.get(listener.path);
      if (groups?.get(listener.key) === group) groups.delete(listener.key);
      throw error;
    }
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
      : this.canReadAll(listener.caller, listener.path, listener.filters, listener.page, current);
  }

  /** Indexes the listener by its governing document, so a change of that rejudges it. */
  private index(listener: AnyListener) {
    const governing = this.access.governingPath(listener.path);
    if (governing !== null) this.governedListeners.add(governing, listener);
  }

  private stop(listener: AnyListener) {
    listener.isActive = false;
    const governing = this.access.governingPath(listener.path);
    if (governing !== null) this.governedListeners.remove(governing, listener);
    if (listener.kind === 'document') {
      this.documentListeners.remove(listener.path, listener);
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
    (listener.kind === 'document' ? listener.follower : listener).onError(error);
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
   * Every committed batch, for the backend's own code (the room loop, the seat index): past
   * every access rule, so never a client's listener. Called as the batch is stored; of another
   * process's batch, only the governing documents (the rooms) are heard of and read back, plus
   * whatever a listener here follows. The data must not be changed.
   */
  watchCommits(onCommit: (documents: CommittedDocument[]) => void): Unsubscribe {
    this.commitWatchers.add(onCommit);
    return () => {
      this.commitWatchers.delete(onCommit);
    };
  }

  private reportCommit(changes: Change[]) {
    if (this.commitWatchers.size === 0) return;
    // A document read back parses its data only when a watcher looks at it.
    const documents = changes.map(({ path, after }): CommittedDocument => ({
      path,
      get data() {
        return after?.data ?? null;
      },
    }));
    for (const watcher of [...this.commitWatchers]) {
      try {
        watcher(documents);
      } catch (error) {
        report(error);
      }
    }
  }

  /** Takes in a batch's changes, leaving out what this process has already delivered. */
  private deliver(changes: Change[]) {
    const fresh = changes.filter((change) =>
      this.recent.take(change.path, change.stamp, change.after !== null),
    );
    if (fresh.length === 0) return;
    this.pendingChanges.push(fresh);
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

  /** Runs after the whole batch is stored, so no listener sees part of a batch. */
  private notifyBatch(changes: Change[]) {
    // Access is judged on the state the batch left, without reading back what it wrote.
    const written = new Map(changes.map((change) => [change.path, change.after]));
    // A changed governing document may have changed who may read what depends on it.
    const toRecheck = new Set<AnyListener>();
    const byCollection = new Map<string, Change[]>();
    for (const change of changes) {
      if (this.isGoverning(change.path)) {
        for (const listener of this.governedListeners.get(change.path)) toRecheck.add(listener);
      }
      const collection = parentCollection(change.path);
      const inCollection = byCollection.get(collection);
      if (inCollection) inCollection.push(change);
      else byCollection.set(collection, [change]);
    }
    const mayDeliver = (listener: AnyListener) => {
      if (!listener.isActive) return false;
      if (listener.isStarting) {
        listener.hasMissed = true;
        return false;
      }
      return !toRecheck.delete(listener) || this.recheck(listener, written);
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
      if (listeners.length > 0) this.deliverDocument(change, listeners, mayDeliver);
    }
    for (const [collection, inCollection] of byCollection) {
      for (const group of [...(this.queryGroups.get(collection)?.values() ?? [])]) {
        if (group.loading !== null) {
          group.hasMissed = true;
          continue;
        }
        if (group.page !== null) {
          if (group.concerns(inCollection)) this.rereadPage(collection, group);
          continue;
        }
        const update = group.apply(inCollection);
        if (update === null) continue;
        for (const listener of [...group.listeners]) {
          guarded(() => mayDeliver(listener) && this.deliverQuery(listener, update, group));
        }
      }
    }
    for (const listener of toRecheck) guarded(() => mayDeliver(listener));
  }

  /** Sends a document's change to those of its listeners that may have it and lack it. */
  private deliverDocument(
    change: Change,
    listeners: DocumentListener[],
    mayDeliver: (listener: AnyListener) => boolean,
  ) {
    const reached: DocumentListener[] = [];
    for (const listener of listeners) {
      try {
        if (mayDeliver(listener) && isNewerThanSent(listener, change)) reached.push(listener);
      } catch (error) {
        report(error);
      }
    }
    if (reached.length === 0) return;
    const { sent, base, patchJson } = deliveryOf(change, reached);
    for (const listener of reached) {
      // One listener's delivery may have ended another.
      if (!listener.isActive) continue;
      try {
        const held = listener.sent;
        listener.sent = sent;
        if (patchJson !== null && held === base && listener.patches !== null) {
          listener.patches.onPatch(patchJson);
        } else {
          const { value, json } = snapshotOf(change);
          listener.follower.onNext(value, json);
        }
      } catch (error) {
        report(error);
      }
    }
  }

  /**
   * Judges a listener again on the state a batch left; false when it is ended. A rule that
   * needs a document the batch did not write is judged once that document is read.
   */
  private recheck(listener: AnyListener, written: Map<string, StoredDocument | null>): boolean {
    const outcome = judgeOver(written, (find) => this.isAllowed(listener, dataOf(find)));
    if (!('value' in outcome)) {
      void readAndJudge(this.readAll, outcome.read, (find) =>
        this.isAllowed(listener, dataOf(find)),
      ).then(
        (isAllowed) => isAllowed || this.fail(listener, permissionDenied()),
        (error: Error) => this.fail(listener, error),
      );
      return true;
    }
    if (outcome.value) return true;
    this.fail(listener, permissionDenied());
    return false;
  }

  /**
   * Reads again every document and query listened to and delivers what changed unheard: after
   * announcements from other processes may have been lost. One runs at a time.
   */
  resync(): Promise<void> {
    if (this.resyncing !== null) {
      this.isResyncAsked = true;
      return this.resyncing;
    }
    this.resyncing = this.readEverythingWatched()
      .catch((error: unknown) => console.error('Reading the watched documents failed:', error))
      .finally(() => {
        this.resyncing = null;
        if (this.isResyncAsked) {
          this.isResyncAsked = false;
          void this.resync();
        }
      });
    return this.resyncing;
  }

  private async readEverythingWatched() {
    const paths = this.documentListeners.paths();
    for (let start = 0; start < paths.length; start += RESYNC_CHUNK) {
      const chunk = paths.slice(start, start + RESYNC_CHUNK);
      const found = new Map((await this.storage.readAll(chunk)).map((d) => [d.path, d]));
      const changes: Change[] = [];
      for (const path of chunk) {
        const document = found.get(path) ?? null;
        const listeners = this.documentListeners.get(path);
        // A deletion heard of only now carries the stamp of what its listeners were sent.
        const stamp = document?.version ?? Math.max(0, ...listeners.map((l) => l.sent.stamp));
        const change: Change = { path, after: document, afterJson: null, stamp };
        if (listeners.some((listener) => isNewerThanSent(listener, change))) changes.push(change);
      }
      this.deliver(changes);
    }
    await this.rereadGoverningDocuments();
    for (const [collection, groups] of this.queryGroups) {
      for (const [, group] of groups) {
        const listener = group.listeners.values().next().value;
        if (group.loading !== null || listener === undefined) continue;
        if (group.page !== null) this.rereadPage(collection, group);
        else await this.rereadQuery(collection, group, listener.filters);
      }
    }
  }

  /**
   * The governing documents (rooms) the commit watchers have heard of, read again: a room loop that missed a
   * change would otherwise wait on a state that is gone until the room changes once more.
   */
  private async rereadGoverningDocuments() {
    if (this.commitWatchers.size === 0) return;
    const paths = this.recent
      .paths()
      .filter((path) => this.isGoverning(path) && !this.documentListeners.has(path));
    for (let start = 0; start < paths.length; start += RESYNC_CHUNK) {
      const chunk = paths.slice(start, start + RESYNC_CHUNK);
      const found = new Map((await this.storage.readAll(chunk)).map((d) => [d.path, d]));
      // Delivery keeps only what is newer than what was delivered, a deletion included.
      this.deliver(
        chunk.map((path): Change => {
          const document = found.get(path) ?? null;
          const stamp = document?.version ?? this.recent.last(path);
          return { path, after: document, afterJson: null, stamp };
        }),
      );
    }
  }

  /** Delivers a query's documents that changed unheard, and takes out those that left it. */
  private async rereadQuery(
    collection: string,
    group: QueryGroup<QueryListener>,
    filters: QueryFilter[],
  ) {
    const before = group.versions();
    const found = await this.storage.query(collection, filters);
    this.deliver(
      found
        .filter((document) => document.version > (before.get(document.path) ?? -1))
        .map((document) => ({
          path: document.path,
          after: document,
          afterJson: null,
          stamp: document.version,
        })),
    );
    const matching = new Set(found.map((document) => document.path));
    // Only what the result held before the read can be known to have left it since.
    const now = group.versions();
    const left = [...before].filter(
      ([path, version]) => !matching.has(path) && now.get(path) === version,
    );
    const update = group.leave(left.map(([path]) => path));
    if (update !== null) this.deliverOutOfBatch(group, update);
  }

  /**
   * Reads a page again, after a batch that may have moved it: one read at a time, and one more
   * after it when another batch came meanwhile, so that the last read follows the last change.
   */
  private rereadPage(collection: string, group: QueryGroup<QueryListener>): void {
    if (group.isRereading) {
      group.isRereadAsked = true;
      return;
    }
    group.isRereading = true;
    void this.readPageAgain(collection, group, group.page!);
  }

  private async readPageAgain(
    collection: string,
    group: QueryGroup<QueryListener>,
    page: QueryPage,
  ): Promise<void> {
    try {
      do {
        group.isRereadAsked = false;
        const found = await this.storage.query(
          collection,
          group.filters,
          page.limit,
          orderOf(page),
        );
        const update = group.replace(found);
        if (update !== null) this.deliverOutOfBatch(group, update);
      } while (group.isRereadAsked && group.listeners.size > 0);
    } catch (error) {
      // The page waits for the next change, or the next time everything is read again.
      console.error('Reading a page again failed:', error);
    } finally {
      group.isRereading = false;
    }
  }

  /** Delivers a change of a result found by reading it again, not by applying a batch. */
  private deliverOutOfBatch(group: QueryGroup<QueryListener>, update: Encoded<QueryChanges>) {
    for (const listener of [...group.listeners]) {
      if (!listener.isActive) continue;
      if (listener.isStarting) {
        listener.hasMissed = true;
        continue;
      }
      try {
        this.deliverQuery(listener, update, group);
      } catch (error) {
        report(error);
      }
    }
  }
}
