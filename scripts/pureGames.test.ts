/*
 * Plays seeded bot games on the pure rules and expects no violations and a winner. The checker is
 * tested too, on states broken on purpose, since a checker that reports nothing would let the
 * games pass. A few seeds are then compared with the server functions.
 */
import { describe, expect, it } from 'vitest';
import type { BotDifficulty, GameState } from '../src/rules';
import { createGame, createSeededRandom, GamePhase } from '../src/rules';
import { checkStep, playPureGame, seatIds } from './pureGames';
import { checkAgainstServer } from './serverCheck';

const MIXED: BotDifficulty[] = ['easy', 'hard', 'legendary', 'easy', 'hard', 'legendary'];

function freshGame(): GameState {
  const players = seatIds(3).map((id) => ({ id, displayName: id }));
  const settings = { maxPlayers: 6, turnTimeLimit: 0, challengeTimeLimit: 0, isPublic: false };
  return createGame(players, settings, createSeededRandom(7));
}

describe('bot games on the pure rules', () => {
  it('plays games of two to six seats to one winner with every invariant kept', () => {
    for (let seed = 0; seed < 200; seed++) {
      // Seed 0 seats two bots, seed 4 seats six, and seed 5 starts again at two.
      const result = playPureGame(seed, MIXED.slice(0, 2 + (seed % 5)));
      expect(result.violations).toEqual([]);
      expect(result.winnerStrength).not.toBeNull();
    }
  });

  it.each<[string, (state: GameState) => GameState]>([
    [
      'negative coins',
      (s) => ({ ...s, players: { ...s.players, seat0: { ...s.players.seat0!, coins: -1 } } }),
    ],
    ['a lost card', (s) => ({ ...s, courtDeck: s.courtDeck.slice(1) })],
    ['two standing at the end', (s) => ({ ...s, phase: GamePhase.GameOver, winner: 'seat0' })],
    ['nobody awaited', (s) => ({ ...s, phase: GamePhase.ActionDeclared, pendingAction: null })],
  ])('reports %s', (_, breakIt) => {
    // The untouched game must pass first, so that what is reported next comes from the break.
    expect(checkStep(freshGame(), new Set())).toEqual([]);
    expect(checkStep(breakIt(freshGame()), new Set())).not.toEqual([]);
  });

  it('agrees step by step with the server functions on the in-process backend', async () => {
    for (const seed of [1, 2, 3]) expect(await checkAgainstServer(seed, MIXED)).toEqual([]);
  });
});
