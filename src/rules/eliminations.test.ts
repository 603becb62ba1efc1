/*
 * Plays a four-seat game down to one survivor through both ways out, losing the last card and
 * leaving, and checks the order kept in `eliminations`. Each step starts from the state the step
 * before returned, so the list grows along the chain.
 */
import { describe, expect, it } from 'vitest';
import { makeGame } from '../../testing/fixtures/games';
import { loseInfluence } from './influence';
import { leaveGame } from './leave';
import type { GameState } from './records';

function fourSeats(): GameState {
  return makeGame({
    hands: {
      a: ['duke', 'captain'],
      b: ['contessa', 'assassin!'],
      c: ['ambassador!', 'duke'],
      d: ['captain', 'contessa'],
    },
  });
}

/**
 * Picks the first card still hidden. For b, whose assassin is already up, that is the contessa,
 * and losing it puts the seat out.
 */
const lastCard = (game: GameState, playerId: string) =>
  loseInfluence(game, playerId, game.players[playerId]!.cards.find((card) => !card.revealed)!.id);

function leave(game: GameState, playerId: string): GameState {
  const outcome = leaveGame(game, playerId, 0);
  if (!outcome) throw new Error('nothing written');
  return outcome.state;
}

describe('the order of elimination', () => {
  it('records each seat as it goes out, knocked out or left, and only once', () => {
    const first = lastCard(fourSeats(), 'b');
    expect(first.eliminations).toEqual([{ playerId: 'b', hasLeft: false }]);
    const second = leave(first, 'd');
    // A seat already knocked out that leaves afterwards keeps its place.
    const third = leave(second, 'b');
    expect(third.eliminations).toEqual([
      { playerId: 'b', hasLeft: false },
      { playerId: 'd', hasLeft: true },
    ]);
    // c has only its duke hidden, so this loss leaves a as the one seat alive and ends the game.
    const over = lastCard(third, 'c');
    expect(over).toMatchObject({ phase: 'game_over', winner: 'a' });
    expect(over.eliminations?.map(({ playerId }) => playerId)).toEqual(['b', 'd', 'c']);
  });

  it('records nothing for a card lost while another stays hidden', () => {
    const game = fourSeats();
    expect(loseInfluence(game, 'a', game.players.a!.cards[0]!.id).eliminations).toBeUndefined();
  });
});
