import type { PublicCard } from '../../rules';
import { underVeil } from './contrast';
import { roleColor } from './roleDisplay';

/** The frame of an own card whose role is not known yet. */
export const UNKNOWN_ROLE_FRAME = '#888';

/**
 * A revealed card lies under this veil: darkened, its colours kept, so its role stays known at
 * a glance and its label stays readable.
 */
export const REVEALED_VEIL = { color: '#05060b', opacity: 0.42 } as const;

export type CardLook =
  | { kind: 'back' }
  | { kind: 'revealed'; role: string; frameColor: string }
  | { kind: 'face'; role: string; frameColor: string };

/** Another player's hidden card shows its back even when a role is known. */
export function getCardLook(card: PublicCard, isOwner: boolean): CardLook {
  if (!isOwner && !card.revealed) return { kind: 'back' };
  const frameColor = roleColor(card.role) ?? UNKNOWN_ROLE_FRAME;
  if (card.revealed) {
    return {
      kind: 'revealed',
      role: card.role,
      frameColor: underVeil(frameColor, REVEALED_VEIL.color, REVEALED_VEIL.opacity),
    };
  }
  return { kind: 'face', role: card.role, frameColor };
}
