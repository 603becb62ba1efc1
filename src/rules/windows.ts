// Response windows: who answers them, when they close on passes, and their deadline.

import { isPlayerAlive } from './players';
import type { GameState, Room } from './records';
import { resolveAction } from './resolution';
import { advanceTurn } from './turns';
import { GamePhase } from './vocabulary';

/** Living, connected players other than the one whose claim is open. */
export function getRespondingPlayerIds(state: Room | GameState, excludedId: string): string[] {
  return Object.entries(state.players)
    .filter(([id, player]) => id !== excludedId && isPlayerAlive(player) && player.isConnected)
    .map(([id]) => id);
}

function haveAllPassed(state: Room | GameState, excludedId: string, passed: string[]): boolean {
  return getRespondingPlayerIds(state, excludedId).every((id) => passed.includes(id));
}

/** The actor of the open window's claim in "action_declared", the blocker in a block window. */
export function claimantOf(state: Room | GameState): string | undefined {
  const pending = state.pendingAction;
  if (state.phase === GamePhase.ActionDeclared) return pending?.playerId;
  if (state.phase === GamePhase.BlockChallengeWindow) return pending?.blockerId;
  return undefined;
}

/** True when the open window's responders have all passed, though it is still stored open. */
export function isWindowComplete(state: Room | GameState): boolean {
  const claimant = claimantOf(state);
  const passed = state.pendingAction?.passedPlayerIds;
  return claimant !== undefined && passed !== undefined && haveAllPassed(state, claimant, passed);
}

export function checkAllPassed(state: GameState): GameState {
  const pending = state.pendingAction;
  if (!pending?.passedPlayerIds) return state;
  if (!haveAllPassed(state, pending.playerId, pending.passedPlayerIds)) return state;
  return resolveAction({ ...state, turnTimer: null }, pending);
}

export function checkAllPassedBlock(state: GameState): GameState {
  const pending = state.pendingAction;
  if (!pending?.blockerId || !pending.passedPlayerIds) return state;
  if (!haveAllPassed(state, pending.blockerId, pending.passedPlayerIds)) return state;
  return advanceTurn({ ...state, turnTimer: null });
}

/** Closes the open window when every responder has passed; any other state stays as it is. */
export function closeWindowOnPasses(state: GameState): GameState {
  if (state.phase === GamePhase.ActionDeclared) return checkAllPassed(state);
  if (state.phase === GamePhase.BlockChallengeWindow) return checkAllPassedBlock(state);
  return state;
}

/** Starts the window of the pending action (or of its block): no passes yet, a fresh deadline. */
export function openWindow(state: GameState, now: number): GameState {
  const pending = state.pendingAction;
  if (!pending) return state;
  const limit = state.settings.challengeTimeLimit;
  return {
    ...state,
    pendingAction: { ...pending, passedPlayerIds: [] },
    turnTimer: limit > 0 ? now + limit * 1000 : null,
  };
}

/** What identifies one open window, apart from the passes made in it. */
export function windowKey(room: Room | GameState): string {
  const pending = room.pendingAction;
  return JSON.stringify([
    room.phase,
    room.currentPlayerIndex,
    room.turnTimer,
    pending?.type,
    pending?.playerId,
    pending?.targetId,
    pending?.blockerId,
    pending?.blockerClaimedRole,
  ]);
}

/**
 * Once the deadline of the open window has passed, counts every responder who has not answered
 * as passed and closes the window. Any other state is returned as it is.
 */
export function passForUnanswered(state: GameState, now: number): GameState {
  const claimant = claimantOf(state);
  const pending = state.pendingAction;
  if (claimant === undefined || !pending || state.turnTimer === null || state.turnTimer > now) {
    return state;
  }
  const passed = new Set([
    ...(pending.passedPlayerIds ?? []),
    ...getRespondingPlayerIds(state, claimant),
  ]);
  return closeWindowOnPasses({
    ...state,
    pendingAction: { ...pending, passedPlayerIds: [...passed] },
  });
}
