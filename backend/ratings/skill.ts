// Skill by the Weng–Lin model: each seat is a team of one, ranked by its place in the game.

import { ordinal, rate, rating } from 'openskill';

/** A skill estimate: its mean and how unsure it still is. */
export interface Skill {
  mu: number;
  sigma: number;
}

export const NEW_SKILL: Skill = rating();

/**
 * The number a player sees: the conservative estimate (mean less three deviations, zero for a
 * newcomer) scaled onto a 1000 start, so that a rating climbs only as the model grows sure.
 */
export function displayRating(skill: Skill): number {
  return Math.round(1000 + 20 * ordinal(skill));
}

/** The skills after a game, given in the order of its places, first place first; no ties. */
export function rateByPlace(skills: readonly Skill[]): Skill[] {
  const rated = rate(
    skills.map(({ mu, sigma }) => [{ mu, sigma }]),
    { rank: skills.map((_, place) => place + 1) },
  );
  return rated.map(([skill]) => ({ mu: skill!.mu, sigma: skill!.sigma }));
}
