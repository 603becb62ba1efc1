/*
 * Checks the small functions that turn a room into what the lobby shows: seats, code, start label,
 * next route and presence name. One shared room fixture carries the awkward cases, and tests that
 * need another value copy it instead of changing it.
 */
import { describe, expect, it } from 'vitest';

import { t } from '../../../i18n';
import type { PublicPlayer, Room } from '../../../rules';
import {
  displayedCode,
  lobbySeats,
  ownSeatName,
  routeForPhase,
  startButtonLabel,
} from './lobbyView';

function seat(id: string, displayName: string, extra: Partial<PublicPlayer> = {}): PublicPlayer {
  const base = { coins: 0, cards: [], isAlive: true, isConnected: true, joinOrder: 0 };
  return { id, displayName, ...base, ...extra };
}

/**
 * Two entries are irregular on purpose: "ghost" is in playerOrder without a player, and u2 has an
 * empty name.
 */
const room: Room = {
  id: 'r1',
  joinCode: 'ABC234',
  hostId: 'u1',
  players: {
    u1: seat('u1', 'Ada'),
    bot_0: seat('bot_0', 'Noodle', { isBot: true }),
    u2: seat('u2', ''),
  },
  playerOrder: ['u1', 'ghost', 'bot_0', 'u2'],
  currentPlayerIndex: 0,
  phase: 'lobby',
  pendingAction: null,
  turnTimer: null,
  winner: null,
  createdAt: 0,
  updatedAt: 0,
  settings: { maxPlayers: 4, turnTimeLimit: 0, challengeTimeLimit: 0, isPublic: false },
};

describe('the lobby as drawn', () => {
  it('lists seats in playerOrder and skips ids without a seat', () => {
    expect(lobbySeats(room).map((s) => s.id)).toEqual(['u1', 'bot_0', 'u2']);
  });

  it.each([
    ['ABC234', 'ABC234'],
    ['', '------'],
  ])('shows the code %j as %j', (joinCode, expected) => {
    expect(displayedCode({ ...room, joinCode })).toBe(expected);
  });

  // Two is the boundary: one seat gets the hint, and from two on the count goes into the label.
  it.each([
    [1, 'Need 2+ Players'],
    [2, 'Start Game (2 players)'],
    [6, 'Start Game (6 players)'],
  ])('labels the start button for %d seats %j', (count, expected) => {
    expect(startButtonLabel(count, t)).toBe(expected);
  });

  // The const assertion keeps the phases as literals, which routeForPhase needs for its parameter
  // type.
  it.each([
    ['lobby', null],
    ['playing', 'Game'],
    ['choosing_influence', 'Game'],
    ['game_over', 'GameOver'],
  ] as const)('phase %s leads to %s', (phase, expected) => {
    expect(routeForPhase(phase)).toBe(expected);
  });

  // Three different routes reach the "Player" fallback: an empty name, an id with no seat, and no
  // user at all.
  it.each([
    ['u1', 'Ada'],
    ['u2', 'Player'],
    ['stranger', 'Player'],
    [null, 'Player'],
  ])('presence name of %s is %j', (userId, expected) => {
    expect(ownSeatName(room, userId)).toBe(expected);
  });
});
