import { useEffect, useRef } from 'react';
import { Animated, Easing } from 'react-native';

import { COLORS, Icon } from '../../components';
import { USE_NATIVE_DRIVER } from '../../components/table';

/** The winner's moment: long enough to be seen, short enough not to hold the table up. */
export const CROWN_MOTION_MS = 360;

/** The crown on the winner's seat: it drops in and settles, or simply stands under reduced motion. */
export function WinnerCrown({ size, isReducedMotion }: { size: number; isReducedMotion: boolean }) {
  const shown = useRef(new Animated.Value(isReducedMotion ? 1 : 0)).current;
  useEffect(() => {
    if (isReducedMotion) {
      shown.setValue(1);
      return undefined;
    }
    const motion = Animated.timing(shown, {
      toValue: 1,
      duration: CROWN_MOTION_MS,
      easing: Easing.out(Easing.back(2)),
      useNativeDriver: USE_NATIVE_DRIVER,
    });
    motion.start();
    return () => motion.stop();
  }, [isReducedMotion, shown]);
  const scale = shown.interpolate({ inputRange: [0, 1], outputRange: [0.3, 1] });
  const translateY = shown.interpolate({ inputRange: [0, 1], outputRange: [-size, 0] });
  return (
    <Animated.View
      testID="winner-crown"
      style={{ opacity: shown, transform: [{ translateY }, { scale }] }}
    >
      <Icon name="crown" size={size} color={COLORS.accent} />
    </Animated.View>
  );
}
