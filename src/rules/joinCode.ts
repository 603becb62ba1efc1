// Join codes: six characters, stored upper-case, from an alphabet without look-alikes.

export const JOIN_CODE_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
export const JOIN_CODE_LENGTH = 6;
export function normalizeJoinCode(code: string): string {
  return code.toUpperCase();
}
