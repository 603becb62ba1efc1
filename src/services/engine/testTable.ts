// Tables of signed-in clients around one stored game, for the engine's store tests and its
// benchmark. Every seat is a client of its own.

import type { Backend } from '../../platform';
import { createGame } from '../../rules';
import type { GameState, RandomSource, RoomSettings } from '../../rules';
import { createGameCommands } from './engine';
import type { GameCommands } from './engine';
import { makeGame } from './fixtures';
import { logPath } from './paths';
import type { GameSketch } from './fixtures';
import { readFullGameState, writeGameState } from './storedState';

export interface Seat {
  id: string;
  backend: Backend;
  commands: GameCommands;
}

export interface Table {
  roomId: string;
  seats: Seat[];
  /** The seat with this id. */
  seat(id: string): Seat;
  read(): Promise<GameState>;
}

export const SETTINGS: RoomSettings = {
  maxPlayers: 6,
  turnTimeLimit: 0,
  challengeTimeLimit: 0,
  isPublic: false,
};

/** Signs in the clients not yet signed in and stores a game for them, the first as its host. */
export async function seatTable(
  backends: Backend[],
  deal: (ids: string[]) => GameState,
  random?: RandomSource,
): Promise<Table> {
  const ids = await Promise.all(
    backends.map(
      async (backend) =>
        (backend.auth.currentUser() ?? (await backend.auth.signInAnonymously())).uid,
    ),
  );
  const host = backends[0]!;
  const roomId = host.store.newId();
  const game = deal(ids);
  await writeGameState(host.store, roomId, { ...game, id: roomId, hostId: ids[0]! });
  const seats = backends.map((backend, i) => ({
    id: ids[i]!,
    backend,
    commands: createGameCommands({ store: backend.store, random }),
  }));
  return {
    roomId,
    seats,
    seat: (id) => seats.find((seat) => seat.id === id)!,
    read: () => readFullGameState(host.store, roomId),
  };
}

/** A fresh game for the seats, in a seat order drawn from `random`. */
export function dealNewGame(random: RandomSource, settings: RoomSettings = SETTINGS) {
  return (ids: string[]) =>
    createGame(
      ids.map((id, i) => ({ id, displayName: `Player ${i}` })),
      settings,
      random,
    );
}

/** A sketched game whose seats a, b, c... are the clients, in that order. */
export function dealSketch(sketch: GameSketch) {
  return (ids: string[]) => {
    const names = Object.keys(sketch.hands);
    const rename = (name: string) => ids[names.indexOf(name)] ?? name;
    const game = makeGame(sketch);
    const players = Object.fromEntries(
      Object.values(game.players).map((player) => {
        const id = rename(player.id);
        return [id, { ...player, id }];
      }),
    );
    const pending = game.pendingAction;
    return {
      ...game,
      players,
      playerOrder: game.playerOrder.map(rename),
      pendingAction: pending && {
        ...pending,
        playerId: rename(pending.playerId),
        ...(pending.targetId ? { targetId: rename(pending.targetId) } : {}),
        ...(pending.blockerId ? { blockerId: rename(pending.blockerId) } : {}),
        ...(pending.challengerId ? { challengerId: rename(pending.challengerId) } : {}),
        ...(pending.passedPlayerIds
          ? { passedPlayerIds: pending.passedPlayerIds.map(rename) }
          : {}),
      },
    };
  };
}

/** The messages of the room's log, oldest first. */
export async function logMessages(table: Table): Promise<string[]> {
  const entries = await table.seats[0]!.backend.store.list(logPath(table.roomId));
  return entries
    .map((entry) => entry.data as { message: string; timestamp: number })
    .sort((x, y) => x.timestamp - y.timestamp)
    .map((entry) => entry.message);
}
