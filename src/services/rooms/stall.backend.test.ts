// A three-seat game on the real backend in which one client vanishes mid-game: the two others'
// watchdogs take the seat out of play, and they finish the game. The watchdogs' clock is driven,
// so a minute offline passes at once.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { LocalBackend } from '../../platform';
import { getInfluenceLoser, isPlayerAlive } from '../../rules';
import type { Card, Room } from '../../rules';
import { createGameCommands, handPath, roomPath } from '../engine';
import type { GameCommands } from '../engine';
import { startTestBackend } from './backendFixture';
import type { TestBackend, TestClient } from './backendFixture';
import { createPresenceService } from './presence';
import type { PresenceRecord } from './presenceRecords';
import { parsePresenceRecords } from './presenceRecords';
import { createRoomService } from './roomService';
import { watchTable } from './tableWatch';
import type { TableWatchdog } from './watchdog';
import { WINDOW_GRACE_MS } from './watchdog';

/**
 * maxPlayers matches the three clients that startTable seats, so the table is full when the game
 * begins.
 */
const SETTINGS = { maxPlayers: 3, turnTimeLimit: 60, challengeTimeLimit: 15, isPublic: false };
/**
 * In milliseconds: 61 seconds, one more than a full minute, so a single jump of the clock clears a
 * one-minute threshold.
 */
const MINUTE_AND_A_BIT = 61_000;

/**
 * One backend serves all the cases; they stay apart because each creates its own clients and room.
 */
let backend: TestBackend;

beforeAll(async () => {
  // The driven clock reaches only the watchdogs, so losing a connection still takes real time.
  // Short heartbeats keep that wait to a fraction of a second.
  backend = await startTestBackend({ heartbeatIntervalMs: 100, heartbeatTimeoutMs: 400 });
});

const stops: (() => void)[] = [];

afterEach(() => {
  // splice(0) empties the list while handing over its contents, so a later case does not stop the
  // same watches again.
  for (const stop of stops.splice(0)) stop();
});

afterAll(async () => {
  await backend.close();
});

interface Seat {
  client: TestClient;
  commands: GameCommands;
}

async function readRoom(reader: LocalBackend, roomId: string): Promise<Room> {
  return (await reader.store.get(roomPath(roomId))).data as unknown as Room;
}

/**
 * Resolves once the observer sees a record for uid that passes the test, which receives undefined
 * when there is no record. It has no time limit of its own, so a change that does not come leaves
 * the test runner to end the wait.
 */
function presenceBecomes(
  observer: LocalBackend,
  roomId: string,
  uid: string,
  test: (record: PresenceRecord | undefined) => boolean,
): Promise<void> {
  return new Promise((resolve) => {
    const stop = observer.realtime.onValue(
      `presence/${roomId}`,
      (value) => {
        if (!test(parsePresenceRecords(value)[uid])) return;
        // The listener may fire while onValue is still running, before stop has been assigned;
        // calling it directly would then throw. The microtask runs after the assignment.
        queueMicrotask(() => stop());
        resolve();
      },
      () => undefined,
    );
  });
}

/**
 * Reads the hand through the seat's own client. The seat must still hold an unrevealed card, or
 * the look-up throws.
 */
async function firstHiddenCard(seat: Seat, roomId: string): Promise<string> {
  const hand = await seat.client.backend.store.get(handPath(roomId, seat.client.uid));
  return (hand.data!.cards as unknown as Card[]).find((card) => !card.revealed)!.id;
}

/** Starts a game of three and keeps presence for everyone. */
async function startTable() {
  const clients = await Promise.all([backend.client(), backend.client(), backend.client()]);
  const [host, second, third] = clients.map((client) => ({
    client,
    commands: createGameCommands({ store: client.backend.store }),
  })) as [Seat, Seat, Seat];
  const rooms = createRoomService({ store: host.client.backend.store });
  const roomId = await rooms.createRoom(host.client.uid, 'Host', SETTINGS);
  // createRoom returns only the id, so the code the guests need is read from the stored room. They
  // then join one after another, which fixes the seat order as host, second, third.
  const { joinCode } = await readRoom(host.client.backend, roomId);
  for (const seat of [second, third]) {
    await createRoomService({ store: seat.client.backend.store }).joinRoom(
      joinCode,
      seat.client.uid,
      'Guest',
    );
  }
  await rooms.startGame(roomId, host.client.uid);
  for (const { client } of [host, second, third]) {
    createPresenceService({ realtime: client.backend.realtime }).startPresence(
      roomId,
      client.uid,
      'P',
    );
    // Waiting until the host sees each seat online matters later: the offline test also accepts a
    // missing record, so without this it could pass before the third client had ever appeared.
    await presenceBecomes(host.client.backend, roomId, client.uid, (r) => r?.online === true);
  }
  return { roomId, host, second, third };
}

/**
 * What the game is waiting for when the client disappears: its own turn, its answer to another
 * player's action, or its choice of a card to lose.
 */
type Moment = 'turn' | 'window' | 'choice';

/** Plays simple legal moves for the seats in `players` until the game reaches `moment`. */
async function playUntil(roomId: string, seats: Seat[], vanishing: Seat, moment: Moment) {
  // Runs while all three clients are still connected, so the seat about to vanish can make its own
  // moves and passes on the way.
  const byId = new Map(seats.map((seat) => [seat.client.uid, seat]));
  const reader = seats[0]!.client.backend;
  const victim = vanishing.client.uid;
  for (let step = 0; step < 20; step++) {
    const room = await readRoom(reader, roomId);
    const current = room.playerOrder[room.currentPlayerIndex]!;
    const actor = byId.get(current)!;
    const others = seats.filter((seat) => seat.client.uid !== current);
    if (room.phase !== 'playing') throw new Error(`Unexpected phase ${room.phase}`);
    if (moment === 'turn' && current === victim) return;
    const coins = room.players[current]!.coins;
    if (moment === 'window' && current !== victim) {
      await actor.commands.handleAction(roomId, current, 'tax');
      // One live player acts and the other passes, which leaves the vanishing seat's answer as the
      // only one outstanding.
      const bystander = others.find((seat) => seat !== vanishing)!;
      await bystander.commands.handlePass(roomId, bystander.client.uid);
      return;
    }
    if (moment === 'choice' && current !== victim && coins >= 3) {
      await actor.commands.handleAction(roomId, current, 'assassinate', victim);
      // Both other seats pass, the target included, so the assassination goes through and the game
      // stops at the target's choice of card.
      for (const seat of others) await seat.commands.handlePass(roomId, seat.client.uid);
      return;
    }
    // Ends the turn without asking the others for an answer and builds up coins until a live
    // player has the three that the choice case needs.
    await actor.commands.handleAction(roomId, current, 'income');
  }
  throw new Error(`Never reached the moment "${moment}"`);
}

/**
 * Plays the game to its end with the two clients left. Whenever the game waits on the vanished
 * seat, the watchdogs' clock jumps a minute ahead and they get their turn.
 */
async function finishGame(
  roomId: string,
  live: Seat[],
  watchdogs: TableWatchdog[],
  advanceClock: (ms: number) => void,
): Promise<Room> {
  // Holds only the connected seats, so a failed look-up below means the game is waiting for the
  // vanished one.
  const byId = new Map(live.map((seat) => [seat.client.uid, seat]));
  const reader = live[0]!.client.backend;
  for (let step = 0; step < 200; step++) {
    const room = await readRoom(reader, roomId);
    if (room.phase === 'game_over') return room;
    let waitsOnVanished = false;
    if (room.phase === 'playing') {
      const current = room.playerOrder[room.currentPlayerIndex]!;
      const actor = byId.get(current);
      // The first living opponent in seat order, which can be the vanished seat for as long as it
      // is still in play.
      const target = room.playerOrder.find(
        (id) => id !== current && isPlayerAlive(room.players[id]!),
      )!;
      if (!actor) waitsOnVanished = true;
      else if (room.players[current]!.coins >= 7) {
        // Spending at seven coins or more is what removes influence and brings the game to an end;
        // income alone would run into the step limit.
        await actor.commands.handleAction(roomId, current, 'ravok', target);
      } else await actor.commands.handleAction(roomId, current, 'income');
    } else if (room.phase === 'action_declared' || room.phase === 'block_challenge_window') {
      const pending = room.pendingAction!;
      // The player whose claim is open does not answer it: that is the acting player for a
      // declared action and the blocker for a block.
      const claimant = room.phase === 'action_declared' ? pending.playerId : pending.blockerId;
      const answering = live.filter(
        (seat) =>
          seat.client.uid !== claimant &&
          isPlayerAlive(room.players[seat.client.uid]!) &&
          !pending.passedPlayerIds?.includes(seat.client.uid),
      );
      // If the host acted and the second player has already passed, nobody here is left to answer,
      // so the window can only be waiting for the vanished seat.
      if (answering.length === 0) waitsOnVanished = true;
      for (const seat of answering) await seat.commands.handlePass(roomId, seat.client.uid);
    } else if (room.phase === 'choosing_influence') {
      const pending = room.pendingAction!;
      const loser = byId.get(getInfluenceLoser(pending, pending.playerId));
      if (!loser) waitsOnVanished = true;
      else {
        const cardId = await firstHiddenCard(loser, roomId);
        await loser.commands.handleChooseInfluence(roomId, loser.client.uid, cardId);
      }
    } else throw new Error(`Unexpected phase ${room.phase}`);
    if (waitsOnVanished) {
      advanceClock(MINUTE_AND_A_BIT);
      // Both watchdogs check at the same time, as two separate clients would, so the game has to
      // cope with both acting on the same stall.
      await Promise.all(watchdogs.map((watchdog) => watchdog.check()));
    }
  }
  throw new Error('The game did not end');
}

describe('a game whose client vanishes', () => {
  it.each<Moment>(['turn', 'window', 'choice'])(
    'goes on to its end when a client vanishes mid-%s',
    async (moment) => {
      const { roomId, host, second, third } = await startTable();
      await playUntil(roomId, [host, second, third], third, moment);

      let offset = 0;
      // Real time plus a shared offset. Both watches read it through this closure, so raising
      // offset moves them forward together.
      const now = () => Date.now() + offset;
      const watches = [host, second].map(({ client, commands }) =>
        watchTable({
          store: client.backend.store,
          realtime: client.backend.realtime,
          commands,
          roomId,
          selfId: client.uid,
          now,
        }),
      );
      const watchdogs = watches.map(({ watchdog }) => watchdog);
      stops.push(...watches.map(({ stop }) => stop));

      third.client.cutNetwork();
      await presenceBecomes(host.client.backend, roomId, third.client.uid, (r) => !r?.online);
      // Confirms that the game is still stuck at the intended moment after the disconnect, so that
      // what follows really exercises that stall.
      const before = await readRoom(host.client.backend, roomId);
      expect(before.phase).toBe(
        { turn: 'playing', window: 'action_declared', choice: 'choosing_influence' }[moment],
      );

      if (moment === 'window') {
        // Just past the deadline's grace the window closes with the vanished seat still seated.
        offset += before.turnTimer! + WINDOW_GRACE_MS + 1 - now();
        // The offset has just been raised so that now() lands one millisecond beyond turnTimer
        // plus WINDOW_GRACE_MS, the smallest step that puts the deadline and its grace behind it.
        await Promise.all(watchdogs.map((watchdog) => watchdog.check()));
        const after = await readRoom(host.client.backend, roomId);
        expect(after.phase).not.toBe('action_declared');
        expect(after.players[third.client.uid]!.isConnected).toBe(true);
      }

      const finished = await finishGame(roomId, [host, second], watchdogs, (ms) => {
        offset += ms;
      });

      // Either remaining player may win, depending on how the turns fall; what matters is that the
      // vanished seat ends up both disconnected and out of the game.
      expect([host.client.uid, second.client.uid]).toContain(finished.winner);
      expect(finished.players[third.client.uid]).toMatchObject({
        isConnected: false,
        isAlive: false,
      });
    },
  );
});
