import type { Box } from './seatAnchors';

export interface Point {
  x: number;
  y: number;
}

export interface MarkLine {
  start: Point;
  end: Point;
  middle: Point;
  length: number;
  /** Radians, clockwise from pointing right. */
  angle: number;
}

function centre(box: Box): Point {
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** How far from a box's centre a ray in the direction (dx, dy) of unit length leaves the box. */
function exitDistance(box: Box, dx: number, dy: number): number {
  const toSide = dx === 0 ? Infinity : box.width / 2 / Math.abs(dx);
  const toEdge = dy === 0 ? Infinity : box.height / 2 / Math.abs(dy);
  return Math.min(toSide, toEdge);
}

/**
 * The line from one seat's edge to the other's, so that it never crosses a seat itself; no line
 * when the boxes overlap.
 */
export function lineBetween(from: Box, to: Box): MarkLine | undefined {
  const a = centre(from);
  const b = centre(to);
  const distance = Math.hypot(b.x - a.x, b.y - a.y);
  if (distance === 0) return undefined;
  const dx = (b.x - a.x) / distance;
  const dy = (b.y - a.y) / distance;
  const startAt = exitDistance(from, dx, dy);
  const endAt = distance - exitDistance(to, dx, dy);
  if (endAt <= startAt) return undefined;
  const start = { x: a.x + dx * startAt, y: a.y + dy * startAt };
  const end = { x: a.x + dx * endAt, y: a.y + dy * endAt };
  return {
    start,
    end,
    middle: { x: (start.x + end.x) / 2, y: (start.y + end.y) / 2 },
    length: endAt - startAt,
    angle: Math.atan2(dy, dx),
  };
}

/**
 * The left edge of a badge of `width` centred on `centreX` as far as the area allows, so that
 * a badge by an edge seat stays whole inside an area `areaWidth` wide.
 */
export function badgeLeft(centreX: number, width: number, areaWidth: number): number {
  const left = centreX - width / 2;
  return Math.max(0, Math.min(left, areaWidth - width));
}
