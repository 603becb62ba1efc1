/*
 * Feeds small fixture rooms to the results code and compares plain values: ranked ids, scoreboard
 * rows and finished lines of text. The ranking cases lean on two inputs, the order of the
 * elimination list and, where there is no such list, the seat's connection. Standings flow on into
 * the line that describes a seat, and the winner's seat supplies the name under the end banner.
 */
import { describe, expect, it } from 'vitest';

import { endBannerTexts, getEndBanner } from './endBanner';
import type { Room } from '../../rules';
import { room, seat } from '../../../testing/fixtures/rooms';
import { getScoreboardRows, getStandings, getWinner, standingLine, winsText } from './standings';

/**
 * Shared by several tests, so a change to a coin count or to who is alive also moves the expected
 * lines further down.
 */
const players = {
  ann: seat('ann', { isAlive: false, coins: 0 }),
  bob: seat('bob', { coins: 5 }),
  cat: seat('cat', { isAlive: false }),
  dan: seat('dan', { coins: 4 }),
};

describe('standings', () => {
  // One entry of the elimination list. Its position in the list is the order of going out, and
  // `hasLeft` tells a leaver from a seat knocked out.
  const out = (playerId: string, hasLeft = false) => ({ playerId, hasLeft });
  // Out and disconnected. The lost connection makes this a leaver only when no elimination entry
  // exists; a recorded `hasLeft` overrules it.
  const left = (id: string) => seat(id, { isAlive: false, isConnected: false });
  const knockedOut = (id: string) => seat(id, { isAlive: false });

  // Fate sorts first, then the later elimination, then the seat. In the first case cat, eve and
  // ann went out at 0, 1 and 2, so they rank ann, eve, cat, while "gone" has no player and drops
  // out of the ranking.
  it.each<[string, Partial<Room>, string[]]>([
    [
      'the winner, the living in seat order, then the last out highest',
      {
        players: { ...players, eve: knockedOut('eve') },
        playerOrder: ['ann', 'gone', 'bob', 'cat', 'dan', 'eve'],
        eliminations: [out('cat'), out('eve'), out('ann')],
        phase: 'game_over',
        winner: 'dan',
      },
      ['dan', 'bob', 'ann', 'eve', 'cat'],
    ],
    [
      'a seat that left below every seat knocked out, even one out after it',
      {
        players: { ann: knockedOut('ann'), bob: left('bob'), cat: seat('cat'), dan: left('dan') },
        eliminations: [out('bob', true), out('dan', true), out('ann')],
        phase: 'game_over',
        winner: 'cat',
      },
      ['cat', 'ann', 'dan', 'bob'],
    ],
    [
      'a seat knocked out before it left ranks as knocked out',
      {
        players: { ann: left('ann'), bob: knockedOut('bob'), cat: seat('cat'), dan: seat('dan') },
        eliminations: [out('ann'), out('bob')],
      },
      ['cat', 'dan', 'bob', 'ann'],
    ],
    [
      'a record without the order: knocked out, then left, each in seat order',
      {
        players: {
          ann: left('ann'),
          bob: knockedOut('bob'),
          cat: knockedOut('cat'),
          dan: seat('dan'),
        },
        phase: 'game_over',
        winner: 'dan',
      },
      ['dan', 'bob', 'cat', 'ann'],
    ],
  ])('ranks %s', (_case, overrides, ids) => {
    const standings = getStandings(room(overrides));
    expect(standings.map(({ player }) => player.id)).toEqual(ids);
  });

  it('names the winner from its seat', () => {
    expect(getWinner(room({ players, phase: 'game_over', winner: 'dan' }))?.id).toBe('dan');
  });

  it('has no winner mid-game or when the winner has no seat', () => {
    expect(getWinner(room({ players }))).toBeUndefined();
    expect(getWinner(room({ players, winner: 'gone' }))).toBeUndefined();
  });

  it('counts the game just won on top of the stored board, most wins first', () => {
    // Dan has no stored wins, so the game just won lifts him from 0 to 1, level with bob; bob
    // stays ahead because he comes earlier in the player order. Rows follow that order, so "gone"
    // keeps its 2 wins under the name "?".
    const over = room({
      players,
      playerOrder: ['ann', 'gone', 'bob', 'dan'],
      phase: 'game_over',
      winner: 'dan',
      scoreboard: { bob: 1, gone: 2 },
    });
    expect(getScoreboardRows(over)).toEqual([
      { playerId: 'gone', name: '?', wins: 2 },
      { playerId: 'bob', name: 'BOB', wins: 1 },
      { playerId: 'dan', name: 'DAN', wins: 1 },
      { playerId: 'ann', name: 'ANN', wins: 0 },
    ]);
    // The winner stays set here, which shows that the extra win hangs on the finished phase too.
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

  it('describes a seat by how it stands and its coins', () => {
    const running = room({
      players: { ...players, eve: seat('eve', { isAlive: false, isConnected: false, coins: 1 }) },
      playerOrder: ['bob', 'ann', 'eve'],
    });
    // Neither eliminations nor a winner are recorded, so the connection alone separates ann,
    // "Eliminated", from eve, "Left".
    expect(getStandings(running).map(standingLine)).toEqual([
      'In play | 5¢',
      'Eliminated | 0¢',
      'Left | 1¢',
    ]);
    // Naming a winner changes bob's fate from in play to won, and with it the wording.
    const [winner] = getStandings({ ...running, phase: 'game_over', winner: 'bob' });
    expect(standingLine(winner!)).toBe('Survived | 5¢');
  });
});

describe('the end banner', () => {
  // A winner without a seat still makes this a loss for "me", but leaves no name for the line
  // below the headline.
  it.each([
    ['me', 'win', 'trophy', 'You Win!', 'Congratulations!'],
    ['ann', 'lose', 'skull', 'You Lose', 'ANN wins'],
    ['gone', 'lose', 'skull', 'You Lose', undefined],
  ] as const)('winner %s', (winner, banner, icon, headline, line) => {
    const over = room({ phase: 'game_over', winner });
    expect(getEndBanner(over.winner, 'me')).toBe(banner);
    expect(endBannerTexts(banner, getWinner(over)?.displayName)).toEqual({
      icon,
      headline,
      line,
    });
  });
});
