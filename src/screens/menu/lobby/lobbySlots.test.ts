/*
 * Checks the lobby's slot list through the labels a screen reader would speak, and its length at
 * the limits of the room size. Small builders supply complete players and rooms, so each case
 * states just the size and the seated ids.
 */
import { describe, expect, it } from 'vitest';

import { t } from '../../../i18n';
import type { PublicPlayer, Room } from '../../../rules';
import { lobbySlotLabel, lobbySlots } from './lobbySlots';

function seat(id: string, displayName: string, extra: Partial<PublicPlayer> = {}): PublicPlayer {
  const base = { coins: 0, cards: [], isAlive: true, isConnected: true, joinOrder: 0 };
  // Spread last, extra overrides the defaults, which is how Bo ends up disconnected.
  return { id, displayName, ...base, ...extra };
}

function lobby(maxPlayers: number, ids: string[]): Room {
  // All three players exist in every room built here; the ids passed as playerOrder decide who is
  // seated.
  const players: Record<string, PublicPlayer> = {
    u1: seat('u1', 'Ada'),
    u2: seat('u2', 'Bo', { isConnected: false }),
    bot_0: seat('bot_0', 'Noodle', { isBot: true, botDifficulty: 'hard' }),
  };
  return {
    id: 'r1',
    joinCode: 'ABC234',
    hostId: 'u1',
    players,
    playerOrder: ids,
    currentPlayerIndex: 0,
    phase: 'lobby',
    pendingAction: null,
    turnTimer: null,
    winner: null,
    createdAt: 0,
    updatedAt: 0,
    settings: { maxPlayers, turnTimeLimit: 0, challengeTimeLimit: 0, isPublic: false },
  };
}

describe('lobbySlots', () => {
  it('fills the room size with open seats after the taken ones, and marks mine and the host', () => {
    // Putting the bot before u2 shows that playerOrder sets the sequence. Three are taken, so open
    // positions 3 and 4 are spoken as seats 4 and 5.
    const slots = lobbySlots(lobby(5, ['u1', 'bot_0', 'u2']), 'u2');
    expect(slots.map((slot) => lobbySlotLabel(slot, t))).toEqual([
      'Ada, host',
      'Noodle, hard bot',
      'Bo, you, disconnected',
      'Open seat 4',
      'Open seat 5',
    ]);
  });

  // The size is the larger of maxPlayers and the taken count, capped at six: 2 with three seated
  // gives 3, and 99 gives 6.
  it.each([
    ['a full room', 2, ['u1', 'u2'], 2],
    ['more seats than the size', 2, ['u1', 'u2', 'bot_0'], 3],
    ['a size beyond any room', 99, ['u1'], 6],
  ])('never drops a seat nor grows past six: %s', (_case, maxPlayers, ids, expected) => {
    expect(lobbySlots(lobby(maxPlayers, ids), null)).toHaveLength(expected);
  });
});
