import type { BotSeatRequest, PublicPlayer } from '../../src/rules';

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

export function createBotSeats(requests: readonly BotSeatRequest[]): PublicPlayer[] {
  return requests.map(({ personalityName, difficulty }, i) => ({
    ...createLobbySeat(`bot_${i}`, personalityName, i + 1),
    isBot: true,
    botDifficulty: difficulty,
  }));
}

/** A seat back in the lobby after a game: same identity, fresh pieces. */
export function resetSeat(seat: PublicPlayer): PublicPlayer {
  return { ...seat, coins: 0, cards: [], isAlive: true, isConnected: true };
}
