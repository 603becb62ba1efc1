/*
 * Checks that a story line, as the rules produce it from a change between two rooms, can be shown
 * in the player's language. `storyLines` compares a before and an after room and returns lines
 * with a kind, values and an English message; `storyText` then words them through `t`. In English
 * the two wordings must match exactly, and in Spanish the expected text is built from the catalog.
 * Stored lines that cannot be worded from their kind and values must fall back to their stored
 * message.
 */
import { afterEach, describe, expect, it } from 'vitest';

import {
  hiddenCard as hidden,
  shownCard as shown,
  tableOfThree as room,
} from '../../../testing/fixtures/rooms';
import es from '../../i18n/catalogs/es/story.json';
import { showLanguage, t } from '../../i18n';
import { STORY_KINDS, storyLines, storyOf } from '../../rules';
import type { PendingAction, Room } from '../../rules';
import { storyText } from './storyText';

const tax: PendingAction = { type: 'tax', playerId: 'a', passedPlayerIds: [] };
const steal: PendingAction = { type: 'steal', playerId: 'b', targetId: 'c', passedPlayerIds: [] };
/**
 * c, the target of b's steal, blocks it by claiming the captain. The challenged-block cases build
 * on this object.
 */
const blocked: PendingAction = { ...steal, blockerId: 'c', blockerClaimedRole: 'captain' };
const assassinate: PendingAction = { type: 'assassinate', playerId: 'a', targetId: 'c' };
const exchange: PendingAction = { type: 'exchange', playerId: 'a', passedPlayerIds: [] };
/**
 * Returns a copy with the challenge filled in, so the shared pending actions above stay unchanged
 * for the other cases.
 */
const challenged = (
  pending: PendingAction,
  phase: 'action' | 'block',
  challengerId: string,
  challengeSucceeded: boolean,
): PendingAction => ({ ...pending, challengerId, challengePhase: phase, challengeSucceeded });

/**
 * Takes the seat out of both `players` and `playerOrder`, which have to agree. Used as the before
 * room it makes Cara join, and as the after room it makes her leave.
 */
const withoutCara = (table: Room): Room => {
  const { a, b } = table.players;
  return { ...table, players: { a: a!, b: b! }, playerOrder: ['a', 'b'] };
};

/** Changes of a table that between them tell every kind of line. */
const CHANGES: [Room, Room][] = [
  [room({ phase: 'lobby' }), room({})],
  [room({ phase: 'game_over', winner: 'b' }), room({ phase: 'lobby' })],
  [withoutCara(room({ phase: 'lobby' })), room({ phase: 'lobby' })],
  [room({ phase: 'lobby' }), withoutCara(room({ phase: 'lobby' }))],
  [room({}), room({ turn: 1, coins: { a: 3 } })],
  [room({}), room({ phase: 'action_declared', pending: tax })],
  [room({ turn: 1 }), room({ turn: 1, phase: 'action_declared', pending: steal })],
  [
    room({ turn: 1, phase: 'action_declared', pending: steal }),
    room({ turn: 1, phase: 'block_challenge_window', pending: blocked }),
  ],
  [
    room({ phase: 'action_declared', pending: tax }),
    room({ phase: 'choosing_influence', pending: challenged(tax, 'action', 'c', true) }),
  ],
  [
    room({ phase: 'action_declared', pending: tax }),
    room({ phase: 'choosing_influence', pending: challenged(tax, 'action', 'c', false) }),
  ],
  [
    room({ turn: 1, phase: 'block_challenge_window', pending: blocked }),
    room({
      turn: 1,
      phase: 'choosing_influence',
      pending: challenged(blocked, 'block', 'b', true),
    }),
  ],
  [
    room({ turn: 1, phase: 'block_challenge_window', pending: blocked }),
    room({
      turn: 1,
      phase: 'choosing_influence',
      pending: challenged(blocked, 'block', 'b', false),
    }),
  ],
  [
    room({ phase: 'choosing_influence', pending: challenged(tax, 'action', 'c', true) }),
    room({ turn: 1, cards: { a: [hidden('a0'), shown('a1', 'captain')] } }),
  ],
  [
    room({ phase: 'choosing_influence', pending: challenged(tax, 'action', 'c', false) }),
    room({ turn: 1, coins: { a: 5 }, cards: { c: [shown('c0', 'duke'), hidden('c1')] } }),
  ],
  [
    room({ phase: 'choosing_influence', pending: challenged(assassinate, 'action', 'b', false) }),
    room({ phase: 'choosing_influence', pending: assassinate }),
  ],
  [
    room({ phase: 'action_declared', pending: { ...assassinate, passedPlayerIds: [] } }),
    room({ phase: 'choosing_influence', pending: assassinate }),
  ],
  [
    room({ phase: 'action_declared', pending: { ...tax, type: 'foreign_aid' } }),
    room({ turn: 1, coins: { a: 4 } }),
  ],
  [
    room({ turn: 1, phase: 'action_declared', pending: steal }),
    room({ turn: 2, coins: { b: 3, c: 0 } }),
  ],
  [
    room({ turn: 1, phase: 'action_declared', pending: steal, coins: { c: 3 } }),
    room({ turn: 2, coins: { b: 4, c: 1 } }),
  ],
  [room({ turn: 1, phase: 'block_challenge_window', pending: blocked }), room({ turn: 2 })],
  [
    room({ turn: 1, phase: 'block_challenge_window', pending: blocked }),
    room({ turn: 2, coins: { b: 4, c: 0 }, connected: { c: false } }),
  ],
  [room({ phase: 'action_declared', pending: tax }), room({ turn: 1, connected: { a: false } })],
  [
    room({ phase: 'action_declared', pending: exchange }),
    room({ phase: 'exchange_cards', pending: exchange }),
  ],
  [room({ phase: 'exchange_cards', pending: exchange }), room({ turn: 1 })],
  [
    room({ phase: 'action_declared', pending: tax }),
    room({ phase: 'choosing_influence', pending: tax }),
  ],
  [
    room({
      phase: 'choosing_influence',
      pending: challenged(tax, 'action', 'b', true),
      cards: { a: [shown('a0', 'duke'), hidden('a1')] },
    }),
    room({
      phase: 'game_over',
      winner: 'b',
      cards: { a: [shown('a0', 'duke'), shown('a1', 'contessa')] },
    }),
  ],
];

/**
 * Each pair is compared on its own, so no state runs from one change to the next and pairs can be
 * added in any order. Flattening allows a change to give several lines. This runs once, when the
 * module loads.
 */
const LINES = CHANGES.flatMap(([before, after]) => storyLines(before, after));

// The language outlives a test, and the English comparison below relies on English being shown.
afterEach(async () => {
  await showLanguage('en');
});

describe('a story line in the player language', () => {
  it('says every kind of line in English exactly as the rules wrote it', () => {
    // Comparing sets works in both directions: a kind added to `STORY_KINDS` without a change that
    // produces it fails here, so the loop below cannot silently leave a kind out.
    expect(new Set(LINES.map((line) => line.key))).toEqual(new Set(STORY_KINDS));
    // The key is passed as the assertion message, so a failure names the kind whose catalog text
    // differs from the rules' wording.
    for (const line of LINES) expect(storyText(t, line), line.key).toBe(line.message);
  });

  it('fills the language shown with the names as typed and the game own names', async () => {
    await showLanguage('es');
    // Just the first line of the change is taken, so the declaration has to come first in what
    // `storyLines` returns.
    const [declared] = storyLines(
      room({ turn: 1 }),
      room({ turn: 1, phase: 'action_declared', pending: steal }),
    );
    // The sentence comes from the Spanish catalog while `Steal` stays in English, as a name of the
    // game. `replace` with a string fills just the first match, so this expects each placeholder
    // once in the template.
    expect(storyText(t, declared!)).toBe(
      es.line.declaresOn
        .replace('{{actor}}', 'Bob')
        .replace('{{action}}', 'Steal')
        .replace('{{target}}', 'Cara'),
    );
    // c has caught a's tax claim, and a then reveals `a1`, a captain. The lost card must be the
    // first line told, and the role name `Captain` stays in English too.
    const [lost] = storyLines(
      room({ phase: 'choosing_influence', pending: challenged(tax, 'action', 'c', true) }),
      room({ turn: 1, cards: { a: [hidden('a0'), shown('a1', 'captain')] } }),
    );
    expect(storyText(t, lost!)).toBe(
      es.line.losesCard.replace('{{name}}', 'Alice').replace('{{role}}', 'Captain'),
    );
  });

  // The lines are typed as plain objects because they stand for stored data that need not fit the
  // current line type. The last row has a known kind, `fails`, but an action name that cannot be
  // looked up, so checking the kind alone is not enough.
  it.each<[string, object]>([
    ['a line stored before lines had kinds', { id: 's1', message: 'Old words.', timestamp: 1 }],
    [
      'a kind this app does not know',
      { id: 's1', message: 'Old words.', timestamp: 1, key: 'shrugs', values: {} },
    ],
    [
      'values that are not texts or numbers',
      { id: 's1', message: 'Old words.', timestamp: 1, key: 'joins', values: { name: ['x'] } },
    ],
    [
      'an action this app does not know',
      {
        id: 's1',
        message: 'Old words.',
        timestamp: 1,
        key: 'fails',
        values: { owner: 'A', action: 'juggle' },
      },
    ],
  ])('shows %s in its stored words', async (_case, line) => {
    await showLanguage('es');
    // Going through `storyOf` covers reading and wording together: the odd line must survive the
    // reading, not be dropped, and still come out in its stored words.
    const [stored] = storyOf({ lines: [line] }).lines;
    expect(storyText(t, stored!)).toBe('Old words.');
  });
});
