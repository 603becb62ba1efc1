import type { BotDifficulty, RandomSource } from '../../src/rules';

/** [base, spread] in ms: stronger bots think longer on their own moves and answer faster. */
const DELAYS: Record<BotDifficulty, { normal: [number, number]; quick: [number, number] }> = {
  easy: { normal: [800, 800], quick: [400, 400] },
  hard: { normal: [1200, 1200], quick: [300, 400] },
  legendary: { normal: [1500, 1500], quick: [200, 400] },
};

/** Milliseconds before a bot acts; `quick` is for answers to an action or a block. */
export function getDelay(
  difficulty: BotDifficulty,
  quick = false,
  random: RandomSource = Math.random,
): number {
  const [base, spread] = (DELAYS[difficulty] ?? DELAYS.easy)[quick ? 'quick' : 'normal'];
  return base + random() * spread;
}
