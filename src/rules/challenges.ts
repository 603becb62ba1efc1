import { RuleRefusal } from './refusals';
import { drawCards, shuffleDeck } from './deck';
import { requirePlayer, updatePlayer } from './players';
import type { RandomSource } from './random';
import type { DeclaredAction, GameState, PendingAction } from './records';
import { resolveAction } from './resolution';
import { turnDeadline } from './turnDeadline';
import { advanceTurn, checkWinner } from './turns';
import {
  ACTION_ROLE_CLAIMS,
  BLOCKABLE_ACTIONS,
  GamePhase,
  type ActionType,
  type Role,
} from './vocabulary';

export function canChallengeAction(type: ActionType): boolean {
  return Object.hasOwn(ACTION_ROLE_CLAIMS, type);
}

function blockersOf(type: ActionType): readonly Role[] {
  return (Object.hasOwn(BLOCKABLE_ACTIONS, type) ? BLOCKABLE_ACTIONS[type] : undefined) ?? [];
}

export function canBlockAction(type: ActionType, role: Role): boolean {
  return blockersOf(type).includes(role);
}

/**
 * The roles a player may claim to block the pending action: an action aimed at a player is
 * theirs alone to block, one aimed at nobody every responder's.
 */
export function blockingRoles(
  pending: Pick<PendingAction, 'type' | 'targetId'>,
  playerId: string,
): readonly Role[] {
  const isAimedElsewhere = pending.targetId !== undefined && pending.targetId !== playerId;
  return isAimedElsewhere ? [] : blockersOf(pending.type);
}

/** Shuffles a shown card back into the court deck and puts the new top card in its place. */
export function swapCardWithDeck(
  state: GameState,
  playerId: string,
  cardId: string,
  random: RandomSource = Math.random,
): GameState {
  const player = requirePlayer(state, playerId);
  const position = player.cards.findIndex((card) => card.id === cardId);
  const shown = player.cards[position];
  if (!shown) {
    throw new RuleRefusal('card_not_found', `Card ${cardId} not found for player ${playerId}.`);
  }
  const { drawn, remaining } = drawCards(shuffleDeck([...state.courtDeck, shown], random), 1);
  const replacement = { ...drawn[0]!, revealed: false };
  return {
    ...updatePlayer(state, playerId, (held) => ({
      ...held,
      cards: held.cards.map((card, i) => (i === position ? replacement : card)),
    })),
    courtDeck: remaining,
  };
}

/**
 * Settles a challenge of a claimed role. A true claim is shown and swapped with the deck and the
 * challenger must reveal; a bluff leaves the cards alone and the challenged player must reveal.
 */
export function resolveChallenge(
  state: GameState,
  challengerId: string,
  challengedPlayerId: string,
  claimedRole: Role,
  random: RandomSource = Math.random,
): { state: GameState; challengeSucceeded: boolean } {
  const pending = state.pendingAction;
  if (!pending) throw new RuleRefusal('no_pending_action', 'No pending action');
  const shown = requirePlayer(state, challengedPlayerId).cards.find(
    (card) => card.role === claimedRole && !card.revealed,
  );
  const challengeSucceeded = !shown;
  const afterShow = shown ? swapCardWithDeck(state, challengedPlayerId, shown.id, random) : state;
  const challengePhase = state.phase === GamePhase.BlockChallengeWindow ? 'block' : 'action';
  const now = Date.now();
  return {
    state: {
      ...afterShow,
      phase: GamePhase.ChoosingInfluence,
      pendingAction: { ...pending, challengerId, challengeSucceeded, challengePhase },
      turnTimer: turnDeadline(state.settings, now),
      updatedAt: now,
    },
    challengeSucceeded,
  };
}

/** Records a block and opens its window; passes on the action do not count for the block. */
export function resolveBlock(
  state: GameState,
  blockerId: string,
  claimedRole: Role,
  pending: PendingAction,
): GameState {
  if (!canBlockAction(pending.type, claimedRole)) {
    throw new RuleRefusal('not_blockable', `${claimedRole} cannot block ${pending.type}.`);
  }
  if (!blockingRoles(pending, blockerId).includes(claimedRole)) {
    throw new RuleRefusal('not_the_target', `Only the target of ${pending.type} can block it.`);
  }
  return {
    ...state,
    phase: GamePhase.BlockChallengeWindow,
    pendingAction: { ...pending, blockerId, blockerClaimedRole: claimedRole, passedPlayerIds: [] },
    updatedAt: Date.now(),
  };
}

/** The player who must reveal a card now; the fallback when the pending action names nobody. */
export function getInfluenceLoser<Fallback extends string | undefined>(
  pending: PendingAction,
  fallbackPlayerId: Fallback,
): string | Fallback {
  const { challengePhase, challengerId, challengeSucceeded } = pending;
  if (challengerId !== undefined && challengePhase === 'action') {
    return challengeSucceeded === true ? pending.playerId : challengerId;
  }
  if (challengerId !== undefined && challengePhase === 'block') {
    return challengeSucceeded === true ? (pending.blockerId ?? fallbackPlayerId) : challengerId;
  }
  return pending.targetId ?? fallbackPlayerId;
}

function freshPendingAction({ type, playerId, targetId }: DeclaredAction): PendingAction {
  return { type, playerId, ...(targetId === undefined ? {} : { targetId }) };
}

/**
 * How play goes on once the player who had to reveal has done so (or has left): a caught bluff
 * of the action and a block that stood end the turn; a shown claim and a caught block bluff let
 * the action go ahead afresh, so that an assassination's target is the next to choose.
 */
export function continueAfterReveal(state: GameState): GameState {
  if (state.phase === GamePhase.GameOver) return state;
  const pending = state.pendingAction;
  if (!pending || checkWinner(state) !== null) return advanceTurn(state);
  const isBluffCaught = pending.challengeSucceeded === true;
  if (pending.challengePhase === 'action' && !isBluffCaught) {
    return resolveAction(state, freshPendingAction(pending));
  }
  if (pending.challengePhase === 'block' && isBluffCaught) {
    return resolveAction(state, freshPendingAction(pending));
  }
  return advanceTurn(state);
}
