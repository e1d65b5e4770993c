import { StyleSheet } from 'react-native';

import { cssAnimation, cubicBezier, sampledKeyframes } from '../theme/cssAnimation';
import { EASE_IN_OUT, ENTRANCE_MS, ENTRANCE_START_SCALE, entranceGrowth } from '../theme/motion';

/**
 * An entrance for a view: it fades in and grows to full size with an elastic
 * overshoot for 1.5 s (with reduced motion: fades in only), as CSS animations
 * (React does nothing while they run). Reduced motion, answered once the
 * entrance has begun, drops the growth at once and lets the fade go on: the
 * browser keeps an animation whose name stays in the list.
 */
export function useEntranceStyle(reduceMotion: boolean) {
  return reduceMotion ? styles.fadeIn : styles.fadeInAndGrow;
}

const fadeIn = {
  from: { opacity: 0 },
  to: { opacity: 1 },
};

// A stop every 1/90 of the entrance, about a frame apart: the overshoot as
// Animated plays it.
const grow = sampledKeyframes(90, (t) => ({
  transform: `scale(${ENTRANCE_START_SCALE + (1 - ENTRANCE_START_SCALE) * entranceGrowth(t)})`,
}));

const styles = StyleSheet.create({
  fadeIn: cssAnimation({
    animationKeyframes: [fadeIn],
    animationDuration: `${ENTRANCE_MS}ms`,
    animationTimingFunction: cubicBezier(EASE_IN_OUT),
    animationFillMode: 'both',
  }),
  fadeInAndGrow: cssAnimation({
    animationKeyframes: [fadeIn, grow],
    animationDuration: `${ENTRANCE_MS}ms, ${ENTRANCE_MS}ms`,
    animationTimingFunction: `${cubicBezier(EASE_IN_OUT)}, linear`,
    animationFillMode: 'both',
  }),
});
