import type { PointerInput } from './inputWords';

/** A coarse primary pointer is a finger: phones and tablets in the browser. */
export function pointerInput(): PointerInput {
  return window.matchMedia('(pointer: coarse)').matches ? 'touch' : 'mouse';
}
