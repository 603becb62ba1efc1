// The presence tree: records at "presence/{roomId}/{uid}", server-time placeholders, listeners
// and writes that run when a connection closes.

import { LIMITS } from '../../src/platform/protocol';
import type { RealtimeValue, Unsubscribe } from '../../src/platform/types';
import { StoreError, invalid, permissionDenied } from '../../src/platform/documents/errors';
import { isValidSegment } from '../../src/platform/documents/paths';
import type { PresenceWrite, SharedPresence } from './sharedPresence';
import { checkKey, isPlainObject, utf8Length } from '../../src/platform/documents/values';

export interface PresenceEngineOptions {
  /** Whether a user holds a seat in a room; decides who may read a room's presence. */
  isRoomMember: (uid: string, roomId: string) => Promise<boolean>;
  now?: () => number;
  /** Records one account may hold at once; a new one needs a seat in its room. */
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
  private readonly onDisconnect = new Map<
    string,
    Map<string, { uid: string; value: RealtimeValue }>
  >();
  /**
   * The connections that keep each record: those that registered a write for it on disconnect.
   * A player is online while any of their connections is, so a record is theirs to change.
   */
  private readonly keepers = new Map<string, Set<string>>();
  private readonly recordWatchers = new Set<RecordWatcher>();
  /** The rooms in which each account holds a record. */
  private readonly roomsOf = new Map<string, Set<string>>();
  private readonly isRoomMember: PresenceEngineOptions['isRoomMember'];
  private readonly now: () => number;
  private readonly recordsPerAccount: number;
  private readonly shared: SharedPresence | null;
  /** With shared presence: the version of each record this copy holds, so none goes back. */
  private readonly versions = new Map<string, number>();

  constructor(options: PresenceEngineOptions) {
    this.isRoomMember = options.isRoomMember;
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
  ): Promise<PresencePath> {
    const parsed = parsePresencePath(path, true);
    if (value !== undefined) {
      validateRealtimeValue(value, 'The realtime value');
      const bytes = utf8Length(JSON.stringify(value));
      if (bytes > RECORD_BYTES) {
        throw new StoreError('limit', `A presence record is at most ${RECORD_BYTES} bytes.`);
      }
    }
    if (uid === null || parsed.uid !== uid) throw permissionDenied();
    if (value !== undefined && value !== null) await this.checkNewRecord(uid, parsed.roomId);
    return parsed;
  }

  /** A record is made only in a room the account sits in, and only a few per account. */
  private async checkNewRecord(uid: string, roomId: string) {
    const rooms = this.roomsOf.get(uid);
    if (rooms?.has(roomId)) return;
    if (!(await this.isRoomMember(uid, roomId))) throw permissionDenied();
    if ((rooms?.size ?? 0) >= this.recordsPerAccount) {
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
    let rooms = this.roomsOf.get(path.uid);
    if (resolved === null) {
      records?.delete(path.uid);
      if (records?.size === 0) this.rooms.delete(path.roomId);
      rooms?.delete(path.roomId);
      if (rooms?.size === 0) this.roomsOf.delete(path.uid);
    } else {
      if (records === undefined) {
        records = new Map();
        this.rooms.set(path.roomId, records);
      }
      records.set(path.uid, resolved);
      if (rooms === undefined) {
        rooms = new Set();
        this.roomsOf.set(path.uid, rooms);
      }
      rooms.add(path.roomId);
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
   * Writes a record (null removes it); `SERVER_TIME` placeholders become the engine's time. A
   * write from a connection that does not keep the record, while another connection does, is
   * left out: one tab leaving a room does not speak for the player's other tab still in it.
   */
  async set(
    uid: string | null,
    path: string,
    value: RealtimeValue,
    connectionId?: string,
  ): Promise<void> {
    const parsed = await this.checkWrite(uid, path, value);
    const record = { roomId: parsed.roomId, uid: parsed.uid as string };
    if (this.shared) {
      const resolved = resolveServerTime(value, this.now());
      const written = await this.shared.set(record.roomId, record.uid, resolved, connectionId);
      if (written) this.applyShared(written);
      return;
    }
    const keepers = this.keepers.get(path);
    if (connectionId !== undefined && keepers !== undefined && !keepers.has(connectionId)) return;
    this.write(record, value);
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

  async registerOnDisconnect(
    connectionId: string,
    uid: string | null,
    path: string,
    value: RealtimeValue,
  ): Promise<void> {
    const parsed = await this.checkWrite(uid, path, value);
    let writes = this.onDisconnect.get(connectionId);
    if (writes === undefined) {
      writes = new Map();
      this.onDisconnect.set(connectionId, writes);
    }
    if (!writes.has(path) && writes.size >= this.recordsPerAccount) {
      throw new StoreError(
        'limit',
        `A connection registers at most ${this.recordsPerAccount} disconnect writes.`,
      );
    }
    if (this.shared) {
      await this.shared.registerOnDisconnect(
        connectionId,
        parsed.roomId,
        parsed.uid as string,
        value,
      );
    }
    writes.set(path, { uid: parsed.uid as string, value });
    let keepers = this.keepers.get(path);
    if (keepers === undefined) this.keepers.set(path, (keepers = new Set()));
    keepers.add(connectionId);
  }

  async cancelOnDisconnect(connectionId: string, uid: string | null, path: string) {
    const parsed = await this.checkWrite(uid, path);
    if (this.shared) {
      await this.shared.cancelOnDisconnect(connectionId, parsed.roomId, parsed.uid as string);
    }
    if (this.onDisconnect.get(connectionId)?.delete(path)) this.stopKeeping(connectionId, path);
  }

  /** Whether another connection still keeps the record. */
  private stopKeeping(connectionId: string, path: string): boolean {
    const keepers = this.keepers.get(path);
    if (keepers === undefined) return false;
    keepers.delete(connectionId);
    if (keepers.size > 0) return true;
    this.keepers.delete(path);
    return false;
  }

  /**
   * Makes the writes the connection registered, each once no other connection keeps its record;
   * call once when its socket is gone.
   */
  connectionClosed(connectionId: string) {
    const writes = this.onDisconnect.get(connectionId);
    this.onDisconnect.delete(connectionId);
    if (this.shared) {
      // The shared store knows every process's keepers; this copy learns the outcome.
      for (const path of writes?.keys() ?? []) this.stopKeeping(connectionId, path);
      if (writes === undefined) return;
      this.shared.connectionClosed(connectionId).then(
        (written) => written.forEach((write) => this.applyShared(write)),
        (error: unknown) => console.error('The disconnect writes failed:', error),
      );
      return;
    }
    for (const [path, { uid, value }] of writes ?? []) {
      if (this.stopKeeping(connectionId, path)) continue;
      this.write({ ...parsePresencePath(path, true), uid }, value);
    }
  }
}
