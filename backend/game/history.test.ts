import { describe, expect, it } from 'vitest';
import { LIMITS } from '../../src/platform';
import { logPath } from '../../src/rules';
import { createMemoryServer } from '../../testing/memory';
import { compactLog, gamePath, OPENING_LINES } from './history';
import type { CompactedGame } from './history';
import type { Room } from '../../src/rules';

describe('compacting a very long game', () => {
  it('keeps its opening and its end within the document limit and counts the lines cut', async () => {
    const store = createMemoryServer().trustedStore;
    const count = 3000;
    const message = 'A declared income. '.repeat(4);
    for (let start = 0; start < count; start += LIMITS.writesPerBatch) {
      await store.commit(
        Array.from({ length: LIMITS.writesPerBatch }, (_, i) => ({
          type: 'set' as const,
          path: `${logPath('room1')}/${store.newId()}`,
          // The last command's two lines share a timestamp; their order is the command's.
          data: { message, timestamp: 1000 + Math.min(start + i, count - 2), dealtAt: 5, line: i },
        })),
      );
    }
    expect(await compactLog(store, 'room1', null)).toBe(count);

    const stored = await store.get(gamePath('room1', 5));
    const game = stored.data as unknown as CompactedGame;
    expect(Buffer.byteLength(JSON.stringify(game))).toBeLessThanOrEqual(LIMITS.documentBytes);
    expect(game.lines.length + game.cutLines).toBe(count);
    expect(game.cutLines).toBeGreaterThan(0);
    const times = game.lines.map((line) => line.timestamp as number);
    expect(times.slice(0, OPENING_LINES)).toEqual(
      Array.from({ length: OPENING_LINES }, (_, i) => 1000 + i),
    );
    expect(times.slice(-2)).toEqual([1000 + count - 2, 1000 + count - 2]);
    expect(game.lines.slice(-2).map((line) => line.line)).toEqual([48, 49]);
    expect(game.finishedAt).toBe(1000 + count - 2);
    expect(await store.list(logPath('room1'))).toEqual([]);
  });
});

describe('a room that was never dealt', () => {
  it('keeps its whole log', async () => {
    const store = createMemoryServer().trustedStore;
    const entry = `${logPath('room1')}/counter`;
    await store.commit([{ type: 'set', path: entry, data: { count: 0 } }]);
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
