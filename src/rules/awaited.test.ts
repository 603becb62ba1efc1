/*
 * Checks whose move is due in each phase, using one four-seat room whose phase and pending action
 * are replaced row by row. Seat d has both cards face up and plays the eliminated player, so it
 * must not turn up in an answer. The expected values separate an empty list, where a move is due
 * but nobody can make it, from null, where no move is due.
 */
import { describe, expect, it } from 'vitest';
import { getAwaitedPlayers } from './awaited';
import type { AwaitedPlayers } from './awaited';
import type { GameState, PendingAction } from './records';
import { buildGame } from '../../testing/fixtures/rules';
import type { SeatSpec } from '../../testing/fixtures/rules';
import { Role } from './vocabulary';

/**
 * A trailing ! marks a face-up card; b has lost one card and is still in play.
 */
const SEATS: SeatSpec[] = [
  { id: 'a', cards: ['duke', 'captain'] },
  { id: 'b', cards: ['contessa', 'assassin!'] },
  { id: 'c', cards: ['ambassador', 'duke'] },
  { id: 'd', cards: ['captain!', 'contessa!'] },
];

const steal: PendingAction = { type: 'steal', playerId: 'a', targetId: 'b' };

function room(fields: Partial<GameState>): GameState {
  return buildGame(SEATS, fields);
}

describe('whom the game waits on', () => {
  // In the first answer row a is the actor, c has passed and d is out, which leaves b. In the
  // block window b is the claimant instead, so a is now among those asked.
  it.each<[string, Partial<GameState>, AwaitedPlayers | null]>([
    ['the current player on a turn', { currentPlayerIndex: 2 }, awaiting('turn', ['c'])],
    [
      'the responders of an action who have not passed, never the actor or the eliminated',
      { phase: 'action_declared', pendingAction: { ...steal, passedPlayerIds: ['c'] } },
      awaiting('answer', ['b']),
    ],
    [
      'the actor and the others in a block window, not the blocker, with its deadline',
      {
        phase: 'block_challenge_window',
        pendingAction: { ...steal, blockerId: 'b', blockerClaimedRole: Role.Captain },
        turnTimer: 5000,
      },
      { choice: 'answer', playerIds: ['a', 'c'], deadline: 5000 },
    ],
    [
      'the target who must lose a card',
      {
        phase: 'choosing_influence',
        pendingAction: { type: 'ravok', playerId: 'a', targetId: 'c' },
      },
      awaiting('influence', ['c']),
    ],
    [
      'the challenger who lost the challenge',
      {
        phase: 'choosing_influence',
        pendingAction: {
          ...steal,
          challengerId: 'c',
          challengeSucceeded: false,
          challengePhase: 'action',
        },
      },
      awaiting('influence', ['c']),
    ],
    [
      'the exchanger',
      { phase: 'exchange_cards', pendingAction: { type: 'exchange', playerId: 'a' } },
      awaiting('exchange', ['a']),
    ],
    ['nobody in the lobby', { phase: 'lobby' }, null],
    ['nobody once the game is over', { phase: 'game_over', winner: 'a' }, null],
  ])('%s', (_case, fields, expected) => {
    expect(getAwaitedPlayers(room(fields))).toEqual(expected);
  });

  it('waits on nobody for a seat that has left the game', () => {
    const state = room({ currentPlayerIndex: 2 });
    // c keeps two hidden cards here, so only isConnected can take it off the list.
    const left = {
      ...state,
      players: { ...state.players, c: { ...state.players.c!, isConnected: false } },
    };
    expect(getAwaitedPlayers(left)).toEqual(awaiting('turn', []));
  });
});

/**
 * As a function declaration it is hoisted, so the table above can already call it while the tests
 * are being collected.
 */
function awaiting(choice: AwaitedPlayers['choice'], playerIds: string[]): AwaitedPlayers {
  return { choice, playerIds, deadline: null };
}
