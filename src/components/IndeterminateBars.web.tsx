import { StyleSheet, View } from 'react-native';

import { SWEEP_MS, sweepSegments } from '../theme/motion';
import { cssAnimation, sampledKeyframes } from '../theme/cssAnimation';

// A stop every 1 % of the sweep (18 ms): the curves as Animated would play them.
const STEPS = 100;

/**
 * The indeterminate bar's two segments sweeping across the track, as CSS
 * animations: the browser plays them, and React does nothing while they run.
 * The curves are the Android build's (src/theme/motion.ts). Not `running`,
 * the sweep holds still.
 */
export function IndeterminateBars({
  width,
  color,
  running = true,
}: {
  width: number;
  color: string;
  running?: boolean;
}) {
  return (
    <View testID="progress-indeterminate" style={StyleSheet.absoluteFill}>
      {[styles.firstSweep, styles.secondSweep].map((sweep, i) => (
        <View
          key={i}
          testID="progress-segment"
          style={[
            styles.segment,
            sweep,
            { width, backgroundColor: color },
            !running && styles.paused,
          ]}
        />
      ))}
    </View>
  );
}

// Each segment is a full-width bar scaled from its left edge: it spans
// tail..head of the track, so it is moved to the tail (a translation in
// percent of its own width, the track's) and scaled by the distance between
// the two.
const [firstSweep, secondSweep] = sweepSegments.map(({ head, tail }) =>
  cssAnimation({
    animationKeyframes: [
      sampledKeyframes(STEPS, (t) => ({
        transform: `translateX(${tail(t) * 100}%) scaleX(${head(t) - tail(t)})`,
      })),
    ],
    animationDuration: `${SWEEP_MS}ms`,
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  }),
);

const styles = StyleSheet.create({
  segment: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    transformOrigin: 'left',
  },
  // In the style sheet: react-native-web writes keyframes for its rules only.
  paused: { animationPlayState: 'paused' } as object,
  firstSweep: firstSweep!,
  secondSweep: secondSweep!,
});
