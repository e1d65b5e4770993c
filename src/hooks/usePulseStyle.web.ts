import { StyleSheet } from 'react-native';

import { cssAnimation, cubicBezier } from '../theme/cssAnimation';
import { EASE_IN_OUT, PULSE_HALF_MS, PULSE_SCALE } from '../theme/motion';

/**
 * A pulse for a view: its scale eases between 0.8 and 1, 2 s each way, for
 * ever, while enabled, as a CSS animation (React does nothing while it runs);
 * at rest at 1 otherwise.
 */
export function usePulseStyle(enabled: boolean) {
  return enabled ? styles.pulse : null;
}

const styles = StyleSheet.create({
  // Each way the same curve: played backwards, ease-in-out is itself.
  pulse: cssAnimation({
    animationKeyframes: [
      {
        from: { transform: `scale(${PULSE_SCALE.from})` },
        to: { transform: `scale(${PULSE_SCALE.to})` },
      },
    ],
    animationDuration: `${PULSE_HALF_MS}ms`,
    animationTimingFunction: cubicBezier(EASE_IN_OUT),
    animationIterationCount: 'infinite',
    animationDirection: 'alternate',
  }),
});
