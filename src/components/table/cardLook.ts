import type { PublicCard } from '../../rules';
import { roleColor } from './roleDisplay';

/** The frame of an own card whose role is not known yet. */
export const UNKNOWN_ROLE_FRAME = '#888';

export type CardLook =
  | { kind: 'back' }
  | { kind: 'revealed'; role: string }
  | { kind: 'face'; role: string; frameColor: string };

/** Another player's hidden card shows its back even when a role is known. */
export function getCardLook(card: PublicCard, isOwner: boolean): CardLook {
  if (!isOwner && !card.revealed) return { kind: 'back' };
  if (card.revealed) return { kind: 'revealed', role: card.role };
  return { kind: 'face', role: card.role, frameColor: roleColor(card.role) ?? UNKNOWN_ROLE_FRAME };
}
