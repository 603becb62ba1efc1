import type { BotPersonality } from '../../../bots';
import { getRandomPersonality } from '../../../bots';
import type { BotDifficulty, RoomSettings } from '../../../rules';

export const MIN_PLAYERS = 2;
export const MAX_PLAYERS = 6;
export const DEFAULT_MAX_PLAYERS = 4;
export const TURN_SECONDS = 60;
export const CHALLENGE_SECONDS = 15;

/** A bot seat as the create screen holds it and hands it to room creation. */
export interface ChosenBot {
  difficulty: BotDifficulty;
  personalityName: string;
  emoji: string;
}

/**
 * A closed cycle, so repeated presses come back to 'easy'.
 */
const NEXT_DIFFICULTY: Record<BotDifficulty, BotDifficulty> = {
  easy: 'hard',
  hard: 'legendary',
  legendary: 'easy',
};

function toChosenBot(personality: BotPersonality): ChosenBot {
  return {
    difficulty: personality.difficulty,
    personalityName: personality.name,
    emoji: personality.emoji,
  };
}

/**
 * The slot taken off is the host's.
 */
export function maxBots(maxPlayers: number): number {
  return maxPlayers - 1;
}

/**
 * Pulls a number outside the range to the nearest bound: 1 becomes 2, and 7 becomes 6.
 */
export function clampMaxPlayers(maxPlayers: number): number {
  return Math.min(MAX_PLAYERS, Math.max(MIN_PLAYERS, maxPlayers));
}

/** Keeps the first bots that still fit beside the host under a new maximum. */
export function fitBots(bots: readonly ChosenBot[], maxPlayers: number): ChosenBot[] {
  return bots.slice(0, maxBots(maxPlayers));
}

/** A bot of a name neither the host nor another bot of the room has: the backend refuses those. */
export function addBot(
  bots: readonly ChosenBot[],
  maxPlayers: number,
  hostName: string,
): ChosenBot[] {
  if (bots.length >= maxBots(maxPlayers)) return [...bots];
  const names = [hostName, ...bots.map((bot) => bot.personalityName)];
  return [...bots, toChosenBot(getRandomPersonality('easy', names))];
}

/** Moves one bot to the next strength, with a fresh identity of that strength. */
export function cycleBotDifficulty(
  bots: readonly ChosenBot[],
  index: number,
  hostName: string,
): ChosenBot[] {
  const bot = bots[index];
  if (!bot) return [...bots];
  const otherNames = bots.filter((_, i) => i !== index).map((other) => other.personalityName);
  const next = toChosenBot(
    getRandomPersonality(NEXT_DIFFICULTY[bot.difficulty], [hostName, ...otherNames]),
  );
  return bots.map((other, i) => (i === index ? next : other));
}

export function removeBot(bots: readonly ChosenBot[], index: number): ChosenBot[] {
  return bots.filter((_, i) => i !== index);
}

export function roomSettings(
  maxPlayers: number,
  isTimerOn: boolean,
  isPublic: boolean,
): RoomSettings {
  return {
    maxPlayers,
    turnTimeLimit: isTimerOn ? TURN_SECONDS : 0,
    challengeTimeLimit: isTimerOn ? CHALLENGE_SECONDS : 0,
    isPublic,
  };
}
