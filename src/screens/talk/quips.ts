import type { ParseKeys } from 'i18next';

/** What a player says when a bluff is caught, as catalog keys: each client says it in its language. */
export const BLUFF_QUIPS = [
  'story.quips.oops',
  'story.quips.embarrassing',
  'story.quips.gotMe',
  'story.quips.almost',
  'story.quips.bluffing',
  'story.quips.worthAShot',
  'story.quips.caughtMe',
  'story.quips.thoughtItWould',
  'story.quips.betterLiar',
  'story.quips.cantBlame',
  'story.quips.guilty',
  'story.quips.workedLastTime',
] as const satisfies readonly ParseKeys[];

export type BluffQuip = (typeof BLUFF_QUIPS)[number];

/** The same seed gives the same line on every client: a 32-bit string hash picks it. */
export function pickBluffQuip(seed: string): BluffQuip {
  let hash = 0;
  for (let i = 0; i < seed.length; i++) {
    hash = (31 * hash + seed.charCodeAt(i)) | 0;
  }
  // Math.abs works on doubles, so the lowest 32-bit value becomes 2^31 rather than overflowing.
  return BLUFF_QUIPS[Math.abs(hash) % BLUFF_QUIPS.length]!;
}
