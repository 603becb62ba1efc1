/**
 * Draws room join codes and brings typed ones to upper case; the alphabet leaves out I, L, O, 0
 * and 1, which are easily confused.
 */
export const JOIN_CODE_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
export const JOIN_CODE_LENGTH = 6;
export const JOIN_CODE_ATTEMPTS = 10;
export const JOIN_CODE_EXHAUSTED = 'Failed to generate a unique join code after multiple attempts';

/** Six characters drawn uniformly from the alphabet with the ordinary random generator. */
export function drawJoinCode(random: () => number = Math.random): string {
  let code = '';
  for (let i = 0; i < JOIN_CODE_LENGTH; i++) {
    // With 31 characters, a draw of 0.5 gives index 15, an S. `random` must stay below 1, or the
    // index runs past the end.
    code += JOIN_CODE_ALPHABET[Math.floor(random() * JOIN_CODE_ALPHABET.length)];
  }
  return code;
}

/**
 * Changes letter case alone; spaces and characters outside the alphabet are kept.
 */
export function normalizeJoinCode(code: string): string {
  return code.toUpperCase();
}
