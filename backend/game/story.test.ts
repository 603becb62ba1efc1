/*
 * Runs games on an in-memory server and compares the story document's messages, in order, with the
 * exact lines expected. One test plays a scripted game to its end, one wraps the store to see
 * which documents a single command sets, and one goes through the room client from joining to the
 * return to the lobby. The story is read from the trusted store, so the checks see what was really
 * committed.
 */
import { describe, expect, it } from 'vitest';

import type { DocumentStore } from '../../src/platform';
import { roomPath, storyOf, storyPath } from '../../src/rules';
import type { Card, Room, RoomSettings } from '../../src/rules';
import { createRoomClient } from '../../src/services/rooms/roomClient';
import { createGameMemoryServer } from '../../testing/memory';
import { playScriptedGame, SCRIPTED } from '../../testing/games/scriptedGame';
import { dealSketch, seatTable } from '../../testing/harness/testTable';
import { createGameCommands } from './commands';

/**
 * Three places let the host, Gus and Pia all sit before Pia leaves.
 */
const SETTINGS: RoomSettings = {
  maxPlayers: 3,
  turnTimeLimit: 0,
  challengeTimeLimit: 0,
  isPublic: false,
};

/**
 * A room whose story has not been written yet gives an empty list, which the refusal test relies
 * on.
 */
async function storyMessages(store: DocumentStore, roomId: string): Promise<string[]> {
  return storyOf((await store.get(storyPath(roomId))).data).lines.map((line) => line.message);
}

async function scriptedTable() {
  const server = createGameMemoryServer();
  const backends = [server.connect(), server.connect(), server.connect()];
  const table = await seatTable(backends, dealSketch(SCRIPTED), server.trustedStore);
  return { server, table, store: server.trustedStore };
}

describe('the story the backend keeps', () => {
  it('tells a whole game from the public record: never a hand, the deck or what an exchange kept', async () => {
    const { table, store } = await scriptedTable();
    await playScriptedGame(table, store);
    expect(await storyMessages(store, table.roomId)).toEqual([
      'A declares Tax.',
      "Everyone passes. A's tax goes ahead (+3 coins).",
      "— B's turn —",
      'B declares Steal on A.',
      "A claims the Captain to block B's steal.",
      "B challenges A's Captain.",
      "Busted! A can't show the Captain. Block fails.",
      'A loses their Assassin.',
      "B's steal goes ahead (+2 coins from A).",
      "— C's turn —",
      'C declares Exchange.',
      "A challenges C's Ambassador.",
      'C reveals the Ambassador! Card shuffled back. A was wrong.',
      'A loses their Duke.',
      "C's exchange goes ahead.",
      'C draws from the deck to exchange.',
      'C finishes the exchange.',
      "— B's turn —",
      'B loses their Captain.',
      'B loses their Contessa.',
      'B left the group.',
      'Game over — C wins.',
    ]);
    // Not a card id of the deck or of the hand the exchange left C either.
    const state = await table.read();
    // The whole document is searched as text, so a card id would be found in any field, not just
    // in the messages.
    const story = JSON.stringify((await store.get(storyPath(table.roomId))).data);
    // C loses no card in the script, so its final hand is as unseen as the deck.
    const unseen = [...state.courtDeck, ...state.players[table.seats[2]!.id]!.cards];
    // Filtering rather than testing for a match makes a failure print the cards that leaked.
    expect(unseen.filter((card: Card) => story.includes(card.id))).toEqual([]);
  });

  it("writes a command's lines in the command's own transaction, and none for a refusal", async () => {
    const { table, store } = await scriptedTable();
    const [a, b] = table.seats;
    const committed: string[][] = [];
    // Passes everything through to the real store and notes only the paths given to `set`; a path
    // written by `update` or `delete` would not show up in the lists.
    const recording: DocumentStore = {
      ...store,
      runTransaction: (fn) =>
        store.runTransaction((tx) => {
          // Each run of the callback gets its own list, so paths of separate transactions never
          // mix.
          const paths: string[] = [];
          committed.push(paths);
          return fn({
            ...tx,
            set: (path, data) => {
              paths.push(path);
              tx.set(path, data);
            },
          });
        }),
    };
    const commands = createGameCommands({ store: recording });
    // A begins, so B's income is out of turn and refused. Its transaction may leave a list of its
    // own, which is why the later check looks at the last one.
    await expect(commands.handleAction(table.roomId, b!.id, 'income')).rejects.toThrow();
    expect(await storyMessages(store, table.roomId)).toEqual([]);

    await commands.handleAction(table.roomId, a!.id, 'income');
    // Room and story in the same list means one transaction set both. Other paths may be there
    // too, and order does not matter.
    expect(committed.at(-1)).toEqual(
      expect.arrayContaining([roomPath(table.roomId), storyPath(table.roomId)]),
    );
    // One command can tell several lines: the declaration, its result and the next turn.
    expect(await storyMessages(store, table.roomId)).toEqual([
      'A declares Income.',
      "A's income goes ahead (+1 coin).",
      "— B's turn —",
    ]);
  });

  it('tells the seats coming and going, the deal and the return to the lobby', async () => {
    const server = createGameMemoryServer();
    const [host, guest, passer] = await Promise.all(
      [0, 1, 2].map(async () => {
        const backend = server.connect();
        const { uid } = await backend.auth.signInAnonymously();
        return { uid, rooms: createRoomClient(backend) };
      }),
    );
    const roomId = await host!.rooms.createRoom(host!.uid, 'Hana', SETTINGS);
    // The guests need the join code, which is read here from the room record itself.
    const { joinCode } = (await server.trustedStore.get(roomPath(roomId))).data as unknown as Room;
    // The joins are awaited one by one because the order of the story lines depends on it.
    await guest!.rooms.joinRoom(joinCode, guest!.uid, 'Gus');
    await passer!.rooms.joinRoom(joinCode, passer!.uid, 'Pia');
    await passer!.rooms.leaveRoom(roomId, passer!.uid);
    await host!.rooms.startGame(roomId, host!.uid);
    // Creating the room tells nothing, so the story starts with the first guest. Pia leaves before
    // the deal and has no cards to lose, hence a single line for her.
    expect(await storyMessages(server.trustedStore, roomId)).toEqual([
      'Gus joins the table.',
      'Pia joins the table.',
      'Pia left the group.',
      'The cards are dealt.',
      // The deal draws who begins.
      expect.stringMatching(/^— (Hana|Gus)'s turn —$/),
    ]);

    // Leaving during play costs Gus his cards first, and with one player remaining the game ends
    // at once.
    await guest!.rooms.leaveRoom(roomId, guest!.uid);
    await host!.rooms.resetToLobby(roomId, host!.uid);
    // The deal is random, so the lost role is left open. The last four lines are enough: they
    // start at Gus's final lost card, and they show that the reset adds to the story instead of
    // clearing it.
    expect((await storyMessages(server.trustedStore, roomId)).slice(-4)).toEqual([
      expect.stringMatching(/^Gus loses their /),
      'Gus left the group.',
      'Game over — Hana wins.',
      'The table is back in the lobby.',
    ]);
  });
});
