/*
 * Builds the opening state of a game after checking the number of players. The deck, the id, the
 * join code and the seat order all draw on the one `random` source in a fixed order, so a seeded
 * source repeats them; only the clock values differ between runs.
 */
import { createDeck, dealCards, shuffleDeck } from './deck';
import { shuffled, type RandomSource } from './random';
import type { GameState, Player, RoomSettings } from './records';
import { turnDeadline } from './turnDeadline';
import { GamePhase, STARTING_COINS } from './vocabulary';

/**
 * With a source in the range 0 up to but not including 1, each draw gives a digit from 0 to 35:
 * 0.5 becomes 18, written "i".
 */
function randomBase36(length: number, random: RandomSource): string {
  return Array.from({ length }, () => Math.floor(random() * 36).toString(36)).join('');
}

/** A fresh game: shuffled deck, two cards and the starting coins each, a random seat order. */
export function createGame(
  players: readonly { id: string; displayName: string }[],
  settings: RoomSettings,
  random: RandomSource = Math.random,
): GameState {
  if (players.length < 2) throw new Error('At least 2 players are required to start a game.');
  if (players.length > settings.maxPlayers) {
    throw new Error(`Too many players. Maximum is ${settings.maxPlayers}, got ${players.length}.`);
  }
  // Hands go to players by their index in the given list; the turn order is shuffled separately.
  const { hands, remaining } = dealCards(shuffleDeck(createDeck(), random), players.length);
  const seated: Record<string, Player> = Object.fromEntries(
    players.map(({ id, displayName }, i): [string, Player] => [
      id,
      {
        id,
        displayName,
        coins: STARTING_COINS,
        cards: hands[i]!,
        isAlive: true,
        isConnected: true,
        joinOrder: i,
      },
    ]),
  );
  // Read once, so the id, both timestamps and the first turn's deadline share the same moment.
  const now = Date.now();
  return {
    id: `game_${now}_${randomBase36(6, random)}`,
    joinCode: randomBase36(6, random).toUpperCase(),
    hostId: players[0]!.id,
    players: seated,
    playerOrder: shuffled(
      players.map((player) => player.id),
      random,
    ),
    currentPlayerIndex: 0,
    round: 1,
    phase: GamePhase.Playing,
    courtDeck: remaining,
    pendingAction: null,
    turnTimer: turnDeadline(settings, now),
    winner: null,
    createdAt: now,
    updatedAt: now,
    settings,
  };
}
