/*
 * Turns a pending action and the game phase into what one player sees: nothing, a waiting message,
 * or a description with answer buttons. Only the declared phase and the block challenge window
 * produce something to show. The result is plain data with translated texts, so the modal can draw
 * it without knowing the rules.
 */
import type { GamePhase, PendingAction, PublicPlayer, Role } from '../../rules';
import { ACTION_ROLE_CLAIMS, blockingRoles } from '../../rules';
import { actionLabel, roleName } from './roleDisplay';
import { t } from '../../i18n';

/**
 * The kind decides which handler the modal calls. The challenge kinds also need a lockedTitle,
 * shown while answers are held back.
 */
export type ChallengeButton =
  | { kind: 'challenge'; title: string; lockedTitle: string; hint: string }
  | { kind: 'challengeBlock'; title: string; lockedTitle: string; hint: string }
  | { kind: 'block'; role: Role; title: string; hint: string }
  | { kind: 'pass'; title: string; hint: string };

/**
 * The claimedRole is optional, since an action may claim no role and a blocker's role may be
 * unset.
 */
export type ChallengeView =
  | { kind: 'none' }
  | { kind: 'waiting'; message: string }
  | { kind: 'responder'; description: string; claimedRole?: Role; buttons: ChallengeButton[] };

interface ChallengeViewInput {
  pendingAction: PendingAction;
  phase: GamePhase;
  players: Record<string, PublicPlayer>;
  myId: string;
}

export function getChallengeView({
  pendingAction,
  phase,
  players,
  myId,
}: ChallengeViewInput): ChallengeView {
  const label = actionLabel(pendingAction.type);
  const actorName = players[pendingAction.playerId]?.displayName ?? t('game.answer.unknown');
  // Undefined for an action that claims no role, which then offers no challenge button.
  const claimedRole = ACTION_ROLE_CLAIMS[pendingAction.type];
  const isActor = pendingAction.playerId === myId;

  // The one who declared the action cannot answer it and only waits for the others.
  if (phase === 'action_declared') {
    if (isActor) {
      return {
        kind: 'waiting',
        message: t('game.answer.waitingOwn', { action: label }),
      };
    }
    // A target id without a matching player still counts as a target and reads as "someone", so
    // the sentence keeps its form.
    const said = {
      actor: actorName,
      action: label,
      role: claimedRole && roleName(claimedRole),
      target:
        pendingAction.targetId === undefined
          ? undefined
          : (players[pendingAction.targetId]?.displayName ?? t('game.answer.someone')),
    };
    // The role and the target are each optional, which makes four sentences. With both it is
    // declaresAsOn, with neither declares.
    const description =
      said.target === undefined
        ? t(claimedRole ? 'game.answer.declaresAs' : 'game.answer.declares', said)
        : t(claimedRole ? 'game.answer.declaresAsOn' : 'game.answer.declaresOn', said);
    // The modal draws the buttons in the order they are pushed: challenge, blocks, pass.
    const buttons: ChallengeButton[] = [];
    if (claimedRole) {
      buttons.push({
        kind: 'challenge',
        title: t('game.answer.challenge'),
        lockedTitle: t('game.answer.challengeLocked'),
        hint: t('game.answer.challengeHint', { role: roleName(claimedRole) }),
      });
    }
    // One button per role this player may block with, and none if the rules return no role. The
    // modal builds its list keys from these roles, so they must not repeat.
    for (const role of blockingRoles(pendingAction, myId)) {
      buttons.push({
        kind: 'block',
        role,
        title: t('game.answer.blockAs', { role: roleName(role) }),
        hint: t('game.answer.blockHint', { role: roleName(role) }),
      });
    }
    buttons.push({
      kind: 'pass',
      title: t('game.answer.pass'),
      hint: t('game.answer.passHint'),
    });
    return { kind: 'responder', description, claimedRole, buttons };
  }

  // Everyone but the blocker may answer the block, including the player whose action was blocked.
  // A missing blocker id also passes this test, hence the fallback names below.
  if (phase === 'block_challenge_window' && pendingAction.blockerId !== myId) {
    const blockerRole = pendingAction.blockerClaimedRole;
    const blocker =
      pendingAction.blockerId === undefined ? undefined : players[pendingAction.blockerId];
    const blockerName = blocker?.displayName ?? t('game.answer.someBlocker');
    const blockerRoleName = blockerRole ? roleName(blockerRole) : undefined;
    return {
      kind: 'responder',
      description: t('game.answer.claimsBlock', {
        blocker: blockerName,
        role: blockerRoleName ?? t('game.answer.someRole'),
        actor: actorName,
        action: label,
      }),
      claimedRole: blockerRole,
      buttons: [
        {
          kind: 'challengeBlock',
          title: t('game.answer.challengeBlock'),
          lockedTitle: t('game.answer.challengeBlockLocked'),
          hint: t('game.answer.challengeHint', {
            role: blockerRoleName ?? t('game.answer.theRole'),
          }),
        },
        { kind: 'pass', title: t('game.answer.pass'), hint: t('game.answer.passBlockHint') },
      ],
    };
  }

  // Reached in the other phases, and by the blocker while the block is open to challenge.
  return { kind: 'none' };
}

/** The countdown text, or nothing once it is out or when no deadline runs. */
export function countdownText(timer: number | undefined): string | undefined {
  return timer !== undefined && timer > 0 ? t('game.table.seconds', { seconds: timer }) : undefined;
}

/**
 * In seconds, and compared with "at most" by the countdown bar.
 */
export const URGENT_SECONDS = 5;
