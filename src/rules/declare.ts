/*
 * Builds the action record, refuses it when `validateAction` objects, applies it, and opens a
 * response window only if the applied state is in the ActionDeclared phase. An action that leads
 * elsewhere, such as a ravok that makes its target choose a card, is returned as applied.
 */
import { applyAction, validateAction } from './actions';
import type { DeclaredAction, GameState } from './records';
import { RuleRefusal } from './refusals';
import { GamePhase } from './vocabulary';
import type { ActionType } from './vocabulary';
import { actionLine } from './logLines';
import type { Outcome } from './outcome';
import { openWindow } from './windows';

export function declareAction(
  state: GameState,
  playerId: string,
  type: ActionType,
  targetId: string | undefined,
  now: number,
): Outcome {
  const action: DeclaredAction = {
    type,
    playerId,
    ...(targetId === undefined ? {} : { targetId }),
  };
  const verdict = validateAction(state, playerId, action);
  if (!verdict.valid) throw new RuleRefusal(verdict.code, verdict.reason);
  const declared = applyAction(state, action);
  // The log line is built from the game before the action, not from `declared`.
  return {
    state: declared.phase === GamePhase.ActionDeclared ? openWindow(declared, now) : declared,
    log: [actionLine(state, action)],
  };
}
