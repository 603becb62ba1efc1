// Room loops shared out between processes: a room is driven by the process named in
// room_loop_leases while that process's lease lives; any other takes it once it has expired.
// Each change of hands gives the room a new fencing number, which the loop's writes carry.
import type { RoomLeases } from '../../roomLoop';
import type { Pool } from './pool';
import type { ProcessLease } from './processLease';

export interface SharedRoomLeases extends RoomLeases {
  /** Gives every held room up, for a process that is stopping. */
  releaseAll(): Promise<void>;
}

export function createRoomLeases(
  pool: Pool,
  lease: ProcessLease,
  warn: (message: string, error: unknown) => void = (message, error) =>
    console.warn(message, error),
): SharedRoomLeases {
  const wanted = new Set<string>();
  /** The rooms held here, with the fencing number each was taken with. */
  const held = new Map<string, number>();
  const listeners = new Set<(roomId: string, isHeld: boolean) => void>();
  let claiming: Promise<void> | null = null;
  let claimAgain = false;

  function tell(roomId: string, fence: number | null) {
    if (fence !== null) held.set(roomId, fence);
    else held.delete(roomId);
    for (const listener of [...listeners]) listener(roomId, fence !== null);
  }

  // A room taken over while this process's lease had lapsed is no longer its to drive.
  async function dropLost() {
    if (!lease.isAlive()) {
      for (const roomId of [...held.keys()]) tell(roomId, null);
      return;
    }
    if (held.size === 0) return;
    const { rows } = await pool.query<{ room_id: string; fence: string }>(
      'SELECT room_id, fence FROM room_loop_leases WHERE holder = $1',
      [lease.id],
    );
    const still = new Map(rows.map((row) => [row.room_id, Number(row.fence)]));
    for (const [roomId, fence] of [...held]) if (still.get(roomId) !== fence) tell(roomId, null);
  }

  // Takes every wanted room that is free or whose holder's lease has expired, in path order so
  // that two processes claiming at once lock rows in the same order.
  async function claimWanted() {
    if (!lease.isAlive()) return;
    const rooms = [...wanted].filter((roomId) => !held.has(roomId)).sort();
    if (rooms.length === 0) return;
    // A new row takes its fence from the column's sequence; a taken-over one, the next.
    const { rows } = await pool.query<{ room_id: string; fence: string }>(
      `INSERT INTO room_loop_leases AS lease (room_id, holder)
       SELECT room_id, $1 FROM unnest($2::text[]) AS room_id
       ON CONFLICT (room_id) DO UPDATE SET holder = excluded.holder,
         fence = CASE WHEN lease.holder = excluded.holder THEN lease.fence ELSE excluded.fence END
       WHERE lease.holder = excluded.holder OR NOT EXISTS (
         SELECT 1 FROM backend_processes
         WHERE id = lease.holder AND expires_at > now()
       )
       RETURNING room_id, fence`,
      [lease.id, rooms],
    );
    for (const { room_id: roomId, fence } of rows) {
      if (wanted.has(roomId) && !held.has(roomId)) tell(roomId, Number(fence));
    }
  }

  /** One claim at a time; a claim asked for meanwhile runs right after. */
  function claimSoon(): Promise<void> {
    if (claiming) {
      claimAgain = true;
      return claiming;
    }
    claiming = claimWanted()
      .catch((error: unknown) => warn('Rooms could not be claimed:', error))
      .finally(() => {
        claiming = null;
        if (claimAgain) {
          claimAgain = false;
          void claimSoon();
        }
      });
    return claiming;
  }

  lease.addTask(async () => {
    await dropLost();
    await claimSoon();
  });

  return {
    claim(roomId) {
      if (wanted.has(roomId)) return;
      wanted.add(roomId);
      void claimSoon();
    },
    release(roomId) {
      wanted.delete(roomId);
      if (!held.has(roomId)) return;
      held.delete(roomId);
      pool
        .query('DELETE FROM room_loop_leases WHERE room_id = $1 AND holder = $2', [
          roomId,
          lease.id,
        ])
        .catch((error: unknown) => warn(`Room ${roomId} could not be given up:`, error));
    },
    isHeld: (roomId) => held.has(roomId) && lease.isAlive(),
    fenceOf: (roomId) => held.get(roomId) ?? null,
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    async releaseAll() {
      wanted.clear();
      held.clear();
      await pool.query('DELETE FROM room_loop_leases WHERE holder = $1', [lease.id]);
    },
  };
}
