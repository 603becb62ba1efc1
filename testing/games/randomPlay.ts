// Random play through the handlers for the randomized games and the benchmark: in each state,
// the commands the seats would send, all responders answering.

import {
  ACTION_ROLE_CLAIMS,
  ActionType,
  blockingRoles,
  GamePhase,
  getInfluenceLoser,
  isPlayerAlive,
  isRuleRefusal,
  Role,
  validateAction,
  getRespondingPlayerIds,
} from '../../src/rules';
import type { GameState, RandomSource, RefusalCode } from '../../src/rules';
import type { Seat, Table } from '../harness/testTable';

/**
 * Every role, so that a block can now and then claim one that does not fit the action.
 */
const ROLES = Object.values(Role);

/** The refusals a command may meet when others moved first. */
const NORMAL_REFUSALS: readonly RefusalCode[] = [
  'no_pending_action',
  'no_action_to_challenge',
  'no_action_to_block',
  'no_block_to_challenge',
  'cannot_pass_now',
  'window_closed',
  'already_passed',
  'eliminated',
  'not_choosing_influence',
  'not_your_card_choice',
  'card_already_revealed',
  'not_exchange_phase',
  'not_your_exchange',
  'not_playing_phase',
  'not_your_turn',
  'target_eliminated',
  'not_blockable',
];
/**
 * Separates a command that merely came too late from a real failure. Codes outside the list,
 * `own_claim` for one, do not count as normal.
 */
export const isNormalRefusal = (error: unknown) => isRuleRefusal(error, NORMAL_REFUSALS);

/**
 * An empty list gives undefined without an error, so callers must have something to pick from.
 */
function pick<T>(items: readonly T[], random: RandomSource): T {
  return items[Math.floor(random() * items.length)]!;
}

function hiddenCards(state: GameState, playerId: string): string[] {
  return state.players[playerId]!.cards.filter((card) => !card.revealed).map((card) => card.id);
}

/** The commands the seats send at once in this state. */
export function movesFor(
  state: GameState,
  table: Table,
  random: RandomSource,
): (() => Promise<void>)[] {
  const room = table.roomId;
  const pending = state.pendingAction;
  const moves: (() => Promise<void>)[] = [];
  const alive = Object.values(state.players).filter((p) => isPlayerAlive(p) && p.isConnected);
  // In about one call in fifty a living seat also leaves. Its command comes first in the list,
  // next to the regular moves, which may then meet a refusal.
  if (random() < 0.02) {
    const leaver = table.seat(pick(alive, random).id);
    moves.push(() => leaver.commands.handlePlayerDisconnect(room, leaver.id));
  }
  // Queues one answer per responder. `answer` runs only when the queued move is called, so its
  // dice are rolled then and not while the list is built.
  const respond = (claimant: string, answer: (seat: Seat) => Promise<void>) => {
    for (const id of getRespondingPlayerIds(state, claimant)) {
      const seat = table.seat(id);
      moves.push(() => answer(seat));
    }
  };
  switch (state.phase) {
    case GamePhase.Playing: {
      const actor = table.seat(state.playerOrder[state.currentPlayerIndex]!);
      const others = alive.filter((p) => p.id !== actor.id).map((p) => p.id);
      // Each type is tried with at most one random target, and drops out of the choices when the
      // rules refuse that pair.
      const choices = Object.values(ActionType).flatMap((type) => {
        const targetId = ['ravok', 'assassinate', 'steal'].includes(type)
          ? pick(others, random)
          : undefined;
        return validateAction(state, actor.id, { type, targetId }).valid
          ? [{ type, targetId }]
          : [];
      });
      const { type, targetId } = pick(choices, random);
      moves.push(() => actor.commands.handleAction(room, actor.id, type, targetId));
      break;
    }
    case GamePhase.ActionDeclared:
      respond(pending!.playerId, (seat) => {
        const roll = random();
        const blockers = blockingRoles(pending!, seat.id);
        // One roll decides: below 0.12 challenges a claimed role, below 0.25 blocks where this
        // seat can, and anything else passes. For an action without a claim, the range below 0.12
        // also goes to blocking.
        if (roll < 0.12 && ACTION_ROLE_CLAIMS[pending!.type]) {
          return seat.commands.handleChallenge(room, seat.id);
        }
        if (roll < 0.25 && blockers.length > 0) {
          // About one block in ten draws from all roles instead of the fitting ones, which also
          // exercises the refusal of an unsuitable block.
          return seat.commands.handleBlock(
            room,
            seat.id,
            pick(random() < 0.9 ? blockers : ROLES, random),
          );
        }
        return seat.commands.handlePass(room, seat.id);
      });
      break;
    case GamePhase.BlockChallengeWindow:
      respond(pending!.blockerId!, (seat) =>
        random() < 0.2
          ? seat.commands.handleChallengeBlock(room, seat.id)
          : seat.commands.handlePass(room, seat.id),
      );
      break;
    case GamePhase.ChoosingInfluence: {
      const loser = table.seat(getInfluenceLoser(pending!, ''));
      // Drawn anew for each tap but from the same earlier state, so the second tap may name the
      // same card or another one.
      const choose = () => pick(hiddenCards(state, loser.id), random);
      moves.push(() => loser.commands.handleChooseInfluence(room, loser.id, choose()));
      // A second tap of the same player.
      if (random() < 0.2)
        moves.push(() => loser.commands.handleChooseInfluence(room, loser.id, choose()));
      break;
    }
    case GamePhase.ExchangeCards: {
      const actor = table.seat(pending!.playerId);
      const offered = hiddenCards(state, actor.id);
      // Two cards are given back: of four offered, two are kept.
      const kept = [...offered].sort(() => random() - 0.5).slice(0, offered.length - 2);
      moves.push(() => actor.commands.handleExchangeCards(room, actor.id, kept));
      break;
    }
  }
  // Nothing has been sent yet; the caller starts the moves and so decides how they overlap.
  return moves;
}
