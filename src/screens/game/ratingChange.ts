/** A rating's move as the game-over screen shows it: "+14", "-9", "±0". */
export function changeText(change: number): string {
  if (change === 0) return '±0';
  return change > 0 ? `+${change}` : `-${-change}`;
}
