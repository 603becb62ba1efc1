// Where presence lives when several backend processes serve one world: the records and the
// registered on-disconnect writes are kept in a shared database, and each process's engine
// holds a copy of the records that the shared store keeps up to date.
import type { RealtimeValue, Unsubscribe } from '../../src/platform/types';

/** One record as stored: `value` null once removed; `version` orders the writes of a record. */
export interface PresenceWrite {
  roomId: string;
  uid: string;
  value: RealtimeValue;
  version: number;
}

export interface SharedPresence {
  /** The shared store's time, which server-time placeholders take. */
  now(): number;
  /** Every record now. */
  load(): Promise<PresenceWrite[]>;
  /**
   * Writes a record (null removes it) with its server time resolved; null when it is left out
   * because another connection keeps the record and `connectionId` does not.
   */
  set(
    roomId: string,
    uid: string,
    value: RealtimeValue,
    connectionId?: string,
  ): Promise<PresenceWrite | null>;
  registerOnDisconnect(
    connectionId: string,
    roomId: string,
    uid: string,
    value: RealtimeValue,
  ): Promise<void>;
  cancelOnDisconnect(connectionId: string, roomId: string, uid: string): Promise<void>;
  /** Runs the connection's disconnect writes whose records no other connection keeps. */
  connectionClosed(connectionId: string): Promise<PresenceWrite[]>;
  /** Writes made elsewhere, as they come; `onResync` when some may have been missed. */
  follow(onWrites: (writes: PresenceWrite[]) => void, onResync: () => void): Unsubscribe;
}
