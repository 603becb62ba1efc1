/*
 * Draws the time left in an answer window as text above a bar whose width glides to each new
 * share. The timer is turned into a share of the full length, an effect moves one lasting animated
 * value towards it, and the fill's width is read from that value.
 */
import { useEffect, useRef } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { useT } from '../../i18n';
import { COLORS, FONT_SIZES, RADIUS, SPACING } from '../theme';
import { Text } from '../type';
import { URGENT_SECONDS, countdownText } from './challengeView';
import { useReducedMotion } from './motion';

/**
 * Length of one glide in milliseconds. A new share starts the next glide from wherever the bar
 * stands.
 */
const TICK_MOTION_MS = 250;

interface CountdownBarProps {
  /**
   * Undefined when no countdown runs. The component then renders nothing.
   */
  timer: number | undefined;
  /** The seconds the window started with, so the bar shows the share left. */
  fullSeconds: number;
}

/** The seconds left in a response window, as a number and a shrinking bar. */
export function CountdownBar({ timer, fullSeconds }: CountdownBarProps) {
  const { t } = useT();
  const isReducedMotion = useReducedMotion();
  // 5 seconds of 20 give 0.25. A missing timer or a full length of 0 gives 0, which avoids
  // dividing by zero, and the cap keeps the fill inside its track.
  const share = timer !== undefined && fullSeconds > 0 ? Math.min(1, timer / fullSeconds) : 0;
  // Kept across renders and started at the first share, so the bar appears at its proper width and
  // does not grow from empty.
  const width = useRef(new Animated.Value(share)).current;

  useEffect(() => {
    // With reduced motion the bar still follows the time, but jumps to each new width.
    if (isReducedMotion) {
      width.setValue(share);
      return;
    }
    // Width is a layout value, which only the JavaScript driver can animate.
    Animated.timing(width, {
      toValue: share,
      duration: TICK_MOTION_MS,
      easing: Easing.linear,
      useNativeDriver: false,
    }).start();
  }, [share, isReducedMotion, width]);

  // This return has to stay below the hooks. At 0 seconds there is no text, so the whole bar
  // disappears.
  const text = countdownText(timer);
  if (text === undefined) return null;
  // The limit is included: 5 seconds is urgent, 6 is not.
  const isUrgent = timer !== undefined && timer <= URGENT_SECONDS;
  return (
    <View
      accessibilityRole="timer"
      accessibilityLabel={t('game.table.timeLeft', { countdown: text })}
      style={[styles.box, isUrgent && styles.urgentBox]}
    >
      <Text style={[styles.seconds, isUrgent && styles.urgentText]}>{text}</Text>
      <View style={styles.track}>
        <Animated.View
          style={[
            styles.fill,
            isUrgent && styles.urgentFill,
            { width: width.interpolate({ inputRange: [0, 1], outputRange: ['0%', '100%'] }) },
          ]}
        />
      </View>
    </View>
  );
}

/**
 * The urgent styles only swap colours, so the box keeps its size when the last seconds begin.
 */
const styles = StyleSheet.create({
  box: {
    alignSelf: 'center',
    alignItems: 'center',
    gap: SPACING.xs,
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.xs,
    borderRadius: RADIUS.sm,
    backgroundColor: 'rgba(255, 255, 255, 0.06)',
    width: '100%',
  },
  urgentBox: { backgroundColor: 'rgba(243, 156, 18, 0.2)' },
  seconds: { color: COLORS.text, fontSize: FONT_SIZES.large, fontWeight: '800' },
  urgentText: { color: COLORS.warning },
  track: {
    width: '100%',
    height: 6,
    borderRadius: 3,
    backgroundColor: 'rgba(255, 255, 255, 0.12)',
    overflow: 'hidden',
  },
  fill: { height: '100%', backgroundColor: COLORS.accent },
  urgentFill: { backgroundColor: COLORS.warning },
});
