// The public room document: the game state with every hidden card blanked out.

import type { DocumentData, JsonValue } from '../../src/platform';
import { isGameUnderWay } from '../../src/rules';
import type { Card, GameState, PublicCard } from '../../src/rules';

/**
 * A hidden card shows no role and an id made from its place alone, so nothing of the real card
 * leaks; a revealed card shows itself.
 */
function projectCard(card: Card, seat: number, position: number): PublicCard {
  return card.revealed
    ? { id: card.id, role: card.role, revealed: true }
    : { id: `hidden_${seat}_${position}`, role: '', revealed: false };
}

/**
 * Drops fields without a value at every depth; a list element without one becomes null. A frozen
 * value is stored data, read from a kept document, which holds none: it is shared as it is.
 */
export function withoutEmptyFields(value: unknown): JsonValue {
  if (value === undefined) return null;
  if (Object.isFrozen(value)) return value as JsonValue;
  if (Array.isArray(value)) return value.map(withoutEmptyFields);
  if (value !== null && typeof value === 'object') {
    const fields: { [field: string]: JsonValue } = {};
    for (const [field, inner] of Object.entries(value)) {
      if (inner !== undefined) fields[field] = withoutEmptyFields(inner);
    }
    return fields;
  }
  return value as JsonValue;
}

/** Seat positions follow the turn order; a seat missing from it comes after the others. */
function seatPositions(state: GameState): Map<string, number> {
  const unordered = Object.keys(state.players).filter((id) => !state.playerOrder.includes(id));
  return new Map([...state.playerOrder, ...unordered].map((id, seat) => [id, seat]));
}

export function toRoomDocument(state: GameState): DocumentData {
  const seats = seatPositions(state);
  const players = Object.fromEntries(
    Object.entries(state.players).map(([id, player]) => [
      id,
      {
        ...player,
        cards: player.cards.map((card, position) =>
          projectCard(card, seats.get(id) ?? 0, position),
        ),
      },
    ]),
  );
  return withoutEmptyFields({
    id: state.id,
    joinCode: state.joinCode,
    hostId: state.hostId,
    players,
    playerOrder: state.playerOrder,
    currentPlayerIndex: state.currentPlayerIndex,
    phase: state.phase,
    isUnderWay: isGameUnderWay(state.phase),
    pendingAction: state.pendingAction ?? null,
    turnTimer: state.turnTimer ?? null,
    winner: state.winner ?? null,
    round: state.round,
    createdAt: state.createdAt,
    updatedAt: state.updatedAt,
    settings: state.settings,
    scoreboard: state.scoreboard,
    eliminations: state.eliminations,
    createdBy: state.createdBy,
    watchers: state.watchers,
  }) as DocumentData;
}
