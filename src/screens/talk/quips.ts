export const BLUFF_QUIPS: readonly string[] = [
  'Oops, I thought I could get away with it, hehehe',
  "Well... that's embarrassing",
  'You got me! Fair play',
  'I almost had you!',
  'Okay okay, I was bluffing...',
  'Worth a shot, right?',
  'Fine, you caught me. Happy now?',
  'I really thought that would work',
  'Note to self: be a better liar',
  "Can't blame me for trying!",
  'Alright, alright, guilty as charged',
  'That bluff worked last time, I swear',
];

/** The same seed gives the same line on every client: a 32-bit string hash picks it. */
export function pickBluffQuip(seed: string): string {
  let hash = 0;
  for (let i = 0; i < seed.length; i++) {
    hash = (31 * hash + seed.charCodeAt(i)) | 0;
  }
  // Math.abs works on doubles, so the lowest 32-bit value becomes 2^31 rather than overflowing.
  return BLUFF_QUIPS[Math.abs(hash) % BLUFF_QUIPS.length]!;
}
