/*
 * Draws the pending action over the table as a coloured line with an arrow and a labelled badge.
 * Seat boxes are measured asynchronously through the anchors, kept in state and turned into a line
 * by `lineBetween`; the badge sits at its middle, or just under the actor when there is no target
 * box. Nothing is drawn before the actor's box is known, and the badge stays transparent until
 * layout has reported the widths needed to place it.
 */
import { useEffect, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { useT } from '../../i18n';
import { COLORS, FONT_SIZES, Icon, RADIUS, SPACING, Text } from '../../components';
import { MOTION_MS, USE_NATIVE_DRIVER } from '../../components/table';
import type { MarkLine } from './markGeometry';
import { badgeLeft, lineBetween } from './markGeometry';
import type { Box, SeatAnchors } from './seatAnchors';
import type { ActionMark } from './tableStory';

/**
 * Keyed by `mark.kind`, so a new kind of mark needs a colour here as well.
 */
const MARK_COLORS = { action: COLORS.accent, block: '#4eaaed', challenge: '#f06070' } as const;
const LINE_WIDTH = 3;
const ARROW_SIZE = 18;
/** The widest a badge grows; a longer label wraps. */
const BADGE_MAX_WIDTH = 200;

interface ActionMarkLayerProps {
  mark: ActionMark;
  anchors: SeatAnchors;
  /** Changes whenever the seats may have moved, so the mark is measured again. */
  layoutKey: string;
  isReducedMotion: boolean;
  /** Who does it and to whom, for the mark's spoken name. */
  actorName: string;
  targetName: string | undefined;
}

/**
 * Either end can be undefined: before the first measurement, when the mark has no target, or when
 * a seat gave no box.
 */
interface Ends {
  from: Box | undefined;
  to: Box | undefined;
}

/** The pending action drawn over the table: a line from the actor to the target with its label. */
export function ActionMarkLayer({
  mark,
  anchors,
  layoutKey,
  isReducedMotion,
  actorName,
  targetName,
}: ActionMarkLayerProps) {
  const { t } = useT();
  const [ends, setEnds] = useState<Ends>({ from: undefined, to: undefined });
  // The layer's width and the badge's own, to keep the badge inside the table.
  const [areaWidth, setAreaWidth] = useState<number | undefined>(undefined);
  // The width is stored with the label it was measured for, so a width left from the previous
  // label is not used to place the next one.
  const [badge, setBadge] = useState({ label: '', width: 0 });
  const shown = useState(() => new Animated.Value(isReducedMotion ? 1 : 0))[0];
  const { actorId, targetId } = mark;

  useEffect(() => {
    // The cleanup clears this, so a measurement that resolves after the mark or layout has changed
    // cannot overwrite the newer ends.
    let isCurrent = true;
    // Waits for both boxes and sets them together, so the line does not show one new end with one
    // old end.
    const measure = () =>
      Promise.all([
        anchors.measure(actorId),
        targetId ? anchors.measure(targetId) : Promise.resolve(undefined),
      ]).then(([from, to]) => {
        if (isCurrent) setEnds({ from, to });
      });
    void measure();
    // Seats that have just appeared settle a frame later.
    const again = setTimeout(measure, 60);
    return () => {
      isCurrent = false;
      clearTimeout(again);
    };
  }, [anchors, actorId, targetId, layoutKey]);

  // Fades the mark in again when its kind, actor or target changes. A new `layoutKey` moves the
  // mark without replaying the fade.
  useEffect(() => {
    if (isReducedMotion) {
      shown.setValue(1);
      return undefined;
    }
    shown.setValue(0);
    const motion = Animated.timing(shown, {
      toValue: 1,
      duration: MOTION_MS,
      useNativeDriver: USE_NATIVE_DRIVER,
    });
    motion.start();
    return () => motion.stop();
  }, [shown, isReducedMotion, mark.kind, actorId, targetId]);

  // Has to stay below the hooks, which must run in the same order on each render.
  if (!ends.from) return null;
  const color = MARK_COLORS[mark.kind];
  const line = ends.to ? lineBetween(ends.from, ends.to) : undefined;
  // Without a line the badge is centred on the actor's box and placed below it: a box at x 100, y
  // 40, 80 wide and 60 high gives x 140 and y 100 plus the medium spacing.
  const badgeAt = line
    ? line.middle
    : { x: ends.from.x + ends.from.width / 2, y: ends.from.y + ends.from.height + SPACING.md };
  const spoken = targetName
    ? t('game.table.markAgainst', { actor: actorName, label: mark.label, target: targetName })
    : t('game.table.mark', { actor: actorName, label: mark.label });

  // The badge lays out at the left edge, where its width is its label's, and moves by a
  // transform; until both widths are known it waits there unseen.
  const isPlaced = areaWidth !== undefined && badge.label === mark.label;
  const left = isPlaced ? badgeLeft(badgeAt.x, badge.width, areaWidth) : 0;

  return (
    <Animated.View
      pointerEvents="none"
      style={[StyleSheet.absoluteFill, { opacity: shown }]}
      onLayout={(event) => setAreaWidth(event.nativeEvent.layout.width)}
    >
      {line ? <MarkStroke line={line} color={color} /> : null}
      <View
        testID="action-mark"
        accessible
        accessibilityLabel={spoken}
        accessibilityLiveRegion="polite"
        onLayout={(event) => setBadge({ label: mark.label, width: event.nativeEvent.layout.width })}
        style={[
          styles.badge,
          { borderColor: color, top: badgeAt.y - 16, transform: [{ translateX: left }] },
          !isPlaced && styles.unplaced,
        ]}
      >
        <Icon name={mark.icon} size={18} color={color} />
        <Text style={styles.label}>{mark.label}</Text>
      </View>
    </Animated.View>
  );
}

function MarkStroke({ line, color }: { line: MarkLine; color: string }) {
  const rotate = `${line.angle}rad`;
  return (
    <>
      <View
        style={[
          styles.stroke,
          {
            backgroundColor: color,
            width: line.length,
            left: line.middle.x - line.length / 2,
            top: line.middle.y - LINE_WIDTH / 2,
            transform: [{ rotate }],
          },
        ]}
      />
      <View
        style={[
          styles.arrow,
          {
            left: line.end.x - ARROW_SIZE / 2,
            top: line.end.y - ARROW_SIZE / 2,
            transform: [{ rotate }],
          },
        ]}
      >
        <Icon name="arrow" size={ARROW_SIZE} color={color} />
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  stroke: { position: 'absolute', height: LINE_WIDTH, borderRadius: LINE_WIDTH, opacity: 0.85 },
  arrow: { position: 'absolute', width: ARROW_SIZE, height: ARROW_SIZE },
  badge: {
    position: 'absolute',
    left: 0,
    maxWidth: BADGE_MAX_WIDTH,
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.xs,
    paddingHorizontal: SPACING.sm,
    paddingVertical: SPACING.xs,
    borderRadius: RADIUS.round,
    borderWidth: 2,
    backgroundColor: '#0b1f16',
  },
  unplaced: { opacity: 0 },
  label: { color: COLORS.text, fontSize: FONT_SIZES.small, fontWeight: '800', flexShrink: 1 },
});
