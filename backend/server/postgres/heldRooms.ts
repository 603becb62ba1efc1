// The state documents of the rooms this process holds the lease of, kept once read: commands
// are handed to the holder and its writes are fenced, so what it keeps is what the store holds.
// A room is kept only under the fence it was read with: once its lease moves on (or a commit
// into it fails) the room is read from the store again. A kept document is parsed once and
// shared by every reader and commit, so it is frozen.
import type { RoomLeases } from '../../roomLoop';
import type { DocumentRow, StoredChange, StoredDocument, WriteFence } from '../../store';
import { deepFreeze } from '../../store';

/** Rooms kept at most: a busy process's rooms, with room to spare. */
const KEPT_ROOMS = 10_000;

interface KeptRoom {
  fence: number;
  /** Stored documents by path, null where none is stored. */
  documents: Map<string, StoredDocument | null>;
}

/** A row's document as rooms are kept: parsed once, frozen, shared. */
export function sharedDocument({ path, data, version }: DocumentRow): StoredDocument {
  return Object.freeze({
    path,
    data: deepFreeze(JSON.parse(data) as StoredDocument['data']),
    version,
  });
}

export interface HeldRooms {
  /** The stored document of `path` as kept here: null when none is stored, undefined when not kept. */
  documentOf(path: string): StoredDocument | null | undefined;
  /** Whether a commit under `fence` may be decided on what is kept of its room. */
  isKeptUnder(fence: WriteFence): boolean;
  /** The fence this process holds the room of `path` by, if it is a room's state. */
  fenceOf(path: string): number | null;
  /**
   * Keeps what a read found at `path` (null: nothing; a shared document otherwise), unless one
   * is kept already: only when the read started under `fence` (`fenceOf` before it) and the
   * room is still held by it.
   */
  keepRead(path: string, document: StoredDocument | null, fence: number | null): void;
  /** Keeps what a commit wrote. */
  keepWritten(changes: readonly StoredChange[]): void;
  /** Forgets the rooms that `paths` belong to: their commit failed. */
  drop(paths: readonly string[]): void;
  /** Another process wrote `path`: the room it belongs to is read from the store again. */
  heardOf(path: string, stamp: number): void;
}

type Holder = Pick<RoomLeases, 'isHeld' | 'fenceOf' | 'onChange'>;

/** `isKept` names a room's state documents, under `rooms/{roomId}`. */
export function createHeldRooms(isKept: (path: string) => boolean, leases: Holder): HeldRooms {
  const rooms = new Map<string, KeptRoom>();
  leases.onChange((roomId, isHeld) => {
    if (!isHeld) rooms.delete(roomId);
  });

  const roomOf = (path: string) => (isKept(path) ? path.split('/')[1]! : null);
  const fenceHeld = (roomId: string) => (leases.isHeld(roomId) ? leases.fenceOf(roomId) : null);

  /** The kept room, if it is kept under the fence this process holds it by now. */
  function current(roomId: string): KeptRoom | undefined {
    const room = rooms.get(roomId);
    if (room === undefined) return undefined;
    if (room.fence === fenceHeld(roomId)) return room;
    rooms.delete(roomId);
    return undefined;
  }

  /** The room to keep rows of `path` in: none when it is not held here. */
  function keeping(path: string): KeptRoom | undefined {
    const roomId = roomOf(path);
    if (roomId === null) return undefined;
    const kept = current(roomId);
    if (kept) return kept;
    const fence = fenceHeld(roomId);
    if (fence === null) return undefined;
    const room: KeptRoom = { fence, documents: new Map() };
    rooms.set(roomId, room);
    if (rooms.size > KEPT_ROOMS) rooms.delete(rooms.keys().next().value!);
    return room;
  }

  return {
    documentOf(path) {
      const roomId = roomOf(path);
      return roomId === null ? undefined : current(roomId)?.documents.get(path);
    },
    isKeptUnder: ({ roomId, fence }) => current(roomId)?.fence === fence,
    fenceOf(path) {
      const roomId = roomOf(path);
      return roomId === null ? null : fenceHeld(roomId);
    },
    keepRead(path, document, fence) {
      if (fence === null) return;
      const room = keeping(path);
      if (room?.fence === fence && !room.documents.has(path)) room.documents.set(path, document);
    },
    keepWritten(changes) {
      for (const { path, document, stamp } of changes) {
        const room = keeping(path);
        if (!room) continue;
        const kept = room.documents.get(path);
        // Commits answered out of order leave the newer document; a delete is read again.
        if (document === null) room.documents.delete(path);
        else if (!kept || kept.version < stamp)
          room.documents.set(
            path,
            Object.freeze({ path, data: deepFreeze(document.data), version: stamp }),
          );
      }
    },
    drop(paths) {
      for (const path of paths) {
        const roomId = roomOf(path);
        if (roomId !== null) rooms.delete(roomId);
      }
    },
    heardOf(path, stamp) {
      const roomId = roomOf(path);
      if (roomId === null) return;
      const kept = rooms.get(roomId)?.documents.get(path);
      if (kept !== undefined && (kept === null || kept.version < stamp)) rooms.delete(roomId);
    },
  };
}

/** For a storage whose process holds no rooms. */
export const NO_ROOMS_HELD: HeldRooms = {
  documentOf: () => undefined,
  isKeptUnder: () => false,
  fenceOf: () => null,
  keepRead: () => undefined,
  keepWritten: () => undefined,
  drop: () => undefined,
  heardOf: () => undefined,
};
