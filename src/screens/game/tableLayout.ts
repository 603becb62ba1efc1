// How the table fits its window: a phone column, or from about 900 points wide the seats and the
// hand beside the feed. Sizes are in points.

/** From this width on the feed stands beside the table instead of between seats and hand. */
export const WIDE_TABLE_WIDTH = 900;
/** The feed's width beside a wide table. */
export const SIDE_FEED_WIDTH = 340;
const TABLE_PADDING = 8;
const SEAT_GAP = 4;
const SEAT_PADDING = 4;
const CARD_GAP = 4;

export interface TableLayout {
  isWide: boolean;
  seatWidth: number;
  seatCardWidth: number;
  handCardWidth: number;
  /** Short windows give the feed less of a floor, so the action panel stays on screen. */
  feedMinHeight: number;
  /** How far each seat sits below the top, so that a wide table's seats curve round it. */
  seatDrops: number[];
  /** The width of the court deck's top card in the middle of the felt. */
  deckCardWidth: number;
}

/** The most a side seat sits lower than the middle one on a wide table. */
const ARC_DEPTH = 72;

export function arcDrops(count: number, depth: number): number[] {
  return Array.from({ length: count }, (_, index) =>
    Math.round(depth * (1 - Math.sin((Math.PI * (index + 0.5)) / count))),
  );
}

/** A seat at an end of the row, where what hangs off the seat must lean inwards. */
export type SeatEdge = 'left' | 'right';

export function seatEdge(index: number, count: number): SeatEdge | undefined {
  if (count < 2) return undefined;
  if (index === 0) return 'left';
  return index === count - 1 ? 'right' : undefined;
}

export function getTableLayout(width: number, height: number, opponents: number): TableLayout {
  const isWide = width >= WIDE_TABLE_WIDTH;
  const tableWidth = isWide ? width - SIDE_FEED_WIDTH - 3 * TABLE_PADDING : Math.min(width, 480);
  const perRow = Math.max(opponents, 1);
  const fitWidth = Math.floor((tableWidth - 2 * TABLE_PADDING - (perRow - 1) * SEAT_GAP) / perRow);
  const seatWidth = Math.min(isWide ? 172 : 112, fitWidth);
  const isShort = height < 720;
  // A short phone's seats take smaller cards, so the own hand and its actions stay on screen.
  const seatCardWidth = Math.min(
    isWide ? 56 : isShort ? 34 : 40,
    Math.floor((seatWidth - 2 * SEAT_PADDING - 4 - CARD_GAP) / 2),
  );
  return {
    isWide,
    seatWidth,
    seatCardWidth,
    handCardWidth: isShort ? 52 : 84,
    feedMinHeight: isShort ? 44 : 96,
    seatDrops: arcDrops(opponents, isWide && opponents > 2 ? ARC_DEPTH : 0),
    deckCardWidth: isWide ? 48 : isShort ? 14 : 28,
  };
}
