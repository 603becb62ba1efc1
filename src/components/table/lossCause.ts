import type { ActionType, PendingAction, PublicPlayer } from '../../rules';
import { ACTION_ROLE_CLAIMS } from '../../rules';
import { actionLabel, roleName } from './roleDisplay';

/** What an action that costs its target a card is called in "Bob's assassination". */
const LOSS_NOUNS: Readonly<Partial<Record<ActionType, string>>> = {
  assassinate: 'assassination',
  ravok: 'ravok',
};

/**
 * Why the player who must lose a card loses it, told to that player: a lost challenge of their
 * own claim, their own challenge that failed, or the action aimed at them.
 */
export function lossCause(
  pending: PendingAction,
  players: Readonly<Record<string, PublicPlayer>>,
): string {
  const nameOf = (id: string | undefined) =>
    (id === undefined ? undefined : players[id]?.displayName) ?? 'Someone';
  const { challengerId, challengePhase, challengeSucceeded } = pending;
  if (challengerId !== undefined && challengePhase !== undefined) {
    const isBlock = challengePhase === 'block';
    const claim = isBlock ? pending.blockerClaimedRole : ACTION_ROLE_CLAIMS[pending.type];
    const claimName = claim ? roleName(claim) : 'claim';
    if (challengeSucceeded === true) return `You lost the challenge of your ${claimName}`;
    const claimantName = nameOf(isBlock ? pending.blockerId : pending.playerId);
    return `You lost your challenge of ${claimantName}'s ${claimName}`;
  }
  const noun = LOSS_NOUNS[pending.type] ?? actionLabel(pending.type);
  return `${nameOf(pending.playerId)}'s ${noun}`;
}
