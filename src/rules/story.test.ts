/*
 * Checks the public story in two halves: the lines told from a room before and after a change, and
 * the stored list those lines are kept in. The first half feeds pairs of room records to
 * `storyLines` and compares the English messages in order. The second covers cutting the list to
 * its limit, reading stored data that may be malformed, and the shortcut for frozen lines that
 * were checked before.
 */
import { describe, expect, it } from 'vitest';

import {
  hiddenCard as hidden,
  shownCard as shown,
  tableOfThree as room,
} from '../../testing/fixtures/rooms';

import type { PendingAction, Room } from '.';
import { appendStory, EMPTY_STORY, STORY_LIMIT, storyLines, storyOf } from '.';

/**
 * Bob, seat b, is the actor here, so the cases built on this action set the turn to 1, his place
 * in the order.
 */
const steal: PendingAction = { type: 'steal', playerId: 'b', targetId: 'c', passedPlayerIds: [] };
const blocked: PendingAction = { ...steal, blockerId: 'c', blockerClaimedRole: 'captain' };
const tax: PendingAction = { type: 'tax', playerId: 'a', passedPlayerIds: [] };
/**
 * It has no pass list, as an action that has left its window needs none; the case with an open
 * window adds an empty one.
 */
const assassinate: PendingAction = { type: 'assassinate', playerId: 'a', targetId: 'c' };
/**
 * Gives an action the fields that a settled challenge leaves on it, with the claim found false.
 * The case of a wrong challenger overrides `challengeSucceeded` afterwards.
 */
const caught = (pending: PendingAction, phase: 'action' | 'block', challengerId: string) => ({
  ...pending,
  challengerId,
  challengePhase: phase,
  challengeSucceeded: true,
});

describe('storyLines', () => {
  // Each row holds a name, the room before, the room after and the messages expected. Within a
  // change, lost cards come first, then departures, the outcome, the next step and the new turn.
  // Coin counts are differences between the two rooms: Alice goes from the fixture's 2 coins to 4,
  // which is told as +2. An assassination's lost card has no outcome line, because the action was
  // already told as going ahead when the window closed.
  it.each<[string, Room, Room, string[]]>([
    [
      'a block that everyone lets stand',
      room({ turn: 1, phase: 'block_challenge_window', pending: blocked }),
      room({ turn: 2 }),
      ["Cara blocks Bob's steal as Captain. The block stands.", "— Cara's turn —"],
    ],
    [
      'a block whose challenger was wrong, once the challenger has lost a card',
      room({
        turn: 1,
        phase: 'choosing_influence',
        pending: { ...caught(blocked, 'block', 'b'), challengeSucceeded: false },
      }),
      room({ turn: 2, cards: { b: [shown('b0', 'duke'), hidden('b1')] } }),
      [
        'Bob loses their Duke.',
        "Cara blocks Bob's steal as Captain. The block stands.",
        "— Cara's turn —",
      ],
    ],
    [
      'a caught bluff of an action',
      room({ phase: 'choosing_influence', pending: caught(tax, 'action', 'c') }),
      room({ turn: 1, cards: { a: [hidden('a0'), shown('a1', 'captain')] } }),
      ['Alice loses their Captain.', "Alice's tax fails.", "— Bob's turn —"],
    ],
    [
      'an assassination nobody answers',
      room({ phase: 'action_declared', pending: { ...assassinate, passedPlayerIds: [] } }),
      room({ phase: 'choosing_influence', pending: assassinate }),
      [
        "Everyone passes. Alice's assassination goes ahead.",
        'Cara must choose which influence to sacrifice.',
      ],
    ],
    [
      'the assassinated card, which ends the turn',
      room({ phase: 'choosing_influence', pending: assassinate }),
      room({ turn: 1, cards: { c: [shown('c0', 'duke'), hidden('c1')] } }),
      ['Cara loses their Duke.', "— Bob's turn —"],
    ],
    [
      'a ravok, which no one can answer',
      room({ coins: { a: 7 } }),
      room({
        phase: 'choosing_influence',
        coins: { a: 0 },
        pending: { type: 'ravok', playerId: 'a', targetId: 'b' },
      }),
      ['Alice declares Ravok on Bob.', 'Bob must choose which influence to sacrifice.'],
    ],
    [
      'foreign aid nobody blocks',
      room({ phase: 'action_declared', pending: { ...tax, type: 'foreign_aid' } }),
      room({ turn: 1, coins: { a: 4 } }),
      ["Everyone passes. Alice's foreign aid goes ahead (+2 coins).", "— Bob's turn —"],
    ],
    [
      'an actor who leaves their own window',
      room({ phase: 'action_declared', pending: tax }),
      room({
        turn: 1,
        cards: { a: [shown('a0', 'duke'), shown('a1', 'contessa')] },
        connected: { a: false },
      }),
      [
        'Alice loses their Duke.',
        'Alice loses their Contessa.',
        'Alice left the group.',
        "Alice's tax is called off.",
        "— Bob's turn —",
      ],
    ],
    [
      'a blocker who leaves the block window',
      room({ turn: 1, phase: 'block_challenge_window', pending: blocked }),
      room({
        turn: 2,
        coins: { b: 4, c: 0 },
        cards: { c: [shown('c0', 'duke'), shown('c1', 'duke')] },
        connected: { c: false },
      }),
      [
        'Cara loses their Duke.',
        'Cara loses their Duke.',
        'Cara left the group.',
        "Bob's steal goes ahead (+2 coins from Cara).",
        "— Cara's turn —",
      ],
    ],
    [
      'a pass that does not close the window',
      room({ phase: 'action_declared', pending: tax }),
      room({ phase: 'action_declared', pending: { ...tax, passedPlayerIds: ['b'] } }),
      [],
    ],
    [
      'the last card of the game',
      room({
        phase: 'choosing_influence',
        pending: caught(tax, 'action', 'b'),
        cards: { a: [shown('a0', 'duke'), hidden('a1')] },
      }),
      room({
        phase: 'game_over',
        winner: 'b',
        cards: { a: [shown('a0', 'duke'), shown('a1', 'contessa')] },
      }),
      ['Alice loses their Contessa.', 'Game over — Bob wins.'],
    ],
  ])('%s', (_case, before, after, lines) => {
    // Only the messages are compared, so these rows do not pin a line's kind or values. Comparing
    // the whole list fixes the order and catches an extra line as well.
    expect(storyLines(before, after).map((line) => line.message)).toEqual(lines);
  });

  it('tells the names a table shows, not the stored ones', () => {
    const before = room({});
    // One coin more for Alice together with a moved turn is how the story recognises income, so
    // this pair yields a declaration, an outcome and a turn line, the first two with her name in
    // them.
    const after = room({ turn: 1, coins: { a: 3 } });
    // Only the stored name is padded, and in a copy, so the plain rooms remain usable for the
    // comparison.
    const spaced = (r: Room): Room => ({
      ...r,
      players: { ...r.players, a: { ...r.players.a!, displayName: '  Alice  ' } },
    });
    // Whole lines are compared here, so the names inside `values` must be the shown ones too, not
    // just those in the message.
    expect(storyLines(spaced(before), spaced(after))).toEqual(storyLines(before, after));
  });
});

describe('the stored story', () => {
  it('keeps the newest lines, with ids that go on counting past the cut', () => {
    // Starting from the shared constant is harmless because `appendStory` builds a new story and
    // leaves the one it is given as it was.
    let story = EMPTY_STORY;
    // With a limit of 50 this adds 52 lines one at a time, each stamped with its own number.
    for (let i = 1; i <= STORY_LIMIT + 2; i++)
      story = appendStory(story, [{ message: `line ${i}` }], i);
    // The count includes the lines that were cut. Ids are made from it, so they are not reused;
    // numbering by list length would give every line after the cut the same id.
    expect(story.count).toBe(STORY_LIMIT + 2);
    expect(story.lines).toHaveLength(STORY_LIMIT);
    expect(story.lines[0]).toEqual({ id: 'story-3', message: 'line 3', timestamp: 3 });
    expect(story.lines.at(-1)!.id).toBe(`story-${STORY_LIMIT + 2}`);
  });

  // The second row has a numeric id and a bare string, neither of which is a line. Its stored
  // count of 4 does not bring any lines back.
  it.each<[string, object | null, number]>([
    ['no document', null, 0],
    ['lines without the fields of a line', { lines: [{ id: 1 }, 'x'], count: 4 }, 0],
    ['a line among junk', { lines: [{ id: 's', message: 'm', timestamp: 1 }, null] }, 1],
  ])('reads %s as a story of its lines only', (_case, data, kept) => {
    expect(storyOf(data).lines).toHaveLength(kept);
  });

  it('checks again a line it read once unless it is frozen', () => {
    // Reading registers the new line as one made here, which is the first of the two conditions
    // for skipping the check later.
    const read = storyOf({ lines: [{ id: 's', message: 'm', timestamp: 1 }] });
    // The cast drops the declared field types, so that the next step can put a string where a
    // number belongs.
    const line = read.lines[0]! as unknown as { [field: string]: unknown };
    line.timestamp = 'changed by a reader';
    // The line is known but not frozen, so it goes through the full check again and is dropped for
    // its timestamp.
    expect(storyOf(read).lines).toEqual([]);
    const frozen = Object.freeze(storyOf({ lines: [{ id: 's', message: 'm', timestamp: 1 }] }));
    // `Object.freeze` is shallow: freezing the story leaves its lines open to change, and it is
    // the line's own state that the shortcut tests.
    Object.freeze(frozen.lines[0]);
    // `toBe` asks for the very same object. A line that went through the full check would come
    // back as an equal copy and fail here.
    expect(storyOf(frozen).lines[0]).toBe(frozen.lines[0]);
  });
});
