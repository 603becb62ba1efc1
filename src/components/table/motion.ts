import { useEffect, useState } from 'react';
import { AccessibilityInfo } from 'react-native';

/** Every table motion stays short enough not to hold the game up. */
export const MOTION_MS = 220;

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
