import type { ParseKeys } from 'i18next';

import { t } from '../../i18n';
import type { ActionType, PendingAction, PublicPlayer } from '../../rules';
import { ACTION_ROLE_CLAIMS } from '../../rules';
import { actionLabel, roleName } from './roleDisplay';

/** What an action that costs its target a card is called in "Bob's assassination". */
const LOSS_NOUNS: Readonly<Partial<Record<ActionType, ParseKeys>>> = {
  assassinate: 'game.loss.assassination',
  ravok: 'game.loss.ravok',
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
    (id === undefined ? undefined : players[id]?.displayName) ?? t('game.loss.someone');
  const { challengerId, challengePhase, challengeSucceeded } = pending;
  if (challengerId !== undefined && challengePhase !== undefined) {
    const isBlock = challengePhase === 'block';
    const claim = isBlock ? pending.blockerClaimedRole : ACTION_ROLE_CLAIMS[pending.type];
    const claimName = claim ? roleName(claim) : t('game.loss.claim');
    if (challengeSucceeded === true) return t('game.loss.lostOwnClaim', { claim: claimName });
    const claimantName = nameOf(isBlock ? pending.blockerId : pending.playerId);
    return t('game.loss.lostChallenge', { name: claimantName, claim: claimName });
  }
  const name = nameOf(pending.playerId);
  const noun = LOSS_NOUNS[pending.type];
  return noun
    ? t(noun, { name })
    : t('game.loss.action', { name, action: actionLabel(pending.type) });
}
