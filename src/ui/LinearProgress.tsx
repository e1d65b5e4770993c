import { useEffect, useMemo, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { type Curve, cubicBezier, curveTween } from './curves';
import { nativeDriver } from './nativeDriver';

interface LinearProgressProps {
  /** Fraction done, 0 to 1 (clamped); null while the amount of work is unknown. */
  value: number | null;
  width: number;
  height: number;
  trackColor: string;
  color: string;
  accessibilityLabel?: string;
}

/**
 * A horizontal progress bar with rounded ends. A number fills the track to
 * that fraction; null sweeps two bar segments across the track, over and over,
 * the way Material's indeterminate linear indicator does.
 *
 * The determinate bar is a plain view, cheap to re-render on every progress
 * event; the sweeping animation lives in its own component, so it starts
 * when the bar becomes indeterminate and stops when it leaves that mode.
 */
export function LinearProgress({
  value,
  width,
  height,
  trackColor,
  color,
  accessibilityLabel,
}: LinearProgressProps) {
  const fraction = value === null ? null : clamp01(value);
  return (
    <View
      accessible
      role="progressbar"
      accessibilityLabel={accessibilityLabel}
      accessibilityValue={
        fraction === null ? undefined : { min: 0, max: 100, now: Math.round(fraction * 100) }
      }
      accessibilityState={{ busy: fraction === null }}
      style={[
        styles.track,
        { width, height, borderRadius: height / 2, backgroundColor: trackColor },
      ]}
    >
      {fraction === null ? (
        <IndeterminateBars width={width} color={color} />
      ) : (
        <View
          testID="progress-determinate"
          style={[styles.fill, { width: fraction * width, backgroundColor: color }]}
        />
      )}
    </View>
  );
}

// One sweep of the indeterminate animation, and the stretch of it during
// which each edge of each segment travels from the start of the track to its
// end (Material's timings).
const SWEEP_MS = 1800;
const segmentEdges: readonly { head: Curve; tail: Curve }[] = [
  {
    head: interval(0, 750, cubicBezier(0.2, 0, 0.8, 1)),
    tail: interval(333, 1083, cubicBezier(0.4, 0, 1, 1)),
  },
  {
    head: interval(1000, 1567, cubicBezier(0, 0, 0.65, 1)),
    tail: interval(1267, 1800, cubicBezier(0.1, 0, 0.45, 1)),
  },
];

function IndeterminateBars({ width, color }: { width: number; color: string }) {
  const [sweep] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(sweep, {
        toValue: 1,
        duration: SWEEP_MS,
        easing: Easing.linear,
        useNativeDriver: nativeDriver,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [sweep]);

  // Each segment is a full-width bar scaled from its left edge: it spans
  // tail..head of the track, so it is moved to the tail and scaled by the
  // distance between the two.
  const transforms = useMemo(
    () =>
      segmentEdges.map(({ head, tail }) => [
        { translateX: curveTween(sweep, tail, 0, width) },
        { scaleX: Animated.subtract(curveTween(sweep, head, 0, 1), curveTween(sweep, tail, 0, 1)) },
      ]),
    [sweep, width],
  );

  return (
    <View testID="progress-indeterminate" style={StyleSheet.absoluteFill}>
      {transforms.map((transform, i) => (
        <Animated.View
          key={i}
          testID="progress-segment"
          style={[styles.segment, { width, backgroundColor: color, transform }]}
        />
      ))}
    </View>
  );
}

/** A curve that is 0 until `beginMs`, runs `curve` until `endMs`, then stays 1. */
function interval(beginMs: number, endMs: number, curve: Curve): Curve {
  const begin = beginMs / SWEEP_MS;
  const end = endMs / SWEEP_MS;
  return (t) => (t <= begin ? 0 : t >= end ? 1 : curve((t - begin) / (end - begin)));
}

function clamp01(x: number): number {
  return Number.isNaN(x) ? 0 : Math.min(1, Math.max(0, x));
}

const styles = StyleSheet.create({
  track: { overflow: 'hidden' },
  fill: { height: '100%' },
  segment: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    transformOrigin: 'left',
  },
});
