import { wordsFor } from './inputWords';
import { pointerInput } from './pointer';

/** A text written for touch, in the words of the input this device points with. */
export function inputText(text: string): string {
  return wordsFor(text, pointerInput());
}
