import { roleName } from '../../rules';
import type { PublicPlayer } from '../../rules';

/** A seat as a spectator reads it: a lost card by its role, a hidden one only as hidden. */
export function seatLine(seat: PublicPlayer): string {
  if (!seat.isAlive) return 'Out';
  const cards = seat.cards.map((card) =>
    card.revealed && card.role !== '' ? `${roleName(card.role)} (lost)` : 'Hidden',
  );
  return `${seat.coins === 1 ? '1 coin' : `${seat.coins} coins`} · ${cards.join(' · ')}`;
}
