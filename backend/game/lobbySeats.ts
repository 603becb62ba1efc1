import type { BotSeatRequest, PublicPlayer, Room } from '../../src/rules';

export function createLobbySeat(id: string, displayName: string, joinOrder: number): PublicPlayer {
  return {
    id,
    displayName,
    coins: 0,
    cards: [],
    isAlive: true,
    isConnected: true,
    joinOrder,
  };
}

function createBotSeat(
  id: string,
  { personalityName, difficulty }: BotSeatRequest,
  joinOrder: number,
) {
  return {
    ...createLobbySeat(id, personalityName, joinOrder),
    isBot: true,
    botDifficulty: difficulty,
  };
}

export function createBotSeats(requests: readonly BotSeatRequest[]): PublicPlayer[] {
  return requests.map((request, i) => createBotSeat(`bot_${i}`, request, i + 1));
}

/** A bot seat the host adds to a lobby: the first bot id the room does not hold, seated last. */
export function createAddedBotSeat(room: Room, request: BotSeatRequest): PublicPlayer {
  let n = 0;
  const isTaken = (id: string) => Object.hasOwn(room.players, id) || room.playerOrder.includes(id);
  while (isTaken(`bot_${n}`)) n++;
  return createBotSeat(`bot_${n}`, request, Object.keys(room.players).length);
}

/** A seat back in the lobby after a game: same identity, fresh pieces. */
export function resetSeat(seat: PublicPlayer): PublicPlayer {
  return { ...seat, coins: 0, cards: [], isAlive: true, isConnected: true };
}
