// Answers to an open window: challenges, blocks and passes.

import { resolveBlock, resolveChallenge } from './challenges';
import { blockLine, challengeLine } from './logLines';
import { seatOf } from './names';
import type { Outcome } from './outcome';
import { isPlayerAlive } from './players';
import type { RandomSource } from './random';
import type { GameState, Room } from './records';
import { RuleRefusal } from './refusals';
import { ACTION_ROLE_CLAIMS, GamePhase } from './vocabulary';
import type { ChallengePhase, Role } from './vocabulary';
import { isWindowComplete, openWindow } from './windows';

/**
 * Takes a public room as well as a full game state, since `passStep` may be given either. An id
 * with no seat yields false, so strangers are turned away with the same refusal as eliminated
 * players.
 */
function isLivingSeat(state: Room | GameState, playerId: string): boolean {
  const seat = seatOf(state, playerId);
  return seat !== undefined && isPlayerAlive(seat);
}

/**
 * Checks run from the window to the player to the claim, and the first that fails decides the
 * refusal. Past them, `settleChallenge` produces the new state, while the log line is told from
 * the state before the challenge.
 */
export function challengeAction(state: GameState, playerId: string, random: RandomSource): Outcome {
  if (state.phase !== GamePhase.ActionDeclared) {
    throw new RuleRefusal('no_action_to_challenge', 'No action to challenge in the current phase');
  }
  const pending = state.pendingAction;
  if (!pending) throw new RuleRefusal('no_pending_action', 'No pending action');
  if (!isLivingSeat(state, playerId)) {
    throw new RuleRefusal('eliminated', 'Eliminated players cannot challenge');
  }
  if (playerId === pending.playerId) {
    throw new RuleRefusal('own_claim', 'You cannot challenge your own action');
  }
  // A plain lookup would also find inherited members: a type of "toString" would yield a function
  // and pass for a claimed role. Own keys only means that such a type, like foreign aid, ends in
  // the refusal below.
  const claimedRole = Object.hasOwn(ACTION_ROLE_CLAIMS, pending.type)
    ? ACTION_ROLE_CLAIMS[pending.type]
    : undefined;
  if (!claimedRole) throw new RuleRefusal('not_challengeable', 'This action cannot be challenged');

  const settled = settleChallenge(state, playerId, pending.playerId, claimedRole, 'action', random);
  return {
    state: settled.state,
    log: [
      challengeLine(
        state,
        playerId,
        pending.playerId,
        claimedRole,
        settled.challengeSucceeded,
        'action',
      ),
    ],
  };
}

/**
 * Only the phase, the seat and the actor are checked here. Whether the role blocks this action,
 * and whether the player is the target where only the target may block, is left to `resolveBlock`,
 * which raises its own refusals. Earlier passes are not looked at, so a player who has passed can
 * still block.
 */
export function blockAction(state: GameState, playerId: string, role: Role, now: number): Outcome {
  if (state.phase !== GamePhase.ActionDeclared) {
    throw new RuleRefusal('no_action_to_block', 'No action to block in the current phase');
  }
  const pending = state.pendingAction;
  if (!pending) throw new RuleRefusal('no_pending_action', 'No pending action');
  if (!isLivingSeat(state, playerId)) {
    throw new RuleRefusal('eliminated', 'Eliminated players cannot block');
  }
  if (playerId === pending.playerId) {
    throw new RuleRefusal('own_claim', 'You cannot block your own action');
  }
  // The block must be in the state before the window opens, as the new window is about the block:
  // it starts with no passes and a deadline counted from `now`.
  return {
    state: openWindow(resolveBlock(state, playerId, role, pending), now),
    log: [blockLine(state, playerId, pending, role)],
  };
}

export function challengeBlock(state: GameState, playerId: string, random: RandomSource): Outcome {
  if (state.phase !== GamePhase.BlockChallengeWindow) {
    throw new RuleRefusal('no_block_to_challenge', 'No block to challenge in the current phase');
  }
  const pending = state.pendingAction;
  const blockerId = pending?.blockerId;
  const claimedRole = pending?.blockerClaimedRole;
  // The phase does not prove that a block was stored, so all three values are tested together;
  // this also narrows their types for the calls below.
  if (!pending || blockerId === undefined || claimedRole === undefined) {
    throw new RuleRefusal('no_pending_action', 'No block pending');
  }
  if (!isLivingSeat(state, playerId)) {
    throw new RuleRefusal('eliminated', 'Eliminated players cannot challenge');
  }
  // Only the blocker is barred, so the actor and any other living seat may challenge the block.
  if (playerId === blockerId) {
    throw new RuleRefusal('own_claim', 'You cannot challenge your own block');
  }

  // The challenged player is the blocker, not the actor, and the role is the one claimed for the
  // block.
  const settled = settleChallenge(state, playerId, blockerId, claimedRole, 'block', random);
  const { challengeSucceeded } = settled;
  return {
    state: settled.state,
    log: [challengeLine(state, playerId, blockerId, claimedRole, challengeSucceeded, 'block')],
  };
}

/** A challenge ends the window and records its outcome and which claim it was of. */
function settleChallenge(
  state: GameState,
  challengerId: string,
  challengedId: string,
  claimedRole: Role,
  challengePhase: ChallengePhase,
  random: RandomSource,
): { state: GameState; challengeSucceeded: boolean } {
  // Deals with the cards and says who was right; what is added below is the record that later
  // steps read.
  const settled = resolveChallenge(state, challengerId, challengedId, claimedRole, random);
  const { challengeSucceeded } = settled;
  // Both fields are needed to tell how play goes on. A caught action fails and a proven one goes
  // ahead, while a caught block lets the action through and a proven block stops it. The assertion
  // relies on `resolveChallenge` keeping the pending action that both callers have checked:
  // spreading null would not throw, but leave an action with these two fields alone.
  return {
    challengeSucceeded,
    state: {
      ...settled.state,
      pendingAction: { ...settled.state.pendingAction!, challengeSucceeded, challengePhase },
    },
  };
}

/**
 * What a pass does to the room as read: "record" it, or "close" a window in which every
 * responder, this player included, has passed but which is still stored open (its closing
 * write was lost), so that passing again moves the game on. Refusals are raised.
 */
export function passStep(room: Room | GameState, playerId: string): 'record' | 'close' {
  // Reads only: a "record" or "close" answer changes nothing in the room, and acting on it is left
  // to the caller.
  const pending = room.pendingAction;
  if (!pending) throw new RuleRefusal('no_pending_action', 'No pending action to pass on');
  const { phase } = room;
  if (phase !== GamePhase.ActionDeclared && phase !== GamePhase.BlockChallengeWindow) {
    throw new RuleRefusal('cannot_pass_now', 'Cannot pass in the current phase');
  }
  if (!isLivingSeat(room, playerId)) {
    throw new RuleRefusal('eliminated', 'Eliminated players cannot participate');
  }
  // The player whose claim the window is about cannot answer it. That is the actor here and the
  // blocker in the next check, so an actor may pass on a block of their own action.
  if (phase === GamePhase.ActionDeclared && playerId === pending.playerId) {
    throw new RuleRefusal('own_claim', 'You cannot pass on your own action');
  }
  if (phase === GamePhase.BlockChallengeWindow && playerId === pending.blockerId) {
    throw new RuleRefusal('own_claim', 'You cannot pass on your own block');
  }
  // A record without a pass list counts as having no passes. Completeness is asked only about a
  // player already on the list: with responders b and c, a repeated pass by b is refused while c
  // is still to answer, and closes the window once c has passed too.
  if (pending.passedPlayerIds?.includes(playerId)) {
    if (isWindowComplete(room)) return 'close';
    throw new RuleRefusal('already_passed', 'You have already passed');
  }
  return 'record';
}
