// Fixtures for the rules tests.
import { CARDS_PER_ROLE, GamePhase, Role } from './vocabulary';
import type { Card, GameState, Player } from './records';

/** Freezes a value and everything inside it, so that a test catches any change to an input. */
export function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const key in value) deepFreeze(value[key]);
  }
  return value;
}

export interface SeatSpec {
  id: string;
  hidden?: Role[];
  revealed?: Role[];
  coins?: number;
}

/**
 * A running game, deep-frozen: each seat holds its hidden cards, then its revealed ones; the
 * court deck holds `deck` or else the rest of the fifteen cards in role order. Card ids number
 * the copies of each role in the order the cards are listed.
 */
export function buildGame(
  seats: SeatSpec[],
  options: { deck?: Role[] } & Partial<Omit<GameState, 'players' | 'courtDeck'>> = {},
): GameState {
  const { deck, ...fields } = options;
  const copies = new Map<Role, number>();
  const makeCard = (role: Role, revealed: boolean): Card => {
    const copy = copies.get(role) ?? 0;
    copies.set(role, copy + 1);
    return { id: `${role}_${copy}`, role, revealed };
  };
  const players: Record<string, Player> = {};
  seats.forEach((seat, i) => {
    players[seat.id] = {
      id: seat.id,
      displayName: seat.id,
      coins: seat.coins ?? 2,
      cards: [
        ...(seat.hidden ?? []).map((role) => makeCard(role, false)),
        ...(seat.revealed ?? []).map((role) => makeCard(role, true)),
      ],
      isAlive: (seat.hidden ?? []).length > 0,
      isConnected: true,
      joinOrder: i,
    };
  });
  const rest = Object.values(Role).flatMap((role) =>
    Array.from({ length: CARDS_PER_ROLE - (copies.get(role) ?? 0) }, () => role),
  );
  const courtDeck = (deck ?? rest).map((role) => makeCard(role, false));
  return deepFreeze({
    id: 'game_1',
    joinCode: 'ABC123',
    hostId: seats[0]?.id ?? '',
    players,
    playerOrder: seats.map((seat) => seat.id),
    currentPlayerIndex: 0,
    phase: GamePhase.Playing,
    pendingAction: null,
    turnTimer: null,
    winner: null,
    createdAt: 1,
    updatedAt: 1,
    settings: { maxPlayers: 6, turnTimeLimit: 0, challengeTimeLimit: 0, isPublic: false },
    courtDeck,
    ...fields,
  });
}

/** The roles of a list of cards, for short assertions. */
export function rolesOf(cards: readonly Card[]): string[] {
  return cards.map((card) => (card.revealed ? `${card.role}!` : card.role));
}

/** A deep-frozen copy of the state with some top-level fields replaced. */
export function withFields(state: GameState, fields: Partial<GameState>): GameState {
  return deepFreeze({ ...state, ...fields });
}
