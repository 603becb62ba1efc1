/*
 * Draws plain blocks where a lazily loaded screen will appear. The lazy routes use it as their
 * Suspense fallback and choose the shape, which decides both the column width and which of the two
 * outlines is drawn. The blocks carry no text, so the frame around them is announced as one
 * progress bar with the loading label.
 */
import { StyleSheet, View } from 'react-native';

import { COLORS, RADIUS, ScreenColumn, SPACING } from '../../components';
import { useT } from '../../i18n';

/** Menu screens are a title, a few rows and a button; the table is seats, felt and a hand. */
export type SkeletonShape = 'menu' | 'table';

/** The outline of a screen whose code is still on its way, in place of a bare spinner. */
export function RouteSkeleton({ shape }: { shape: SkeletonShape }) {
  // The table shape takes the full width and the menu shape keeps the normal column.
  const { t } = useT();
  return (
    <ScreenColumn isFullWidth={shape === 'table'}>
      <View
        accessibilityRole="progressbar"
        accessibilityLabel={t('common.loading')}
        style={styles.frame}
        testID="route-skeleton"
      >
        {shape === 'menu' ? <MenuOutline /> : <TableOutline />}
      </View>
    </ScreenColumn>
  );
}

/**
 * The filler between the rows and the button takes all spare height, which pushes the button to
 * the bottom.
 */
function MenuOutline() {
  return (
    <>
      <View style={[styles.block, styles.title]} />
      {[0, 1, 2].map((row) => (
        <View key={row} style={[styles.block, styles.row]} />
      ))}
      <View style={styles.fill} />
      <View style={[styles.block, styles.button]} />
    </>
  );
}

/**
 * Seats, hand and button have fixed heights, so the felt alone stretches or shrinks with the
 * screen.
 */
function TableOutline() {
  return (
    <>
      <View style={styles.seats}>
        {[0, 1, 2].map((seat) => (
          <View key={seat} style={[styles.block, styles.seat]} />
        ))}
      </View>
      <View style={styles.felt} />
      <View style={styles.hand}>
        <View style={[styles.block, styles.card]} />
        <View style={[styles.block, styles.card]} />
      </View>
      <View style={[styles.block, styles.button]} />
    </>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, gap: SPACING.md },
  block: { backgroundColor: COLORS.surface, borderRadius: RADIUS.md },
  title: { alignSelf: 'center', width: '60%', height: 34 },
  row: { height: 72 },
  fill: { flex: 1 },
  button: { height: 48 },
  seats: { flexDirection: 'row', gap: SPACING.sm },
  seat: { flex: 1, height: 88 },
  felt: {
    flex: 1,
    borderRadius: 160,
    borderWidth: 2,
    borderColor: COLORS.border,
    backgroundColor: COLORS.surface,
  },
  hand: { flexDirection: 'row', justifyContent: 'center', gap: SPACING.sm },
  card: { width: 64, height: 107, borderRadius: RADIUS.sm },
});
