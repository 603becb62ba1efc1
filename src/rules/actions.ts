/*
 * Decides whether a player may declare an action, then turns an accepted declaration into the next
 * game state. `validateAction` only reads the state and answers with a verdict, while
 * `applyAction` pays the cost and picks the next phase. `applyAction` repeats none of the checks,
 * so a declaration has to pass validation against the same state first.
 */
import { addCoins } from './coins';
import { findPlayer, isPlayerAlive } from './players';
import type { DeclaredAction, GameState } from './records';
import type { RefusalCode } from './refusals';
import { turnDeadline } from './turnDeadline';
import { advanceTurn } from './turns';
import {
  ActionType,
  ASSASSINATE_COST,
  GamePhase,
  getActionCost,
  isActionType,
  MUST_RAVOK_THRESHOLD,
  RAVOK_COST,
} from './vocabulary';

export type ActionVerdict = { valid: true } | { valid: false; code: RefusalCode; reason: string };

/**
 * Membership works both ways in `validateAction`: a type listed here must carry a `targetId`, and
 * any other type must not.
 */
const TARGETED_ACTIONS: readonly ActionType[] = [
  ActionType.Ravok,
  ActionType.Assassinate,
  ActionType.Steal,
];

/** Whether the action is declared against another player. */
export function needsTarget(type: ActionType): boolean {
  return TARGETED_ACTIONS.includes(type);
}

function refuse(code: RefusalCode, reason: string): ActionVerdict {
  return { valid: false, code, reason };
}

/** Checks a declaration before it is accepted; the first failing check gives the reason. */
export function validateAction(
  state: GameState,
  playerId: string,
  action: Pick<DeclaredAction, 'type' | 'targetId'>,
): ActionVerdict {
  const { type, targetId } = action;
  if (state.phase !== GamePhase.Playing) {
    return refuse('not_playing_phase', 'Game is not in the playing phase.');
  }
  // With `playerOrder` ['a', 'b'] and `currentPlayerIndex` 1, only 'b' gets past this check.
  if (state.playerOrder[state.currentPlayerIndex] !== playerId) {
    return refuse('not_your_turn', 'It is not your turn.');
  }
  const player = findPlayer(state, playerId);
  if (!player) return refuse('player_not_found', 'Player not found.');
  if (!isPlayerAlive(player)) return refuse('eliminated', 'You have been eliminated.');
  const { coins } = player;
  // Reaching the threshold exactly already forces a Ravok. This runs before the cost and target
  // checks, so a rich player who picks another action hears this reason first.
  if (coins >= MUST_RAVOK_THRESHOLD && type !== ActionType.Ravok) {
    return refuse('must_ravok', `You have ${coins} coins and must Ravok.`);
  }
  if (type === ActionType.Ravok && coins < RAVOK_COST) {
    return refuse('not_enough_coins', `Ravok costs ${RAVOK_COST} coins. You have ${coins}.`);
  }
  if (type === ActionType.Assassinate && coins < ASSASSINATE_COST) {
    return refuse(
      'not_enough_coins',
      `Assassinate costs ${ASSASSINATE_COST} coins. You have ${coins}.`,
    );
  }
  // The order matters: the id must be present and not the player's own before it is looked up, and
  // found before its owner can be tested as alive.
  if (needsTarget(type)) {
    if (targetId === undefined) return refuse('target_required', 'This action requires a target.');
    if (targetId === playerId) return refuse('self_target', 'You cannot target yourself.');
    const target = findPlayer(state, targetId);
    if (!target) return refuse('target_not_found', 'Target player not found.');
    if (!isPlayerAlive(target)) {
      return refuse('target_eliminated', 'Target player has been eliminated.');
    }
  } else if (targetId !== undefined) {
    return refuse('target_not_taken', 'This action does not take a target.');
  }
  // A declaration of a type the rules cannot resolve would leave the game stuck later.
  if (!isActionType(type)) return refuse('unknown_action', `Unknown action type: ${type}`);
  // Checked at declaration, before any cost is paid; a deck of exactly two cards is enough.
  if (type === ActionType.Exchange && state.courtDeck.length < 2) {
    return refuse('deck_too_small', 'The court deck has too few cards to exchange.');
  }
  return { valid: true };
}

/** Accepts a declaration: pays its cost and opens the phase that follows it. */
export function applyAction(state: GameState, action: DeclaredAction): GameState {
  const { type, playerId, targetId } = action;
  const now = Date.now();
  // The cost is taken at declaration, before anyone responds. Later steps build on `paid`, not
  // `state`, or the payment would be lost.
  const paid = { ...addCoins(state, playerId, -getActionCost(type)), updatedAt: now };
  // Income opens no response window: the coin is added and the turn passes in the same step, with
  // no pending action recorded.
  if (type === ActionType.Income) return advanceTurn(addCoins(paid, playerId, 1));
  // Leaves the `targetId` key out when there is no target, rather than storing it as undefined,
  // which the store's JSON values do not include.
  const pendingAction = { type, playerId, ...(targetId === undefined ? {} : { targetId }) };
  // A ravok's target chooses at once; any other action's window sets its own deadline.
  if (type === ActionType.Ravok) {
    // Uses the same `now` as `updatedAt`, so the deadline is counted from the moment the
    // declaration was recorded.
    const turnTimer = turnDeadline(state.settings, now);
    return { ...paid, phase: GamePhase.ChoosingInfluence, pendingAction, turnTimer };
  }
  return { ...paid, phase: GamePhase.ActionDeclared, pendingAction };
}
