// Where presence lives when several backend processes serve one world: the records and the
// registered on-disconnect writes are kept in a shared database, and each process's engine
// holds a copy of the records that the shared store keeps up to date.
import type { RealtimeValue, Unsubscribe } from '../../src/platform';

/** One record as stored: `value` null once removed; `version` orders the writes of a record. */
export interface PresenceWrite {
  roomId: string;
  uid: string;
  value: RealtimeValue;
  version: number;
}

/**
 * What a connection's write does to its keeping of the record. An online record keeps it, with
 * `onDisconnect` as the write made when the last keeper goes; anything else stops keeping it,
 * and is left out while another connection still keeps the record.
 */
export type KeeperWrite =
  | { connectionId: string; keeps: true; onDisconnect: RealtimeValue }
  | { connectionId: string; keeps: false };

export interface SharedPresence {
  /** The shared store's time, which server-time placeholders take. */
  now(): number;
  /** Every record now. */
  load(): Promise<PresenceWrite[]>;
  /** Writes a record (null removes it) with its server time resolved; null when left out. */
  set(
    roomId: string,
    uid: string,
    value: RealtimeValue,
    keeper?: KeeperWrite,
  ): Promise<PresenceWrite | null>;
  registerOnDisconnect(
    connectionId: string,
    roomId: string,
    uid: string,
    value: RealtimeValue,
  ): Promise<void>;
  cancelOnDisconnect(connectionId: string, roomId: string, uid: string): Promise<void>;
  /**
   * Runs the connection's disconnect writes whose records no other connection keeps; a write
   * changes a record that is there, and never makes one.
   */
  connectionClosed(connectionId: string): Promise<PresenceWrite[]>;
  /** Removes a record and every connection's keeping of it; null when there was none. */
  remove(roomId: string, uid: string): Promise<PresenceWrite | null>;
  /** Writes made elsewhere, as they come; `onResync` when some may have been missed. */
  follow(onWrites: (writes: PresenceWrite[]) => void, onResync: () => void): Unsubscribe;
}
