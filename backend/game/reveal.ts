// The reveal of a finished game, and the bluff statistics each account keeps of its games. Both
// are read from the room's live log, which keeps the game in progress and the last finished one.

import type { DocumentData, DocumentStore } from '../../src/platform';
import {
  addBluffStats,
  buildClaimTimeline,
  emptyBluffStats,
  GamePhase,
  logPath,
  nameOf,
  roomPath,
  RuleRefusal,
} from '../../src/rules';
import type { BluffStats, ClaimLogEntry, ClaimTimeline, GameState, Reveal } from '../../src/rules';
import { inLogOrder } from './gameLog';
import { readFullGameState } from './storedState';

export const PLAYER_STATS = 'playerStats';

export function playerStatsPath(accountId: string): string {
  return `${PLAYER_STATS}/${accountId}`;
}

/** Which game of the room the statistics last counted, by its deal time. */
export function statsCountedPath(roomId: string): string {
  return `${roomPath(roomId)}/private/statsCounted`;
}

async function timelineOf(store: DocumentStore, state: GameState): Promise<ClaimTimeline> {
  const entries = inLogOrder(await store.list(logPath(state.id)));
  const ofThisGame = entries
    .map((entry) => entry.data)
    .filter((data): data is DocumentData => data?.dealtAt === state.createdAt);
  return buildClaimTimeline(ofThisGame as unknown as ClaimLogEntry[], (playerId) =>
    nameOf(state, playerId),
  );
}

function finished(state: GameState): GameState {
  if (state.phase !== GamePhase.GameOver) {
    throw new RuleRefusal('game_not_over', 'Game is not over yet');
  }
  return state;
}

/** Every hand face up and the claims of the finished game; refused while the game runs. */
export async function readReveal(store: DocumentStore, roomId: string): Promise<Reveal> {
  const state = finished(await readFullGameState(store, roomId));
  const timeline = await timelineOf(store, state);
  const hands = Object.fromEntries(
    Object.entries(state.players).map(([playerId, player]) => [playerId, player.cards]),
  );
  return { hands, ...timeline };
}

function storedStats(data: DocumentData | null): BluffStats {
  return { ...emptyBluffStats(), ...(data as Partial<BluffStats> | null) };
}

/**
 * Adds the finished game's statistics to each seated account's, once per game: the room keeps
 * the deal time of the game last counted, so a second call for the same game writes nothing.
 * Bots hold no account and are skipped.
 */
export async function countBluffStats(store: DocumentStore, roomId: string): Promise<void> {
  const state = finished(await readFullGameState(store, roomId));
  const { stats } = await timelineOf(store, state);
  const accounts = Object.values(state.players)
    .filter((player) => !player.isBot)
    .map((player) => player.id);
  await store.runTransaction(async (tx) => {
    const [room, counted, ...before] = await tx.getAll([
      roomPath(roomId),
      statsCountedPath(roomId),
      ...accounts.map(playerStatsPath),
    ]);
    if (room?.data?.createdAt !== state.createdAt) return;
    if (counted?.data?.dealtAt === state.createdAt) return;
    accounts.forEach((accountId, index) => {
      const total = addBluffStats(storedStats(before[index]?.data ?? null), {
        ...emptyBluffStats(),
        ...stats[accountId],
      });
      tx.set(playerStatsPath(accountId), total as unknown as DocumentData);
    });
    tx.set(statsCountedPath(roomId), { dealtAt: state.createdAt });
  });
}
