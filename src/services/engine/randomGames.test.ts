// Whole random games on the real backend: every seat its own client, all responders answering at
// once, and the rules' invariants checked after every step and on every stored room version.
// RAVOK_ENGINE_GAMES sets how many games (500 by default).

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connectClient } from '../../../server/testing/harness';
import type { LocalBackend } from '../../platform';
import { createDeck, createSeededRandom, GamePhase, isPlayerAlive } from '../../rules';
import type { GameState, RandomSource, Room } from '../../rules';
import { startBackendProcess } from './backendProcess';
import type { BackendProcess } from './backendProcess';
import { roomPath } from './paths';
import { isNormalRefusal, movesFor } from './randomPlay';
import { dealNewGame, seatTable } from './testTable';
import { isWindowComplete } from './windows';

const GAMES = Number(process.env.RAVOK_ENGINE_GAMES ?? 500);
/** Games played side by side, each lane with clients of its own. */
const LANES = 8;
/** A game that has not ended after this many steps has stalled. */
const MAX_STEPS = 600;

/**
 * Sorted "id:role" strings, so a state compares equal wherever its cards lie, in a hand or in the
 * deck.
 */
const ALL_CARDS = createDeck()
  .map((card) => `${card.id}:${card.role}`)
  .sort();
const PASSIVE = [GamePhase.Lobby, GamePhase.Playing, GamePhase.GameOver] as string[];

/** What must hold of the room record in every state. */
function recordFaults(room: Room | GameState): string[] {
  const faults: string[] = [];
  const pending = room.pendingAction;
  // The two sides must agree: a pending action while the phase is Playing is a fault, and so is a
  // missing one in a phase outside `PASSIVE`.
  if (PASSIVE.includes(room.phase) !== (pending === null)) faults.push(`pending in ${room.phase}`);
  if (pending && (!pending.type || !pending.playerId)) faults.push('a claimless pending action');
  for (const [id, player] of Object.entries(room.players)) {
    if (player.coins < 0) faults.push(`${id} below 0 coins`);
  }
  return faults;
}

/** What must hold of every stored room version: the record, and nothing of a hidden card. */
function roomFaults(room: Room): string[] {
  const faults = recordFaults(room);
  for (const [id, player] of Object.entries(room.players)) {
    const seat = room.playerOrder.indexOf(id);
    player.cards.forEach((card, position) => {
      // The id is built from the seat's index in `playerOrder` and the card's place in the hand:
      // the second card of the third seat must be `hidden_2_1`.
      const isBlank = card.role === '' && card.id === `hidden_${seat}_${position}`;
      if (!card.revealed && !isBlank) faults.push(`a hidden card of ${id} shows`);
    });
  }
  return faults;
}

/** What must hold of every full state once the commands of a step have settled. */
function checkState(state: GameState, previous: GameState | null): void {
  const cards = [...Object.values(state.players).flatMap((p) => p.cards), ...state.courtDeck];
  // Catches a card that was lost, duplicated or given another role by the step.
  expect(cards.map((card) => `${card.id}:${card.role}`).sort()).toEqual(ALL_CARDS);
  expect(recordFaults(state)).toEqual([]);
  expect(state.playerOrder[state.currentPlayerIndex]).toBeDefined();
  const current = state.players[state.playerOrder[state.currentPlayerIndex]!]!;
  if (state.phase === GamePhase.Playing) expect(isPlayerAlive(current)).toBe(true);
  expect(isWindowComplete(state)).toBe(false);
  for (const player of Object.values(state.players)) {
    expect(player.isAlive).toBe(isPlayerAlive(player));
    // The first step has no previous state, so nothing is compared. Later, each card that was face
    // up must still be in the same player's hand with equal fields, though its position may
    // change.
    const revealedBefore = previous?.players[player.id]!.cards.filter((c) => c.revealed) ?? [];
    for (const card of revealedBefore) expect(player.cards).toContainEqual(card);
  }
  if (state.phase === GamePhase.GameOver) {
    // Comparing the whole list checks two things at once: exactly one player is alive, and that
    // player is the recorded winner.
    expect(
      Object.values(state.players)
        .filter(isPlayerAlive)
        .map((p) => p.id),
    ).toEqual([state.winner]);
  }
}

async function playRandomGame(lane: LocalBackend[], random: RandomSource): Promise<number> {
  // Gives 2 to 6 seats, as the draw is below 1: 0.5 gives 2 + floor(2.5) = 4. A lane holds six
  // clients, enough for the largest table.
  const seats = 2 + Math.floor(random() * 5);
  const table = await seatTable(lane.slice(0, seats), dealNewGame(random), random);
  const faults: string[] = [];
  // Watches the stored versions as they arrive, including those between two reads of the loop.
  // Faults are collected instead of thrown, because an exception in the listener would not reject
  // this function's promise.
  const stop = lane[0]!.store.onDocument(
    roomPath(table.roomId),
    (snapshot) => faults.push(...roomFaults(snapshot.data as unknown as Room)),
    (error) => faults.push(error.message),
  );
  let previous: GameState | null = null;
  try {
    for (let step = 0; step < MAX_STEPS; step++) {
      const state = await table.read();
      // Comes before the game-over return, so the final state is checked too.
      checkState(state, previous);
      previous = state;
      if (state.phase === GamePhase.GameOver) return step;
      // Moves start together and may race, so some are expected to be refused. `allSettled` waits
      // for every one to finish, where `Promise.all` would give up at the first refusal and leave
      // others running during the next read.
      const results = await Promise.allSettled(
        movesFor(state, table, random).map((move) => move()),
      );
      const failures = results.flatMap((result) =>
        result.status === 'rejected' ? [(result.reason as Error).message] : [],
      );
      expect(failures.filter((message) => !isNormalRefusal(message))).toEqual([]);
    }
    throw new Error(`The game stalled in ${previous?.phase}`);
  } finally {
    stop();
    // Runs on every way out, so a stalled or failed game still reports its room faults. When this
    // check fails, its error replaces the one already on its way out.
    expect(faults).toEqual([]);
  }
}

describe('random whole games on the real backend', () => {
  let server: BackendProcess;
  let lanes: LocalBackend[][];

  beforeAll(async () => {
    server = await startBackendProcess();
    // Opens 8 × 6 = 48 clients once. A lane plays its games one after another, so its clients are
    // reused without two games sharing them at a time.
    lanes = Array.from({ length: LANES }, () =>
      Array.from({ length: 6 }, () => connectClient(server)),
    );
  });

  afterAll(async () => {
    for (const client of lanes.flat()) client.close();
    await server.close();
  });

  it(`plays ${GAMES} games to their end with the invariants holding throughout`, async () => {
    const steps = await Promise.all(
      lanes.map(async (lane, laneIndex) => {
        const played: number[] = [];
        // Deals the games out in strides: lane 0 plays games 0, 8, 16 and so on, with seeds 1, 9,
        // 17. At 500 games, lanes 0 to 3 play 63 each and the other four play 62.
        for (let game = laneIndex; game < GAMES; game += LANES) {
          const seed = game + 1;
          played.push(
            await playRandomGame(lane, createSeededRandom(seed)).catch((error: Error) => {
              // Names the seed so that a failing game can be started again with the same random
              // source; the order in which racing moves reach the server is not fixed by it.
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
