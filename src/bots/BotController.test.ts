/*
 * Runs the bot controller against an in-memory server and the real game command handlers, on a
 * fake clock. A test opens a table, usually has the host start an action so that the bots have
 * something to answer, then attaches a controller to one client, whose room listener feeds it.
 * Commands pass through a recorder that notes name, player and time and can refuse the first few,
 * so the tests compare exact moments. Randomness is a constant or a seeded source, which makes
 * delays predictable. The controller is attached after the opening action, so times count from
 * that moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryServer } from '../platform';
import type { Backend } from '../platform';
import { createGame, createSeededRandom } from '../rules';
import type { BotDifficulty, GameState, RandomSource, Room } from '../rules';
import { createGameCommands, roomPath } from '../services/engine';
import type { GameCommands } from '../services/engine';
import { BotController, RETRY_LOG_LINE } from './BotController';
import type { BotCommands } from './jobs';
import { findInvariantViolations } from './simulation';

interface Table {
  /**
   * Both backends are clients of one memory server, so what one writes the other's listener can
   * see. The commands and `read` go through the host's store.
   */
  roomId: string;
  host: Backend;
  guest: Backend;
  hostId: string;
  guestId: string;
  commands: GameCommands;
  read: () => Promise<Room>;
}

/**
 * A running game: the host (who moves first) and a guest, both people, then bots in players-map
 * order. `hostDifficulty` makes the host's seat a bot seat too.
 */
async function openTable(bots: BotDifficulty[], hostDifficulty?: BotDifficulty): Promise<Table> {
  const server = createMemoryServer();
  const [host, guest] = [server.connect(), server.connect()];
  const [{ uid: hostId }, { uid: guestId }] = await Promise.all([
    host.auth.signInAnonymously(),
    guest.auth.signInAnonymously(),
  ]);
  // The host comes first, then the guest, then bot_0, bot_1 and so on; this same list becomes
  // playerOrder below.
  const seats = [hostId, guestId, ...bots.map((_, i) => `bot_${i}`)];
  const settings = { maxPlayers: 6, turnTimeLimit: 0, challengeTimeLimit: 0, isPublic: false };
  const game = createGame(
    seats.map((id) => ({ id, displayName: id })),
    settings,
    createSeededRandom(5),
  );
  const roomId = host.store.newId();
  const strengths: Record<string, BotDifficulty | undefined> = Object.fromEntries(
    bots.map((difficulty, i) => [`bot_${i}`, difficulty]),
  );
  // Left undefined, the host's seat stays a person's, because the mapping below marks a seat as a
  // bot only when it finds a difficulty.
  strengths[hostId] = hostDifficulty;
  const players = Object.fromEntries(
    Object.entries(game.players).map(([id, player]) => {
      const difficulty = strengths[id];
      return [id, difficulty ? { ...player, isBot: true, botDifficulty: difficulty } : player];
    }),
  );
  const state: GameState = { ...game, id: roomId, hostId, players, playerOrder: seats };
  const commands = createGameCommands({ store: host.store });
  await commands.writeGameState(roomId, state);
  const read = async () => (await host.store.get(roomPath(roomId))).data as unknown as Room;
  return { roomId, host, guest, hostId, guestId, commands, read };
}

type Call = { name: string; playerId: string; at: number };

/** The real handlers, with every call noted and, optionally, the first few refused. */
function recorded(commands: GameCommands, calls: Call[], refusals = 0): BotCommands {
  // One count serves all seven handlers, so `refusals` limits the refused calls in total, not per
  // command.
  let refused = 0;
  const note =
    <Name extends keyof BotCommands>(name: Name) =>
    (...args: Parameters<BotCommands[Name]>) => {
      // Noted before the refusal check, so a refused attempt shows up in `calls` as well.
      calls.push({ name, playerId: args[1], at: Date.now() });
      if (refused < refusals) {
        refused += 1;
        // The real handler isn't reached, so the room stays unchanged and only the controller's
        // own retry can bring the move about.
        return Promise.reject(new Error('It is not your turn.'));
      }
      return (commands[name] as (...a: Parameters<BotCommands[Name]>) => Promise<unknown>)(...args);
    };
  return {
    handleAction: note('handleAction'),
    handleChallenge: note('handleChallenge'),
    handleBlock: note('handleBlock'),
    handleChallengeBlock: note('handleChallengeBlock'),
    handlePass: note('handlePass'),
    handleChooseInfluence: note('handleChooseInfluence'),
    handleExchangeCards: note('handleExchangeCards'),
  };
}

/** A controller on `client`, fed live by the client's own room listener. */
function drive(
  table: Table,
  client: Backend,
  options: { random: RandomSource; refusals?: number; getDriverId?: (room: Room) => string },
) {
  const calls: Call[] = [];
  const warn = vi.fn();
  const controller = new BotController({
    store: client.store,
    commands: recorded(createGameCommands({ store: client.store }), calls, options.refusals),
    // Compared with the driver's id at every look; without a getDriverId option the driver is the
    // room's host.
    getUserId: () => client.auth.currentUser()?.uid ?? null,
    getDriverId: options.getDriverId,
    random: options.random,
    warn,
  });
  // Started before any room is known, so this first look finds nothing to do; the listener's first
  // snapshot sets things going.
  controller.start();
  const stop = client.store.onDocument(
    roomPath(table.roomId),
    (snapshot) => controller.update(table.roomId, snapshot.data as unknown as Room | null),
    () => controller.update(table.roomId, null),
  );
  return {
    calls,
    warn,
    stop: () => {
      stop();
      controller.stop();
    },
  };
}

// 0.9 passes on everything here and always tries an emote.
const PASSING = () => 0.9;

beforeEach(() => {
  // Date is faked along with the timers, so the times noted in calls advance exactly as the delays
  // do.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
  });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('BotController', () => {
  it('never moves a bot nor writes an emote on a client that does not drive the bots', async () => {
    const table = await openTable(['hard', 'legendary', 'easy']);
    // Leaves a pending action open; without one the bots would have nothing to answer and the test
    // would prove nothing.
    await table.commands.handleAction(table.roomId, table.hostId, 'tax');
    const before = await table.host.store.get(roomPath(table.roomId));
    const onGuest = drive(table, table.guest, { random: PASSING });
    // Long enough for seven heartbeats of 4000 ms, so the later looks are covered as well as the
    // first.
    await vi.advanceTimersByTimeAsync(30_000);
    const after = await table.host.store.get(roomPath(table.roomId));
    onGuest.stop();
    expect(onGuest.calls).toEqual([]);
    // An emote goes to the store without passing the recorder, so the unchanged version is what
    // shows that none was written.
    expect(after.version).toBe(before.version);
  });

  it('moves the bots from the client named as driver', async () => {
    const table = await openTable(['easy']);
    await table.commands.handleAction(table.roomId, table.hostId, 'tax');
    const onGuest = drive(table, table.guest, {
      random: PASSING,
      getDriverId: () => table.guestId,
    });
    // The easy bot's pass is due at 400 + 360 = 760 ms, well inside this window.
    await vi.advanceTimersByTimeAsync(2000);
    onGuest.stop();
    expect(onGuest.calls.map((call) => call.playerId)).toEqual(['bot_0']);
  });

  it('answers an action one bot at a time, in players-map order, each after its quick delay', async () => {
    const table = await openTable(['hard', 'legendary', 'easy']);
    await table.commands.handleAction(table.roomId, table.hostId, 'tax');
    const start = Date.now();
    const onHost = drive(table, table.host, { random: PASSING });
    // The last pass falls at 1980 ms, and the window closes before the first heartbeat at 4000, so
    // the room updates alone must carry the bots from one to the next.
    await vi.advanceTimersByTimeAsync(3000);
    onHost.stop();
    // Quick delays at 0.9: hard 300 + 360, legendary 200 + 360, easy 400 + 360.
    expect(onHost.calls.map(({ name, playerId, at }) => [name, playerId, at - start])).toEqual([
      ['handlePass', 'bot_0', 660],
      ['handlePass', 'bot_1', 660 + 560],
      ['handlePass', 'bot_2', 660 + 560 + 760],
    ]);
    // The guest, a person, hasn't passed, so the action is still pending and its list can be read.
    expect((await table.read()).pendingAction?.passedPlayerIds).toEqual([
      'bot_0',
      'bot_1',
      'bot_2',
    ]);
  });

  it('logs a refused command and decides again from scratch 800 ms later', async () => {
    const table = await openTable(['hard']);
    await table.commands.handleAction(table.roomId, table.hostId, 'tax');
    const start = Date.now();
    // Spied on only once the table is open, to count how often the bot's hand is fetched.
    const handReads = vi.spyOn(table.host.store, 'get');
    const onHost = drive(table, table.host, { random: PASSING, refusals: 1 });
    await vi.advanceTimersByTimeAsync(3000);
    onHost.stop();
    expect(onHost.warn).toHaveBeenCalledWith(RETRY_LOG_LINE, new Error('It is not your turn.'));
    // Refused at 660; the retry looks at 1460 and answers after a fresh quick delay.
    expect(onHost.calls.map((call) => call.at - start)).toEqual([660, 1460 + 660]);
    const hands = handReads.mock.calls.filter(([path]) => path.endsWith('/hands/bot_0'));
    // One read for each attempt: the retry fetches the hand again instead of reusing what the
    // refused one saw.
    expect(hands).toHaveLength(2);
    expect((await table.read()).pendingAction?.passedPlayerIds).toEqual(['bot_0']);
  });

  it('drops a scheduled answer and a scheduled emote when a new room record arrives', async () => {
    const table = await openTable(['hard']);
    await table.commands.handleAction(table.roomId, table.hostId, 'tax');
    const start = Date.now();
    const emoteTimes: number[] = [];
    // Bound before the spy replaces the method; calling store.commit from inside the mock would
    // call the mock again.
    const commit = table.host.store.commit.bind(table.host.store);
    vi.spyOn(table.host.store, 'commit').mockImplementation((writes) => {
      if (writes.some((write) => write.type === 'update' && 'lastEmote' in write.fields)) {
        emoteTimes.push(Date.now() - start);
      }
      return commit(writes);
    });
    const onHost = drive(table, table.host, { random: PASSING });
    // The answer is due at 660 and the emote at 1500 + 2250; a person challenges first.
    await vi.advanceTimersByTimeAsync(100);
    const guestCommands = createGameCommands({ store: table.guest.store });
    // Sent through the guest's own store, so the host's controller learns of it only from its room
    // listener.
    await guestCommands.handleChallenge(table.roomId, table.guestId);
    await vi.advanceTimersByTimeAsync(5000);
    onHost.stop();
    // The update at 100 ms cancelled the pass due at 660, and in the new phase a person has to
    // choose, so no other bot move replaces it.
    expect(onHost.calls).toEqual([]);
    expect((await table.read()).phase).toBe('choosing_influence');
    // Only the emote of the new situation (the challenge) is written.
    expect(emoteTimes).toEqual([100 + 3750]);
  });

  it('plays a room of bots of all three strengths to the end through the real handlers', async () => {
    const table = await openTable(['easy', 'hard'], 'legendary');
    // The guest leaves at once, so the game is the bots' alone.
    await createGameCommands({ store: table.guest.store }).handlePlayerDisconnect(
      table.roomId,
      table.guestId,
    );
    const onHost = drive(table, table.host, { random: createSeededRandom(11) });
    const revealed = new Set<string>();
    let room = await table.read();
    // The limit is one simulated hour, so a game that gets stuck fails on the phase check below
    // instead of looping forever.
    for (let second = 0; second < 3600 && room.phase !== 'game_over'; second++) {
      await vi.advanceTimersByTimeAsync(1000);
      const state = await table.commands.readFullGameState(table.roomId);
      // Checked after every simulated second, so a broken state is caught near the move that
      // caused it, not at the end.
      expect(findInvariantViolations(state, revealed)).toEqual([]);
      room = state;
    }
    onHost.stop();
    expect(room.phase).toBe('game_over');
    expect(room.players[room.winner ?? '']?.isBot).toBe(true);
    // The controller warns only when a bot's move throws, so silence means that no command was
    // refused in the whole game.
    expect(onHost.warn).not.toHaveBeenCalled();
  });
});
