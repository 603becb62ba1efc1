import type { ReactNode } from 'react';
import type { View as ViewType } from 'react-native';
import { StyleSheet, View } from 'react-native';

import { COLORS, SPACING } from '../../components';
import { SIDE_FEED_WIDTH } from './tableLayout';

interface TableFrameProps {
  isWide: boolean;
  containerRef: React.Ref<ViewType>;
  topBar: ReactNode;
  seats: ReactNode;
  /** The court deck, the bank and the claim, in the middle of the felt. */
  centre: ReactNode;
  feed: ReactNode;
  hand: ReactNode;
  actions: ReactNode;
  /** Drawn over the table, measured against the same frame as the seats. */
  marks: ReactNode;
}

/**
 * The table's regions: on a phone one column (the felt with its seats and centre, feed, hand,
 * actions); on a wide window the felt, hand and actions with the feed in a column beside them.
 */
export function TableFrame({
  isWide,
  containerRef,
  topBar,
  seats,
  centre,
  feed,
  hand,
  actions,
  marks,
}: TableFrameProps) {
  if (!isWide) {
    return (
      <View ref={containerRef} style={styles.column}>
        {topBar}
        <View style={[styles.felt, styles.phoneFelt]}>
          {seats}
          {centre}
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
          {seats}
          <View style={styles.middle}>{centre}</View>
        </View>
        {hand}
        {actions}
      </View>
      <View style={styles.side}>{feed}</View>
      {marks}
    </View>
  );
}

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
  phoneFelt: { gap: 2, paddingVertical: 2, borderRadius: 32 },
  wideFelt: { flex: 1, paddingVertical: SPACING.md, borderRadius: 48 },
  middle: { flex: 1, justifyContent: 'center' },
  side: { width: SIDE_FEED_WIDTH },
});
