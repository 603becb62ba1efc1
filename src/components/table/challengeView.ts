import type { GamePhase, PendingAction, PublicPlayer, Role } from '../../rules';
import { ACTION_ROLE_CLAIMS, blockingRoles } from '../../rules';
import { actionLabel, roleName } from './roleDisplay';

export type ChallengeButton =
  | { kind: 'challenge'; title: string; lockedTitle: string; hint: string }
  | { kind: 'challengeBlock'; title: string; lockedTitle: string; hint: string }
  | { kind: 'block'; role: Role; title: string; hint: string }
  | { kind: 'pass'; title: string; hint: string };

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
  const actorName = players[pendingAction.playerId]?.displayName ?? 'Unknown';
  const claimedRole = ACTION_ROLE_CLAIMS[pendingAction.type];
  const isActor = pendingAction.playerId === myId;

  if (phase === 'action_declared') {
    if (isActor) {
      return {
        kind: 'waiting',
        message: `Waiting for other players to respond to your ${label}...`,
      };
    }
    let description = `${actorName} declares ${label}`;
    if (claimedRole) description += ` as ${roleName(claimedRole)}`;
    if (pendingAction.targetId !== undefined) {
      description += ` on ${players[pendingAction.targetId]?.displayName ?? 'someone'}`;
    }
    const buttons: ChallengeButton[] = [];
    if (claimedRole) {
      buttons.push({
        kind: 'challenge',
        title: 'Challenge',
        lockedTitle: 'Challenge...',
        hint: `Call their bluff - they must prove they have ${roleName(claimedRole)}`,
      });
    }
    for (const role of blockingRoles(pendingAction, myId)) {
      buttons.push({
        kind: 'block',
        role,
        title: `Block as ${roleName(role)}`,
        hint: `Claim you have ${roleName(role)} to block this action`,
      });
    }
    buttons.push({ kind: 'pass', title: 'Pass', hint: 'Allow this action' });
    return { kind: 'responder', description, claimedRole, buttons };
  }

  if (phase === 'block_challenge_window' && pendingAction.blockerId !== myId) {
    const blockerRole = pendingAction.blockerClaimedRole;
    const blocker =
      pendingAction.blockerId === undefined ? undefined : players[pendingAction.blockerId];
    const blockerName = blocker?.displayName ?? 'Someone';
    const blockerRoleName = blockerRole ? roleName(blockerRole) : undefined;
    return {
      kind: 'responder',
      description: `${blockerName} claims ${blockerRoleName ?? 'a role'} to block ${actorName}'s ${label}`,
      claimedRole: blockerRole,
      buttons: [
        {
          kind: 'challengeBlock',
          title: 'Challenge Block',
          lockedTitle: 'Challenge Block...',
          hint: `Call their bluff - they must prove they have ${blockerRoleName ?? 'the role'}`,
        },
        { kind: 'pass', title: 'Pass', hint: 'Allow the block' },
      ],
    };
  }

  return { kind: 'none' };
}

/** The countdown text, or nothing once it is out or when no deadline runs. */
export function countdownText(timer: number | undefined): string | undefined {
  return timer !== undefined && timer > 0 ? `${timer}s` : undefined;
}

export const URGENT_SECONDS = 5;
