// The log entries the commands issue, with their exact texts.

import { nameOf } from './names';
import type { DeclaredAction, GameState } from './records';
import { ACTION_ROLE_CLAIMS } from './vocabulary';
import type { ChallengePhase, Role } from './vocabulary';

/** A value a log entry's data may hold. */
export type LogValue = string | number | boolean | null;

export interface LogOptions {
  system?: boolean;
  playerId?: string;
  data?: { [field: string]: LogValue | undefined };
}

export interface LogLine {
  message: string;
  options: LogOptions;
}

/** Whether the player holds a face-down card of the role: the truth of their claim. */
function holdsRole(state: GameState, playerId: string, role: Role): boolean {
  const cards = state.players[playerId]?.cards ?? [];
  return cards.some((card) => !card.revealed && card.role === role);
}

export function actionLine(state: GameState, action: DeclaredAction): LogLine {
  const { type, playerId, targetId } = action;
  const actor = nameOf(state, playerId);
  const message =
    targetId === undefined
      ? `${actor} declared ${type}.`
      : `${actor} declared ${type} on ${nameOf(state, targetId)}.`;
  const claimedRole = Object.hasOwn(ACTION_ROLE_CLAIMS, type)
    ? ACTION_ROLE_CLAIMS[type]
    : undefined;
  const hadRole = claimedRole && holdsRole(state, playerId, claimedRole);
  return {
    message,
    options: {
      playerId,
      data: {
        event: 'action',
        actionType: type,
        actorId: playerId,
        targetId,
        claimedRole,
        hadRole,
      },
    },
  };
}

/** A block of the pending action, read from the state before it; `hadRole` is its truth. */
export function blockLine(
  state: GameState,
  blockerId: string,
  action: DeclaredAction,
  claimedRole: Role,
): LogLine {
  const message =
    `${nameOf(state, blockerId)} blocked ${nameOf(state, action.playerId)}'s ${action.type} ` +
    `with ${claimedRole}.`;
  const hadRole = holdsRole(state, blockerId, claimedRole);
  return {
    message,
    options: {
      playerId: blockerId,
      data: { event: 'block', blockerId, actorId: action.playerId, claimedRole, hadRole },
    },
  };
}

/**
 * A settled challenge of the claim `claimantId` made: the action's, whose claimant is its actor,
 * or the block's, whose claimant is the blocker.
 */
export function challengeLine(
  state: GameState,
  challengerId: string,
  claimantId: string,
  claimedRole: Role,
  challengeSucceeded: boolean,
  challengePhase: ChallengePhase,
): LogLine {
  const loserId = challengeSucceeded ? claimantId : challengerId;
  const outcome = challengeSucceeded
    ? 'challenge SUCCEEDED (bluff caught)'
    : 'challenge FAILED (card shown)';
  const message =
    `${nameOf(state, challengerId)} challenged ${nameOf(state, claimantId)}'s ${claimedRole} — ` +
    `${outcome}; ${nameOf(state, loserId)} must lose influence.`;
  const actorId = state.pendingAction?.playerId ?? claimantId;
  return {
    message,
    options: {
      playerId: challengerId,
      data: {
        event: 'challenge',
        challengerId,
        actorId,
        claimantId,
        challengePhase,
        claimedRole,
        challengeSucceeded,
        loserId,
      },
    },
  };
}

export function loseInfluenceLine(
  state: GameState,
  playerId: string,
  cardId: string,
  role: Role | undefined,
): LogLine {
  const revealing = role === undefined ? 'a card' : role;
  return {
    message: `${nameOf(state, playerId)} lost influence, revealing ${revealing}.`,
    options: { playerId, data: { event: 'lose_influence', playerId, cardId, role } },
  };
}

/** Names the winner from the state after the game ended. */
export function gameOverLine(finished: GameState, winnerId: string): LogLine {
  return {
    message: `Game over — ${nameOf(finished, winnerId)} wins.`,
    options: { system: true, data: { event: 'game_over', winnerId } },
  };
}
