import type { TFunction } from 'i18next';

import { roleName } from '../../rules';
import type { PublicPlayer } from '../../rules';

/** A seat as a spectator reads it: a lost card by its role, a hidden one only as hidden. */
export function seatLine(seat: PublicPlayer, t: TFunction): string {
  if (!seat.isAlive) return t('menu.watch.out');
  const cards = seat.cards.map((card) =>
    card.revealed && card.role !== ''
      ? t('menu.watch.lost', { role: roleName(card.role) })
      : t('menu.watch.hidden'),
  );
  const coins = t('menu.watch.coins', { count: seat.coins });
  return [coins, ...cards].join(' · ');
}
