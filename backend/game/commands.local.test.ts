// The engine against the real backend: every seat its own WebSocket client sending server
// function calls, a SQLite file.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  CROWD_LIMITS,
  connectClient,
  startTestServer,
  tempDir,
} from '../../testing/server/harness';
import type { RunningServer } from '../server';
import type { LocalBackend } from '../../src/platform';
import { GamePhase } from '../../src/rules';
import type { GameSketch } from '../../testing/fixtures/games';
import { playScriptedGame, SCRIPTED } from '../../testing/games/scriptedGame';
import { dealSketch, seatTable } from '../../testing/harness/testTable';
import type { Table } from '../../testing/harness/testTable';

let server: RunningServer;
let dir: ReturnType<typeof tempDir>;
/**
 * Filled by `connect` so that `afterAll` can close each socket the tests opened, including those
 * of a test that failed midway.
 */
const clients: LocalBackend[] = [];

beforeAll(async () => {
  dir = tempDir();
  server = await startTestServer({ dataDir: dir.path, limits: CROWD_LIMITS });
});

// The order matters: clients go first, then the server that answers them, and last the directory
// holding its database file, which must not vanish while the server is running.
afterAll(async () => {
  for (const client of clients) client.close();
  await server.close();
  dir.remove();
});

function connect(): LocalBackend {
  const client = connectClient(server);
  clients.push(client);
  return client;
}

/**
 * Opens one connection per key of `sketch.hands`, in key order, so the first seat plays the first
 * hand. The trusted store is passed beside the clients because their own access policy lets them
 * write no document.
 */
async function tableOf(sketch: GameSketch): Promise<Table> {
  return seatTable(Object.keys(sketch.hands).map(connect), dealSketch(sketch), server.trustedStore);
}

const threeHands: GameSketch['hands'] = {
  a: ['duke', 'assassin'],
  b: ['captain', 'contessa'],
  c: ['ambassador', 'duke'],
};

/** Runs both commands at once; exactly one must stand, the other must be refused. */
async function race(first: () => Promise<void>, second: () => Promise<void>): Promise<string> {
  // `allSettled` waits for both commands even when one is refused early, so the state read
  // afterwards is final. The length check fails both when the two stand (0 refusals) and when
  // neither does (2).
  const results = await Promise.allSettled([first(), second()]);
  const refusals = results.flatMap((result) =>
    result.status === 'rejected' ? [(result.reason as Error).message] : [],
  );
  expect(refusals).toHaveLength(1);
  return refusals[0]!;
}

describe('the engine on the real backend', () => {
  it('plays a whole game with every message and log line exact', async () => {
    await playScriptedGame(await tableOf(SCRIPTED), server.trustedStore);
  });

  it('costs one round trip a command, the pass that closes a window included', async () => {
    const table = await tableOf({ hands: threeHands });
    const [a, b] = table.seats as [Table['seats'][0], Table['seats'][0]];
    // Counts the requests this seat's own client sent while the command ran; another seat's
    // traffic has its own counter and does not blur the result.
    const roundTrips = async (seat: Table['seats'][0], command: () => Promise<void>) => {
      const stats = (seat.backend as LocalBackend).stats;
      const before = stats.requests;
      await command();
      return stats.requests - before;
    };
    const [, , c] = table.seats as Table['seats'];
    expect(
      await roundTrips(a, () => a.commands.handleAction(table.roomId, a.id, 'foreign_aid')),
    ).toBe(1);
    // With a acting, b and c are the responders. This pass is merely recorded, and c's below is
    // the last one awaited, so it also closes the window, still within its one request.
    expect(await roundTrips(b, () => b.commands.handlePass(table.roomId, b.id))).toBe(1);
    expect(await roundTrips(c!, () => c!.commands.handlePass(table.roomId, c!.id))).toBe(1);
    expect((await table.read()).phase).toBe(GamePhase.Playing);
  });

  // Which command wins depends on timing, so the race is repeated; the round number serves the
  // title alone.
  it.each([1, 2, 3])('lets one of two challenges of one claim stand (round %i)', async () => {
    const table = await tableOf({ hands: threeHands });
    const [a, b, c] = table.seats as [Table['seats'][0], Table['seats'][0], Table['seats'][0]];
    await a.commands.handleAction(table.roomId, a.id, 'tax');
    const refusal = await race(
      () => b.commands.handleChallenge(table.roomId, b.id),
      () => c.commands.handleChallenge(table.roomId, c.id),
    );
    // The loser is judged against the winner's result: the phase is already ChoosingInfluence, so
    // there is no longer an action to challenge. Either seat may be the recorded challenger.
    expect(refusal).toBe('No action to challenge in the current phase');
    const state = await table.read();
    expect(state.phase).toBe(GamePhase.ChoosingInfluence);
    expect([b.id, c.id]).toContain(state.pendingAction?.challengerId);
  });

  it.each([1, 2, 3, 4, 5])(
    'lets a block or the last pass stand, never both (round %i)',
    async () => {
      const table = await tableOf({ hands: threeHands });
      const [a, b, c] = table.seats as [Table['seats'][0], Table['seats'][0], Table['seats'][0]];
      await a.commands.handleAction(table.roomId, a.id, 'foreign_aid');
      // With b's pass stored, c is the last one awaited, so c's pass would close the window that
      // b's block needs open.
      await b.commands.handlePass(table.roomId, b.id);
      const refusal = await race(
        () => c.commands.handlePass(table.roomId, c.id),
        () => b.commands.handleBlock(table.roomId, b.id, 'duke'),
      );
      const state = await table.read();
      // The refusal tells which command won. Here the pass did: the window closed, foreign aid
      // paid out, and a went from 2 coins to 4.
      if (refusal === 'No action to block in the current phase') {
        expect(state.phase).toBe(GamePhase.Playing);
        expect(state.players[a.id]!.coins).toBe(4);
      } else {
        // Here the block won and opened a window of its own. Its list of passes starts empty: b's
        // earlier pass is not carried over, and c's late one must not land in it.
        expect(refusal).toBe('That response window has closed');
        expect(state.phase).toBe(GamePhase.BlockChallengeWindow);
        expect(state.pendingAction?.passedPlayerIds).toEqual([]);
      }
    },
  );

  it.each([1, 2, 3])('reveals one card when two reveals race (round %i)', async () => {
    const table = await tableOf({ hands: threeHands, coins: { a: 7 } });
    const [a, b] = table.seats as [Table['seats'][0], Table['seats'][0]];
    await a.commands.handleAction(table.roomId, a.id, 'ravok', b.id);
    const refusal = await race(
      () => b.commands.handleChooseInfluence(table.roomId, b.id, 'captain_0'),
      () => b.commands.handleChooseInfluence(table.roomId, b.id, 'contessa_0'),
    );
    // The first reveal returns the room to Playing, so the second is refused by phase even though
    // it names a different card that is still hidden.
    expect(refusal).toBe('Not in the choosing influence phase');
    const state = await table.read();
    expect(state.players[b.id]!.cards.filter((card) => card.revealed)).toHaveLength(1);
    expect(state.phase).toBe(GamePhase.Playing);
  });
});
