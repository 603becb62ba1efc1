// A room's history through the room loop on a memory backend: games played one after another
// in one room through the room service and the handlers, rooms deleted both ways, and the
// retention time. The loop's clock moves only where a test moves it, so no bot or deadline acts.
import { describe, expect, it } from 'vitest';
import type { DocumentStore } from '../../src/platform';
import { createSeededRandom, GamePhase, logPath, roomPath } from '../../src/rules';
import type { PublicCard, RandomSource, Room } from '../../src/rules';
import { createRoomService, GAMES, gamePath } from '../game';
import type { CompactedGame, GameCommands } from '../game';
import { createManualClock, hostedBackend, settle } from '../../testing/harness/roomLoop';
import { findBotJob, runBotJob } from './botJobs';
import { PRUNE_INTERVAL_MS, PRUNE_PAGE } from './history';
import { LOBBY_AWAY_MS } from './idleRoomClose';

const DAY_MS = 24 * 60 * 60_000;
const SETTINGS = { maxPlayers: 3, turnTimeLimit: 0, challengeTimeLimit: 0, isPublic: false };

async function readRoom(store: DocumentStore, roomId: string): Promise<Room> {
  return (await store.get(roomPath(roomId))).data as unknown as Room;
}

/** Plays the room's game to its end, every seat choosing as an easy bot would. */
async function playToEnd(
  store: DocumentStore,
  commands: GameCommands,
  roomId: string,
  random: RandomSource,
): Promise<void> {
  for (let moves = 0; moves < 2000; moves++) {
    const stored = await readRoom(store, roomId);
    if (stored.phase === GamePhase.GameOver) return;
    const players = Object.fromEntries(
      Object.entries(stored.players).map(([id, seat]) => [
        id,
        { ...seat, isBot: true, botDifficulty: 'easy' as const },
      ]),
    );
    const room = { ...stored, players };
    const job = findBotJob(room);
    if (!job) throw new Error(`No move in phase ${room.phase}`);
    await runBotJob(job, room, {
      roomId,
      commands,
      random,
      readHand: async (id, botId) =>
        ((await store.get(`${roomPath(id)}/hands/${botId}`)).data?.cards ??
          []) as unknown as PublicCard[],
    });
  }
  throw new Error('The game did not end');
}

/** A lobby of two people in a room for three, so that it never starts by itself. */
async function openRoom(store: DocumentStore) {
  const rooms = createRoomService({ store });
  const roomId = await rooms.createRoom('host', 'Host', SETTINGS);
  await rooms.joinRoom((await readRoom(store, roomId)).joinCode, 'guest', 'Guest');
  return { rooms, roomId };
}

/** Plays `count` games in the room, back in the lobby after each. */
async function playGames(
  backend: Awaited<ReturnType<typeof hostedBackend>>,
  roomId: string,
  count: number,
) {
  const rooms = createRoomService({ store: backend.store });
  const random = createSeededRandom(7);
  for (let game = 0; game < count; game++) {
    await rooms.startGame(roomId, 'host');
    await settle();
    await playToEnd(backend.store, backend.commands, roomId, random);
    await settle();
    await rooms.resetToLobby(roomId, 'host');
  }
}

async function gamesOf(store: DocumentStore, roomId: string): Promise<CompactedGame[]> {
  const games = (await store.list(GAMES)).map((game) => game.data as unknown as CompactedGame);
  return games.filter((game) => game.roomId === roomId).sort((a, b) => a.dealtAt - b.dealtAt);
}

const eventOf = (line: { data?: unknown }) => (line.data as { event?: string } | undefined)?.event;

describe("a room's history", () => {
  it('keeps the log at the last finished game and the one in progress, each older game one document', async () => {
    const backend = await hostedBackend();
    const { rooms, roomId } = await openRoom(backend.store);
    await playGames(backend, roomId, 8);
    await rooms.startGame(roomId, 'host');
    await settle();
    const running = await readRoom(backend.store, roomId);

    const log = await backend.store.list(logPath(roomId));
    const logGames = new Set(log.map((entry) => entry.data?.dealtAt));
    expect(logGames.size).toBe(1);
    expect([...logGames][0]).toBeLessThan(running.createdAt);
    expect(log.some((entry) => eventOf(entry.data!) === 'game_over')).toBe(true);

    const games = await gamesOf(backend.store, roomId);
    expect(games).toHaveLength(7);
    for (const game of games) {
      expect(game.cutLines).toBe(0);
      expect(eventOf(game.lines[game.lines.length - 1]!)).toBe('game_over');
      expect(game.finishedAt).toBe(game.lines[game.lines.length - 1]!.timestamp);
    }
    expect(backend.warn).not.toHaveBeenCalled();
  });

  it.each([
    [
      'the last seat leaves',
      async (rooms: ReturnType<typeof createRoomService>, roomId: string) => {
        await rooms.leaveRoom(roomId, 'guest');
        await rooms.leaveRoom(roomId, 'host');
      },
    ],
    [
      'the backend closes the abandoned lobby',
      async (_rooms: unknown, _roomId: string, clock: ReturnType<typeof createManualClock>) =>
        clock.advance(LOBBY_AWAY_MS),
    ],
  ])('leaves no document of a room behind but its games when %s', async (_way, remove) => {
    const backend = await hostedBackend();
    const { rooms, roomId } = await openRoom(backend.store);
    await playGames(backend, roomId, 3);
    await remove(rooms, roomId, backend.clock);
    await settle();

    const left = await Promise.all(
      [logPath(roomId), `${roomPath(roomId)}/hands`, `${roomPath(roomId)}/private`].map((path) =>
        backend.store.list(path),
      ),
    );
    expect((await backend.store.get(roomPath(roomId))).exists).toBe(false);
    expect(left.flat().map((document) => document.path)).toEqual([]);
    expect(await gamesOf(backend.store, roomId)).toHaveLength(3);
  });

  it('deletes the games past the retention time a page at a time, and keeps the others until theirs is up', async () => {
    const clock = createManualClock();
    const backend = await hostedBackend({ clock });
    const now = clock.now();
    const finishedAt = (id: number) =>
      id <= PRUNE_PAGE + 10 ? now - 31 * DAY_MS : now - 29 * DAY_MS;
    const ids = Array.from({ length: PRUNE_PAGE + 12 }, (_, i) => i + 1);
    for (let start = 0; start < ids.length; start += 50) {
      await backend.store.commit(
        ids.slice(start, start + 50).map((id) => ({
          type: 'set' as const,
          path: gamePath('room1', id),
          data: {
            roomId: 'room1',
            dealtAt: id,
            finishedAt: finishedAt(id),
            lines: [],
            cutLines: 0,
          },
        })),
      );
    }
    const left = async () => (await gamesOf(backend.store, 'room1')).map((game) => game.dealtAt);

    await clock.advance(0);
    expect(await left()).toHaveLength(12);
    await clock.advance(1000);
    expect(await left()).toEqual([PRUNE_PAGE + 11, PRUNE_PAGE + 12]);
    await clock.advance(PRUNE_INTERVAL_MS);
    expect(await left()).toHaveLength(2);
    await clock.advance(DAY_MS + PRUNE_INTERVAL_MS);
    expect(await left()).toEqual([]);
  });
});
