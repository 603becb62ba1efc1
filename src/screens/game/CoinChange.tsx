/*
 * Shows one coin change at a seat and then removes itself. A single animated value drives both
 * opacity and height: it runs up to 1, holds, and runs back to 0, after which the component
 * renders nothing. Under reduced motion a timer replaces the animation.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';

import { AnimatedText, COLORS, FONT_SIZES } from '../../components';
import { MOTION_MS, USE_NATIVE_DRIVER } from '../../components/table';
import { coinChangeText } from './tableStory';

/** How long a coin change stays readable at its seat. */
const STAY_MS = 1400;

/**
 * "+2" or "−3" rising a little at the seat where the coins changed, then fading; under reduced
 * motion it only appears and goes. Give it a new key for every change.
 */
export function CoinChange({
  amount,
  isReducedMotion,
}: {
  amount: number;
  isReducedMotion: boolean;
}) {
  const shown = useRef(new Animated.Value(isReducedMotion ? 1 : 0)).current;
  // Nothing sets this back to false, which is why a later change needs a fresh instance.
  const [isGone, setIsGone] = useState(false);

  useEffect(() => {
    if (isReducedMotion) {
      const timer = setTimeout(() => setIsGone(true), STAY_MS);
      return () => clearTimeout(timer);
    }
    const motion = Animated.sequence([
      Animated.timing(shown, {
        toValue: 1,
        duration: MOTION_MS,
        easing: Easing.out(Easing.quad),
        useNativeDriver: USE_NATIVE_DRIVER,
      }),
      Animated.delay(STAY_MS),
      Animated.timing(shown, {
        toValue: 0,
        duration: MOTION_MS,
        useNativeDriver: USE_NATIVE_DRIVER,
      }),
    ]);
    motion.start(({ finished }) => {
      // Stopping the motion in the cleanup also calls back, with `finished` false, so an
      // interrupted run does not count as gone.
      if (finished) setIsGone(true);
    });
    return () => motion.stop();
  }, [isReducedMotion, shown]);

  if (isGone) return null;
  // The text starts 8 lower at 0, is 4 lower at 0.5 and rests in place at 1. It sinks the same way
  // while fading out.
  const rise = shown.interpolate({ inputRange: [0, 1], outputRange: [8, 0] });
  return (
    <AnimatedText
      face="title"
      pointerEvents="none"
      testID="coin-change"
      style={[
        styles.change,
        amount > 0 ? styles.gain : styles.loss,
        { opacity: shown, transform: [{ translateY: rise }] },
      ]}
    >
      {coinChangeText(amount)}
    </AnimatedText>
  );
}

const styles = StyleSheet.create({
  change: {
    fontSize: FONT_SIZES.body,
    fontWeight: '900',
    paddingHorizontal: 6,
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: '#0b1f16',
  },
  gain: { color: COLORS.success },
  loss: { color: '#ff8a7a' },
});
