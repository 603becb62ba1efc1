// Whole random games on the real backend: every seat its own client sending server function
// calls, all responders answering at once, and the rules' invariants checked after every step
// (on the whole state, read from the backend's file) and on every room version a seat sees.
// RAVOK_ENGINE_GAMES sets how many games (500 by default).

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connectClient } from '../../testing/server/harness';
import { openStoreReader } from '../../testing/server/storeReader';
import type { StoreReader } from '../../testing/server/storeReader';
import type { LocalBackend } from '../../src/platform';
import { roomFaults, stateFaults } from '../../testing/games/gameFaults';
import { createSeededRandom, GamePhase } from '../../src/rules';
import type { GameState, RandomSource, Room } from '../../src/rules';
import { startBackendProcess } from '../../testing/harness/backendProcess';
import type { BackendProcess } from '../../testing/harness/backendProcess';
import { roomPath } from '../../src/rules/roomPaths';
import { isNormalRefusal, movesFor } from '../../testing/games/randomPlay';
import { openTable, SETTINGS } from '../../testing/harness/testTable';

const GAMES = Number(process.env.RAVOK_ENGINE_GAMES ?? 500);
/** Games played side by side, each lane with clients of its own. */
const LANES = 8;
/** Backend processes, each serving some of the lanes, so that the backend is not the bottleneck. */
const SERVERS = 4;
/** A game that has not ended after this many steps has stalled. */
const MAX_STEPS = 600;

interface Lane {
  clients: LocalBackend[];
  reader: StoreReader;
}

async function playRandomGame(lane: Lane, random: RandomSource): Promise<number> {
  const seats = 2 + Math.floor(random() * 5);
  const challengeTimeLimit = random() < 0.5 ? 15 : 0;
  const settings = { ...SETTINGS, challengeTimeLimit };
  const table = await openTable(lane.clients.slice(0, seats), settings, lane.reader);
  const faults: string[] = [];
  const stop = lane.clients[0]!.store.onDocument(
    roomPath(table.roomId),
    (snapshot) => faults.push(...roomFaults(snapshot.data as unknown as Room)),
    (error) => faults.push(error.message),
  );
  let previous: GameState | null = null;
  try {
    for (let step = 0; step < MAX_STEPS; step++) {
      const state = await table.read();
      expect(stateFaults(state, previous)).toEqual([]);
      previous = state;
      if (state.phase === GamePhase.GameOver) return step;
      const results = await Promise.allSettled(
        movesFor(state, table, random).map((move) => move()),
      );
      const failures = results.flatMap((result) =>
        result.status === 'rejected' && !isNormalRefusal(result.reason)
          ? [(result.reason as Error).message]
          : [],
      );
      expect(failures).toEqual([]);
    }
    throw new Error(`The game stalled in ${previous?.phase}`);
  } finally {
    stop();
    expect(faults).toEqual([]);
  }
}

describe('random whole games on the real backend', () => {
  let servers: BackendProcess[] = [];
  let readers: StoreReader[] = [];
  let lanes: Lane[] = [];

  beforeAll(async () => {
    const started = await Promise.allSettled(Array.from({ length: SERVERS }, startBackendProcess));
    servers = started.flatMap((result) => (result.status === 'fulfilled' ? [result.value] : []));
    const failure = started.find((result) => result.status === 'rejected');
    if (failure) throw failure.reason;
    readers = servers.map((server) => openStoreReader(server.dataDir));
    lanes = Array.from({ length: LANES }, (_, lane) => ({
      clients: Array.from({ length: 6 }, () => connectClient(servers[lane % SERVERS]!)),
      reader: readers[lane % SERVERS]!,
    }));
    const clients = lanes.flatMap((lane) => lane.clients);
    await Promise.all(clients.map((client) => client.auth.signInAnonymously()));
  });

  afterAll(async () => {
    for (const lane of lanes) for (const client of lane.clients) client.close();
    for (const reader of readers) reader.close();
    await Promise.all(servers.map((server) => server.close()));
  });

  it(`plays ${GAMES} games to their end with the invariants holding throughout`, async () => {
    const steps = await Promise.all(
      lanes.map(async (lane, laneIndex) => {
        const played: number[] = [];
        for (let game = laneIndex; game < GAMES; game += LANES) {
          const seed = game + 1;
          played.push(
            await playRandomGame(lane, createSeededRandom(seed)).catch((error: Error) => {
              throw new Error(`Game ${seed}: ${error.message}`, { cause: error });
            }),
          );
        }
        return played;
      }),
    );
    expect(steps.flat()).toHaveLength(GAMES);
  }, 600_000);
});
