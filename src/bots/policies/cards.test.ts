/*
 * Tests how bots choose a card to give up and which cards to keep after an exchange. Hard and
 * legendary share one set of expectations, while easy has its own. Taken together, the rows fix
 * the ranking of roles: duke, then assassin, then captain and contessa level, then ambassador.
 */
import { describe, expect, it } from 'vitest';
import type { BotDifficulty } from '../../rules';
import { expectRates, hand } from '../../../testing/fixtures/bots';
import { decideExchangeCards, decideInfluenceToLose } from './cards';

// Hand ids are "{role}_{position}", so an expected id names both the role and the place.
describe('decideInfluenceToLose', () => {
  // Captain and contessa appear in both orders because equal roles are settled by position. The
  // pair row shows that pairing outranks value: with ambassador, duke, duke the answer is duke_1,
  // although the ambassador is worth less.
  it.each<[string, Parameters<typeof hand>, string]>([
    ['captain before contessa by hand order', ['captain', 'contessa'], 'captain_0'],
    ['contessa before captain by hand order', ['contessa', 'captain'], 'contessa_0'],
    ['ambassador before duke', ['duke', 'ambassador'], 'ambassador_1'],
    ['the first of two assassins', ['assassin', 'assassin'], 'assassin_0'],
    ['one of a pair before a weaker single', ['ambassador', 'duke', 'duke'], 'duke_1'],
    ['assassin before duke', ['duke', 'assassin'], 'assassin_1'],
    ['the only hidden card', ['ambassador!', 'duke'], 'duke_1'],
  ])('hard and legendary give up %s', (_, roles, expected) => {
    for (const difficulty of ['hard', 'legendary'] as const) {
      // No random source is passed, as these two strengths decide without a draw.
      expect(decideInfluenceToLose(hand(...roles), difficulty)).toBe(expected);
    }
  });

  it('easy gives up a hidden card drawn uniformly', () => {
    const cards = hand('duke', 'captain!', 'ambassador');
    expectRates((random) => decideInfluenceToLose(cards, 'easy', random), {
      duke_0: 0.5,
      ambassador_2: 0.5,
    });
  });

  it.each<BotDifficulty>(['easy', 'hard', 'legendary'])(
    '%s raises "No unrevealed cards" without a hidden card',
    (difficulty) => {
      expect(() => decideInfluenceToLose(hand('duke!', 'captain!'), difficulty)).toThrow(
        'No unrevealed cards',
      );
      // An empty hand must raise the error as well, instead of returning an undefined id.
      expect(() => decideInfluenceToLose([], difficulty)).toThrow('No unrevealed cards');
    },
  );
});

describe('decideExchangeCards', () => {
  // For duke, duke, assassin, contessa with two to keep, duke_0 is taken, the second duke is
  // passed over and assassin_2 fills the last place. In the row that keeps three of two pairs, one
  // of each role is taken first and then duke_2.
  it.each<[string, Parameters<typeof hand>, number, string[]]>([
    ['a drawn duke over a held contessa', ['contessa', 'duke', 'assassin'], 1, ['duke_1']],
    [
      'a duke and the assassin over a pair',
      ['duke', 'duke', 'assassin', 'contessa'],
      2,
      ['duke_0', 'assassin_2'],
    ],
    [
      'a pair when nothing else is left',
      ['duke', 'ambassador', 'duke', 'ambassador'],
      3,
      ['duke_0', 'ambassador_1', 'duke_2'],
    ],
    [
      'captain and contessa tie by hand order',
      ['contessa', 'ambassador', 'captain', 'ambassador'],
      2,
      ['contessa_0', 'captain_2'],
    ],
    ['only hidden cards', ['duke!', 'ambassador', 'captain', 'duke'], 1, ['duke_3']],
    ['fewer when the hand has fewer hidden cards', ['captain'], 2, ['captain_0']],
  ])('hard and legendary keep %s', (_, roles, keepCount, expected) => {
    for (const difficulty of ['hard', 'legendary'] as const) {
      // toEqual compares order too, so the ids must come back in the order the cards were picked,
      // strongest new role first.
      expect(decideExchangeCards(hand(...roles), keepCount, difficulty)).toEqual(expected);
    }
  });

  it.each<[Parameters<typeof hand>, number, string[]]>([
    [['ambassador', 'ambassador', 'duke', 'duke'], 2, ['ambassador_0', 'ambassador_1']],
    [['duke!', 'captain', 'assassin', 'duke'], 1, ['captain_1']],
  ])('easy keeps the cards it held before the draw: %j', (roles, keepCount, expected) => {
    // Easy takes cards from the front of the hand whatever their value: two ambassadors stay even
    // though two dukes follow them.
    expect(decideExchangeCards(hand(...roles), keepCount, 'easy')).toEqual(expected);
  });
});
