// A backend process that hangs past its lease (SIGSTOP) while another takes its room over: once
// it wakes, the overdue timers of its room loop write nothing into that room.
import { afterAll, describe, expect, it } from 'vitest';
import type { Room } from '../../../src/rules';
import { getAwaitedPlayers, roomPath } from '../../../src/rules';
import { SETTINGS } from '../../../testing/harness/testTable';
import { createRoomClient } from '../../../src/services/rooms/roomClient';
import { startSharedBackend } from '../../../testing/server/backendProcesses';
import type { SharedBackend } from '../../../testing/server/backendProcesses';
import { connectClient } from '../../../testing/server/harness';
import { openPostgresStoreReader } from '../../../testing/server/storeReader';
import { testDatabase } from '../../../testing/postgres/vitest';
import { createPool } from './pool';

const cleanups: (() => Promise<unknown> | unknown)[] = [];
afterAll(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function backend(url: string, awaySeconds: number): Promise<SharedBackend> {
  const started = await startSharedBackend(url, { RAVOK_AWAY_SECONDS: String(awaySeconds) });
  cleanups.push(() => started.kill());
  return started;
}

async function until<T>(read: () => Promise<T>, test: (value: T) => boolean, ms = 30_000) {
  const end = Date.now() + ms;
  for (;;) {
    const value = await read();
    if (test(value)) return value;
    if (Date.now() > end) throw new Error(`Timed out; last seen ${JSON.stringify(value)}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

describe('a process that lost its room while it hung', () => {
  it('writes nothing into the room once it wakes, though its timers are overdue', async () => {
    const url = await testDatabase();
    const pool = createPool(url, { max: 1 });
    cleanups.push(() => pool.end());
    const reader = openPostgresStoreReader(url);
    cleanups.push(() => reader.close());
    const holderOf = async (roomId: string) =>
      (
        await pool.query<{ holder: string }>(
          'SELECT holder FROM room_loop_leases WHERE room_id = $1',
          [roomId],
        )
      ).rows[0]?.holder;
    /** Resolves once the process has renewed its lease `times` more times. */
    async function renewals(process: SharedBackend, times: number) {
      const expiry = async () =>
        String(
          (
            await pool.query<{ expires_at: Date }>(
              'SELECT expires_at FROM backend_processes WHERE id = $1',
              [process.processId],
            )
          ).rows[0]?.expires_at.getTime(),
        );
      for (let seen = 0, last = await expiry(); seen < times; seen++) {
        last = await until(expiry, (now) => now !== last);
      }
    }

    // The first process takes a seat out after 8 s away; the second, started once the first
    // hangs, only after an hour.
    const first = await backend(url, 8);
    const host = connectClient(first, undefined, 5_000);
    cleanups.push(() => host.close());
    const { uid } = await host.auth.signInAnonymously();
    const rooms = createRoomClient(host);
    const roomId = await rooms.createRoom(uid, 'Host', { ...SETTINGS, maxPlayers: 2 }, [
      { personalityName: 'Noodle', difficulty: 'easy' },
    ]);
    await rooms.startGame(roomId, uid);
    host.close();

    // Once the game waits on the host, who is offline, the first process's away timer runs.
    const read = () => reader.get(roomPath(roomId));
    // Its turn, or its answer to the bot's claim: the game has no deadline and no bot to wait on.
    const isWaitingOnHost = (room: Room) =>
      getAwaitedPlayers(room)?.playerIds.join() === uid && room.turnTimer === null;
    await until(read, (snapshot) => isWaitingOnHost(snapshot.data as unknown as Room));
    first.pause();
    const paused = await read();
    expect(isWaitingOnHost(paused.data as unknown as Room)).toBe(true);
    expect(await holderOf(roomId)).toBe(first.processId);

    const second = await backend(url, 3600);
    await until(
      () => holderOf(roomId),
      (holder) => holder === second.processId,
    );
    // The lease lapsed at least 3 s after the pause; six renewals of the second process, a
    // second apart, take the first one's away time past too.
    await renewals(second, 6);
    first.resume();
    // Two renewals on: the first process has woken, acted on its timers and seen its loss.
    await renewals(first, 2);

    // The new holder may still note who is connected; the game itself stands where it was, the
    // host's seat in play and the same wait open.
    const before = paused.data as unknown as Room;
    const after = (await read()).data as unknown as Room;
    expect(after.players[uid]).toMatchObject({
      isAlive: before.players[uid]!.isAlive,
      cards: before.players[uid]!.cards,
    });
    expect(after.currentPlayerIndex).toBe(before.currentPlayerIndex);
    expect(after.pendingAction).toEqual(before.pendingAction);
    expect(getAwaitedPlayers(after)).toEqual(getAwaitedPlayers(before));
  }, 60_000);
});
