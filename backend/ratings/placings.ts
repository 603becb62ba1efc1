// The order a finished game placed its seats in, first to last: what the ratings are updated by.

import { isPlainObject } from '../../src/platform';
import type { GameState } from '../../src/rules';

/** A seat that went out, as the room record keeps the order of elimination. */
interface RecordedOut {
  playerId: string;
  hasLeft: boolean;
}

export type PlacedGame = Pick<GameState, 'players' | 'playerOrder' | 'winner'> & {
  eliminations?: unknown;
};

function recordedOuts(game: PlacedGame): RecordedOut[] | null {
  const { eliminations } = game;
  if (!Array.isArray(eliminations)) return null;
  const outs = eliminations.filter(
    (out): out is RecordedOut =>
      isPlainObject(out) && typeof out.playerId === 'string' && typeof out.hasLeft === 'boolean',
  );
  return outs.length === eliminations.length ? outs : null;
}

/**
 * The winner first, then any seat still in, then those knocked out, the last out highest, then
 * those who left, the last to leave highest. A record without the order of elimination tells a
 * leaver by its lost connection only, and ranks each kind in seat order.
 */
export function placings(game: PlacedGame): string[] {
  const seats = game.playerOrder.filter((id) => game.players[id] !== undefined);
  const outs = recordedOuts(game);
  const outOrder = (id: string) => outs?.findIndex((out) => out.playerId === id) ?? -1;
  const kind = (id: string): number => {
    const player = game.players[id]!;
    if (id === game.winner) return 0;
    if (player.isAlive) return 1;
    const recorded = outs?.find((out) => out.playerId === id);
    const hasLeft = recorded ? recorded.hasLeft : !player.isConnected;
    return hasLeft ? 3 : 2;
  };
  return seats
    .map((id, seat) => ({ id, seat, kind: kind(id), out: outOrder(id) }))
    .sort((a, b) => a.kind - b.kind || b.out - a.out || a.seat - b.seat)
    .map(({ id }) => id);
}
