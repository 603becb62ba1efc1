import { useEffect, useRef, useState } from 'react';
import { AccessibilityInfo, Animated, Easing } from 'react-native';

import { USE_NATIVE_DRIVER } from './nativeDriver';

/** Every table motion stays short enough not to hold the game up. */
export const MOTION_MS = 220;
/** A card or coin crossing the table. */
export const TRAVEL_MS = 320;
/** The longest motion: the winner's moment. */
export const MOMENT_MS = 400;

/** True while the system asks for reduced motion; motions then jump to their end. */
export function useReducedMotion(): boolean {
  const [isReduced, setIsReduced] = useState(false);
  useEffect(() => {
    let isOpen = true;
    AccessibilityInfo.isReduceMotionEnabled()
      .then((value) => {
        if (isOpen) setIsReduced(value);
      })
      .catch(() => undefined);
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', setIsReduced);
    return () => {
      isOpen = false;
      subscription.remove();
    };
  }, []);
  return isReduced;
}

/** A value that runs from 0 to 1 once, as a panel appears; at once under reduced motion. */
export function useEntrance(): Animated.Value {
  const isReducedMotion = useReducedMotion();
  const entrance = useRef(new Animated.Value(isReducedMotion ? 1 : 0)).current;

  useEffect(() => {
    if (isReducedMotion) {
      entrance.setValue(1);
      return;
    }
    Animated.timing(entrance, {
      toValue: 1,
      duration: MOTION_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: USE_NATIVE_DRIVER,
    }).start();
  }, [entrance, isReducedMotion]);

  return entrance;
}
