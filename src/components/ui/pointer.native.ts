/*
 * Answers touch on phones, so wordsFor returns texts there unchanged.
 */
import type { PointerInput } from './inputWords';

export function pointerInput(): PointerInput {
  return 'touch';
}
