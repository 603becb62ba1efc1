// What moves on the table when the room changes: cards dealt, coins travelling, cards leaving
// a seat that goes out, and the winner's moment. Under reduced motion nothing moves.
import type { Room } from '../../rules';
import { STARTING_COINS } from '../../rules';

/** Where the court deck lies, among the places motions run between. */
export const DECK_SPOT = '#deck';
/** Where the bank lies. */
export const BANK_SPOT = '#bank';

export type TableMotion =
  | { kind: 'deal'; playerId: string; count: number }
  | { kind: 'coins'; from: string; to: string; amount: number }
  | { kind: 'leave'; playerId: string; count: number }
  | { kind: 'win'; playerId: string };

/** Coins moved between two seats when one lost exactly what the other gained; else the bank. */
function coinMotions(before: Room, after: Room): TableMotion[] {
  const changes = Object.values(after.players).flatMap((player) => {
    const was = before.players[player.id];
    return was && was.coins !== player.coins
      ? [{ id: player.id, amount: player.coins - was.coins }]
      : [];
  });
  const motions: TableMotion[] = [];
  const paired = new Set<string>();
  for (const gain of changes) {
    if (gain.amount <= 0) continue;
    const loss = changes.find((c) => c.amount === -gain.amount && !paired.has(c.id));
    if (loss) {
      paired.add(loss.id).add(gain.id);
      motions.push({ kind: 'coins', from: loss.id, to: gain.id, amount: gain.amount });
    }
  }
  for (const change of changes) {
    if (paired.has(change.id)) continue;
    motions.push(
      change.amount > 0
        ? { kind: 'coins', from: BANK_SPOT, to: change.id, amount: change.amount }
        : { kind: 'coins', from: change.id, to: BANK_SPOT, amount: -change.amount },
    );
  }
  return motions;
}

/** A game just dealt: every card face down, every seat at its first coins, nothing declared. */
function isFreshDeal(room: Room): boolean {
  return (
    room.phase === 'playing' &&
    Object.values(room.players).every(
      (player) => player.coins === STARTING_COINS && player.cards.every((card) => !card.revealed),
    )
  );
}

export function planMotions(
  before: Room | undefined,
  after: Room,
  isReducedMotion: boolean,
): TableMotion[] {
  if (isReducedMotion) return [];
  // A table opened on a fresh game, or one that starts again, deals from the deck.
  if (isFreshDeal(after) && (!before || before.phase === 'lobby' || before.phase === 'game_over')) {
    return after.playerOrder.flatMap((id) => {
      const count = after.players[id]?.cards.length ?? 0;
      return count > 0 ? [{ kind: 'deal' as const, playerId: id, count }] : [];
    });
  }
  if (!before) return [];
  const motions: TableMotion[] = [];
  for (const player of Object.values(after.players)) {
    if (before.players[player.id]?.isAlive && !player.isAlive && player.cards.length > 0) {
      motions.push({ kind: 'leave', playerId: player.id, count: player.cards.length });
    }
  }
  motions.push(...coinMotions(before, after));
  if (after.winner && after.winner !== before.winner) {
    motions.push({ kind: 'win', playerId: after.winner });
  }
  return motions;
}
