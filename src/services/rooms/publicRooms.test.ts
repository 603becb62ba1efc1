/*
 * Checks how running games become list rows, using made-up rooms and no store.
 */
import { describe, expect, it } from 'vitest';
import type { Room } from '../../rules';
import { makeGame } from '../../../testing/fixtures/games';
import { toRunningGameList } from './publicRooms';

/**
 * Overrides are spread last, so a test's own fields win over the made game's.
 */
function room(id: string, createdAt: number, fields: Partial<Room>): Room {
  const game = makeGame({ hands: { a: ['duke', 'captain'], b: ['contessa'], c: ['assassin'] } });
  return { ...game, id, createdAt, ...fields };
}

describe('the public games under way', () => {
  it('are shown newest first, each with its seats in play and its round', () => {
    const played = room('old', 1, { round: 3 });
    const out = { ...played.players.b!, isAlive: false };
    // The older game goes in first, so the expected order can only come from sorting on createdAt,
    // and b's lost seat makes 2 of 3 alive.
    const list = toRunningGameList([
      { ...played, players: { ...played.players, b: out } },
      room('new', 2, { phase: 'challenge_window' }),
    ]);
    expect(list.map(({ id, seatsAlive, seats, round }) => [id, seatsAlive, seats, round])).toEqual([
      ['new', 3, 3, 1],
      ['old', 2, 3, 3],
    ]);
  });
});
