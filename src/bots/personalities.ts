/*
 * Holds the table of bot names and emojis by strength and draws one for a new bot. A draw filters
 * the strength's list by the names the caller passes in, then picks evenly from what is left.
 * Nothing is remembered between calls, so the caller must pass each name already taken.
 */
import type { BotDifficulty, RandomSource } from '../rules';
import { isSameName } from '../rules';
import { pickUniform } from './policies';

export interface BotPersonality {
  name: string;
  difficulty: BotDifficulty;
  emoji: string;
}

/**
 * Stamps one strength on each pair, so an entry cannot disagree with the key it is listed under.
 */
function personalities(difficulty: BotDifficulty, entries: [string, string][]): BotPersonality[] {
  return entries.map(([name, emoji]) => ({ name, difficulty, emoji }));
}

export const BOT_PERSONALITIES: Record<BotDifficulty, readonly BotPersonality[]> = {
  easy: personalities('easy', [
    ['Bumbles', '🤪'],
    ['Noodle', '🍝'],
    ['Potato', '🥔'],
    ['Giggles', '😂'],
    ['Wobbles', '🐧'],
    ['Pudding', '🍮'],
  ]),
  hard: personalities('hard', [
    ['Shadow', '🌑'],
    ['Viper', '🐍'],
    ['Blitz', '⚡'],
    ['Raven', '🦅'],
    ['Frost', '\u2744\uFE0F'],
    ['Storm', '\u{1F32A}\uFE0F'],
  ]),
  legendary: personalities('legendary', [
    ['Overlord', '👑'],
    ['Oracle', '🔮'],
    ['Nemesis', '💀'],
    ['Phantom', '👻'],
    ['Titan', '🗿'],
    ['Reaper', '\u2694\uFE0F'],
  ]),
};

export function getPersonalitiesForDifficulty(difficulty: BotDifficulty): BotPersonality[] {
  // Copies the list so that a caller who sorts or changes it leaves the shared table as it was; a
  // key missing from the table gives an empty list.
  return [...(BOT_PERSONALITIES[difficulty] ?? [])];
}

/**
 * A personality whose name is free (no name in use reads the same); when all six are taken, one
 * of them as "{name} II".
 */
export function getRandomPersonality(
  difficulty: BotDifficulty,
  namesInUse: readonly string[],
  random: RandomSource = Math.random,
): BotPersonality {
  const all = getPersonalitiesForDifficulty(difficulty);
  const free = all.filter(
    (personality) => !namesInUse.some((name) => isSameName(name, personality.name)),
  );
  // The assertion holds because the list is not empty and the source stays below 1, as Math.random
  // does.
  if (free.length > 0) return pickUniform(free, random)!;
  const reused = pickUniform(all, random)!;
  // The spread builds a new object, so the shared table entry keeps its plain name.
  return { ...reused, name: `${reused.name} II` };
}
