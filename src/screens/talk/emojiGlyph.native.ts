// Phones ship a colour emoji font.
export function canDrawEmoji(_emoji: string): boolean {
  return true;
}
