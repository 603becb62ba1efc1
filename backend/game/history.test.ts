/*
 * Runs compaction against an in-memory store: log entries are written under one room, compactLog
 * folds them into a game document, and the tests read that document back. The cases cover a game
 * too long for one document, a stored game that still holds lines instead of events, and a room
 * without a deal time. The helpers agree on room1 and deal time 5, so a fixture with other values
 * would land in a document that compactedGame does not read.
 */
import { describe, expect, it } from 'vitest';
import { LIMITS } from '../../src/platform';
import type { DocumentData, DocumentStore } from '../../src/platform';
import { logPath } from '../../src/rules';
import { createMemoryServer } from '../../testing/memory';
import { compactLog, gamePath, OPENING_EVENTS } from './history';
import type { CompactedGame } from './history';
import type { Room } from '../../src/rules';

/**
 * A commit takes at most writesPerBatch writes, so a long log is split over several commits,
 * awaited in turn so that later lines get later versions.
 */
async function writeLog(store: DocumentStore, lines: DocumentData[]): Promise<void> {
  for (let start = 0; start < lines.length; start += LIMITS.writesPerBatch) {
    await store.commit(
      lines.slice(start, start + LIMITS.writesPerBatch).map((data) => ({
        type: 'set' as const,
        path: `${logPath('room1')}/${store.newId()}`,
        data,
      })),
    );
  }
}

const action = (actorId: string, actionType: string, targetId?: string) => ({
  event: 'action',
  actorId,
  actionType,
  ...(targetId ? { targetId } : {}),
});

async function compactedGame(store: DocumentStore): Promise<CompactedGame> {
  return (await store.get(gamePath('room1', 5))).data as unknown as CompactedGame;
}

describe('compacting a game', () => {
  it('keeps the opening and the end of a very long game within the document limit and counts the events cut', async () => {
    const store = createMemoryServer().trustedStore;
    const count = 9000;
    // An event such as ["a",0,"income"] counts as 17 bytes with its separator, so 9000 of them
    // come to 153,000. The test needs that to exceed GAME_EVENTS_BYTES; with a larger document
    // limit nothing would be cut.
    const lines: DocumentData[] = Array.from({ length: count }, (_, i) => ({
      message: 'A declared income.',
      timestamp: 1000 + i,
      dealtAt: 5,
      line: 0,
      data: action(`p${i % 6}`, 'income'),
    }));
    // The last command's lines share a timestamp; the order they were written in is the command's.
    const end = 1000 + count;
    lines.push(
      { timestamp: end, dealtAt: 5, line: 0, data: action('p1', 'ravok', 'p2') },
      {
        timestamp: end,
        dealtAt: 5,
        line: 1,
        data: { event: 'lose_influence', playerId: 'p2', role: 'duke' },
      },
      { timestamp: end, dealtAt: 5, line: 2, data: { event: 'game_over', winnerId: 'p1' } },
    );
    await writeLog(store, lines);
    // With a null room nothing is kept back, so all 9003 entries move, and the log is empty
    // afterwards.
    expect(await compactLog(store, 'room1', null)).toBe(count + 3);

    const game = await compactedGame(store);
    expect(Buffer.byteLength(JSON.stringify(game))).toBeLessThanOrEqual(LIMITS.documentBytes);
    expect(game.cutEvents).toBeGreaterThan(0);
    // One less than the entries moved: the game_over line sets the winner and adds no event.
    expect(game.events.length + game.cutEvents).toBe(count + 2);
    expect(game.players).toEqual(['p0', 'p1', 'p2', 'p3', 'p4', 'p5']);
    expect(game.events.slice(0, OPENING_EVENTS).map((event) => event[1])).toEqual(
      Array.from({ length: OPENING_EVENTS }, (_, i) => i % 6),
    );
    // Players appear as places in the players list, so p1 is 1 and p2 is 2.
    expect(game.events.slice(-2)).toEqual([
      ['a', 1, 'ravok', 2],
      ['l', 2, 'duke'],
    ]);
    expect(game.winner).toBe(1);
    expect(game.finishedAt).toBe(end);
    expect(await store.list(logPath('room1'))).toEqual([]);
  });

  it('reads a game stored as lines into events when more of its lines come', async () => {
    const store = createMemoryServer().trustedStore;
    // No claimantId here, so the claimant falls back to actorId, p0, which gives ['c', 1, 0,
    // 'duke', 1].
    const challenge = {
      event: 'challenge',
      challengerId: 'p1',
      actorId: 'p0',
      claimedRole: 'duke',
      challengeSucceeded: true,
      loserId: 'p0',
    };
    await store.commit([
      {
        type: 'set',
        path: gamePath('room1', 5),
        data: {
          roomId: 'room1',
          dealtAt: 5,
          finishedAt: 1001,
          lines: [
            { message: 'A declared tax.', timestamp: 1000, data: action('p0', 'tax') },
            { message: 'B challenged.', timestamp: 1001, data: challenge },
          ],
          cutLines: 0,
        },
      },
    ]);
    const lost = { event: 'lose_influence', playerId: 'p0', cardId: 'c3', role: 'captain' };
    await writeLog(store, [{ message: 'A lost.', timestamp: 1002, dealtAt: 5, data: lost }]);
    await compactLog(store, 'room1', null);

    // Comparing the whole document also shows that lines and cutLines are gone once the game is
    // rewritten. The time is the later of the stored 1001 and the new line's 1002.
    expect(await compactedGame(store)).toEqual({
      roomId: 'room1',
      dealtAt: 5,
      finishedAt: 1002,
      players: ['p0', 'p1'],
      winner: null,
      events: [
        ['a', 0, 'tax'],
        ['c', 1, 0, 'duke', 1],
        ['l', 0, 'captain'],
      ],
      cutEvents: 0,
    });
  });
});

describe('a room that was never dealt', () => {
  it('keeps its whole log', async () => {
    const store = createMemoryServer().trustedStore;
    const entry = `${logPath('room1')}/counter`;
    await store.commit([{ type: 'set', path: entry, data: { count: 0 } }]);
    // Without createdAt the cutoff is -Infinity, so the entry, whose missing deal time counts as
    // 0, stays. Passing null instead of this room would move it.
    const undealt = {
      id: 'room1',
      phase: 'lobby',
      players: {},
      playerOrder: [],
    } as unknown as Room;

    expect(await compactLog(store, 'room1', undealt)).toBe(0);
    expect((await store.get(entry)).exists).toBe(true);
  });
});
