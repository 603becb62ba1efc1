// A desktop without an emoji font draws an empty box for an emoji. The emoji is drawn on a small
// canvas beside a code point that no font has; the same pixels mean the same empty box.
const SIZE = 24;
const NO_GLYPH = '\u{10FFFD}';
const known = new Map<string, boolean>();

function pixels(context: CanvasRenderingContext2D, text: string): Uint8ClampedArray {
  context.clearRect(0, 0, SIZE, SIZE);
  context.fillText(text, 0, 0);
  return context.getImageData(0, 0, SIZE, SIZE).data;
}

/** The emoji drew nothing, or the very box a missing glyph gets. */
function isBlankOrBox(box: Uint8ClampedArray, drawn: Uint8ClampedArray): boolean {
  return drawn.every((value, i) => value === box[i]) || drawn.every((value) => value === 0);
}

export function canDrawEmoji(emoji: string): boolean {
  const seen = known.get(emoji);
  if (seen !== undefined) return seen;
  let canDraw = true;
  try {
    const canvas = document.createElement('canvas');
    canvas.width = SIZE;
    canvas.height = SIZE;
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (context) {
      context.font = `${SIZE - 4}px sans-serif`;
      context.textBaseline = 'top';
      context.fillStyle = '#000';
      canDraw = !isBlankOrBox(pixels(context, NO_GLYPH), pixels(context, emoji));
    }
  } catch {
    // Without a canvas the emoji is shown as it is.
  }
  known.set(emoji, canDraw);
  return canDraw;
}
