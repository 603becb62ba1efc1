/*
 * Drives the watchdog with a hand-moved clock and commands that only record their calls, so a
 * minute of absence passes without waiting. A test feeds in connection, room and presence, moves
 * the clock, and lets check() turn the elapsed time into commands. Absence is timed from
 * updateRoom and updatePresence, not from check(), so state has to be fed in before the clock
 * moves.
 */
import { describe, expect, it } from 'vitest';
import type { PublicPlayer, Room } from '../../rules';
import type { PresenceByUid } from './presenceRecords';
import { TableWatchdog } from './watchdog';

const START = 5_000_000;

/**
 * The defaults make a seat the watchdog watches: no bot flag, connected, and one unrevealed card.
 * Tests override a single field to drop a seat from the watch.
 */
function seat(id: string, extra: Partial<PublicPlayer> = {}): PublicPlayer {
  return {
    id,
    displayName: id,
    coins: 2,
    cards: [{ id: 'hidden_0_0', role: '', revealed: false }],
    isAlive: true,
    isConnected: true,
    joinOrder: 0,
    ...extra,
  };
}

/**
 * Seats 'me' by default, since check() returns early when its own client is not among the players.
 * The null turnTimer keeps the window command out of cases about seats.
 */
function table(
  overrides: Partial<Room> = {},
  seats = [seat('me'), seat('amy'), seat('ben')],
): Room {
  return {
    id: 'r1',
    joinCode: 'ABC234',
    hostId: 'me',
    players: Object.fromEntries(seats.map((s) => [s.id, s])),
    playerOrder: seats.map((s) => s.id),
    currentPlayerIndex: 0,
    phase: 'playing',
    pendingAction: null,
    turnTimer: null,
    winner: null,
    createdAt: 0,
    updatedAt: 0,
    settings: { maxPlayers: 4, turnTimeLimit: 60, challengeTimeLimit: 15, isPublic: false },
    ...overrides,
  };
}

function setup(room: Room, presence: PresenceByUid) {
  let now = START;
  const calls: string[] = [];
  const watchdog = new TableWatchdog({
    roomId: 'r1',
    selfId: 'me',
    // Reads the variable on each call, so advance() moves the time the watchdog sees.
    now: () => now,
    commands: {
      handlePlayerDisconnect: async (roomId, playerId) => void calls.push(`leave ${playerId}`),
      // Logged relative to START, so a case can expect 'close at 10001' instead of an absolute
      // time.
      closeExpiredWindow: async (roomId, at) => void calls.push(`close at ${at - START}`),
    },
  });
  watchdog.setConnected(true);
  watchdog.updateRoom(room);
  // Comes last: until presence arrives nobody is watched, so this call starts the absence clocks,
  // at START.
  watchdog.updatePresence(presence);
  return {
    watchdog,
    calls,
    advance: (ms: number) => (now += ms),
  };
}

const on = { online: true, name: 'x', lastActive: START };
/**
 * A negative `ago` puts lastActive after START: off(-70_000) is a record written 70 s into the
 * test.
 */
const off = (ago = 0) => ({ online: false, name: 'x', lastActive: START - ago });

describe('TableWatchdog', () => {
  // The two limits differ at the edge: a seat is due at exactly 60,000 ms, while a window is still
  // open at exactly 10,000 ms and closes at 10,001. In the older-record case the later of
  // lastActive (START - 600,000) and first sighting (START) counts, so only 30 s have passed.
  it.each<[string, Room, PresenceByUid, number, string[]]>([
    ['leaves a seat alone for 59 s offline', table(), { amy: off(), ben: on }, 59_999, []],
    ['takes out a seat offline for 60 s', table(), { amy: off(), ben: on }, 60_000, ['leave amy']],
    ['counts a missing record as offline', table(), { amy: on }, 60_000, ['leave ben']],
    [
      'waits a minute of its own watch even when the record is older',
      table(),
      { amy: off(600_000), ben: on },
      30_000,
      [],
    ],
    [
      'ignores bots, the eliminated and those who already left',
      table({}, [
        seat('me'),
        seat('bot_0', { isBot: true }),
        seat('amy', { cards: [{ id: 'duke_0', role: 'duke', revealed: true }] }),
        seat('ben', { isConnected: false }),
      ]),
      {},
      120_000,
      [],
    ],
    ['does nothing in the lobby', table({ phase: 'lobby' }), {}, 120_000, []],
    ['does nothing after the game', table({ phase: 'game_over' }), {}, 120_000, []],
    [
      'closes a window 10 s past its deadline',
      table({ phase: 'action_declared', turnTimer: START }),
      { amy: on, ben: on },
      10_001,
      ['close at 10001'],
    ],
    [
      'leaves a window open until then',
      table({ phase: 'block_challenge_window', turnTimer: START }),
      { amy: on, ben: on },
      10_000,
      [],
    ],
    [
      'never closes a window without a deadline',
      table({ phase: 'action_declared', turnTimer: null }),
      { amy: on, ben: on },
      120_000,
      [],
    ],
  ])('%s', async (_case, room, presence, wait, expected) => {
    const { watchdog, calls, advance } = setup(room, presence);
    advance(wait);
    await watchdog.check();
    expect(calls).toEqual(expected);
  });

  it('forgets an absence when the seat comes back online', async () => {
    const { watchdog, calls, advance } = setup(table(), { amy: off(), ben: on });
    advance(50_000);
    // The online record deletes amy's first sighting, so the 50 s already counted are lost.
    watchdog.updatePresence({ amy: on, ben: on });
    advance(20_000);
    // A new absence starts at 70 s. The check at 120 s sees 50 s of it, although amy was offline
    // for 100 s in total.
    watchdog.updatePresence({ amy: off(-70_000), ben: on });
    advance(50_000);
    await watchdog.check();
    expect(calls).toEqual([]);
  });

  it('judges nobody without presence records, and starts its watch when they come', async () => {
    const { watchdog, calls, advance } = setup(table(), { amy: on, ben: on });
    watchdog.updatePresence(null);
    advance(120_000);
    await watchdog.check();
    // Ben has no record here, so his absence starts now, at 120 s, and lastActive cannot shift it.
    // The check after 59 s finds nothing and the one at 60 s takes him out.
    watchdog.updatePresence({ amy: on });
    advance(59_000);
    await watchdog.check();
    advance(1000);
    await watchdog.check();
    expect(calls).toEqual(['leave ben']);
  });

  it('judges nobody while its own client is offline, or when it holds no seat', async () => {
    const offline = setup(table(), { amy: off(), ben: off() });
    // Absences go on being timed while disconnected; it is check() that holds back the commands.
    offline.watchdog.setConnected(false);
    offline.advance(120_000);
    await offline.watchdog.check();

    const stranger = setup(table({}, [seat('amy'), seat('ben')]), { amy: off(), ben: off() });
    stranger.advance(120_000);
    await stranger.watchdog.check();

    expect([...offline.calls, ...stranger.calls]).toEqual([]);
  });

  it('runs one command per seat at a time and survives a refusal', async () => {
    let finish: () => void = () => undefined;
    const calls: string[] = [];
    let now = START;
    const watchdog = new TableWatchdog({
      roomId: 'r1',
      selfId: 'me',
      now: () => now,
      commands: {
        handlePlayerDisconnect: (_roomId, playerId) => {
          calls.push(playerId);
          return new Promise<void>((_resolve, reject) => {
            // Keeps the command pending until the test calls finish(), which then rejects it.
            finish = () => reject(new Error('Room not found'));
          });
        },
        closeExpiredWindow: async () => false,
      },
    });
    watchdog.setConnected(true);
    watchdog.updateRoom(table({}, [seat('me'), seat('amy')]));
    watchdog.updatePresence({});
    now += 60_000;
    const first = watchdog.check();
    // Awaited while the first command is still pending. It resolves at once because the seat's key
    // is already running; if it waited for that command, the test would hang before finish().
    await watchdog.check();
    finish();
    await expect(first).resolves.toBeUndefined();
    expect(calls).toEqual(['amy']);
  });
});
