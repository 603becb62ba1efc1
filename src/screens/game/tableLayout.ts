// How the table fits its window: a phone column whose seats ring the felt's centre, or from about
// 900 points wide an arc of large seats over the centre, with the hand beside its actions and the
// feed in a column of its own. Sizes are in points.

/** From this width on the feed stands beside the table instead of between seats and hand. */
export const WIDE_TABLE_WIDTH = 900;
/** The feed's width beside a wide table. */
export const SIDE_FEED_WIDTH = 340;
const TABLE_PADDING = 8;
const SEAT_GAP = 4;
const SEAT_PADDING = 4;
/** A phone seat's padding and the ring's gaps, tighter than a wide table's. */
const RING_PADDING = 3;
const RING_GAP = 2;
const FELT_BORDER = 1;
const SEAT_BORDER = 2;
const CARD_GAP = 4;
/** Beside a phone seat's cards: its coins, avatar and offline mark. */
const SEAT_SIDE_WIDTH = 30;

/** Where an opponent sits around a phone's felt: a side column, or above the centre. */
export type SeatSide = 'left' | 'top' | 'right';

export interface TableLayout {
  isWide: boolean;
  seatWidth: number;
  seatCardWidth: number;
  handCardWidth: number;
  /** Short windows give the feed less of a floor, so the action panel stays on screen. */
  feedMinHeight: number;
  /** How far each seat sits below the top, so that a wide table's seats curve round it. */
  seatDrops: number[];
  /** On a phone, the side of the centre each seat sits at, in seat order. */
  seatSides: SeatSide[];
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

/**
 * The ring round a phone's centre, in seat order, which runs clockwise from the own hand at the
 * bottom: up the left side, over the top, down the right side. Two seats a side at most.
 */
export function ringSides(count: number): SeatSide[] {
  const perSide = Math.min(2, Math.floor(count / 2));
  const tops = count - 2 * perSide;
  return [
    ...Array<SeatSide>(perSide).fill('left'),
    ...Array<SeatSide>(tops).fill('top'),
    ...Array<SeatSide>(perSide).fill('right'),
  ];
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
  const isShort = height < 720;
  if (isWide) {
    const tableWidth = width - SIDE_FEED_WIDTH - 3 * TABLE_PADDING;
    const perRow = Math.max(opponents, 1);
    const gaps = (perRow - 1) * 2 * SEAT_GAP;
    const seatWidth = Math.min(200, Math.floor((tableWidth - 2 * TABLE_PADDING - gaps) / perRow));
    return {
      isWide,
      seatWidth,
      seatCardWidth: Math.min(
        80,
        Math.floor((seatWidth - 2 * (SEAT_PADDING + SEAT_BORDER) - CARD_GAP) / 2),
      ),
      handCardWidth: isShort ? 64 : 84,
      feedMinHeight: 96,
      seatDrops: arcDrops(opponents, opponents > 2 ? ARC_DEPTH : 0),
      seatSides: [],
      deckCardWidth: 72,
    };
  }
  // Three columns: the left side, the top with the centre below it, the right side.
  const tableWidth = Math.min(width, 480) - 2 * TABLE_PADDING - 2 * RING_GAP - 2 * FELT_BORDER;
  const seatWidth = Math.min(132, Math.floor((tableWidth - 2 * RING_GAP) / 3));
  const cardRoom = seatWidth - 2 * (RING_PADDING + SEAT_BORDER) - SEAT_SIDE_WIDTH - 2 * CARD_GAP;
  // A short phone's seats take smaller cards, so the own hand and its actions stay on screen.
  return {
    isWide,
    seatWidth,
    seatCardWidth: Math.min(isShort ? 24 : 34, Math.floor(cardRoom / 2)),
    handCardWidth: isShort ? 52 : 84,
    feedMinHeight: isShort ? 44 : 96,
    seatDrops: Array<number>(opponents).fill(0),
    seatSides: ringSides(opponents),
    deckCardWidth: isShort ? 14 : 24,
  };
}

/** A phone seat's bubble leans inwards from its side of the ring. */
export function ringEdge(side: SeatSide | undefined): SeatEdge | undefined {
  return side === 'top' ? undefined : side;
}
