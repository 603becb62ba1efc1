/*
 * Drives the room loop against an in-memory store and a hand-advanced clock, then checks the
 * stored room records it leaves behind. A scenario lays out a table or lobby, moves the clock to
 * one millisecond before something is due, checks that nothing has happened, and moves it the last
 * millisecond. No client acts for the loop, so changes made while the clock advances come from its
 * own timers and commits. Presence has to be written before time is advanced where a test concerns
 * absence, because seats without an online record count as offline. Many tests end by checking
 * that nothing was logged, since the loop reports failures through `warn` and does not throw.
 */
import { describe, expect, it } from 'vitest';
import { findInvariantViolations } from '../../testing/games/invariants';
import { AWAY_TIMEOUT_MS, createSeededRandom, handPath, roomPath } from '../../src/rules';
import type { Room } from '../../src/rules';
import type { GameSketch } from '../../testing/fixtures/games';
import { makeGame } from '../../testing/fixtures/games';
import { createMemoryServer } from '../../testing/memory';
import { createGameCommands } from '../game';
import { createRoomService } from '../game/roomService';
import { createMemoryStorage } from '../store';
import { RETRY_LOG_LINE, RETRY_MS } from './botSeats';
import { AUTO_START_DELAY_MS } from './lobbyStart';
import {
  createManualClock,
  hostedBackend,
  layOut,
  setPresence,
} from '../../testing/harness/roomLoop';
import type { HostedBackend, ManualClock } from '../../testing/harness/roomLoop';

/** Notes, by the loop's clock, every stored room record that `pick` tells apart from the last. */
function follow<T>(backend: HostedBackend, roomId: string, pick: (room: Room) => T) {
  // The array is returned at once and goes on filling as later commits arrive, so callers read it
  // only after advancing the clock. Times are relative to the moment of the call, and the state
  // found on subscribing becomes the entry at 0.
  const seen: { at: number; value: T }[] = [];
  const start = backend.clock.now();
  backend.store.onDocument(
    roomPath(roomId),
    (snapshot) => {
      const value = pick(snapshot.data as unknown as Room);
      const last = seen[seen.length - 1];
      // Values are compared as JSON because each snapshot may carry fresh arrays. A commit that
      // leaves the picked value alone, such as an emote while passes are followed, adds no entry.
      if (!last || JSON.stringify(last.value) !== JSON.stringify(value)) {
        seen.push({ at: backend.clock.now() - start, value });
      }
    },
    () => undefined,
  );
  return seen;
}

/**
 * The `as const` marks keep the literal types, so that spreading this into a sketch still matches
 * the phase and action unions.
 */
const TAX_BY_A = {
  phase: 'action_declared' as const,
  pendingAction: { type: 'tax' as const, playerId: 'a', passedPlayerIds: [] },
};

describe('the room loop plays the bots', () => {
  it('answers an action one bot at a time, in players-map order, each after its quick delay', async () => {
    const backend = await hostedBackend({ people: 1 });
    const { roomId, seat } = await layOut(
      backend,
      {
        hands: {
          a: ['duke', 'captain'],
          b: ['contessa', 'assassin'],
          c: ['captain', 'ambassador'],
          d: ['assassin', 'contessa'],
        },
        ...TAX_BY_A,
      },
      { b: 'hard', c: 'legendary', d: 'easy' },
    );
    const passes = follow(backend, roomId, (room) => room.pendingAction?.passedPlayerIds ?? []);
    // 500 ms is short of the first answer at 660 ms, so the emote below lands while that answer is
    // still pending. Had the commit restarted the delay, the first pass would come at 500 + 660 =
    // 1160 instead.
    await backend.clock.advance(500);
    // A person's emote changes nothing the bots decide on, so it puts off no scheduled answer.
    await backend.store.commit([
      {
        type: 'update',
        path: roomPath(roomId),
        fields: {
          lastEmote: { playerId: seat('a'), message: '👀', isEmoji: true, timestamp: 1 },
        },
      },
    ]);
    // This brings the total to 3000 ms, beyond the last expected answer at 660 + 560 + 760 = 1980
    // ms, so a late or extra pass would show up too.
    await backend.clock.advance(2500);
    // Quick delays at 0.9: hard 300 + 360, legendary 200 + 360, easy 400 + 360. The last pass
    // closes the window in its own commit.
    expect(passes).toEqual([
      { at: 0, value: [] },
      { at: 660, value: ['b'] },
      { at: 660 + 560, value: ['b', 'c'] },
      { at: 660 + 560 + 760, value: [] },
    ]);
    expect(backend.warn).not.toHaveBeenCalled();
  });

  it('logs a failed move and decides again from scratch 800 ms later', async () => {
    const backend = await hostedBackend({ people: 1 });
    const { roomId, read } = await layOut(
      backend,
      {
        hands: { a: ['duke', 'captain'], b: ['contessa', 'assassin'], c: ['duke', 'captain'] },
        phase: 'choosing_influence',
        pendingAction: { type: 'assassinate', playerId: 'a', targetId: 'b' },
      },
      { b: 'hard', c: 'easy' },
    );
    // The hand is read before it is deleted so that the same cards can be put back for the second
    // attempt.
    const hand = await backend.store.get(handPath(roomId, 'b'));
    await backend.store.commit([{ type: 'delete', path: handPath(roomId, 'b') }]);
    // Normal delay at 0.9 for hard: 1200 + 1080. Without its hand the bot has no card to give.
    await backend.clock.advance(2280);
    expect(backend.warn).toHaveBeenCalledWith(RETRY_LOG_LINE, new Error('No unrevealed cards'));
    await backend.store.commit([{ type: 'set', path: handPath(roomId, 'b'), data: hand.data! }]);
    // The retry is a new decision with its own full thinking delay: 800 ms of waiting plus 2280
    // ms, so the card falls 3080 ms after the failure. Restoring the hand does not shorten this,
    // and one millisecond earlier the phase must be unchanged.
    await backend.clock.advance(RETRY_MS + 2280 - 1);
    expect((await read()).phase).toBe('choosing_influence');
    await backend.clock.advance(1);
    const after = await read();
    expect(after.phase).toBe('playing');
    // Exactly one revealed card shows that the failed first attempt left nothing half done and
    // that the retry did not play twice.
    expect(after.players.b?.cards.filter((card) => card.revealed)).toHaveLength(1);
  });

  it("drops a scheduled answer and a scheduled emote when a person's answer comes first", async () => {
    const backend = await hostedBackend({ people: 2 });
    const { roomId, seat, read } = await layOut(
      backend,
      {
        hands: {
          a: ['duke', 'captain'],
          b: ['contessa', 'assassin'],
          c: ['captain', 'ambassador'],
        },
        ...TAX_BY_A,
      },
      { b: 'hard' },
    );
    const emotes = follow(backend, roomId, (room) => room.lastEmote?.message ?? null);
    // The bot's answer is due at 660 and its emote at 1500 + 2250; a person challenges first.
    await backend.clock.advance(100);
    // The challenge comes at 100 ms, before either the bot's answer or its emote is due, and
    // changes the situation both were planned for.
    await backend.commands.handleChallenge(roomId, seat('c'));
    // The clock ends at 5100 ms, past the old emote's time of 3750 ms as well as the new one's
    // 3850 ms. An emote that had not been dropped would therefore appear as an additional entry.
    await backend.clock.advance(5000);
    const after = await read();
    expect(after.phase).toBe('choosing_influence');
    // An empty list means the pass due at 660 ms was never written over the challenged action.
    expect(after.pendingAction?.passedPlayerIds).toEqual([]);
    // Only the emote of the new situation (the challenge) is written.
    expect(emotes.map((emote) => emote.at)).toEqual([0, 100 + 3750]);
  });

  it('plays a game of bots of all three strengths to its end, the invariants holding', async () => {
    // The seeded generator makes the bots' choices and delays repeatable, so a failure can be
    // played again move by move.
    const backend = await hostedBackend({ random: createSeededRandom(11) });
    const { roomId } = await layOut(
      backend,
      {
        hands: {
          e: ['duke', 'captain'],
          h: ['contessa', 'assassin'],
          l: ['ambassador', 'duke'],
          x: ['captain', 'contessa'],
        },
      },
      { e: 'easy', h: 'hard', l: 'legendary', x: 'legendary' },
    );
    // One set serves the whole game, which lets the checker compare the cards revealed now with
    // those from earlier seconds.
    const revealed = new Set<string>();
    let state = await backend.commands.readFullGameState(roomId);
    // The bound of 3600 simulated seconds turns a stalled game into a failed assertion on the
    // phase below; without it a stall would loop forever.
    for (let second = 0; second < 3600 && state.phase !== 'game_over'; second++) {
      await backend.clock.advance(1000);
      state = await backend.commands.readFullGameState(roomId);
      // The invariants are checked after every simulated second rather than only at the end, so a
      // violation surfaces close to the move that caused it.
      expect(findInvariantViolations(state, revealed)).toEqual([]);
    }
    expect(state.phase).toBe('game_over');
    expect(state.players[state.winner ?? '']?.isBot).toBe(true);
    expect(backend.warn).not.toHaveBeenCalled();
  });
});

describe('the room loop closes expired response windows', () => {
  // Each value selects the commands that `openWindow` plays; 'untimed' plays the same tax as 'tax'
  // but with a challenge limit of 0.
  type Opening = 'tax' | 'assassinate' | 'block' | 'untimed';

  /** Three people at a table whose window `opening` opens, every client then gone. */
  async function openWindow(opening: Opening, clock?: ManualClock) {
    const backend = await hostedBackend({ people: 3, clock });
    const table = await layOut(backend, {
      hands: { a: ['duke', 'captain'], b: ['contessa', 'assassin'], c: ['captain', 'ambassador'] },
      coins: { a: 3 },
      challengeTimeLimit: opening === 'untimed' ? 0 : 15,
    });
    const { roomId, seat } = table;
    // All three are online while the window is being opened, then lose their connections together
    // below, so from there only the loop can end the wait.
    for (const person of backend.people) await setPresence(person, roomId, true);
    const [a, b, c] = [seat('a'), seat('b'), seat('c')];
    if (opening === 'block') {
      await backend.commands.handleAction(roomId, a, 'foreign_aid');
      await backend.commands.handleBlock(roomId, b, 'duke');
    } else if (opening === 'assassinate') {
      // The target is c, and b passes straight away. That leaves c as the one responder without an
      // answer when the deadline arrives.
      await backend.commands.handleAction(roomId, a, 'assassinate', c);
      await backend.commands.handlePass(roomId, b);
    } else {
      await backend.commands.handleAction(roomId, a, 'tax');
    }
    for (const person of backend.people) backend.server.dropConnection(person);
    const opened = await table.read();
    // An untimed window stores no deadline, so 15 seconds from now stands in for it. The test then
    // waits as long as it would for a timed window and can show that nothing closes.
    return {
      backend,
      ...table,
      opened,
      deadline: opened.turnTimer ?? backend.clock.now() + 15_000,
    };
  }

  // The last column is a's coins afterwards, starting from 3. Tax goes through and gives 3 + 3 =
  // 6, a standing block denies foreign aid and leaves 3, and the untimed tax is still undecided,
  // so it also leaves 3.
  it.each<[string, Opening, Partial<Room>, number]>([
    ['a declared action', 'tax', { phase: 'playing' }, 6],
    ['a block, which then stands', 'block', { phase: 'playing' }, 3],
    ['never a window without a deadline', 'untimed', { phase: 'action_declared' }, 3],
  ])('%s, at its deadline with no client connected', async (_case, opening, expected, coins) => {
    const { backend, read, seat, opened, deadline } = await openWindow(opening);
    // The distance is worked out from the stored deadline and the loop's clock, so the test does
    // not assume that the window opened at exactly the clock's current time.
    await backend.clock.advance(deadline - 1 - backend.clock.now());
    expect(await read()).toMatchObject({ phase: opened.phase, turnTimer: opened.turnTimer });
    await backend.clock.advance(1);
    const closed = await read();
    expect(closed).toMatchObject(expected);
    expect(closed.players[seat('a')]?.coins).toBe(coins);
    expect(backend.warn).not.toHaveBeenCalled();
  });

  it('records a pass for each responder who did not answer, beside those who did', async () => {
    const { backend, read, seat, deadline } = await openWindow('assassinate');
    await backend.clock.advance(deadline - backend.clock.now());
    const closed = await read();
    expect(closed.phase).toBe('choosing_influence');
    // b's pass was given by hand and c's was filled in at the deadline. The match ignores order,
    // since only the presence of both matters.
    expect(closed.pendingAction?.passedPlayerIds).toEqual(
      expect.arrayContaining([seat('b'), seat('c')]),
    );
  });

  it('tries again at the deadline when its timer fires while the clock is still short of it', async () => {
    const manual = createManualClock();
    let lag = 0;
    // `now` reads `lag` on each call, so changing the variable later shifts a clock the backend
    // already holds. Timers still run on the manual clock, which is what lets a timer fire before
    // the reported time reaches its deadline.
    const clock: ManualClock = { ...manual, now: () => manual.now() - lag };
    const { backend, read, opened, deadline } = await openWindow('tax', clock);
    // The clock is set back once the timer is running.
    lag = 400;
    // The timer fires here while the loop's clock reads 400 ms before the deadline. Closing now
    // would be too early, so the loop has to wait out the remainder: still open after 399 ms more,
    // closed after 400.
    await backend.clock.advance(deadline - manual.now());
    expect((await read()).phase).toBe(opened.phase);
    await backend.clock.advance(399);
    expect((await read()).phase).toBe(opened.phase);
    await backend.clock.advance(1);
    expect((await read()).phase).toBe('playing');
  });
});

describe('the room loop closes a window every responder has passed', () => {
  /** An untimed window stored open with every pass in: no deadline or bot would end it. */
  const ALL_PASSED: GameSketch = {
    hands: { a: ['duke', 'captain'], b: ['contessa', 'assassin'], c: ['captain', 'ambassador'] },
    phase: 'action_declared',
    pendingAction: { type: 'tax', playerId: 'a', passedPlayerIds: ['b', 'c'] },
    challengeTimeLimit: 0,
  };

  it.each(['at start-up', 'on a change'] as const)('closes one it finds %s', async (when) => {
    const storage = createMemoryStorage();
    // In this case the room is written before the backend exists, through a separate server on the
    // same storage, so the loop can learn of it only from its start-up query. In the other case
    // the loop starts on an empty store and hears of the room through the commit.
    if (when === 'at start-up') {
      const { trustedStore } = createMemoryServer({ storage });
      await createGameCommands({ store: trustedStore }).writeGameState(
        'room1',
        makeGame(ALL_PASSED),
      );
    }
    const backend = await hostedBackend({ storage });
    if (when === 'on a change') await layOut(backend, ALL_PASSED);
    // The clock is never advanced here, because closing such a window needs no timer. The test
    // waits for the commit itself, and a loop that missed the room would make it time out.
    const closed = await new Promise<Room>((resolve) => {
      backend.store.onDocument(
        roomPath('room1'),
        (snapshot) => {
          const room = snapshot.data as unknown as Room | undefined;
          if (room && room.phase !== 'action_declared') resolve(room);
        },
        () => undefined,
      );
    });
    expect(closed).toMatchObject({ phase: 'playing', pendingAction: null });
    // The tax was paid out: a starts with 2 coins and gains 3.
    expect(closed.players.a?.coins).toBe(5);
    expect(backend.warn).not.toHaveBeenCalled();
  });
});

describe('the room loop takes absent seats out of play', () => {
  const HANDS: GameSketch['hands'] = {
    a: ['duke', 'captain'],
    b: ['contessa', 'assassin'],
    c: ['captain', 'ambassador'],
  };

  /** Three people with Ben's presence as given and the others online. */
  async function tableWithBen(sketch: Omit<GameSketch, 'hands'>, ben: boolean | null = false) {
    const backend = await hostedBackend({ people: 3 });
    const table = await layOut(backend, { hands: HANDS, ...sketch });
    const [alice, benClient, cleo] = backend.people;
    await setPresence(alice!, table.roomId, true);
    await setPresence(cleo!, table.roomId, true);
    if (ben !== null) await setPresence(benClient!, table.roomId, ben);
    const isBenIn = async () => (await table.read()).players[table.seat('b')]!.isConnected;
    return { backend, ...table, benClient: benClient!, isBenIn };
  }

  // Each case makes the game wait on b in another way: for his turn, his response or his choice of
  // card. None has a deadline of its own, so absence is the only thing that can end the wait.
  it.each<[string, Omit<GameSketch, 'hands'>, boolean | null]>([
    ['on his turn', { current: 'b' }, false],
    ['on his turn, with no presence record at all', { current: 'b' }, null],
    [
      'for his answer to an untimed window',
      {
        phase: 'action_declared',
        pendingAction: { type: 'tax', playerId: 'a', passedPlayerIds: [] },
      },
      false,
    ],
    [
      'for the card he must lose',
      {
        phase: 'choosing_influence',
        pendingAction: { type: 'ravok', playerId: 'a', targetId: 'b' },
      },
      false,
    ],
  ])(
    'takes out an offline player awaited %s after 60 s, not before',
    async (_case, sketch, ben) => {
      const { backend, read, seat, isBenIn } = await tableWithBen(sketch, ben);
      await backend.clock.advance(AWAY_TIMEOUT_MS - 1);
      expect(await isBenIn()).toBe(true);
      await backend.clock.advance(1);
      expect((await read()).players[seat('b')]).toMatchObject({
        isConnected: false,
        isAlive: false,
      });
      // Only the awaited seat is given up; c stays in the game.
      expect((await read()).players[seat('c')]?.isConnected).toBe(true);
      expect(backend.warn).not.toHaveBeenCalled();
    },
  );

  it('keeps the seat of an offline player while others act, and counts from when the game turns to him', async () => {
    const { backend, roomId, seat, read, isBenIn } = await tableWithBen({ current: 'a' });
    // Three timeouts go by on a's turn. b is offline throughout, but the game is not waiting for
    // him, so no count against him may start.
    await backend.clock.advance(3 * AWAY_TIMEOUT_MS);
    expect(await isBenIn()).toBe(true);
    // He has passed in a window; the others still answer.
    await backend.commands.handleAction(roomId, seat('a'), 'tax');
    await backend.commands.handlePass(roomId, seat('b'));
    await backend.clock.advance(2 * AWAY_TIMEOUT_MS);
    expect(await isBenIn()).toBe(true);
    await backend.commands.handlePass(roomId, seat('c'));
    // This checks the starting point for the count: c's pass let the tax through and moved the
    // turn to b, who has by now been offline for five timeouts. He still gets a full one from
    // here.
    expect((await read()).playerOrder[(await read()).currentPlayerIndex]).toBe(seat('b'));
    await backend.clock.advance(AWAY_TIMEOUT_MS - 1);
    expect(await isBenIn()).toBe(true);
    await backend.clock.advance(1);
    expect(await isBenIn()).toBe(false);
  });

  it('leaves a timed window to its deadline, which passes for him', async () => {
    const { backend, read, isBenIn } = await tableWithBen({
      phase: 'action_declared',
      pendingAction: { type: 'tax', playerId: 'a', passedPlayerIds: [] },
      challengeTimeLimit: 90,
    });
    // The layout stores the window without a deadline, so one is written by hand. 90 seconds is
    // longer than the 60-second absence limit, which makes it visible which of the two rules
    // applies.
    await backend.commands.writeGameState('room1', {
      ...(await backend.commands.readFullGameState('room1')),
      turnTimer: backend.clock.now() + 90_000,
    });
    await backend.clock.advance(AWAY_TIMEOUT_MS + 1000);
    expect(await isBenIn()).toBe(true);
    // The clock now stands at 91 s. The window closed at 90 s and the turn went to b, so he has
    // been awaited for only one second and keeps his seat.
    await backend.clock.advance(30_000);
    expect((await read()).phase).toBe('playing');
    expect(await isBenIn()).toBe(true);
  });

  it('forgets an absence when the player comes back in time', async () => {
    const { backend, benClient, roomId, isBenIn } = await tableWithBen({ current: 'b' });
    await backend.clock.advance(50_000);
    await setPresence(benClient, roomId, true);
    await backend.clock.advance(20_000);
    await setPresence(benClient, roomId, false);
    // Offline time adds up to 100 s, but the two stretches are 50 s each, with 20 s online between
    // them. Neither reaches 60 s by itself, so a count carried over from the first stretch would
    // wrongly take him out.
    await backend.clock.advance(50_000);
    expect(await isBenIn()).toBe(true);
  });

  // The exclamation marks in b's hand denote revealed cards, so b is already eliminated. c leaves
  // through a command, and a, whose turn it is, stays online.
  it('watches no bot, no eliminated player and nobody who already left', async () => {
    const backend = await hostedBackend({ people: 3 });
    const { roomId, read } = await layOut(
      backend,
      {
        hands: {
          a: ['duke', 'captain'],
          b: ['contessa!', 'assassin!'],
          c: ['captain', 'ambassador'],
          bot: ['duke', 'contessa'],
        },
      },
      { bot: 'hard' },
    );
    await setPresence(backend.people[0]!, roomId, true);
    await backend.commands.handlePlayerDisconnect(roomId, backend.ids[2]!);
    const before = await backend.store.get(roomPath(roomId));
    await backend.clock.advance(2 * AWAY_TIMEOUT_MS);
    // An unchanged version is stricter than comparing seats: it shows that the loop wrote nothing
    // at all to the room in two timeouts.
    expect((await backend.store.get(roomPath(roomId))).version).toBe(before.version);
    expect((await read()).phase).toBe('playing');
  });
});

describe('the room loop starts a full lobby', () => {
  it('1.5 s after it fills, waiting afresh when a seat empties and fills again meanwhile', async () => {
    const backend = await hostedBackend({ people: 2 });
    const [hostId, guestId] = backend.ids as [string, string];
    const rooms = createRoomService({ store: backend.store });
    const settings = { maxPlayers: 3, turnTimeLimit: 0, challengeTimeLimit: 0, isPublic: false };
    const roomId = await rooms.createRoom(hostId, 'Host', settings, [
      { personalityName: 'Noodle', difficulty: 'easy' },
    ]);
    const joinCode = (await backend.store.get(roomPath(roomId))).data!.joinCode as string;
    const phase = async () => (await backend.store.get(roomPath(roomId))).data!.phase;

    // Host and bot fill two of the three seats, so even ten start delays must not begin the game.
    await backend.clock.advance(10 * AUTO_START_DELAY_MS);
    expect(await phase()).toBe('lobby');
    await rooms.joinRoom(joinCode, guestId, 'Guest');
    await backend.clock.advance(1000);
    // The guest leaves and rejoins 1000 ms into the wait without the clock moving between. The
    // loop has to notice the brief vacancy from the commits alone.
    await rooms.leaveRoom(roomId, guestId);
    await rooms.joinRoom(joinCode, guestId, 'Guest');
    // This is 1000 + 1499 = 2499 ms after the lobby first filled. A start timer left over from
    // then would have fired at 1500 ms, so a lobby phase here proves it was cancelled.
    await backend.clock.advance(AUTO_START_DELAY_MS - 1);
    expect(await phase()).toBe('lobby');
    await backend.clock.advance(1);
    expect(await phase()).toBe('playing');
  });
});
