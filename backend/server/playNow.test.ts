// Play Now pressed at once by several players, over real sockets to real backend processes: one
// on a SQLite file, and two on one PostgreSQL database with the players spread over them.
import { afterAll, describe, expect, it } from 'vitest';
import type { LocalBackend } from '../../src/platform';
import { roomPath } from '../../src/rules';
import type { Room } from '../../src/rules';
import { createRoomClient } from '../../src/services/rooms/roomClient';
import { testDatabase } from '../../testing/postgres/vitest';
import { startSharedBackend, startSqliteBackend } from '../../testing/server/backendProcesses';
import type { BackendProcess } from '../../testing/server/backendProcesses';
import { connectClient, tempDir } from '../../testing/server/harness';
import { openPostgresStoreReader, openStoreReader } from '../../testing/server/storeReader';
import type { StoreReader } from '../../testing/server/storeReader';

/**
 * Undo steps, pushed as each resource opens and run one at a time in reverse. Clients therefore
 * close before the store reader, the reader before the processes are killed, and a temporary
 * directory goes after the process that used it.
 */
const cleanups: (() => Promise<unknown> | unknown)[] = [];
afterAll(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

interface Deployment {
  processes: BackendProcess[];
  reader: StoreReader;
}

async function onSqlite(): Promise<Deployment> {
  const dir = tempDir();
  cleanups.push(() => dir.remove());
  const started = await startSqliteBackend(dir.path);
  cleanups.push(() => started.kill());
  const reader = openStoreReader(dir.path);
  cleanups.push(() => reader.close());
  return { processes: [started], reader };
}

async function onPostgres(): Promise<Deployment> {
  const url = await testDatabase();
  const processes = await Promise.all([startSharedBackend(url), startSharedBackend(url)]);
  for (const started of processes) cleanups.push(() => started.kill());
  const reader = openPostgresStoreReader(url);
  cleanups.push(() => reader.close());
  return { processes, reader };
}

describe.each([
  ['one process on SQLite', onSqlite],
  ['two processes on PostgreSQL', onPostgres],
])('Play Now pressed at once, %s', (_where, deploy) => {
  it('seats everyone in one lobby, then fills its last seat before making another', async () => {
    const { processes, reader } = await deploy();
    // Counts on across both calls of `players`, so the round-robin doesn't restart. With two
    // processes the first three players connect to 0, 1, 0 and the next two to 1, 0, which puts
    // the pair racing for the last seat on different processes.
    let joined = 0;
    const players = (count: number) =>
      Promise.all(
        Array.from({ length: count }, async () => {
          const client: LocalBackend = connectClient(processes[joined++ % processes.length]!);
          cleanups.push(() => client.close());
          const { uid } = await client.auth.signInAnonymously();
          const rooms = createRoomClient(client);
          // `press` is handed back uncalled, so every sign-in is finished before the first press
          // and the presses overlap as closely as possible.
          return { uid, press: () => rooms.playNow(uid, `Player ${uid.slice(0, 6)}`, 'easy') };
        }),
      );
    const seatsOf = async (roomId: string) =>
      ((await reader.get(roomPath(roomId))).data as unknown as Room).playerOrder;

    const first = await players(3);
    const answers = await Promise.all(first.map((player) => player.press()));
    const [roomId] = answers as [string];
    expect(answers).toEqual([roomId, roomId, roomId]);
    // Both sides are sorted because the order in which racing players get their seats isn't fixed.
    expect([...(await seatsOf(roomId))].sort()).toEqual(first.map(({ uid }) => uid).sort());

    // One seat is left: one of two pressing at once takes it, the other gets a room of their own.
    const second = await players(2);
    const next = await Promise.all(second.map((player) => player.press()));
    // Either player may win the seat, so the answers are told apart by room id and not by
    // position.
    expect(next.filter((answer) => answer === roomId)).toHaveLength(1);
    const [other] = next.filter((answer) => answer !== roomId) as [string];
    // Three seats from the first round and one from the second make four; the player who missed
    // out sits alone in the other room.
    expect(await seatsOf(roomId)).toHaveLength(4);
    expect(await seatsOf(other)).toHaveLength(1);
  });
});
