// The presence tree: records at "presence/{roomId}/{uid}", server-time placeholders, listeners
// and writes that run when a connection closes. Online is what the backend sees: a record stays
// online while a live connection of its player keeps it, and goes offline when the last one goes.

import { LIMITS, SERVER_TIME } from '../../src/platform';
import type { RealtimeValue, Unsubscribe } from '../../src/platform';
import { StoreError, invalid, permissionDenied } from '../../src/platform/documents/errors';
import { isValidSegment } from '../../src/platform/documents/paths';
import type { KeeperWrite, PresenceWrite, SharedPresence } from './sharedPresence';
import { checkKey, isPlainObject, utf8Length } from '../../src/platform/documents/values';
import { keptItems, withItem } from './exactLists';

export interface PresenceEngineOptions {
  /** Whether a user holds a seat in a room; decides who may read a room's presence. */
  isRoomMember: SeatCheck;
  /**
   * Whether a user's seat in a room is still in play; decides who may write a record there.
   * Room membership unless told.
   */
  isSeatInPlay?: SeatCheck;
  now?: () => number;
  /** Records one account may hold at once, and disconnect writes one connection may keep. */
  recordsPerAccount?: number;
  /**
   * Where several processes share presence: the records, keepers and disconnect writes live
   * there, this engine holds a copy, and server time is the shared store's. Call `load` first.
   */
  shared?: SharedPresence;
}

/** Told of one record: its value, or null once removed. */
export type RecordWatcher = (roomId: string, uid: string, value: RealtimeValue) => void;

// A presence record is an online flag, a name and a time.
const RECORD_BYTES = 1024;
const RECORDS_PER_ACCOUNT = 4;

/** A record a connection keeps, and what it leaves there when it goes as the last keeper. */
interface Kept {
  uid: string;
  /** The client's own disconnect write, when it registered one: it comes first. */
  registered?: { value: RealtimeValue };
  /** The record offline, once the connection has written it online. */
  offline?: RealtimeValue;
}

/** A kept record with its path; a connection keeps a few, as a list made afresh on a change. */
interface KeptRecord extends Kept {
  path: string;
}

function keptAt(connection: ConnectionPresence, path: string): Kept | undefined {
  return connection.kept.find((kept) => kept.path === path);
}

function onDisconnectOf({ registered, offline }: Kept): RealtimeValue {
  return registered ? registered.value : (offline ?? null);
}

/**
 * Ids under a key, where most keys have one: a lone id is kept as itself, a set only for more.
 * The keepers of a record (connections) and the rooms of an account are kept so.
 */
type Ids = string | Set<string>;

function idsIn(ids: Ids | undefined): Iterable<string> {
  if (ids === undefined) return [];
  return typeof ids === 'string' ? [ids] : ids;
}

function countOf(ids: Ids | undefined): number {
  if (ids === undefined) return 0;
  return typeof ids === 'string' ? 1 : ids.size;
}

function hasId(ids: Ids | undefined, id: string): boolean {
  return typeof ids === 'string' ? ids === id : (ids?.has(id) ?? false);
}

function addId(index: Map<string, Ids>, key: string, id: string) {
  const ids = index.get(key);
  if (ids === undefined || ids === id) index.set(key, id);
  else if (typeof ids === 'string') index.set(key, new Set([ids, id]));
  else ids.add(id);
}

/** Takes `id` from under `key`; whether any id is left there. */
function removeId(index: Map<string, Ids>, key: string, id: string): boolean {
  const ids = index.get(key);
  if (ids === undefined) return false;
  if (typeof ids === 'string') {
    if (ids !== id) return true;
  } else {
    ids.delete(id);
    if (ids.size > 0) return true;
  }
  index.delete(key);
  return false;
}

// Requests of a connection with none in flight start after this; one for every connection.
const SETTLED: Promise<void> = Promise.resolve();

type SeatCheck = (uid: string, roomId: string) => Promise<boolean>;

/** One connection's presence: what it keeps, and its requests, which run one at a time. */
interface ConnectionPresence {
  kept: readonly KeptRecord[];
  /** Settles once the requests started so far are done. */
  queue: Promise<void>;
  inFlight: number;
}

interface PresencePath {
  roomId: string;
  /** Null for the map of every record of the room. */
  uid: string | null;
}

interface PresenceListener {
  uid: string | null;
  path: PresencePath;
  onNext: (value: RealtimeValue) => void;
  fail: (error: Error) => void;
  /** Deliveries wait for their membership check in turn, so they arrive in write order. */
  queue: Promise<void>;
}

function isServerTime(value: unknown): boolean {
  return isPlainObject(value) && Object.keys(value).length === 1 && value.$sv === 'timestamp';
}

function validateRealtimeValue(value: unknown, where: string, depth = 1): void {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return;
  if (typeof value === 'number' && Number.isFinite(value)) return;
  if (isServerTime(value)) return;
  if (!isPlainObject(value))
    throw invalid(`${where} is not a realtime value (text, number, boolean, null or map).`);
  if (depth > LIMITS.maxDepth)
    throw invalid(`${where} is nested deeper than ${LIMITS.maxDepth} levels.`);
  for (const [key, item] of Object.entries(value)) {
    checkKey(key, where);
    validateRealtimeValue(item, `${where}.${key}`, depth + 1);
  }
}

function parsePresencePath(path: unknown, isRecordOnly: boolean): PresencePath {
  const segments = typeof path === 'string' ? path.split('/') : [];
  const [top, roomId, uid] = segments;
  const hasShape = segments.length === 3 || (!isRecordOnly && segments.length === 2);
  if (top !== 'presence' || !hasShape || !segments.every(isValidSegment) || roomId === undefined) {
    const shape = isRecordOnly
      ? '"presence/{roomId}/{uid}"'
      : '"presence/{roomId}" or "presence/{roomId}/{uid}"';
    throw invalid(`The realtime path "${String(path)}" must have the form ${shape}.`);
  }
  return { roomId, uid: uid ?? null };
}

/** Whether a record says its player is online: the one claim that keeps a seat present. */
function isOnlineRecord(value: RealtimeValue): boolean {
  const record: unknown = value;
  return isPlainObject(record) && record.online === true;
}

/** The record as its player going leaves it: the client's own offline write has this shape. */
function offlineForm(value: RealtimeValue): RealtimeValue {
  return { ...(isPlainObject(value) ? value : {}), online: false, lastActive: SERVER_TIME };
}

const pathOf = (roomId: string, uid: string) => `presence/${roomId}/${uid}`;

export function resolveServerTime(value: RealtimeValue, time: number): RealtimeValue {
  if (isServerTime(value)) return time;
  if (!isPlainObject(value)) return value;
  const resolved: { [key: string]: RealtimeValue } = {};
  for (const [key, item] of Object.entries(value)) resolved[key] = resolveServerTime(item, time);
  return resolved;
}

export class PresenceEngine {
  private readonly rooms = new Map<string, Map<string, RealtimeValue>>();
  /** Listeners by room, so a write touches only its own room's. */
  private readonly listeners = new Map<string, Set<PresenceListener>>();
  /** The connections of this process that have written or asked for presence. */
  private readonly connections = new Map<string, ConnectionPresence>();
  /**
   * The connections of this process that keep each record: those whose player is online there
   * through them, by an online write or a registered disconnect write. A record is theirs to
   * change; one that stops keeping it does not speak for the others.
   */
  private readonly keepers = new Map<string, Ids>();
  private readonly recordWatchers = new Set<RecordWatcher>();
  /** The rooms in which each account holds a record. */
  private readonly roomsOf = new Map<string, Ids>();
  private readonly isRoomMember: SeatCheck;
  private readonly isSeatInPlay: SeatCheck;
  private readonly now: () => number;
  private readonly recordsPerAccount: number;
  private readonly shared: SharedPresence | null;
  /** With shared presence: the version of each record this copy holds, so none goes back. */
  private readonly versions = new Map<string, number>();
  /** Records removed with their seats so far: a write whose seat check spans one checks again. */
  private removals = 0;

  constructor(options: PresenceEngineOptions) {
    this.isRoomMember = options.isRoomMember;
    this.isSeatInPlay = options.isSeatInPlay ?? options.isRoomMember;
    this.shared = options.shared ?? null;
    const shared = this.shared;
    this.now = shared ? () => shared.now() : (options.now ?? Date.now);
    this.recordsPerAccount = options.recordsPerAccount ?? RECORDS_PER_ACCOUNT;
    shared?.follow(
      (writes) => writes.forEach((write) => this.applyShared(write)),
      () => void this.load().catch((error: unknown) => console.error('Presence resync:', error)),
    );
  }

  /** Reads every shared record, and drops those gone while this copy was not told. */
  async load(): Promise<void> {
    if (!this.shared) return;
    const writes = await this.shared.load();
    const present = new Set(writes.map(({ roomId, uid }) => `${roomId}/${uid}`));
    for (const write of writes) this.applyShared(write);
    for (const [roomId, records] of [...this.rooms]) {
      for (const uid of [...records.keys()]) {
        if (!present.has(`${roomId}/${uid}`)) this.apply({ roomId, uid }, null);
      }
    }
  }

  private applyShared({ roomId, uid, value, version }: PresenceWrite) {
    const key = `${roomId}/${uid}`;
    if ((this.versions.get(key) ?? 0) >= version) return;
    this.versions.set(key, version);
    this.apply({ roomId, uid }, value);
  }

  private async canRead(uid: string | null, path: PresencePath): Promise<boolean> {
    if (uid === null) return false;
    return path.uid === uid || (await this.isRoomMember(uid, path.roomId));
  }

  private async checkWrite(
    uid: string | null,
    path: unknown,
    value?: unknown,
  ): Promise<PresencePath & { uid: string }> {
    const parsed = parsePresencePath(path, true);
    if (value !== undefined) {
      validateRealtimeValue(value, 'The realtime value');
      const bytes = utf8Length(JSON.stringify(value));
      if (bytes > RECORD_BYTES) {
        throw new StoreError('limit', `A presence record is at most ${RECORD_BYTES} bytes.`);
      }
    }
    if (uid === null || parsed.uid !== uid) throw permissionDenied();
    if (value !== undefined && value !== null) await this.checkSeat(uid, parsed.roomId);
    return { roomId: parsed.roomId, uid };
  }

  /**
   * A record is written only from a seat in play in its room, and a new one only while the
   * account holds few. A seat read while a record was removed is read again: a write that raced
   * its player's leaving must not bring the record back.
   */
  private async checkSeat(uid: string, roomId: string) {
    const removals = this.removals;
    let isInPlay = await this.isSeatInPlay(uid, roomId);
    if (isInPlay && removals !== this.removals) isInPlay = await this.isSeatInPlay(uid, roomId);
    if (!isInPlay) throw permissionDenied();
    const rooms = this.roomsOf.get(uid);
    if (!hasId(rooms, roomId) && countOf(rooms) >= this.recordsPerAccount) {
      throw new StoreError(
        'limit',
        `An account keeps presence in at most ${this.recordsPerAccount} rooms at once.`,
      );
    }
  }

  private read(path: PresencePath): RealtimeValue {
    const records = this.rooms.get(path.roomId);
    if (records === undefined) return null;
    if (path.uid !== null) return records.get(path.uid) ?? null;
    return Object.fromEntries(records);
  }

  private write(path: PresencePath & { uid: string }, value: RealtimeValue) {
    this.apply(path, resolveServerTime(value, this.now()));
  }

  private apply(path: PresencePath & { uid: string }, resolved: RealtimeValue) {
    let records = this.rooms.get(path.roomId);
    if (resolved === null) {
      records?.delete(path.uid);
      if (records?.size === 0) this.rooms.delete(path.roomId);
      removeId(this.roomsOf, path.uid, path.roomId);
    } else {
      if (records === undefined) {
        records = new Map();
        this.rooms.set(path.roomId, records);
      }
      records.set(path.uid, resolved);
      addId(this.roomsOf, path.uid, path.roomId);
    }
    for (const watcher of [...this.recordWatchers]) {
      try {
        watcher(path.roomId, path.uid, resolved);
      } catch (error) {
        console.error('Listener failed:', error);
      }
    }
    // The record and the room's map are each read once for all their listeners.
    const values = new Map<string | null, RealtimeValue>();
    const valueAt = (at: PresencePath) => {
      if (!values.has(at.uid)) values.set(at.uid, this.read(at));
      return values.get(at.uid) ?? null;
    };
    for (const listener of [...(this.listeners.get(path.roomId) ?? [])]) {
      if ((listener.path.uid ?? path.uid) === path.uid) this.deliver(listener, valueAt);
    }
  }

  /** Sends the value as it is now, once the listener is judged still allowed to read it. */
  private deliver(listener: PresenceListener, valueAt = (at: PresencePath) => this.read(at)) {
    const value = valueAt(listener.path);
    listener.queue = listener.queue.then(async () => {
      if (!(await this.canRead(listener.uid, listener.path))) {
        listener.fail(permissionDenied());
        return;
      }
      listener.onNext(value);
    });
    listener.queue = listener.queue.catch((error: unknown) =>
      console.error('Listener failed:', error),
    );
  }

  /**
   * Runs a connection's request after the ones before it, so that a request still running
   * when the connection closes is done before its close is.
   */
  private inTurn<T>(
    connectionId: string,
    work: (connection: ConnectionPresence) => Promise<T>,
  ): Promise<T> {
    let connection = this.connections.get(connectionId);
    if (connection === undefined) {
      connection = { kept: [], queue: SETTLED, inFlight: 0 };
      this.connections.set(connectionId, connection);
    }
    const current = connection;
    current.inFlight += 1;
    const done = current.queue
      .then(() => work(current))
      .finally(() => {
        current.inFlight -= 1;
        // Nothing waits behind it: an idle connection holds no promise of its own.
        if (current.inFlight === 0) current.queue = SETTLED;
      });
    current.queue = done.then(
      () => undefined,
      () => undefined,
    );
    return done;
  }

  private keep(connectionId: string, connection: ConnectionPresence, path: string, kept: Kept) {
    const others = keptItems(connection.kept, (other) => other.path !== path);
    connection.kept = withItem(others, { ...kept, path });
    addId(this.keepers, path, connectionId);
  }

  /** The connection stops keeping the record; whether another connection still keeps it. */
  private stopKeeping(connectionId: string, connection: ConnectionPresence, path: string) {
    connection.kept = keptItems(connection.kept, (kept) => kept.path !== path);
    return removeId(this.keepers, path, connectionId);
  }

  /**
   * Writes a record (null removes it); `SERVER_TIME` placeholders become the engine's time. A
   * connection's online write keeps the record online while the connection lives; any other
   * write stops its keeping, and is left out while another connection keeps the record: one tab
   * leaving a room does not speak for the player's other tab still in it.
   */
  set(uid: string | null, path: string, value: RealtimeValue, connectionId?: string) {
    if (connectionId === undefined) return this.setRecord(uid, path, value, null);
    return this.inTurn(connectionId, (connection) =>
      this.setRecord(uid, path, value, { connectionId, connection }),
    );
  }

  private async setRecord(
    uid: string | null,
    path: string,
    value: RealtimeValue,
    by: { connectionId: string; connection: ConnectionPresence } | null,
  ): Promise<void> {
    const record = await this.checkWrite(uid, path, value);
    const recordPath = pathOf(record.roomId, record.uid);
    // An online write keeps the record through its connection; any other stops its keeping.
    const kept: Kept | null =
      by !== null && isOnlineRecord(value)
        ? { ...keptAt(by.connection, recordPath), uid: record.uid, offline: offlineForm(value) }
        : null;
    if (this.shared) {
      const keeper: KeeperWrite | undefined =
        by === null
          ? undefined
          : kept
            ? { connectionId: by.connectionId, keeps: true, onDisconnect: onDisconnectOf(kept) }
            : { connectionId: by.connectionId, keeps: false };
      const resolved = resolveServerTime(value, this.now());
      const written = await this.shared.set(record.roomId, record.uid, resolved, keeper);
      if (by !== null) this.changeKeeping(by, recordPath, kept);
      if (written) this.applyShared(written);
      return;
    }
    const isLeftOut = by !== null && this.changeKeeping(by, recordPath, kept);
    if (!isLeftOut) this.write(record, value);
  }

  /** Keeps the record, or stops keeping it: then whether another connection still keeps it. */
  private changeKeeping(
    { connectionId, connection }: { connectionId: string; connection: ConnectionPresence },
    path: string,
    kept: Kept | null,
  ): boolean {
    if (kept === null) return this.stopKeeping(connectionId, connection, path);
    this.keep(connectionId, connection, path, kept);
    return false;
  }

  async get(uid: string | null, path: string): Promise<RealtimeValue> {
    const parsed = parsePresencePath(path, false);
    if (!(await this.canRead(uid, parsed))) throw permissionDenied();
    return this.read(parsed);
  }

  /** A record, or the map of a room's records: now and after every write to it. */
  async listen(
    uid: string | null,
    path: string,
    onNext: (value: RealtimeValue) => void,
    onError: (error: Error) => void,
  ): Promise<Unsubscribe> {
    const parsed = parsePresencePath(path, false);
    if (!(await this.canRead(uid, parsed))) throw permissionDenied();
    let isStopped = false;
    const listener: PresenceListener = {
      uid,
      path: parsed,
      onNext,
      queue: Promise.resolve(),
      fail: (error) => {
        stop();
        if (isStopped) return;
        isStopped = true;
        onError(error);
      },
    };
    const stop = () => {
      const inRoom = this.listeners.get(parsed.roomId);
      if (inRoom?.delete(listener) && inRoom.size === 0) this.listeners.delete(parsed.roomId);
    };
    let inRoom = this.listeners.get(parsed.roomId);
    if (inRoom === undefined) {
      inRoom = new Set();
      this.listeners.set(parsed.roomId, inRoom);
    }
    inRoom.add(listener);
    this.deliver(listener);
    return () => {
      isStopped = true;
      stop();
    };
  }

  /**
   * Every record now, then every write to one: for the backend's own code (the room loop), past
   * every access rule, so never a client's listener.
   */
  watchRecords(onRecord: RecordWatcher): Unsubscribe {
    for (const [roomId, records] of this.rooms) {
      for (const [uid, value] of records) onRecord(roomId, uid, value);
    }
    this.recordWatchers.add(onRecord);
    return () => {
      this.recordWatchers.delete(onRecord);
    };
  }

  /** The players with a record in a room, for the backend's own code. */
  playersIn(roomId: string): string[] {
    return [...(this.rooms.get(roomId)?.keys() ?? [])];
  }

  /**
   * Removes a record past every rule, with every connection's keeping of it, so that no
   * disconnect write brings it back: for the backend's own code, when its player's seat goes.
   */
  async remove(roomId: string, uid: string): Promise<void> {
    const path = pathOf(roomId, uid);
    this.removals += 1;
    for (const connectionId of idsIn(this.keepers.get(path))) {
      const connection = this.connections.get(connectionId);
      if (connection) connection.kept = keptItems(connection.kept, (kept) => kept.path !== path);
    }
    this.keepers.delete(path);
    if (this.shared) {
      const written = await this.shared.remove(roomId, uid);
      if (written) this.applyShared(written);
    } else if (this.rooms.get(roomId)?.has(uid)) {
      this.apply({ roomId, uid }, null);
    }
  }

  /**
   * Registers a write for when the connection goes; the connection keeps the record until then.
   * An online value would claim a player present who is gone: the record goes offline instead.
   */
  registerOnDisconnect(
    connectionId: string,
    uid: string | null,
    path: string,
    value: RealtimeValue,
  ): Promise<void> {
    return this.inTurn(connectionId, async (connection) => {
      const record = await this.checkWrite(uid, path, value);
      const recordPath = pathOf(record.roomId, record.uid);
      const isNew = keptAt(connection, recordPath) === undefined;
      if (isNew && connection.kept.length >= this.recordsPerAccount) {
        throw new StoreError(
          'limit',
          `A connection registers at most ${this.recordsPerAccount} disconnect writes.`,
        );
      }
      const kept: Kept = {
        ...keptAt(connection, recordPath),
        uid: record.uid,
        registered: { value: isOnlineRecord(value) ? offlineForm(value) : value },
      };
      if (this.shared) {
        const { roomId } = record;
        await this.shared.registerOnDisconnect(
          connectionId,
          roomId,
          record.uid,
          onDisconnectOf(kept),
        );
      }
      this.keep(connectionId, connection, recordPath, kept);
    });
  }

  /**
   * Cancels the connection's disconnect write. A connection that wrote the record online still
   * keeps it, and leaves it offline when it goes; any other stops keeping it.
   */
  cancelOnDisconnect(connectionId: string, uid: string | null, path: string): Promise<void> {
    return this.inTurn(connectionId, async (connection) => {
      const record = await this.checkWrite(uid, path);
      const recordPath = pathOf(record.roomId, record.uid);
      const { roomId } = record;
      const offline = keptAt(connection, recordPath)?.offline;
      if (offline === undefined) {
        await this.shared?.cancelOnDisconnect(connectionId, roomId, record.uid);
        this.stopKeeping(connectionId, connection, recordPath);
        return;
      }
      await this.shared?.registerOnDisconnect(connectionId, roomId, record.uid, offline);
      this.keep(connectionId, connection, recordPath, { uid: record.uid, offline });
    });
  }

  /**
   * The connection is gone: each record it kept that no other connection keeps takes its
   * disconnect write, if the record is still there. Call once when its socket is gone (or it
   * stops speaking for its account), after which its id is not used again.
   */
  connectionClosed(connectionId: string): void {
    const connection = this.connections.get(connectionId);
    if (connection === undefined) return;
    this.connections.delete(connectionId);
    const close = () => this.closeConnection(connectionId, connection);
    if (connection.inFlight === 0) close();
    else void connection.queue.then(close);
  }

  private closeConnection(connectionId: string, connection: ConnectionPresence) {
    const { kept } = connection;
    if (this.shared) {
      // The shared store knows every process's keepers; this copy learns the outcome.
      for (const { path } of kept) this.stopKeeping(connectionId, connection, path);
      if (kept.length === 0) return;
      this.shared.connectionClosed(connectionId).then(
        (written) => written.forEach((write) => this.applyShared(write)),
        (error: unknown) => console.error('The disconnect writes failed:', error),
      );
      return;
    }
    for (const last of kept) {
      const { path } = last;
      if (this.stopKeeping(connectionId, connection, path)) continue;
      const record = { ...parsePresencePath(path, true), uid: last.uid };
      if (this.rooms.get(record.roomId)?.has(last.uid)) this.write(record, onDisconnectOf(last));
    }
  }
}
