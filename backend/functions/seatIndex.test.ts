/*
 * Drives the seat index over an in-memory store: each test commits room records as the trusted
 * caller and compares what `roomsOf` answers. Records put before `createSeatIndex` are there for
 * its start-up queries to find, while later ones come through the commit feed, so the order of
 * these calls decides which way a room gets in.
 */
import { GAME_ACCESS } from '../game';
import { describe, expect, it } from 'vitest';
import {
  createBackendServices,
  createMemoryStorage,
  createTrustedStore,
  DocumentEngine,
  PresenceEngine,
} from '../store';
import type { DocumentData } from '../../src/platform';
import type { GamePhase } from '../../src/rules';
import { MY_ROOMS_LIMIT, createSeatIndex } from './seatIndex';

function backendSide() {
  const documents = new DocumentEngine(createMemoryStorage(), GAME_ACCESS);
  const realtime = new PresenceEngine({ isRoomMember: async () => false });
  const services = createBackendServices(documents, realtime, createTrustedStore(documents));
  // Each call is a commit of its own: null deletes the record, anything else replaces it whole.
  const put = (roomId: string, data: DocumentData | null) =>
    services.store.commit([
      data === null
        ? { type: 'delete', path: `rooms/${roomId}` }
        : { type: 'set', path: `rooms/${roomId}`, data },
    ]);
  return { services, put };
}

type SeatState = 'in' | 'out' | 'left' | 'bot';

/** A room record with the seats the index reads: `out` has lost both cards. */
function room(phase: GamePhase, seats: Record<string, SeatState>, updatedAt = 1): DocumentData {
  // A single card stands for the hand: face up for `out` and `left`, so neither seat is alive.
  // `left` is disconnected as well.
  const players = Object.fromEntries(
    Object.entries(seats).map(([id, state]) => [
      id,
      {
        id,
        isConnected: state !== 'left',
        cards: [{ id: 'c', role: '', revealed: state === 'out' || state === 'left' }],
        ...(state === 'bot' ? { isBot: true } : {}),
      },
    ]),
  );
  return { phase, players, playerOrder: Object.keys(seats), updatedAt };
}

describe('the seat index', () => {
  it('names the lobbies and the games a player is still in, newest first, from before and after it starts', async () => {
    const { services, put } = backendSide();
    await put('lobby', room('lobby', { me: 'in', bot_0: 'bot' }, 10));
    await put('playing', room('choosing_influence', { me: 'in', you: 'in' }, 30));
    await put('lost', room('playing', { me: 'out', you: 'in' }, 40));
    // A finished game is no open phase, so it stays out although its 50 would put it first.
    await put('over', room('game_over', { me: 'in', you: 'in' }, 50));
    // The start-up read begins here and is not awaited, so the next commits may arrive while it
    // runs; `roomsOf` waits for it.
    const seats = createSeatIndex(services);
    await put('joined', room('lobby', { you: 'in', me: 'in' }, 20));
    await put('left', room('playing', { me: 'left', you: 'in' }, 60));
    await put('notMine', room('lobby', { you: 'in' }, 70));

    // Sorted by `updatedAt` (30, 20, 10), not by the order in which the rooms were put.
    expect(await seats.roomsOf('me')).toEqual([
      { roomId: 'playing', phase: 'choosing_influence' },
      { roomId: 'joined', phase: 'lobby' },
      { roomId: 'lobby', phase: 'lobby' },
    ]);
    expect(await seats.roomsOf('bot_0')).toEqual([]);

    // A room drops out when its game ends or its record is deleted, and one that returns to the
    // lobby comes in again.
    await put('playing', room('game_over', { me: 'in', you: 'in' }, 80));
    await put('joined', null);
    await put('over', room('lobby', { me: 'in', you: 'in' }, 90));
    expect(await seats.roomsOf('me')).toEqual([
      { roomId: 'over', phase: 'lobby' },
      { roomId: 'lobby', phase: 'lobby' },
    ]);
    seats.stop();
  });

  it('answers with at most its limit of rooms, the newest', async () => {
    const { services, put } = backendSide();
    const seats = createSeatIndex(services);
    // The counter doubles as `updatedAt`: with a limit of 20, r0 to r24 are written, r24 comes
    // first and r0 to r4 fall off.
    for (let i = 0; i < MY_ROOMS_LIMIT + 5; i++) {
      await put(`r${i}`, room('lobby', { me: 'in' }, i));
    }
    const found = await seats.roomsOf('me');
    expect(found).toHaveLength(MY_ROOMS_LIMIT);
    expect(found[0]).toEqual({ roomId: `r${MY_ROOMS_LIMIT + 4}`, phase: 'lobby' });
  });

  it('ignores stored documents that are not room records', async () => {
    const { services, put } = backendSide();
    // Both records have an open phase, so the start-up query finds them. The first loses its only
    // seat because that is a string, the second has no players to read.
    await put('odd', { phase: 'lobby', players: { me: 'a seat?' } });
    await put('odder', { phase: 'lobby', players: null });
    const seats = createSeatIndex(services);
    expect(await seats.roomsOf('me')).toEqual([]);
  });
});
