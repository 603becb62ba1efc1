/*
 * Checks how a finished or running game is ranked, scored and worded, and which banner each player
 * sees at its end. The standings cases share one set of seats, while each case sets its own order,
 * phase and winner, because those fields decide the result. The order often holds an id without a
 * seat: the standings drop it, while the scoreboard keeps its row.
 */
import { describe, expect, it } from 'vitest';

import { endBannerTexts, getEndBanner } from './endBanner';
import { room, seat } from '../../../testing/fixtures/rooms';
import { getScoreboardRows, getStandings, getWinner, standingLine, winsText } from './standings';

const players = {
  ann: seat('ann', { isAlive: false, coins: 0 }),
  bob: seat('bob', { coins: 5 }),
  cat: seat('cat', { isAlive: false }),
  dan: seat('dan', { coins: 4 }),
};

describe('standings', () => {
  it('puts the winner first, then the living, then the eliminated, each in seat order', () => {
    const over = room({
      players,
      playerOrder: ['ann', 'gone', 'bob', 'cat', 'dan'],
      phase: 'game_over',
      winner: 'dan',
    });
    // Dan ranks 0 as winner, bob 1 as living, ann and cat 2 as eliminated; ann precedes cat by her
    // earlier place in the order. The id 'gone' has no seat and drops out.
    expect(getStandings(over).map((player) => player.id)).toEqual(['dan', 'bob', 'ann', 'cat']);
    expect(getWinner(over)?.id).toBe('dan');
  });

  it('has no winner mid-game or when the winner has no seat', () => {
    expect(getWinner(room({ players }))).toBeUndefined();
    expect(getWinner(room({ players, winner: 'gone' }))).toBeUndefined();
  });

  it('counts the game just won on top of the stored board, most wins first', () => {
    const over = room({
      players,
      playerOrder: ['ann', 'gone', 'bob', 'dan'],
      phase: 'game_over',
      winner: 'dan',
      scoreboard: { bob: 1, gone: 2 },
    });
    // Dan has no stored wins, so the 1 shown is the game just won. He ties with bob, who stays
    // ahead because he comes earlier in the order.
    expect(getScoreboardRows(over)).toEqual([
      { playerId: 'gone', name: '?', wins: 2 },
      { playerId: 'bob', name: 'BOB', wins: 1 },
      { playerId: 'dan', name: 'DAN', wins: 1 },
      { playerId: 'ann', name: 'ANN', wins: 0 },
    ]);
    // Only the phase changes here, which proves that a winner alone adds nothing before the game
    // is over.
    const running = { ...over, phase: 'playing' as const };
    expect(getScoreboardRows(running).find((row) => row.playerId === 'dan')?.wins).toBe(0);
  });

  it.each([
    [0, '0 wins'],
    [1, '1 win'],
    [2, '2 wins'],
  ])('%i reads %s', (wins, text) => {
    expect(winsText(wins)).toBe(text);
  });

  it('describes a seat by survival and coins', () => {
    expect(standingLine(players.bob)).toBe('Survived | 5¢');
    expect(standingLine(players.ann)).toBe('Eliminated | 0¢');
  });
});

describe('the end banner', () => {
  it.each([
    ['me', 'win', 'trophy', 'You Win!', 'Congratulations!'],
    ['ann', 'lose', 'skull', 'You Lose', 'ANN wins'],
    ['gone', 'lose', 'skull', 'You Lose', undefined],
  ] as const)('winner %s', (winner, banner, icon, headline, line) => {
    const over = room({ phase: 'game_over', winner });
    expect(getEndBanner(over.winner, 'me')).toBe(banner);
    // A winner without a seat has no display name, so the losing banner keeps its headline and its
    // line stays undefined.
    expect(endBannerTexts(banner, getWinner(over)?.displayName)).toEqual({
      icon,
      headline,
      line,
    });
  });
});
