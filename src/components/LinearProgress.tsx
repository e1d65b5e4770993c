import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { Animated, Easing, StyleSheet, View, type EasingFunction } from 'react-native';

import type { ValueSource } from '../hooks/useValueSource';
import { nativeDriver } from './nativeDriver';

interface LinearProgressProps {
  /**
   * Fraction done, 0 to 1 (clamped); null while the amount of work is unknown.
   * A source that changes often (a page's load progress) re-renders the bar
   * alone, not whoever passes it down.
   */
  value: number | null | ValueSource<number | null>;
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
  const current = useCurrent(value);
  const fraction = current === null ? null : clamp01(current);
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
const segmentEdges = [
  {
    head: during(0, 750, Easing.bezier(0.2, 0, 0.8, 1)),
    tail: during(333, 1083, Easing.bezier(0.4, 0, 1, 1)),
  },
  {
    head: during(1000, 1567, Easing.bezier(0, 0, 0.65, 1)),
    tail: during(1267, 1800, Easing.bezier(0.1, 0, 0.45, 1)),
  },
];

/** Each edge of each segment: where it is along the track, 0 to 1. */
function useSweep() {
  const [edges] = useState(() =>
    segmentEdges.map(() => ({ head: new Animated.Value(0), tail: new Animated.Value(0) })),
  );
  useEffect(() => {
    const travel = (edge: Animated.Value, easing: EasingFunction) =>
      Animated.timing(edge, {
        toValue: 1,
        duration: SWEEP_MS,
        easing,
        useNativeDriver: nativeDriver,
      });
    const loop = Animated.loop(
      Animated.parallel(
        edges.flatMap(({ head, tail }, i) => [
          travel(head, segmentEdges[i]!.head),
          travel(tail, segmentEdges[i]!.tail),
        ]),
      ),
    );
    loop.start();
    return () => loop.stop();
  }, [edges]);
  return edges;
}

function IndeterminateBars({ width, color }: { width: number; color: string }) {
  const edges = useSweep();
  // Each segment is a full-width bar scaled from its left edge: it spans
  // tail..head of the track, so it is moved to the tail and scaled by the
  // distance between the two. The animated nodes are made once: a re-render
  // with new ones would rebuild them on the native side.
  const segmentStyles = useMemo(
    () =>
      edges.map(({ head, tail }) => [
        styles.segment,
        {
          width,
          backgroundColor: color,
          transform: [
            { translateX: Animated.multiply(tail, width) },
            { scaleX: Animated.subtract(head, tail) },
          ],
        },
      ]),
    [edges, width, color],
  );
  return (
    <View testID="progress-indeterminate" style={StyleSheet.absoluteFill}>
      {segmentStyles.map((style, i) => (
        <Animated.View key={i} testID="progress-segment" style={style} />
      ))}
    </View>
  );
}

const noSubscription = () => () => {};

/** The bar's value now, followed while it comes from a source. */
function useCurrent(value: LinearProgressProps['value']): number | null {
  const source = typeof value === 'object' && value !== null ? value : null;
  const sourced = useSyncExternalStore(
    source?.subscribe ?? noSubscription,
    source?.get ?? (() => null),
  );
  return source ? sourced : (value as number | null);
}

/** An easing that waits until `beginMs`, runs `easing` until `endMs`, then stays at 1. */
function during(beginMs: number, endMs: number, easing: EasingFunction): EasingFunction {
  const begin = beginMs / SWEEP_MS;
  const end = endMs / SWEEP_MS;
  return (t) => (t <= begin ? 0 : t >= end ? 1 : easing((t - begin) / (end - begin)));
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
