/*
 * Checks that the room loop plays a forced move when a turn's deadline passes, and that it writes
 * nothing before then or for a deadline that no longer applies. Each test lays out a timed table
 * with everyone online, so absence handling stays out of the way, and advances a manual clock to
 * the edge of the limit. The rules read `Date.now()` while the loop reads its own clock, so both
 * are kept in step throughout. Room versions serve as the evidence that no commit happened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { roomPath, turnDeadline } from '../../src/rules';
import type { Room } from '../../src/rules';
import type { GameSketch } from '../../testing/fixtures/games';
import {
  createManualClock,
  hostedBackend,
  layOut,
  setPresence,
} from '../../testing/harness/roomLoop';
import type { ManualClock } from '../../testing/harness/roomLoop';

/**
 * Kept in milliseconds for the clock; the room setting is in seconds, hence the division by 1000
 * where a table is built.
 */
const LIMIT_MS = 30_000;

const whoseTurn = (room: Room) => room.playerOrder[room.currentPlayerIndex];

// The rules date each new wait by Date.now(): it keeps to the loop's clock here.
beforeEach(() => {
  // Only `Date` is replaced. Real timers keep working, so asynchronous store work can still finish
  // between steps.
  vi.useFakeTimers({ toFake: ['Date'] });
});
afterEach(() => {
  vi.useRealTimers();
});

function keepingDate(manual: ManualClock): ManualClock {
  const keep = () => vi.setSystemTime(manual.now());
  return {
    now: manual.now,
    // The date is set before the callback runs, so a deadline written by a timer's move is counted
    // from the moment it fires. Setting it only after `advance` would date such moves by the time
    // before the step.
    after: (ms, callback) =>
      manual.after(ms, () => {
        keep();
        callback();
      }),
    // The date is set again at the end, because a step can run on past its last timer or fire none
    // at all.
    async advance(ms) {
      await manual.advance(ms);
      keep();
    },
  };
}

/** Three people online at the sketched table, its wait started now with the 30 s timer on. */
async function timedTable(sketch: Omit<GameSketch, 'hands'>, turnTimeLimit = LIMIT_MS / 1000) {
  // c gets four cards so that an exchange can be laid out with its draw already made: the first
  // two are those held before it.
  const backend = await hostedBackend({ people: 3, clock: keepingDate(createManualClock()) });
  const table = await layOut(backend, {
    hands: {
      a: ['duke', 'captain'],
      b: ['contessa', 'assassin'],
      c: ['captain', 'ambassador', 'duke', 'contessa'],
    },
    turnTimeLimit,
    ...sketch,
  });
  for (const person of backend.people) await setPresence(person, table.roomId, true);
  const state = await backend.commands.readFullGameState(table.roomId);
  // The deadline is computed only after the table and presence are in place, so the full limit
  // lies ahead when a test begins. With a limit of 0 it is null, and the turn waits indefinitely.
  const turnTimer = turnDeadline(state.settings, backend.clock.now());
  await backend.commands.writeGameState(table.roomId, { ...state, turnTimer });
  const version = async () => (await backend.store.get(roomPath(table.roomId))).version;
  return { backend, ...table, version };
}

describe('the room loop plays the forced move at a turn deadline', () => {
  it.each<
    [string, Omit<GameSketch, 'hands'>, (room: Room, seat: (name: string) => string) => void]
  >([
    [
      'Income for an idle turn',
      {},
      (room, seat) => {
        // Income adds one to the starting 2 coins.
        expect(room.players[seat('a')]?.coins).toBe(3);
        expect(whoseTurn(room)).toBe(seat('b'));
      },
    ],
    [
      'Ravok on the next seat at 10 coins',
      { coins: { a: 10 } },
      (room, seat) => {
        expect(room).toMatchObject({
          phase: 'choosing_influence',
          pendingAction: { type: 'ravok', playerId: seat('a'), targetId: seat('b') },
        });
        // The forced Ravok is paid for at once, 10 - 7 = 3, although b has yet to choose a card.
        expect(room.players[seat('a')]?.coins).toBe(3);
      },
    ],
    [
      'the first hidden card of a player who must lose one',
      {
        phase: 'choosing_influence',
        pendingAction: { type: 'ravok', playerId: 'a', targetId: 'b' },
      },
      (room, seat) => {
        expect(room.players[seat('b')]?.cards.map((card) => card.revealed)).toEqual([true, false]);
        expect(whoseTurn(room)).toBe(seat('b'));
      },
    ],
    [
      "the cards held before an exchange's draw",
      { phase: 'exchange_cards', pendingAction: { type: 'exchange', playerId: 'c' }, current: 'c' },
      (room, seat) => {
        // The hand goes from four cards back to two, and the turn wraps round from c, the last
        // seat, to a.
        expect(room.players[seat('c')]?.cards).toHaveLength(2);
        expect(whoseTurn(room)).toBe(seat('a'));
      },
    ],
  ])('%s, once, then times the next wait afresh', async (_case, sketch, check) => {
    const { backend, read, seat, version } = await timedTable(sketch);
    const before = await version();
    await backend.clock.advance(LIMIT_MS - 1);
    expect(await version()).toBe(before);
    await backend.clock.advance(1);
    const played = await read();
    check(played, seat);
    // The next wait gets a whole new limit from the moment of the forced move. The version check
    // that follows runs to one millisecond before it ends, so a second move for the same deadline
    // would be caught.
    expect(played.turnTimer).toBe(backend.clock.now() + LIMIT_MS);
    const after = await version();
    await backend.clock.advance(LIMIT_MS - 1);
    expect(await version()).toBe(after);
    expect(backend.warn).not.toHaveBeenCalled();
  });

  it('keeps the cards of an exchange as the player holds them', async () => {
    const { backend, roomId, seat } = await timedTable({
      phase: 'exchange_cards',
      pendingAction: { type: 'exchange', playerId: 'c' },
      current: 'c',
    });
    const held = (await backend.commands.readFullGameState(roomId)).players[seat('c')]!.cards;
    await backend.clock.advance(LIMIT_MS);
    const after = (await backend.commands.readFullGameState(roomId)).players[seat('c')]!.cards;
    // The exchange case above only counts cards; here the cards themselves and their order must
    // match the first two held.
    expect(after).toEqual(held.slice(0, 2));
  });

  it('lets a move made just before the deadline stand, and a stale deadline write nothing', async () => {
    const { backend, roomId, read, seat, version } = await timedTable({});
    const deadline = (await read()).turnTimer!;
    await backend.clock.advance(LIMIT_MS - 1);
    // The tax is declared at 29,999 ms, leaving the old timer one millisecond to run. When it
    // fires, a's turn is no longer what the room is waiting on.
    await backend.commands.handleAction(roomId, seat('a'), 'tax');
    await backend.clock.advance(1);
    const declared = await read();
    expect(declared).toMatchObject({ phase: 'action_declared', turnTimer: null });
    // Still 2 coins: no Income was forced, and the tax is not yet paid.
    expect(declared.players[seat('a')]?.coins).toBe(2);
    // The tax's window closes on passes into b's turn, which the old deadline must not play.
    await backend.commands.handlePass(roomId, seat('b'));
    await backend.commands.handlePass(roomId, seat('c'));
    const before = await version();
    // The clock has passed this deadline, so time alone would permit a move. The call must return
    // false because the room now waits under a different deadline, that of b's turn.
    expect(await backend.commands.playExpiredTurn(roomId, deadline, backend.clock.now())).toBe(
      false,
    );
    expect(await version()).toBe(before);
    expect(whoseTurn(await read())).toBe(seat('b'));
  });

  it('leaves an untimed turn waiting', async () => {
    const { backend, read, seat, version } = await timedTable({}, 0);
    const before = await version();
    // Twenty limits make ten minutes, well past the absence timeout too, but a is online and so
    // keeps both seat and turn.
    await backend.clock.advance(20 * LIMIT_MS);
    expect(await version()).toBe(before);
    expect(await read()).toMatchObject({ phase: 'playing', turnTimer: null });
    expect(whoseTurn(await read())).toBe(seat('a'));
  });
});
