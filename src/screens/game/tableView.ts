import type { Card, PublicPlayer, Room } from '../../rules';
import { getInfluenceLoser, MUST_RAVOK_THRESHOLD } from '../../rules';
import { orderFromSeat } from './tableStory';

/** Everything the table shows and allows, seen from the local player's seat. */
export interface TableView {
  /** The own seat with the own real cards once the hand has arrived. */
  ownSeat: PublicPlayer | undefined;
  currentPlayerId: string | undefined;
  isMyTurn: boolean;
  /** Everybody else, in turn order from the seat after mine. */
  opponents: PublicPlayer[];
  /** Opponents still alive, in turn order. */
  targets: PublicPlayer[];
  ownHiddenCards: Card[];
  isResponseWindow: boolean;
  influenceLoserId: string | undefined;
  mustLoseInfluence: boolean;
  isExchanging: boolean;
  isDecisionPending: boolean;
  /** It is my turn to declare an action. */
  canDeclare: boolean;
  mustRavok: boolean;
  coinsInPlay: number;
}

export function getTableView(room: Room, myId: string, myCards: Card[]): TableView {
  const seat = room.players[myId];
  const ownSeat = seat && myCards.length > 0 ? { ...seat, cards: myCards } : seat;
  const currentPlayerId = room.playerOrder[room.currentPlayerIndex];
  const isMyTurn = currentPlayerId === myId;
  const opponents = orderFromSeat(room.playerOrder, myId).flatMap((id) =>
    room.players[id] ? [room.players[id]] : [],
  );
  const ownHiddenCards = myCards.filter((card) => !card.revealed);
  const pending = room.pendingAction;
  const isResponseWindow =
    room.phase === 'action_declared' || room.phase === 'block_challenge_window';
  const influenceLoserId =
    room.phase === 'choosing_influence' && pending
      ? getInfluenceLoser(pending, undefined)
      : undefined;
  const mustLoseInfluence = influenceLoserId === myId && ownHiddenCards.length > 0;
  const isExchanging = room.phase === 'exchange_cards' && pending?.playerId === myId;
  const ownCoins = ownSeat?.coins ?? 0;
  return {
    ownSeat,
    currentPlayerId,
    isMyTurn,
    opponents,
    targets: opponents.filter((player) => player.isAlive),
    ownHiddenCards,
    isResponseWindow,
    influenceLoserId,
    mustLoseInfluence,
    isExchanging,
    isDecisionPending: isResponseWindow || mustLoseInfluence || isExchanging,
    canDeclare: isMyTurn && room.phase === 'playing' && ownSeat?.isAlive === true,
    mustRavok: ownCoins >= MUST_RAVOK_THRESHOLD,
    coinsInPlay: Object.values(room.players).reduce((sum, player) => sum + player.coins, 0),
  };
}

/**
 * The challenge dialog stands while a window is open that the living local player has not
 * answered (the game session says whether they have).
 */
export function shouldShowChallengeDialog(
  room: Room,
  view: TableView,
  isAnswered: boolean,
): boolean {
  return (
    view.isResponseWindow &&
    room.pendingAction !== null &&
    !isAnswered &&
    view.ownSeat?.isAlive === true
  );
}
