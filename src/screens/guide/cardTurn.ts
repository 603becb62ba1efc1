/** How a touch on the card detail ended: a tap or a sideways swipe turns the card over. */
export function isCardTurnGesture(dx: number, dy: number): boolean {
  const isTap = Math.abs(dx) < 10 && Math.abs(dy) < 10;
  const isSwipe = Math.abs(dx) > 30 && Math.abs(dx) > Math.abs(dy);
  return isTap || isSwipe;
}

/** The detail card: at most 78% of the width, and never taller than 55% of the height. */
export function cardDetailSize(
  window: { width: number; height: number },
  aspect: number,
): { width: number; height: number } {
  const width = Math.min(window.width * 0.78, aspect * window.height * 0.55);
  return { width, height: width / aspect };
}
