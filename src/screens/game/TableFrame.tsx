import type { ReactNode } from 'react';
import type { View as ViewType } from 'react-native';
import { StyleSheet, View } from 'react-native';

import { COLORS, SPACING } from '../../components';
import type { SeatSide } from './tableLayout';
import { SIDE_FEED_WIDTH } from './tableLayout';

interface TableFrameProps {
  isWide: boolean;
  containerRef: React.Ref<ViewType>;
  topBar: ReactNode;
  /** The opponents' seats in seat order. */
  seats: ReactNode[];
  /** On a phone, the side of the centre each seat sits at. */
  seatSides: SeatSide[];
  /** The court deck, the bank and the claim, in the middle of the felt. */
  centre: ReactNode;
  feed: ReactNode;
  hand: ReactNode;
  actions: ReactNode;
  /** Drawn over the table, measured against the same frame as the seats. */
  marks: ReactNode;
}

/**
 * The table's regions: on a phone one column (the felt with its seats round the centre, feed,
 * hand, actions); on a wide window the felt with an arc of seats over the centre, the hand beside
 * its actions, and the feed in a column beside them.
 */
export function TableFrame({
  isWide,
  containerRef,
  topBar,
  seats,
  seatSides,
  centre,
  feed,
  hand,
  actions,
  marks,
}: TableFrameProps) {
  if (!isWide) {
    const onSide = (side: SeatSide) => seats.filter((_, index) => seatSides[index] === side);
    return (
      <View ref={containerRef} style={styles.column}>
        {topBar}
        <View style={[styles.felt, styles.phoneFelt]}>
          {/* The left side runs up from the own hand; seats stay in turn order for a reader. */}
          <View style={[styles.ringSide, styles.ringUp]}>{onSide('left')}</View>
          <View style={styles.ringMiddle}>
            {onSide('top')}
            <View style={styles.middle}>{centre}</View>
          </View>
          <View style={styles.ringSide}>{onSide('right')}</View>
        </View>
        {feed}
        {hand}
        {actions}
        {marks}
      </View>
    );
  }
  return (
    <View ref={containerRef} style={styles.row}>
      <View style={styles.column}>
        {topBar}
        <View style={[styles.felt, styles.wideFelt]}>
          <View style={styles.arc}>{seats}</View>
          <View style={styles.middle}>{centre}</View>
        </View>
        <View style={styles.handRow}>
          {hand ? <View style={styles.handSlot}>{hand}</View> : null}
          {actions ? <View style={styles.actionsSlot}>{actions}</View> : null}
        </View>
      </View>
      <View style={styles.side}>{feed}</View>
      {marks}
    </View>
  );
}

/** Between the ring's seats: a phone's felt spares every point it can for the hand below. */
const RING_GAP = 2;

const styles = StyleSheet.create({
  column: { flex: 1, gap: SPACING.sm },
  row: { flex: 1, flexDirection: 'row', gap: SPACING.sm },
  // Seats paint over what lies below the felt, where their bubbles sit.
  felt: {
    zIndex: 1,
    borderWidth: 1,
    borderColor: COLORS.border,
    backgroundColor: '#14482f',
  },
  phoneFelt: {
    flexDirection: 'row',
    justifyContent: 'center',
    gap: RING_GAP,
    padding: RING_GAP,
    borderRadius: 32,
  },
  ringSide: { justifyContent: 'center', gap: RING_GAP },
  ringUp: { flexDirection: 'column-reverse' },
  ringMiddle: { flex: 1, alignItems: 'center', gap: RING_GAP },
  wideFelt: { flex: 1, paddingVertical: SPACING.md, borderRadius: 48 },
  arc: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'flex-start',
    gap: SPACING.sm,
    zIndex: 1,
  },
  middle: { flex: 1, justifyContent: 'center' },
  handRow: { flexDirection: 'row', alignItems: 'stretch', gap: SPACING.sm },
  handSlot: { flex: 2 },
  actionsSlot: { flex: 3 },
  side: { width: SIDE_FEED_WIDTH },
});
