// Game states for tests, written the way a test reads them: "duke" is a hidden duke,
// "duke!" a revealed one. Cards get their real ids, and the deck holds every card not in a hand,
// so each state keeps all fifteen cards.

import { createDeck, GamePhase } from '../../rules';
import type { Card, GamePhase as Phase, GameState, PendingAction, Role } from '../../rules';

export type CardSketch = Role | `${Role}!`;

export interface GameSketch {
  /** Seats in turn order, each with its hand. */
  hands: Record<string, CardSketch[]>;
  coins?: Record<string, number>;
  /** The top of the court deck, in order; the other free cards follow. */
  deckTop?: Role[];
  phase?: Phase;
  pendingAction?: PendingAction | null;
  current?: string;
  challengeTimeLimit?: number;
}

export function makeGame(sketch: GameSketch): GameState {
  const free = createDeck();
  const take = (role: Role): Card => {
    const index = free.findIndex((card) => card.role === role);
    if (index < 0) throw new Error(`No ${role} left for the sketch`);
    return free.splice(index, 1)[0]!;
  };
  const order = Object.keys(sketch.hands);
  const players = Object.fromEntries(
    Object.entries(sketch.hands).map(([id, hand], joinOrder) => {
      const cards = hand.map((card) => {
        const role = card.replace('!', '') as Role;
        return { ...take(role), revealed: card.endsWith('!') };
      });
      const isAlive = cards.some((card) => !card.revealed);
      const coins = sketch.coins?.[id] ?? 2;
      return [
        id,
        { id, displayName: id.toUpperCase(), coins, cards, isAlive, isConnected: true, joinOrder },
      ];
    }),
  );
  const top = (sketch.deckTop ?? []).map(take);
  return {
    id: 'room1',
    joinCode: 'ABCDEF',
    hostId: order[0]!,
    players,
    playerOrder: order,
    currentPlayerIndex: sketch.current ? order.indexOf(sketch.current) : 0,
    phase: sketch.phase ?? GamePhase.Playing,
    pendingAction: sketch.pendingAction ?? null,
    turnTimer: null,
    winner: null,
    createdAt: 1,
    updatedAt: 1,
    settings: {
      maxPlayers: 6,
      turnTimeLimit: 0,
      challengeTimeLimit: sketch.challengeTimeLimit ?? 0,
      isPublic: false,
    },
    courtDeck: [...top, ...free],
  };
}

/** Every card of the state, hands first, as "id:role" in a stable order. */
export function allCards(state: GameState): string[] {
  const cards = [...Object.values(state.players).flatMap((p) => p.cards), ...state.courtDeck];
  return cards.map((card) => `${card.id}:${card.role}`).sort();
}

/** The game with every seat's id passed through `rename`, wherever the game names a seat. */
export function renameSeats(game: GameState, rename: (id: string) => string): GameState {
  const players = Object.fromEntries(
    Object.values(game.players).map((player) => {
      const id = rename(player.id);
      return [id, { ...player, id }];
    }),
  );
  const pending = game.pendingAction;
  return {
    ...game,
    players,
    playerOrder: game.playerOrder.map(rename),
    pendingAction: pending && {
      ...pending,
      playerId: rename(pending.playerId),
      ...(pending.targetId ? { targetId: rename(pending.targetId) } : {}),
      ...(pending.blockerId ? { blockerId: rename(pending.blockerId) } : {}),
      ...(pending.challengerId ? { challengerId: rename(pending.challengerId) } : {}),
      ...(pending.passedPlayerIds ? { passedPlayerIds: pending.passedPlayerIds.map(rename) } : {}),
    },
  };
}
