// A seat's name stays on one line and whole: it takes a smaller size where the seat is narrow, and
// only a name too long even for the smallest size ends in an ellipsis.

import type { Face } from '../../components';

/** Rough advance widths in ems, on the wide side, of the bundled faces at their seat weights. */
const ADVANCE: Record<Face, { upper: number; lower: number; digit: number; other: number }> = {
  title: { upper: 0.82, lower: 0.66, digit: 0.64, other: 0.5 },
  text: { upper: 0.72, lower: 0.6, digit: 0.64, other: 0.4 },
};

/** The name's width in ems when set in this face. */
export function nameEms(name: string, face: Face): number {
  const advance = ADVANCE[face];
  let ems = 0;
  for (const char of name) {
    if (/[0-9]/.test(char)) ems += advance.digit;
    else if (char !== char.toLowerCase()) ems += advance.upper;
    else if (char !== char.toUpperCase()) ems += advance.lower;
    else ems += advance.other;
  }
  return ems;
}

/** The largest size from `largest` down to `smallest` at which the name fits the width. */
export function fitNameSize(
  name: string,
  face: Face,
  width: number,
  largest: number,
  smallest: number,
): number {
  const ems = nameEms(name, face);
  if (ems === 0) return largest;
  return Math.max(smallest, Math.min(largest, Math.floor(width / ems)));
}
