import type { PublicCard, PublicPlayer, Room } from '../../rules';

/** A test seat: alive with two hidden cards unless told otherwise. */
export function seat(id: string, overrides: Partial<PublicPlayer> = {}): PublicPlayer {
  const cards: PublicCard[] = [
    { id: `${id}_a`, role: '', revealed: false },
    { id: `${id}_b`, role: '', revealed: false },
  ];
  return {
    id,
    displayName: id.toUpperCase(),
    coins: 2,
    cards,
    isAlive: true,
    isConnected: true,
    joinOrder: 0,
    ...overrides,
  };
}

/** A running test room with seats me, ann and bob, in that turn order, me to play. */
export function room(overrides: Partial<Room> = {}): Room {
  const players = overrides.players ?? {
    me: seat('me'),
    ann: seat('ann'),
    bob: seat('bob'),
  };
  return {
    id: 'room1',
    joinCode: 'ABC234',
    hostId: 'me',
    players,
    playerOrder: Object.keys(players),
    currentPlayerIndex: 0,
    phase: 'playing',
    pendingAction: null,
    turnTimer: null,
    winner: null,
    createdAt: 0,
    updatedAt: 0,
    settings: { maxPlayers: 4, turnTimeLimit: 0, challengeTimeLimit: 0, isPublic: false },
    ...overrides,
  };
}
