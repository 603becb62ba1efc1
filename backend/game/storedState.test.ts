/*
 * Checks how a game state is split over the room, deck and hand documents and joined again, on an
 * in-memory server. Each test starts from its own dealt table, then compares raw documents from
 * the store with the state that the readers assemble. Between the two steps some tests change the
 * store directly, by adding a field, deleting documents or slipping in a command, to pin what a
 * read or write makes of it.
 */
import { describe, expect, it } from 'vitest';
import { createGameMemoryServer } from '../../testing/memory';
import { deckPath, handPath, roomPath } from '../../src/rules/roomPaths';
import { readFullGameState, writeGameState } from './storedState';
import { dealSketch, seatTable } from '../../testing/harness/testTable';

async function twoSeatTable() {
  const server = createGameMemoryServer();
  const table = await seatTable(
    [server.connect(), server.connect()],
    dealSketch({ hands: { a: ['duke', 'captain!'], b: ['contessa', 'assassin'] } }),
    server.trustedStore,
  );
  // The cast only tells the compiler that both seats exist; nothing checks it at run time, so the
  // sketch and the connections must both stay at two.
  const [a, b] = table.seats as [(typeof table.seats)[0], (typeof table.seats)[0]];
  return { table, a, b, store: server.trustedStore };
}

describe('the stored game state', () => {
  it('keeps hidden roles in the hands and out of the room document', async () => {
    const { table, a, store } = await twoSeatTable();
    const room = await store.get(roomPath(table.roomId));
    const hand = await store.get(handPath(table.roomId, a.id));
    const seat = (room.data!.players as Record<string, { cards: unknown }>)[a.id]!;
    // The hidden duke becomes a placeholder with a blank role, and even its id changes, since
    // `duke_0` would give the role away. The revealed captain stays as it is.
    expect(seat.cards).toEqual([
      { id: 'hidden_0_0', role: '', revealed: false },
      { id: 'captain_0', role: 'captain', revealed: true },
    ]);
    expect(hand.data!.cards).toEqual([
      { id: 'duke_0', role: 'duke', revealed: false },
      { id: 'captain_0', role: 'captain', revealed: true },
    ]);
    // Reading puts the hand's cards back in place of the public ones. Four cards are dealt, so 11
    // in the deck make 15 in all.
    const state = await table.read();
    expect(state.players[a.id]!.cards).toEqual(hand.data!.cards);
    expect(state.courtDeck).toHaveLength(11);
  });

  it('drops an emote at the next write and keeps the scoreboard', async () => {
    const { table, store } = await twoSeatTable();
    const emote = { playerId: 'x', message: 'hi', isEmoji: false, timestamp: 1 };
    await store.commit([
      { type: 'update', path: roomPath(table.roomId), fields: { lastEmote: emote } },
    ]);
    const state = await table.read();
    expect(state.lastEmote).toEqual(emote);
    // The state passed in still carries the emote, so it is the write that drops it: the room is
    // replaced whole, not merged, and the old field goes with it.
    await writeGameState(store, table.roomId, { ...state, scoreboard: { x: 1 } });
    const room = (await store.get(roomPath(table.roomId))).data!;
    expect(room).not.toHaveProperty('lastEmote');
    expect(room.scoreboard).toEqual({ x: 1 });
  });

  it('reads a missing deck as empty and a missing hand as the public cards', async () => {
    const { table, b, store } = await twoSeatTable();
    await store.commit([
      { type: 'delete', path: deckPath(table.roomId) },
      { type: 'delete', path: handPath(table.roomId, b.id) },
    ]);
    const state = await readFullGameState(store, table.roomId);
    expect(state.courtDeck).toEqual([]);
    // Both of b's cards are hidden, so the room's public copies have blank roles to fall back on.
    expect(state.players[b.id]!.cards.map((card) => card.role)).toEqual(['', '']);
  });

  it('reads one consistent snapshot when a command commits between its two reads', async () => {
    const { table, a, store } = await twoSeatTable();
    let isFirst = true;
    const reader = {
      get: async (path: string) => {
        const snapshot = await store.get(path);
        if (isFirst) {
          // Cleared before the command runs, so the income is taken once, after the first room
          // snapshot was fetched and before the batch is read.
          isFirst = false;
          await a.commands.handleAction(table.roomId, a.id, 'income');
        }
        return snapshot;
      },
      getAll: (paths: string[]) => store.getAll(paths),
    };
    const state = await readFullGameState(reader, table.roomId);
    expect(state).toEqual(await table.read());
    // Income adds one coin to the two held before. A state built from the first, outdated room
    // snapshot would still show 2.
    expect(state.players[a.id]!.coins).toBe(3);
  });

  it('fails on a missing room with "Room not found"', async () => {
    const { store } = await twoSeatTable();
    await expect(readFullGameState(store, 'nothing')).rejects.toThrow('Room not found');
  });

  it('rewrites only the documents a command changed', async () => {
    const { table, a, b, store } = await twoSeatTable();
    const versions = async () =>
      (
        await store.getAll([
          roomPath(table.roomId),
          deckPath(table.roomId),
          handPath(table.roomId, a.id),
          handPath(table.roomId, b.id),
        ])
      ).map((snapshot) => snapshot.version);
    const [room, deck, handA, handB] = await versions();
    await a.commands.handleAction(table.roomId, a.id, 'income');
    const after = await versions();
    expect(after[0]).toBeGreaterThan(room!);
    // Income moves no card, so the deck and both hands must keep their exact versions: even a
    // rewrite with equal content would fail here.
    expect(after.slice(1)).toEqual([deck, handA, handB]);
  });
});
