// The log entries the commands issue, with their exact texts.

import type { DeclaredAction, GameState } from './records';
import type { Role } from './vocabulary';
import { nameOf } from './names';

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

export function actionLine(state: GameState, action: DeclaredAction): LogLine {
  const { type, playerId, targetId } = action;
  const actor = nameOf(state, playerId);
  const message =
    targetId === undefined
      ? `${actor} declared ${type}.`
      : `${actor} declared ${type} on ${nameOf(state, targetId)}.`;
  return {
    message,
    options: { playerId, data: { event: 'action', actionType: type, actorId: playerId, targetId } },
  };
}

export function challengeLine(
  state: GameState,
  challengerId: string,
  actorId: string,
  claimedRole: Role,
  challengeSucceeded: boolean,
): LogLine {
  const loserId = challengeSucceeded ? actorId : challengerId;
  const outcome = challengeSucceeded
    ? 'challenge SUCCEEDED (bluff caught)'
    : 'challenge FAILED (card shown)';
  const message =
    `${nameOf(state, challengerId)} challenged ${nameOf(state, actorId)}'s ${claimedRole} — ` +
    `${outcome}; ${nameOf(state, loserId)} must lose influence.`;
  return {
    message,
    options: {
      playerId: challengerId,
      data: { event: 'challenge', challengerId, actorId, claimedRole, challengeSucceeded, loserId },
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
