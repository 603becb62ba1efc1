/*
 * Plays one scripted three-seat game on the in-memory server and checks what it leaves behind: the
 * reveal a client may fetch and the bluff statistics stored per account. Each test seats a new
 * table through scriptedTable, with the third seat turned into a bot. Clients ask through their
 * room clients, while the expected state and the stored totals are read with the server's trusted
 * store.
 */
import { describe, expect, it, vi } from 'vitest';
import { createGameMemoryServer } from '../../testing/memory';
import { playScriptedGame, SCRIPTED } from '../../testing/games/scriptedGame';
import { dealSketch, seatTable } from '../../testing/harness/testTable';
import { createRoomClient } from '../../src/services/rooms';
import type { DocumentStore } from '../../src/platform';
import { countBluffStats, playerStatsPath } from './reveal';

/** The scripted game, its third seat a bot's. */
async function scriptedTable() {
  const server = createGameMemoryServer();
  const backends = [server.connect(), server.connect(), server.connect()];
  const deal = dealSketch(SCRIPTED);
  const table = await seatTable(
    backends,
    (ids) => {
      // The deal is a function of the seat ids, so the bot flag can be set on the dealt state
      // before the table is handed it.
      const game = deal(ids);
      game.players[ids[2]!]!.isBot = true;
      return game;
    },
    server.trustedStore,
  );
  const [a, b, c] = backends.map(createRoomClient);
  const [idA, idB, idC] = table.seats.map((seat) => seat.id) as [string, string, string];
  return { server, table, a: a!, b: b!, c: c!, idA, idB, idC, store: server.trustedStore };
}

async function statsOf(store: DocumentStore, accountId: string) {
  return (await store.get(playerStatsPath(accountId))).data;
}

describe('the reveal of a finished game', () => {
  it('is refused while the game runs and to a client without a seat', async () => {
    const { server, table, a } = await scriptedTable();
    await table.seats[0]!.commands.handleAction(table.roomId, table.seats[0]!.id, 'income');
    await expect(a.getReveal(table.roomId)).rejects.toThrow('Game is not over yet');

    // The game is still running here as well, yet the outsider is told of the missing permission
    // and not of the phase, so the seat is checked first.
    const outsider = server.connect();
    await outsider.auth.signInAnonymously();
    await expect(createRoomClient(outsider).getReveal(table.roomId)).rejects.toThrow(
      'Permission denied.',
    );
  });

  it('shows every hand face up and each claim with its truth, challenger and cost', async () => {
    const { table, b, idA, idB, idC, store } = await scriptedTable();
    await playScriptedGame(table, store);
    const state = await table.read();

    const reveal = await b.getReveal(table.roomId);
    expect(reveal.hands).toEqual(
      Object.fromEntries(Object.values(state.players).map((p) => [p.id, p.cards])),
    );
    // C still holds a face-down card, whose role the room document blanks. Finding its role here
    // shows that the hands come from the full state.
    expect(reveal.hands[idC]!.some((card) => !card.revealed && card.role !== undefined)).toBe(true);
    expect(reveal.claims.map((claim) => claim.text)).toEqual([
      'A claimed Duke — true, not challenged',
      'B claimed Captain — true, not challenged',
      'A claimed Captain — a bluff, caught by B; A lost Assassin',
      'C claimed Ambassador — true, challenged by A; A lost Duke',
    ]);
    // A made two claims, a true Duke and a bluffed Captain, so one bluff was made and one caught.
    // Claims count whether true or not, and A's failed challenge of C earns nothing.
    expect(reveal.stats).toEqual({
      [idA]: { bluffsMade: 1, bluffsCaught: 1, challengesWon: 0, claims: { duke: 1, captain: 1 } },
      [idB]: { bluffsMade: 0, bluffsCaught: 0, challengesWon: 1, claims: { captain: 1 } },
      [idC]: { bluffsMade: 0, bluffsCaught: 0, challengesWon: 0, claims: { ambassador: 1 } },
    });
  });

  it("counts a finished game into each person's statistics once, and a bot's not at all", async () => {
    const { table, idA, idB, idC, store } = await scriptedTable();
    // Totals from earlier games are stored first, so that adding can be told from overwriting: 2 +
    // 1 bluffs made, 0 + 1 caught, 4 + 0 challenges won.
    await store.commit([
      {
        type: 'set',
        path: playerStatsPath(idA),
        data: { bluffsMade: 2, bluffsCaught: 0, challengesWon: 4, claims: { duke: 3 } },
      },
    ]);
    await playScriptedGame(table, store);
    const counted = { bluffsMade: 3, bluffsCaught: 1, challengesWon: 4 };
    // The test has not called countBluffStats yet, so this count is the server's own and has to be
    // waited for.
    await vi.waitFor(async () => expect(await statsOf(store, idA)).toMatchObject(counted));

    // A second pass over the same game, as a replay or the loop would make, adds nothing.
    await countBluffStats(store, table.roomId);
    // Counted twice, the game would have left 4 bluffs made and 5 Duke claims.
    expect(await statsOf(store, idA)).toEqual({ ...counted, claims: { duke: 4, captain: 1 } });
    expect(await statsOf(store, idB)).toEqual({
      bluffsMade: 0,
      bluffsCaught: 0,
      challengesWon: 1,
      claims: { captain: 1 },
    });
    // C did claim Ambassador, so the missing document comes from the bot flag and not from a lack
    // of claims.
    expect(await statsOf(store, idC)).toBeNull();
  });
});
