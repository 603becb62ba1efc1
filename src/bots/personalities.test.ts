/*
 * Checks the fixed personality lists and the draw of a free name from them. Random draws are
 * judged in two ways: expectRates compares 20,000 seeded draws with stated odds, while the other
 * cases use a constant or a seeded source so that each run gives the same result. The expected
 * lists are written out by hand, so changing an entry or its order in the table must be matched
 * here.
 */
import { describe, expect, it } from 'vitest';
import type { BotDifficulty } from '../rules';
import { createSeededRandom } from '../rules';
import { expectRates } from '../../testing/fixtures/bots';
import { getPersonalitiesForDifficulty, getRandomPersonality } from './personalities';

const DIFFICULTIES: BotDifficulty[] = ['easy', 'hard', 'legendary'];

describe('getPersonalitiesForDifficulty', () => {
  it.each<[BotDifficulty, string]>([
    ['easy', 'Bumbles 🤪, Noodle 🍝, Potato 🥔, Giggles 😂, Wobbles 🐧, Pudding 🍮'],
    ['hard', 'Shadow 🌑, Viper 🐍, Blitz ⚡, Raven 🦅, Frost \u2744\uFE0F, Storm \u{1F32A}\uFE0F'],
    ['legendary', 'Overlord 👑, Oracle 🔮, Nemesis 💀, Phantom 👻, Titan 🗿, Reaper \u2694\uFE0F'],
  ])('lists the six %s personalities in order', (difficulty, expected) => {
    const list = getPersonalitiesForDifficulty(difficulty);
    expect(list.map(({ name, emoji }) => `${name} ${emoji}`).join(', ')).toBe(expected);
    expect(list.every((personality) => personality.difficulty === difficulty)).toBe(true);
  });

  it('gives nothing for an unknown strength', () => {
    // The cast gets a value past the type that has no key in the table; the result must be an
    // empty list, not undefined.
    expect(getPersonalitiesForDifficulty('medium' as BotDifficulty)).toEqual([]);
  });
});

describe('getRandomPersonality', () => {
  it('draws uniformly among the names not in use', () => {
    const inUse = ['Shadow', 'Viper', 'Blitz', 'Raven'];
    // Four of the six names are taken, which leaves two at 1/2 each. expectRates also fails on an
    // unlisted outcome, so drawing a taken name even once breaks the test.
    expectRates((random) => getRandomPersonality('hard', inUse, random).name, {
      Frost: 0.5,
      Storm: 0.5,
    });
  });

  it('takes a name in use in another case or in look-alike letters as in use', () => {
    // The third entry begins with a Cyrillic letter and the fourth is in full-width letters. Under
    // plain string equality all four names would count as free and each of the six would come up
    // about 1/6 of the time.
    const inUse = ['shadow', 'VIPER', '\u0412litz', 'Ｒａｖｅｎ'];
    expectRates((random) => getRandomPersonality('hard', inUse, random).name, {
      Frost: 0.5,
      Storm: 0.5,
    });
  });

  it('appends " II" once every name of the strength is in use, keeping strength and emoji', () => {
    const inUse = getPersonalitiesForDifficulty('legendary').map(({ name }) => name);
    // The constant selects the last entry: 0.99 * 6 = 5.94, which floors to index 5.
    const picked = getRandomPersonality('legendary', inUse, () => 0.99);
    expect(picked).toEqual({ name: 'Reaper II', difficulty: 'legendary', emoji: '\u2694\uFE0F' });
  });

  it('never repeats a name across five bots chosen like the create screen, whatever the strengths', () => {
    const random = createSeededRandom(7);
    for (let room = 0; room < 200; room++) {
      const names: string[] = [];
      for (let bot = 0; bot < 5; bot++) {
        const difficulty = DIFFICULTIES[Math.floor(random() * 3)]!;
        // Each pick sees the names already chosen for this room, so the list must grow inside the
        // loop.
        names.push(getRandomPersonality(difficulty, names, random).name);
      }
      expect(new Set(names).size).toBe(5);
      // Five bots cannot use up six names of one strength, so the suffix must not appear even if
      // all five share it.
      expect(names.some((name) => name.endsWith(' II'))).toBe(false);
    }
  });
});
