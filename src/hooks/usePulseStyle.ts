import { useEffect, useMemo, useState } from 'react';
import { Animated } from 'react-native';

import { nativeDriver } from '../theme/nativeDriver';
import { PULSE_HALF_MS, PULSE_SCALE, easeInOut } from '../theme/motion';

/**
 * A pulse for an Animated.View: its scale eases between 0.8 and 1, 2 s each
 * way, for ever, while enabled; at rest at 1 otherwise.
 */
export function usePulseStyle(enabled: boolean) {
  const [scale] = useState(() => new Animated.Value(PULSE_SCALE.from));
  useEffect(() => {
    if (!enabled) {
      scale.setValue(PULSE_SCALE.to);
      return;
    }
    const half = (toValue: number) =>
      Animated.timing(scale, {
        toValue,
        duration: PULSE_HALF_MS,
        easing: easeInOut,
        useNativeDriver: nativeDriver,
      });
    scale.setValue(PULSE_SCALE.from);
    const pulse = Animated.loop(Animated.sequence([half(PULSE_SCALE.to), half(PULSE_SCALE.from)]));
    pulse.start();
    return () => pulse.stop();
  }, [enabled, scale]);
  return useMemo(() => ({ transform: [{ scale }] }), [scale]);
}
