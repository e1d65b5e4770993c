import { useEffect, useMemo, useState } from 'react';
import { Animated } from 'react-native';

import { nativeDriver } from '../theme/nativeDriver';
import { ENTRANCE_MS, ENTRANCE_START_SCALE, easeInOut, entranceGrowth } from '../theme/motion';

/**
 * An entrance for an Animated.View: it fades in and grows to full size with an
 * elastic overshoot for 1.5 s (with reduced motion: fades in only).
 */
export function useEntranceStyle(reduceMotion: boolean) {
  const [opacity] = useState(() => new Animated.Value(0));
  const [scale] = useState(() => new Animated.Value(ENTRANCE_START_SCALE));

  useEffect(() => {
    const fadeIn = Animated.timing(opacity, {
      toValue: 1,
      duration: ENTRANCE_MS,
      easing: easeInOut,
      useNativeDriver: nativeDriver,
    });
    const grow = Animated.timing(scale, {
      toValue: 1,
      duration: ENTRANCE_MS,
      easing: entranceGrowth,
      useNativeDriver: nativeDriver,
    });
    fadeIn.start();
    grow.start();
    return () => {
      fadeIn.stop();
      grow.stop();
    };
  }, [opacity, scale]);

  useEffect(() => {
    if (!reduceMotion) return;
    scale.stopAnimation();
    scale.setValue(1);
  }, [reduceMotion, scale]);

  return useMemo(() => ({ opacity, transform: [{ scale }] }), [opacity, scale]);
}
