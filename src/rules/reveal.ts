import { continueAfterReveal, getInfluenceLoser } from './challenges';
import { loseInfluence } from './influence';
import type { GameState } from './records';
import { RuleRefusal } from './refusals';
import { advanceTurn } from './turns';
import { GamePhase } from './vocabulary';
import { gameOverLine, loseInfluenceLine } from './logLines';
import { seatOf } from './names';
import type { Outcome } from './outcome';

/**
 * Play after a revealed card. An action whose actor has left the game is dropped, as it is when
 * the actor leaves its window; going ahead would leave a departed actor holding an exchange.
 */
export function continuePlay(state: GameState): GameState {
  const actorId = state.pendingAction?.playerId;
  const hasActorLeft = seatOf(state, actorId)?.isConnected === false;
  return hasActorLeft && state.phase !== GamePhase.GameOver
    ? advanceTurn(state)
    : continueAfterReveal(state);
}

export function chooseInfluence(state: GameState, playerId: string, cardId: string): Outcome {
  if (state.phase !== GamePhase.ChoosingInfluence) {
    throw new RuleRefusal('not_choosing_influence', 'Not in the choosing influence phase');
  }
  const pending = state.pendingAction;
  if (!pending) throw new RuleRefusal('no_pending_action', 'No pending action');
  if (getInfluenceLoser(pending, playerId) !== playerId) {
    throw new RuleRefusal('not_your_card_choice', 'It is not your turn to choose a card to lose');
  }
  const role = seatOf(state, playerId)?.cards.find((card) => card.id === cardId)?.role;
  const revealed = loseInfluence(state, playerId, cardId);
  const log = [loseInfluenceLine(state, playerId, cardId, role)];
  if (revealed.phase === GamePhase.GameOver && revealed.winner !== null) {
    return { state: revealed, log: [...log, gameOverLine(revealed, revealed.winner)] };
  }
  return { state: continuePlay(revealed), log };
}
