// A room's history through the room loop on a memory backend: games played one after another
// in one room through the room service and the handlers, rooms deleted both ways, and the
// retention time. The loop's clock moves only where a test moves it, so no bot or deadline acts.
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import type { DocumentStore } from '../../src/platform';
import { createSeededRandom, GamePhase, logPath, roomPath } from '../../src/rules';
import type { PublicCard, RandomSource, Room } from '../../src/rules';
import { createRoomService, GAMES, gamePath } from '../game';
import type { CompactedGame, GameCommands } from '../game';
import { createManualClock, hostedBackend, settle } from '../../testing/harness/roomLoop';
import { createMemoryServer } from '../../testing/memory';
import { findBotJob, runBotJob } from './botJobs';
import { pruneIntervalMs, PRUNE_PAGE, startHistoryPruning } from './history';
import { LOBBY_AWAY_MS } from './idleRoomClose';

const DAY_MS = 24 * 60 * 60_000;
const SETTINGS = { maxPlayers: 3, turnTimeLimit: 0, challengeTimeLimit: 0, isPublic: false };

async function readRoom(store: DocumentStore, roomId: string): Promise<Room> {
  return (await store.get(roomPath(roomId))).data as unknown as Room;
}

/** Plays the room's game to its end, every seat choosing as a hard bot would. */
async function playToEnd(
  store: DocumentStore,
  commands: GameCommands,
  roomId: string,
  random: RandomSource,
): Promise<void> {
  // The room is read again before each move because the previous command changed it. The cap of
  // 2000 turns a game that never finishes into a failed test instead of an endless loop.
  for (let moves = 0; moves < 2000; moves++) {
    const stored = await readRoom(store, roomId);
    if (stored.phase === GamePhase.GameOver) return;
    // `findBotJob` considers only bot seats, so each seat is marked as one in a copy. The stored
    // record stays as it was, and the backend's own bot loop finds no seat to play.
    const players = Object.fromEntries(
      Object.entries(stored.players).map(([id, seat]) => [
        id,
        { ...seat, isBot: true, botDifficulty: 'hard' as const },
      ]),
    );
    const room = { ...stored, players };
    const job = findBotJob(room);
    // A null job means that no seat owes a move although the game is not over. Waiting would not
    // help, since nothing else plays here.
    if (!job) throw new Error(`No move in phase ${room.phase}`);
    await runBotJob(job, room, {
      roomId,
      commands,
      random,
      // A hand document that does not exist reads as an empty hand.
      readHand: async (id, botId) =>
        ((await store.get(`${roomPath(id)}/hands/${botId}`)).data?.cards ??
          []) as unknown as PublicCard[],
    });
    // The log orders the lines of different commands by their time: one move a millisecond.
    vi.setSystemTime(Date.now() + 1);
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

/** Plays `count` games in the room, back in the lobby after each; resolves to each one's end. */
async function playGames(
  backend: Awaited<ReturnType<typeof hostedBackend>>,
  roomId: string,
  count: number,
): Promise<Room[]> {
  const rooms = createRoomService({ store: backend.store });
  // The fixed seed repeats the same choices on each run. One generator serves the whole series, so
  // a later game carries on the sequence instead of replaying the first.
  const random = createSeededRandom(7);
  const ends: Room[] = [];
  for (let game = 0; game < count; game++) {
    await rooms.startGame(roomId, 'host');
    await settle();
    await playToEnd(backend.store, backend.commands, roomId, random);
    await settle();
    // The end is read before the reset, while the record still shows the winner and the revealed
    // cards that the assertions compare with.
    ends.push(await readRoom(backend.store, roomId));
    await rooms.resetToLobby(roomId, 'host');
  }
  return ends;
}

/** Each player's lost cards, by the compacted events and by the table at the game's end. */
function lostRoles(game: CompactedGame, end: Room) {
  // Each player starts with an empty list, so someone who lost nothing still appears on both sides
  // of the comparison.
  const byEvents = Object.fromEntries(end.playerOrder.map((id) => [id, [] as string[]]));
  for (const event of game.events) {
    // An 'l' event names the player by an index into `game.players`, with the lost role in the
    // slot after it.
    if (event[0] === 'l') byEvents[game.players[event[1]]!]!.push(event[2] ?? '');
  }
  const byTable = Object.fromEntries(
    end.playerOrder.map((id) => [
      id,
      end.players[id]!.cards.filter((card) => card.revealed).map((card) => card.role),
    ]),
  );
  // Events list the losses in the order they happened, the table in the order the cards lie, so
  // both are sorted before they are compared.
  const sorted = (roles: Record<string, string[]>) =>
    Object.fromEntries(Object.entries(roles).map(([id, list]) => [id, [...list].sort()]));
  return { byEvents: sorted(byEvents), byTable: sorted(byTable) };
}

/** Whether each challenge's next lost card is its loser's: the claimant's when caught. */
function challengesLostBy(game: CompactedGame): boolean[] {
  return game.events.flatMap((event, i) => {
    if (event[0] !== 'c') return [];
    const next = game.events.slice(i + 1).find((later) => later[0] === 'l');
    // Slot 4 decides whose loss is expected. A 'c' event with 0 in slot 1, 2 in slot 2 and 1 in
    // slot 4 needs the next 'l' event to name player 2; with another value in slot 4 it must name
    // player 0. A challenge with no later loss counts as false.
    return [next?.[1] === (event[4] === 1 ? event[2] : event[1])];
  });
}

async function gamesOf(store: DocumentStore, roomId: string): Promise<CompactedGame[]> {
  const games = (await store.list(GAMES)).map((game) => game.data as unknown as CompactedGame);
  // Sorting by deal time puts the games in the order they were played, so a game's index matches
  // that of its end in `playGames`.
  return games.filter((game) => game.roomId === roomId).sort((a, b) => a.dealtAt - b.dealtAt);
}

const eventOf = (line: { data?: unknown }) => (line.data as { event?: string } | undefined)?.event;

describe("a room's history", () => {
  it('keeps the log at the last finished game and the one in progress, each older game one compact document', async () => {
    // Only `Date` is faked. `playToEnd` can then step the time by hand while real timers and
    // promises go on working.
    vi.useFakeTimers({ toFake: ['Date'] });
    onTestFinished(() => {
      vi.useRealTimers();
    });
    const backend = await hostedBackend();
    const { rooms, roomId } = await openRoom(backend.store);
    const ends = await playGames(backend, roomId, 8);
    await rooms.startGame(roomId, 'host');
    await settle();
    const running = await readRoom(backend.store, roomId);

    // The ninth game is dealt but nobody has moved in it, so the lines present must all share one
    // earlier deal time, that of the eighth game.
    const log = await backend.store.list(logPath(roomId));
    const logGames = new Set(log.map((entry) => entry.data?.dealtAt));
    expect(logGames.size).toBe(1);
    expect([...logGames][0]).toBeLessThan(running.createdAt);
    expect(log.some((entry) => eventOf(entry.data!) === 'game_over')).toBe(true);

    const games = await gamesOf(backend.store, roomId);
    // Eight games were finished, and the last of them is still in the log, which leaves seven
    // compacted.
    expect(games).toHaveLength(7);
    for (const [i, game] of games.entries()) {
      const end = ends[i]!;
      expect(game.dealtAt).toBe(end.createdAt);
      expect(game.finishedAt).toBeGreaterThanOrEqual(game.dealtAt);
      expect(game.cutEvents).toBe(0);
      expect([...game.players].sort()).toEqual([...end.playerOrder].sort());
      // `winner` is stored as an index into `game.players`, while the room's record holds the
      // player's id.
      expect(game.players[game.winner!]).toBe(end.winner);
      const { byEvents, byTable } = lostRoles(game, end);
      expect(byEvents).toEqual(byTable);
      // A game without challenges gives an empty list and passes, hence the separate check below
      // that some game has one.
      expect(challengesLostBy(game).every(Boolean)).toBe(true);
      // The limit is on UTF-8 bytes, which can outnumber the characters of the JSON text.
      expect(Buffer.byteLength(JSON.stringify(game))).toBeLessThan(2048);
    }
    // The games played include a challenge, and each game opens with its first action.
    expect(games.some((game) => game.events.some((event) => event[0] === 'c'))).toBe(true);
    expect(games.every((game) => game.events[0]![0] === 'a')).toBe(true);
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

    // The collections under a room are listed one by one, since a missing room document says
    // nothing about the documents stored beneath its path.
    const left = await Promise.all(
      [logPath(roomId), `${roomPath(roomId)}/hands`, `${roomPath(roomId)}/private`].map((path) =>
        backend.store.list(path),
      ),
    );
    expect((await backend.store.get(roomPath(roomId))).exists).toBe(false);
    expect(left.flat().map((document) => document.path)).toEqual([]);
    // No further deal follows the third game to move it out of the log, so a count of three shows
    // that removing the room keeps the games its log still held.
    expect(await gamesOf(backend.store, roomId)).toHaveLength(3);
  });

  it('deletes the games past the retention time a page at a time, and keeps the others until theirs is up', async () => {
    // Games compacted as their lines, before games had events, go the same way.
    const clock = createManualClock();
    const backend = await hostedBackend({ clock });
    const now = clock.now();
    // With a page of 200, ids 1 to 210 finished 31 days ago and are expired, while 211 and 212
    // finished 29 days ago and have a day left.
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

    // The first look is due at once and takes one full page: 212 games less 200 leaves 12.
    await clock.advance(0);
    expect(await left()).toHaveLength(12);
    // A full page brings the next look after one second instead of a whole interval. It finds the
    // 10 expired games that remain.
    await clock.advance(1000);
    expect(await left()).toEqual([PRUNE_PAGE + 11, PRUNE_PAGE + 12]);
    // An ordinary look an hour later must spare the last two, which are still short of 30 days.
    await clock.advance(pruneIntervalMs(30 * DAY_MS));
    expect(await left()).toHaveLength(2);
    // Another day and an interval carry both past 30 days, with a look falling after that moment.
    await clock.advance(DAY_MS + pruneIntervalMs(30 * DAY_MS));
    expect(await left()).toEqual([]);
  });

  // A tenth of 30 days is 3 days, cut to one hour; a tenth of 3 minutes is 18 s and stands; a
  // tenth of 10 s is 1 s, raised to 5 s.
  it.each([
    ['30 days', 30 * DAY_MS, 60 * 60_000],
    ['3 minutes', 3 * 60_000, 18_000],
    ['10 seconds', 10_000, 5000],
  ])(
    'looks for expired games a tenth of a retention of %s apart, hourly at most, every 5 s at least',
    (_, retention, interval) => {
      expect(pruneIntervalMs(retention)).toBe(interval);
    },
  );

  it('deletes a game within a prune interval after a short retention time is up', async () => {
    const clock = createManualClock();
    const store = createMemoryServer().trustedStore;
    const game = {
      roomId: 'room1',
      dealtAt: 1,
      finishedAt: clock.now(),
      players: [],
      winner: null,
      events: [],
      cutEvents: 0,
    };
    await store.commit([{ type: 'set', path: gamePath('room1', 1), data: game }]);
    const warn = vi.fn<(message: string, error: unknown) => void>();
    // The option counts days, so 3 / (24 * 60) is three minutes.
    const stop = startHistoryPruning({ store, clock, historyDays: 3 / (24 * 60), warn });

    // At three minutes the game has only just reached its limit and must still be there. Looks are
    // 18 s apart, so one more interval is enough to see it deleted.
    await clock.advance(3 * 60_000);
    expect(await gamesOf(store, 'room1')).toHaveLength(1);
    await clock.advance(pruneIntervalMs(3 * 60_000));
    expect(await gamesOf(store, 'room1')).toEqual([]);
    stop();
    expect(warn).not.toHaveBeenCalled();
  });
});
