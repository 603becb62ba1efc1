// Drawing a room's join code.

import { JOIN_CODE_ALPHABET, JOIN_CODE_LENGTH } from '../../src/rules';

export const JOIN_CODE_ATTEMPTS = 10;
export const JOIN_CODE_EXHAUSTED = 'Failed to generate a unique join code after multiple attempts';

/** Six characters drawn uniformly from the alphabet with the ordinary random generator. */
export function drawJoinCode(random: () => number = Math.random): string {
  let code = '';
  for (let i = 0; i < JOIN_CODE_LENGTH; i++) {
    code += JOIN_CODE_ALPHABET[Math.floor(random() * JOIN_CODE_ALPHABET.length)];
  }
  return code;
}
