/*
 * Plays short animations over the table: tokens flying between two anchored boxes, or a ring
 * swelling around one. Each motion gets its own piece, which first measures its two ends, draws
 * nothing until both are known, and then runs a single 0 to 1 progress value. Tokens and ring
 * derive position, scale and opacity from that value, so no piece of a motion has a timer of its
 * own. When the animation ends, or an end cannot be measured, the motion's key goes back through
 * `onDone` so that the owner of the list can drop it.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { COLORS, RADIUS } from '../../components';
import { MOMENT_MS, TRAVEL_MS, USE_NATIVE_DRIVER } from '../../components/table';
import type { Box, SeatAnchors } from './seatAnchors';
import { DECK_SPOT } from './tableMotion';
import type { TableMotion } from './tableMotion';
import type { ShownMotion } from './useTableMotions';

/** The pause between the cards or coins of one motion. */
const STAGGER_MS = 90;
/** At most this many coins fly for one change; the count shows at the seat. */
const MOST_COINS = 3;
const TOKEN = 18;

interface TableMotionLayerProps {
  motions: ShownMotion[];
  anchors: SeatAnchors;
  onDone: (key: string) => void;
}

/** Cards and coins crossing the table, drawn over it and never in the way of a tap. */
export function TableMotionLayer({ motions, anchors, onDone }: TableMotionLayerProps) {
  return (
    <View pointerEvents="none" style={StyleSheet.absoluteFill}>
      {motions.map(({ motion, key }) => (
        <MotionPiece key={key} motion={motion} anchors={anchors} onDone={() => onDone(key)} />
      ))}
    </View>
  );
}

/**
 * Both boxes have to be in the layer's own coordinates, since tokens and ring are placed from its
 * top left corner.
 */
interface Ends {
  from: Box;
  to: Box;
}

/**
 * Names the anchors to measure, start first. A win stays where it is, so it gives the same seat
 * twice.
 */
function endsOf(motion: TableMotion): [string, string] {
  switch (motion.kind) {
    case 'deal':
      return [DECK_SPOT, motion.playerId];
    case 'coins':
      return [motion.from, motion.to];
    case 'leave':
      return [motion.playerId, DECK_SPOT];
    case 'win':
      return [motion.playerId, motion.playerId];
  }
}

/**
 * Only coins are capped: a change of 5 coins flies 3 tokens, while dealt or leaving cards show
 * their full count.
 */
function tokensOf(motion: TableMotion): number {
  if (motion.kind === 'coins') return Math.min(motion.amount, MOST_COINS);
  return motion.kind === 'win' ? 1 : motion.count;
}

function MotionPiece({
  motion,
  anchors,
  onDone,
}: {
  motion: TableMotion;
  anchors: SeatAnchors;
  onDone: () => void;
}) {
  const [ends, setEnds] = useState<Ends | undefined>(undefined);
  const progress = useRef(new Animated.Value(0)).current;
  // The layer passes a new `onDone` closure on each render. Reading it through a ref keeps it out
  // of the effects' dependencies, where it would measure again and restart the animation every
  // time.
  const done = useRef(onDone);
  done.current = onDone;

  useEffect(() => {
    let isCurrent = true;
    const [from, to] = endsOf(motion);
    void Promise.all([anchors.measure(from), anchors.measure(to)]).then(([start, end]) => {
      if (!isCurrent) return;
      // A seat or spot not on screen has nothing to show.
      if (start && end) setEnds({ from: start, to: end });
      else done.current();
    });
    // Measuring is asynchronous, so a result that arrives after an unmount or for an earlier
    // motion is dropped.
    return () => {
      isCurrent = false;
    };
  }, [anchors, motion]);

  const tokens = tokensOf(motion);
  useEffect(() => {
    if (!ends) return undefined;
    // Every token after the first adds one stagger, so three coins take TRAVEL_MS + 180 ms. A win
    // counts as one token and adds nothing.
    const duration = motion.kind === 'win' ? MOMENT_MS : TRAVEL_MS;
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: duration + (tokens - 1) * STAGGER_MS,
      easing: Easing.inOut(Easing.quad),
      useNativeDriver: USE_NATIVE_DRIVER,
    });
    // The callback also runs when the animation is stopped, so `onDone` is called for a motion cut
    // short as well.
    animation.start(() => done.current());
    return () => animation.stop();
  }, [ends, motion.kind, progress, tokens]);

  if (!ends) return null;
  if (motion.kind === 'win') return <WinRing box={ends.from} progress={progress} />;
  const span = TRAVEL_MS + (tokens - 1) * STAGGER_MS;
  return (
    <>
      {Array.from({ length: tokens }, (_, index) => {
        // Each token owns a window of the shared progress and rests at its ends outside it. With
        // three tokens the span is TRAVEL_MS + 180: the second moves from 90 / span to (90 +
        // TRAVEL_MS) / span, and the third lands exactly at 1. The span must match the animation's
        // duration for this to hold.
        const start = (index * STAGGER_MS) / span;
        const end = (index * STAGGER_MS + TRAVEL_MS) / span;
        const along = progress.interpolate({
          inputRange: [0, start, end, 1],
          outputRange: [0, 0, 1, 1],
        });
        return (
          <Token
            key={index}
            isCoin={motion.kind === 'coins'}
            isLeaving={motion.kind === 'leave'}
            ends={ends}
            along={along}
          />
        );
      })}
    </>
  );
}

/**
 * Gives the top left corner that centres a coin on the box: a box at x 50, 100 wide, gives 50 + 50
 * - 9 = 91.
 */
function centreOf(box: Box) {
  return { x: box.x + box.width / 2 - TOKEN / 2, y: box.y + box.height / 2 - TOKEN / 2 };
}

function Token({
  isCoin,
  isLeaving,
  ends,
  along,
}: {
  isCoin: boolean;
  isLeaving: boolean;
  ends: Ends;
  along: Animated.AnimatedInterpolation<number>;
}) {
  const from = centreOf(ends.from);
  const to = centreOf(ends.to);
  // Movement goes through transforms because the native driver can animate those and opacity, but
  // not `left` or `top`.
  const translateX = along.interpolate({ inputRange: [0, 1], outputRange: [from.x, to.x] });
  const translateY = along.interpolate({ inputRange: [0, 1], outputRange: [from.y, to.y] });
  // A card leaving fades on its way; one being dealt lands and goes at once into the hand.
  const opacity = along.interpolate({
    inputRange: [0, 0.01, 0.99, 1],
    outputRange: [0, 1, isLeaving ? 0.2 : 1, 0],
  });
  return (
    <Animated.View
      style={[
        styles.token,
        isCoin ? styles.coin : styles.card,
        { opacity, transform: [{ translateX }, { translateY }] },
      ]}
    />
  );
}

/**
 * The ring is brightest at 0.3 of the way, where its scale is 0.9 + 0.3 × 0.35, about the seat's
 * own size; from there it grows and fades out.
 */
function WinRing({ box, progress }: { box: Box; progress: Animated.Value }) {
  const scale = progress.interpolate({ inputRange: [0, 1], outputRange: [0.9, 1.25] });
  const opacity = progress.interpolate({ inputRange: [0, 0.3, 1], outputRange: [0, 1, 0] });
  return (
    <Animated.View
      style={[
        styles.ring,
        { left: box.x, top: box.y, width: box.width, height: box.height },
        { opacity, transform: [{ scale }] },
      ]}
    />
  );
}

const styles = StyleSheet.create({
  token: { position: 'absolute', left: 0, top: 0 },
  coin: {
    width: TOKEN,
    height: TOKEN,
    borderRadius: TOKEN / 2,
    borderWidth: 2,
    borderColor: '#a9852c',
    backgroundColor: COLORS.accent,
  },
  card: {
    width: TOKEN,
    height: Math.round(TOKEN * 1.6),
    borderRadius: 3,
    borderWidth: 1,
    borderColor: COLORS.accent,
    backgroundColor: '#3a1f4d',
  },
  ring: {
    position: 'absolute',
    borderRadius: RADIUS.md,
    borderWidth: 4,
    borderColor: COLORS.accent,
  },
});
