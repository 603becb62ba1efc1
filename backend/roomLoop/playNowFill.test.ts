/*
 * Follows a Play Now lobby from its creation through the fill with bots to its start, on a clock
 * the tests advance by hand. Two duties of the loop act in turn: the fill seats the bots, and the
 * full lobby that results sets off the automatic start 1.5 s later. The tests stop one millisecond
 * short of a wait and then step over it, to pin down the moment it ends.
 */
import { describe, expect, it } from 'vitest';
import { roomPath } from '../../src/rules';
import type { Room } from '../../src/rules';
import { createRoomService } from '../game/roomService';
import { hostedBackend } from '../../testing/harness/roomLoop';
import { AUTO_START_DELAY_MS } from './lobbyStart';
import { PLAY_NOW_FILL_MS } from './playNowFill';

/**
 * Stands in the last argument of `playNow` and resolves without refusing anyone.
 */
const noQuota = async () => undefined;

/** A Play Now room of one person, with two more people signed in beside it. */
async function playNowRoom() {
  const backend = await hostedBackend({ people: 3 });
  const [hostId, ...others] = backend.ids as [string, string, string];
  const rooms = createRoomService({ store: backend.store });
  const roomId = await rooms.playNow(hostId, 'Host', 'legendary', noQuota);
  const read = async () => (await backend.store.get(roomPath(roomId))).data as unknown as Room;
  const bots = async () => Object.values((await read()).players).filter((seat) => seat.isBot);
  return { backend, rooms, roomId, hostId, others, read, bots };
}

describe('the room loop fills a Play Now lobby', () => {
  it('with bots of its strength after 20 s without a person joining, then starts it', async () => {
    const { backend, read, bots } = await playNowRoom();
    await backend.clock.advance(PLAY_NOW_FILL_MS - 1);
    expect(await bots()).toEqual([]);
    await backend.clock.advance(1);
    // One person and three bots make up the four seats. The phase is still the lobby, because the
    // start has its own wait, counted from the fill.
    expect((await bots()).map((seat) => seat.botDifficulty)).toEqual(Array(3).fill('legendary'));
    expect((await read()).phase).toBe('lobby');
    await backend.clock.advance(AUTO_START_DELAY_MS);
    expect((await read()).phase).toBe('playing');
    expect(backend.warn).not.toHaveBeenCalled();
  });

  it('counting the 20 s again from each person who joins or leaves', async () => {
    const { backend, rooms, roomId, others, read, bots } = await playNowRoom();
    const [guest, second] = others as [string, string];
    // Each step stops a second before the fill would come, so a wait that was not restarted would
    // show as bots at 20 s or 39 s.
    await backend.clock.advance(PLAY_NOW_FILL_MS - 1000);
    // The same room id shows that the guest was seated in the waiting room instead of getting a
    // new one.
    expect(await rooms.playNow(guest, 'Guest', 'easy', noQuota)).toBe(roomId);
    await backend.clock.advance(PLAY_NOW_FILL_MS - 1000);
    // Both changes fall at 38 s and leave the same two people seated as before, yet the wait
    // starts afresh and the bots come at 58 s.
    await rooms.joinPublicRoom(roomId, second, 'Second');
    await rooms.leaveRoom(roomId, second);
    await backend.clock.advance(PLAY_NOW_FILL_MS - 1);
    expect(await bots()).toEqual([]);
    await backend.clock.advance(1);
    // The room keeps the strength its maker asked for, whoever joined after.
    expect((await bots()).map((seat) => seat.botDifficulty)).toEqual(['legendary', 'legendary']);
    await backend.clock.advance(AUTO_START_DELAY_MS);
    expect((await read()).phase).toBe('playing');
  });

  it('but never a lobby made any other way', async () => {
    const backend = await hostedBackend({ people: 1 });
    const rooms = createRoomService({ store: backend.store });
    const settings = { maxPlayers: 4, turnTimeLimit: 0, challengeTimeLimit: 0, isPublic: true };
    const roomId = await rooms.createRoom(backend.ids[0]!, 'Host', settings);
    // The lobby is public and has three free seats, but it carries no Play Now mark, so three full
    // waits pass without a bot.
    await backend.clock.advance(3 * PLAY_NOW_FILL_MS);
    const room = (await backend.store.get(roomPath(roomId))).data as unknown as Room;
    expect(room.playerOrder).toHaveLength(1);
  });
});
