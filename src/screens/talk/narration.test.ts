/*
 * Feeds sequences of fixture rooms through `narrateRoomUpdate` and checks two results: the table
 * talk of the last update, and the names credited with lost cards. The memory returned by one
 * update goes into the next, and the first room of a sequence just sets the baselines, so a case
 * needs at least two rooms before anything can be said or credited. The remaining tests call
 * `eliminatorOf` and `pickBluffQuip` directly. Expected texts are English, and nothing here
 * switches the language.
 */
import { describe, expect, it } from 'vitest';

import {
  hiddenCard as hidden,
  shownCard as shown,
  tableOfThree as room,
} from '../../../testing/fixtures/rooms';

import { t } from '../../i18n';
import type { PendingAction, Room } from '../../rules';
import { BLUFF_QUIPS, pickBluffQuip } from './quips';
import { EMPTY_NARRATION, eliminatorOf, narrateRoomUpdate } from './narration';
import type { NarrationLine, NarrationMemory } from './narration';

/** Feeds the rooms in order and returns the lines of the last update. */
function narrate(...rooms: Room[]): { lines: NarrationLine[]; memory: NarrationMemory } {
  let memory = EMPTY_NARRATION;
  let lines: NarrationLine[] = [];
  // The outer parentheses are required, since a statement that starts with a brace would parse as
  // a block. `memory` carries over between rounds, while `lines` is overwritten, so talk from
  // earlier rooms is dropped.
  for (const next of rooms) ({ memory, lines } = narrateRoomUpdate(memory, next));
  return { lines, memory };
}

const speech = (playerId: string, text: string): NarrationLine => ({
  message: `"${text}"`,
  playerId,
});

const tax: PendingAction = { type: 'tax', playerId: 'a', passedPlayerIds: [] };
const steal: PendingAction = { type: 'steal', playerId: 'a', targetId: 'b', passedPlayerIds: [] };

describe('narrateRoomUpdate', () => {
  // Each row holds a name, the rooms in order and the lines expected from the last one. Quip seeds
  // join speaker, challenger and action type: `abtax` is a caught by b on tax, and `basteal` is
  // blocker b caught by a on steal. Changing that order in the narration changes the quip picked.
  it.each<[string, Room[], NarrationLine[]]>([
    ['the first update only sets the baselines', [room({ turn: 1 })], []],
    [
      'income: the actor takes a coin',
      [room({}), room({ turn: 1, coins: { a: 3 } })],
      [speech('a', "I'll just take a coin.")],
    ],
    [
      'a declared tax',
      [room({}), room({ phase: 'action_declared', pending: tax })],
      [speech('a', "I'm the Duke. Time to collect my taxes.")],
    ],
    [
      'a declared steal names its target',
      [room({}), room({ phase: 'action_declared', pending: steal })],
      [speech('a', "As Captain, I'll be taking your coins, Bob.")],
    ],
    [
      'a block',
      [
        room({ phase: 'action_declared', pending: steal }),
        room({
          phase: 'block_challenge_window',
          pending: { ...steal, blockerId: 'b', blockerClaimedRole: 'ambassador' },
        }),
      ],
      [speech('b', "Hold on — I'm the Ambassador. I block that.")],
    ],
    [
      'a caught bluff on tax',
      [
        room({ phase: 'action_declared', pending: tax }),
        room({
          phase: 'choosing_influence',
          pending: {
            ...tax,
            challengerId: 'b',
            challengePhase: 'action',
            challengeSucceeded: true,
          },
        }),
      ],
      [speech('b', "I don't buy it. Show me the Duke!"), speech('a', t(pickBluffQuip('abtax')))],
    ],
    [
      'a failed challenge: only the challenger speaks',
      [
        room({ phase: 'action_declared', pending: tax }),
        room({
          phase: 'choosing_influence',
          pending: {
            ...tax,
            challengerId: 'b',
            challengePhase: 'action',
            challengeSucceeded: false,
          },
        }),
      ],
      [speech('b', "I don't buy it. Show me the Duke!")],
    ],
    [
      'a caught bluff of a block',
      [
        room({
          phase: 'block_challenge_window',
          pending: { ...steal, blockerId: 'b', blockerClaimedRole: 'captain' },
        }),
        room({
          phase: 'choosing_influence',
          pending: {
            ...steal,
            blockerId: 'b',
            blockerClaimedRole: 'captain',
            challengerId: 'a',
            challengePhase: 'block',
            challengeSucceeded: true,
          },
        }),
      ],
      [
        speech('a', "You don't have the Captain! Prove it!"),
        speech('b', t(pickBluffQuip('basteal'))),
      ],
    ],
    [
      'a ravok: only the actor speaks',
      [
        room({ coins: { a: 7 } }),
        room({
          phase: 'choosing_influence',
          coins: { a: 0 },
          pending: { type: 'ravok', playerId: 'a', targetId: 'b' },
        }),
      ],
      [speech('a', 'I ravok Bob. No objections.')],
    ],
  ])('%s', (_name, rooms, expected) => {
    expect(narrate(...rooms).lines).toEqual(expected);
  });

  it('credits nobody with reveals that happened before the table opened', () => {
    // The revealed `b0` is already there in the baseline room. Were it treated as new on the
    // second update, the rule that credits the actor for another seat's loss would name Alice.
    const found = room({
      phase: 'choosing_influence',
      pending: { type: 'ravok', playerId: 'a', targetId: 'b' },
      cards: { b: [shown('b0', 'duke'), hidden('b1')] },
    });
    expect(narrate(found, { ...found, currentPlayerIndex: 1 }).memory.eliminators).toEqual({});
  });

  it('credits a lost card to whoever caused it, from the action the reveal came from', () => {
    // The actor loses the card here: a claimed tax and b caught it, so the credit goes to the
    // challenger, Bob. The room after the reveal is built without a pending action, so the credit
    // has to come from the one remembered from `caught`.
    const caught = room({
      phase: 'choosing_influence',
      pending: { ...tax, challengerId: 'b', challengePhase: 'action', challengeSucceeded: true },
    });
    const afterBluff = room({ turn: 1, cards: { a: [shown('a0', 'captain'), hidden('a1')] } });
    expect(narrate(room({}), caught, afterBluff).memory.eliminators).toEqual({ 'a:a0': 'Bob' });

    // Here the loser c is not the actor, so the credit goes straight to a, who is Alice.
    const ravok = room({
      phase: 'choosing_influence',
      pending: { type: 'ravok', playerId: 'a', targetId: 'c' },
    });
    const afterRavok = room({ turn: 1, cards: { c: [hidden('c0'), shown('c1', 'duke')] } });
    expect(narrate(room({}), ravok, afterRavok).memory.eliminators).toEqual({ 'c:c1': 'Alice' });
  });

  it('credits the blocker, not the actor, when the actor challenged a block and lost', () => {
    // a steals, b blocks, and a challenges the block and loses. Loser, actor and challenger are
    // all a, so the first two rules for credit do not apply and the blocker b is left.
    const lostChallenge = room({
      phase: 'choosing_influence',
      pending: {
        ...steal,
        blockerId: 'b',
        blockerClaimedRole: 'captain',
        challengerId: 'a',
        challengePhase: 'block',
        challengeSucceeded: false,
      },
    });
    const after = room({ turn: 1, cards: { a: [hidden('a0'), shown('a1', 'duke')] } });
    expect(narrate(room({}), lostChallenge, after).memory.eliminators).toEqual({ 'a:a1': 'Bob' });
  });

  it('credits nobody with the cards of a player who leaves mid-window', () => {
    // c is disconnected in the second room, and that alone keeps the two revealed cards
    // uncredited: with c still connected, the pending steal would credit both to a. The phase
    // stays `action_declared`, so the declaration is not spoken again either.
    const window = room({ phase: 'action_declared', pending: steal });
    const left = room({
      phase: 'action_declared',
      pending: steal,
      cards: { c: [shown('c0', 'duke'), shown('c1', 'contessa')] },
      connected: { c: false },
    });
    const { lines, memory } = narrate(window, left);
    expect(lines).toEqual([]);
    expect(memory.eliminators).toEqual({});
  });
});

describe('eliminatorOf', () => {
  it('looks a card up by its place at the seat, whatever id the own hand gives it', () => {
    // The key is built from the id of the card found at the position, so position 1 leads to
    // `a:duke_1`. Position 0 holds a hidden card and seat `z` does not exist; both give undefined.
    const table = room({ cards: { a: [hidden('hidden_0_0'), shown('duke_1', 'duke')] } });
    const eliminators = { 'a:duke_1': 'Bob' };
    expect(eliminatorOf(table, eliminators, 'a', 1)).toBe('Bob');
    expect(eliminatorOf(table, eliminators, 'a', 0)).toBeUndefined();
    expect(eliminatorOf(table, eliminators, 'z', 0)).toBeUndefined();
  });
});

describe('pickBluffQuip', () => {
  it('is the same line for the same seed', () => {
    expect(pickBluffQuip('abtax')).toBe(pickBluffQuip('abtax'));
    expect(BLUFF_QUIPS).toContain(pickBluffQuip('abtax'));
  });

  // The literal 12 is the length of `BLUFF_QUIPS`, so adding or removing a quip means updating
  // these rows. For `ab` the hash is 31 * 97 + 98 = 3105, and 3105 % 12 = 9.
  it.each([
    ['', 0], // h = 0
    ['a', 97 % 12], // h = 97
    ['ab', (31 * 97 + 98) % 12],
  ])('hashes %j to index %i', (seed, index) => {
    expect(pickBluffQuip(seed)).toBe(BLUFF_QUIPS[index]);
  });

  it('maps the lowest 32-bit hash to index 8', () => {
    // The code units are the base-31 digits of 2^31, so the hash is 2^31, which wraps to -2^31.
    const digits: number[] = [];
    // The remainder gives the lowest digit first, so `unshift` puts the highest in front, the
    // order in which the hash reads characters. Seven digits result, and the hash stays below 2^31
    // until the last one.
    for (let n = 2 ** 31; n > 0; n = Math.floor(n / 31)) digits.unshift(n % 31);
    // The absolute value is 2147483648, and 2147483648 % 12 = 8.
    expect(pickBluffQuip(String.fromCharCode(...digits))).toBe(BLUFF_QUIPS[8]);
  });
});
