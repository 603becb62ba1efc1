/*
 * Checks the pure functions behind the create screen: how bots are added, trimmed, cycled and
 * removed, and which time limits a room gets. Bot identities are not fixed in advance, so the
 * tests compare counts, distinct names and object identity.
 */
import { describe, expect, it } from 'vitest';

import type { ChosenBot } from './roomChoices';
import { addBot, cycleBotDifficulty, fitBots, removeBot, roomSettings } from './roomChoices';

/**
 * Presses "add" count times for a host called Ada. Calls past the limit add nothing, so fill(8, 6)
 * returns five bots.
 */
function fill(count: number, maxPlayers: number): ChosenBot[] {
  let bots: ChosenBot[] = [];
  for (let i = 0; i < count; i += 1) bots = addBot(bots, maxPlayers, 'Ada');
  return bots;
}

describe('bot seats', () => {
  it('adds easy bots with distinct names, never more than the maximum minus one', () => {
    const bots = fill(8, 6);
    expect(bots).toHaveLength(5);
    expect(new Set(bots.map((bot) => bot.personalityName)).size).toBe(5);
    expect(bots.every((bot) => bot.difficulty === 'easy')).toBe(true);
    // Three bots already fill a room for four beside the host.
    expect(addBot(fill(3, 4), 4, 'Ada')).toHaveLength(3);
  });

  it.each([
    [6, 5],
    [5, 4],
    [2, 1],
  ])('a maximum of %d keeps the first %d of five bots', (maxPlayers, kept) => {
    // Six is the smallest maximum that admits five bots.
    const bots = fill(5, 6);
    expect(fitBots(bots, maxPlayers)).toEqual(bots.slice(0, kept));
  });

  it('cycles a bot easy → hard → legendary → easy in its place with a new identity', () => {
    let bots = fill(3, 4);
    const before = bots;
    for (const expected of ['hard', 'legendary', 'easy'] as const) {
      const previous = bots[1]!;
      bots = cycleBotDifficulty(bots, 1, 'Ada');
      expect(bots[1]!.difficulty).toBe(expected);
      expect(bots[1]!.personalityName).not.toBe(previous.personalityName);
      // toBe compares references: the neighbours must be the very same objects, not equal copies.
      expect(bots[0]).toBe(before[0]);
      expect(bots[2]).toBe(before[2]);
    }
    const names = bots.map((bot) => bot.personalityName);
    expect(new Set(names).size).toBe(3);
  });

  it('removes one bot and keeps the order of the rest', () => {
    const bots = fill(3, 4);
    expect(removeBot(bots, 1)).toEqual([bots[0], bots[2]]);
  });
});

it.each([
  [false, 0, 0],
  [true, 60, 15],
])('with the timer on=%s sends %d s turns and %d s challenges', (isTimerOn, turn, challenge) => {
  // The full object is compared, so the maximum and visibility must pass through unchanged too.
  expect(roomSettings(5, isTimerOn, true)).toEqual({
    maxPlayers: 5,
    turnTimeLimit: turn,
    challengeTimeLimit: challenge,
    isPublic: true,
  });
});
