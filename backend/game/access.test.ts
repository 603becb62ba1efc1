/*
 * Runs the game's access rules through a real document engine over seeded in-memory storage.
 * Reads, queries and commits are made as a seated player, a stranger or nobody, and `outcome`
 * reduces each to "allowed" or its error message for the tables to compare. The trusted caller
 * makes the changes and reads that the tests need beyond those rights.
 */
import { GAME_ACCESS } from '.';
import { beforeEach, describe, expect, it } from 'vitest';

import type {
  DocumentData,
  DocumentSnapshot,
  QueryFilter,
  QueryPage,
  Write,
} from '../../src/platform/types';
import { DocumentEngine, TRUSTED_CALLER } from '../store/documentEngine';
import { PERMISSION_DENIED } from '../../src/platform/documents/errors';
import { createMemoryStorage } from '../store/memoryStorage';
import { seedStorage } from '../../testing/store/seed';

/**
 * The same three seats in each room, so only the phase and the public flag tell the rooms apart.
 */
const game = (phase: string, isPublic: boolean): DocumentData => ({
  hostId: 'host',
  players: { host: {}, guest: {}, bot_0: {} },
  phase,
  settings: { isPublic },
});

let engine: DocumentEngine;

// Storage and engine are built anew for each test, so a commit in one cannot change what the next
// one reads.
beforeEach(async () => {
  const storage = createMemoryStorage();
  // Hands, deck, log, join code and statistics are really stored, so refusing them does not depend
  // on the document being absent.
  const seed: [string, DocumentData][] = [
    ['rooms/running', game('playing', true)],
    ['rooms/lobby', game('lobby', true)],
    ['rooms/private', game('lobby', false)],
    ['rooms/running/private/deck', { cards: [] }],
    ['rooms/running/hands/guest', { cards: [] }],
    ['rooms/running/hands/host', { cards: [] }],
    ['rooms/running/hands/bot_0', { cards: [] }],
    ['rooms/running/log/e1', { message: 'x' }],
    ['rooms/running/public/story', { lines: [], count: 0 }],
    ['joinCodes/ABC234', { roomId: 'running' }],
    ['rooms/running/private/statsCounted', { dealtAt: 1 }],
    ['playerStats/guest', { bluffsMade: 1 }],
  ];
  await seedStorage(storage, seed);
  engine = new DocumentEngine(storage, GAME_ACCESS);
});

/**
 * Returns the message itself rather than a yes or no, so a failure for some other reason does not
 * pass for a denial.
 */
async function outcome(run: () => Promise<unknown>): Promise<string> {
  try {
    await run();
    return 'allowed';
  } catch (error) {
    return (error as Error).message;
  }
}

/**
 * The filters have to be present in the query itself: the tables below show that dropping either
 * one gets it refused, even though public lobbies are among the results.
 */
const PUBLIC: QueryFilter[] = [
  { field: 'phase', equals: 'lobby' },
  { field: 'settings.isPublic', equals: true },
];
const GAMES: QueryFilter[] = [
  { field: 'isUnderWay', equals: true },
  { field: 'settings.isPublic', equals: true },
];
/**
 * Order and page size are part of what is permitted: a limit of 10 is refused just as 101 is.
 */
const NEWEST: QueryPage = { descendingBy: 'createdAt', limit: 100 };

describe('the game access rules', () => {
  // For a stranger the phase matters as well as the public flag: `rooms/running` is public but
  // already playing, so it is refused. A room that does not exist may be read, which answers that
  // it is absent, whereas the story below a readable lobby stays closed.
  it.each([
    ['a seated player', 'guest', 'rooms/running', true],
    ['a seated player', 'guest', 'rooms/running/hands/guest', true],
    ['a seated player', 'guest', 'rooms/running/hands/host', false],
    ['a seated player', 'guest', 'rooms/running/hands/bot_0', false],
    ['a seated player', 'guest', 'rooms/running/private/deck', false],
    ['a seated player', 'guest', 'rooms/running/log/e1', false],
    ['a seated player', 'guest', 'joinCodes/ABC234', false],
    ['a seated player', 'guest', 'rooms/running/public/story', true],
    ['a seated player', 'guest', 'rooms/running/public/other', false],
    ['a seated player', 'guest', 'rooms/running/private/statsCounted', false],
    ['a player', 'guest', 'playerStats/guest', false],
    ['a stranger', 'stranger', 'rooms/running/public/story', false],
    ['a stranger', 'stranger', 'rooms/lobby/public/story', false],
    ['a stranger', 'stranger', 'rooms/running', false],
    ['a stranger', 'stranger', 'rooms/private', false],
    ['a stranger', 'stranger', 'rooms/lobby', true],
    ['a stranger', 'stranger', 'rooms/missing', true],
    ['a stranger', 'stranger', 'rooms/running/hands/stranger', false],
    ['nobody signed in', null, 'rooms/lobby', false],
  ])('%s (%s) reading %s: %s', async (_who, uid, path, isAllowed) => {
    expect(await outcome(() => engine.getAll(uid, [path]))).toBe(
      isAllowed ? 'allowed' : PERMISSION_DENIED,
    );
  });

  // Most refused room queries differ from a permitted one in a single respect: one more filter,
  // one fewer, another order, another limit or no page. The exact shape is therefore what counts,
  // except for `after`, which may be added to fetch the next page.
  it.each<[string, string, QueryFilter[], QueryPage | undefined, boolean]>([
    ['the public lobbies, newest first', 'rooms', PUBLIC, NEWEST, true],
    [
      'the public lobbies, the page after one',
      'rooms',
      PUBLIC,
      { ...NEWEST, after: { value: 5, path: 'rooms/lobby' } },
      true,
    ],
    [
      'the public lobbies of one host',
      'rooms',
      [...PUBLIC, { field: 'hostId', equals: 'h' }],
      NEWEST,
      false,
    ],
    ['the public lobbies, all at once', 'rooms', PUBLIC, undefined, false],
    ['the public lobbies, a page over 100', 'rooms', PUBLIC, { ...NEWEST, limit: 101 }, false],
    ['the public lobbies, a page of 10', 'rooms', PUBLIC, { ...NEWEST, limit: 10 }, false],
    [
      'the public lobbies in another order',
      'rooms',
      PUBLIC,
      { ...NEWEST, descendingBy: 'updatedAt' },
      false,
    ],
    ['every room', 'rooms', [], NEWEST, false],
    ['a room by its join code', 'rooms', [{ field: 'joinCode', equals: 'ABC234' }], NEWEST, false],
    ['the lobbies, public or not', 'rooms', [PUBLIC[0]!], NEWEST, false],
    ['the public games under way, newest first', 'rooms', GAMES, NEWEST, true],
    ['the public games under way, all at once', 'rooms', GAMES, undefined, false],
    ['the games under way, public or not', 'rooms', [GAMES[0]!], NEWEST, false],
    ['the public rooms of any phase', 'rooms', [PUBLIC[1]!], NEWEST, false],
    ['the join codes', 'joinCodes', [], undefined, false],
    ['the hands of an own room', 'rooms/running/hands', [], undefined, false],
    ['the log of an own room', 'rooms/running/log', [], undefined, false],
  ])('a seated player querying %s: %s', async (_what, collection, filters, page, isAllowed) => {
    // The caller sits in `rooms/running`, so the refusals for its hands and log show that a seat
    // does not open these collections, even though the player's own hand can be read by its path.
    expect(await outcome(() => engine.query('guest', collection, filters, page))).toBe(
      isAllowed ? 'allowed' : PERMISSION_DENIED,
    );
  });

  // The cases include documents the player may read, such as the own room, hand and story, so the
  // right to read brings no right to write. The last one changes nothing, but a guard would reveal
  // whether the deck exists, so it needs the right to read it.
  it.each<[string, Write]>([
    ['an update of the own room', { type: 'update', path: 'rooms/running', fields: { x: 1 } }],
    ['a new room it hosts', { type: 'set', path: 'rooms/mine', data: { hostId: 'guest' } }],
    ['the own hand', { type: 'set', path: 'rooms/running/hands/guest', data: { cards: [] } }],
    ['the deck', { type: 'delete', path: 'rooms/running/private/deck' }],
    ['a log entry', { type: 'set', path: 'rooms/running/log/e2', data: { message: 'y' } }],
    ['the story', { type: 'set', path: 'rooms/running/public/story', data: { lines: [] } }],
    ['a join code', { type: 'set', path: 'joinCodes/XYZ234', data: { roomId: 'mine' } }],
    [
      'its own bluff statistics',
      { type: 'set', path: 'playerStats/guest', data: { bluffsMade: 0 } },
    ],
    [
      'a guard on the deck',
      { type: 'verify', path: 'rooms/running/private/deck', precondition: { exists: true } },
    ],
  ])('refuses a client %s, writing nothing', async (_what, write) => {
    // Read as the trusted caller, because the player may not see several of these paths. Comparing
    // before and after catches a commit that reports a denial yet has written something.
    const before = await engine.getAll(TRUSTED_CALLER, [write.path]);
    expect(await outcome(() => engine.commit('guest', [write]))).toBe(PERMISSION_DENIED);
    expect(await engine.getAll(TRUSTED_CALLER, [write.path])).toEqual(before);
  });

  // The counterpart of the refused guard on the deck: a `verify` alone is judged by the right to
  // read, and the own hand is readable.
  it('lets a read-only transaction guard what the player may read', async () => {
    const guard: Write = {
      type: 'verify',
      path: 'rooms/running/hands/guest',
      precondition: { exists: true },
    };
    expect(await outcome(() => engine.commit('guest', [guard]))).toBe('allowed');
  });

  it('ends a stranger’s view of a public lobby once its game starts, and shows a deletion', async () => {
    const stranger: (DocumentSnapshot | string)[] = [];
    const seated: (DocumentSnapshot | string)[] = [];
    // Snapshots and error messages go into one list, so the order in which they arrive is checked
    // too.
    const follow = (uid: string, seen: (DocumentSnapshot | string)[]) =>
      engine.listenDocument(
        uid,
        'rooms/lobby',
        (snapshot) => seen.push(snapshot),
        (error) => seen.push(error.message),
      );
    // Both listeners are in place before the first commit, so each list starts with the lobby as
    // it was seeded.
    await follow('stranger', stranger);
    await follow('guest', seated);
    await engine.commit(TRUSTED_CALLER, [
      { type: 'update', path: 'rooms/lobby', fields: { phase: 'playing' } },
    ]);
    await engine.commit(TRUSTED_CALLER, [{ type: 'delete', path: 'rooms/lobby' }]);
    // The change to `playing` ends the stranger's right to read, so the denial arrives in place of
    // the new snapshot. The deletion that follows adds no entry, since the view has ended.
    expect(stranger.map((seen) => (typeof seen === 'string' ? seen : seen.exists))).toEqual([
      true,
      PERMISSION_DENIED,
    ]);
    // The seated player keeps the view throughout: the lobby, the started game, then a snapshot
    // whose `exists` is false for the deletion.
    expect(seated.map((seen) => (typeof seen === 'string' ? seen : seen.exists))).toEqual([
      true,
      true,
      false,
    ]);
  });
});
