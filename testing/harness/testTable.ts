// Tables of signed-in clients around one stored game, for the engine's tests and its benchmark.
// Every seat is a client of its own and sends its commands as server function calls; the test
// reads the whole state, which no client may, through the backend's own store.

import type { Backend, DocumentStore } from '../../src/platform';
import { GamePhase, logPath, roomPath } from '../../src/rules';
import type { GameState, Room, RoomSettings } from '../../src/rules';
import { createRoomClient } from '../../src/services/rooms';
import { createCommandClient } from '../../src/services/commands';
import { readFullGameState, writeGameState } from '../../backend/game';
import type { CommandClient } from '../../src/services/commands';
import type { DocumentReader } from '../../backend/game';
import { makeGame, renameSeats } from '../fixtures/games';
import type { GameSketch } from '../fixtures/games';

export interface Seat {
  id: string;
  backend: Backend;
  commands: CommandClient;
}

export interface Table {
  roomId: string;
  seats: Seat[];
  /** The seat with this id. */
  seat(id: string): Seat;
  /** The whole state, as the backend holds it. */
  read(): Promise<GameState>;
}

export const SETTINGS: RoomSettings = {
  maxPlayers: 6,
  turnTimeLimit: 0,
  challengeTimeLimit: 0,
  isPublic: false,
};

async function signIn(backends: Backend[]): Promise<string[]> {
  return Promise.all(
    backends.map(
      async (backend) =>
        (backend.auth.currentUser() ?? (await backend.auth.signInAnonymously())).uid,
    ),
  );
}

function tableOf(roomId: string, backends: Backend[], ids: string[], reader: DocumentReader) {
  const seats = backends.map((backend, i) => ({
    id: ids[i]!,
    backend,
    commands: createCommandClient(backend),
  }));
  return {
    roomId,
    seats,
    seat: (id: string) => seats.find((seat) => seat.id === id)!,
    read: () => readFullGameState(reader, roomId),
  };
}

/**
 * Signs in the clients not yet signed in and lays out a game for them directly in the backend's
 * own store, the first client as its host.
 */
export async function seatTable(
  backends: Backend[],
  deal: (ids: string[]) => GameState,
  trustedStore: DocumentStore,
): Promise<Table> {
  const ids = await signIn(backends);
  const roomId = trustedStore.newId();
  const game = deal(ids);
  await writeGameState(trustedStore, roomId, { ...game, id: roomId, hostId: ids[0]! });
  return tableOf(roomId, backends, ids, trustedStore);
}

/**
 * Opens a game the way players do: the first client creates a room with a seat for each client,
 * the others join it by its code, and the host starts it. `reader` reads the backend's store.
 */
export async function openTable(
  backends: Backend[],
  settings: RoomSettings,
  reader: DocumentReader,
): Promise<Table> {
  const ids = await signIn(backends);
  const rooms = backends.map(createRoomClient);
  const [host, ...joiners] = rooms;
  const roomId = await host!.createRoom(ids[0]!, 'Player 0', {
    ...settings,
    maxPlayers: backends.length,
  });
  const room = (await backends[0]!.store.get(roomPath(roomId))).data as unknown as Room;
  for (const [i, joiner] of joiners.entries()) {
    await joiner.joinRoom(room.joinCode, ids[i + 1]!, `Player ${i + 1}`);
  }
  // A full lobby may start by itself first.
  await host!.startGame(roomId, ids[0]!).catch((error: Error) => {
    if (error.message !== 'Game has already started') throw error;
  });
  const table = tableOf(roomId, backends, ids, reader);
  while ((await table.read()).phase === GamePhase.Lobby) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  return table;
}

/** A sketched game whose seats a, b, c... are the clients, in that order. */
export function dealSketch(sketch: GameSketch) {
  return (ids: string[]) => {
    const names = Object.keys(sketch.hands);
    return renameSeats(makeGame(sketch), (name) => ids[names.indexOf(name)] ?? name);
  };
}

/** The messages of the room's log, oldest first, as the backend holds them. */
export async function logMessages(table: Table, trustedStore: DocumentStore): Promise<string[]> {
  const entries = await trustedStore.list(logPath(table.roomId));
  return entries
    .map((entry) => entry.data as { message: string; timestamp: number })
    .sort((x, y) => x.timestamp - y.timestamp)
    .map((entry) => entry.message);
}
