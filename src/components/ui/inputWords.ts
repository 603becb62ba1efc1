/** How the player points: a finger, or a mouse (or trackpad) with a pointer. */
export type PointerInput = 'touch' | 'mouse';

const CLICK: Record<string, string> = { tap: 'click', Tap: 'Click', TAP: 'CLICK' };

/** A text written for touch ("Tap to send"), in the words of this input ("Click to send"). */
export function wordsFor(text: string, input: PointerInput): string {
  if (input === 'touch') return text;
  return text.replace(/\b(tap|Tap|TAP)\b/g, (word) => CLICK[word] ?? word);
}
