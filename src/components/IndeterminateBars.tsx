import { useEffect, useMemo, useState } from 'react';
import { Animated, StyleSheet, View, type EasingFunction } from 'react-native';

import { SWEEP_MS, sweepSegments } from '../theme/motion';
import { nativeDriver } from '../theme/nativeDriver';

/** Each edge of each segment: where it is along the track, 0 to 1. */
function useSweep(running: boolean) {
  const [edges] = useState(() =>
    sweepSegments.map(() => ({ head: new Animated.Value(0), tail: new Animated.Value(0) })),
  );
  useEffect(() => {
    if (!running) return;
    // Each run starts a sweep from the start of the track.
    for (const { head, tail } of edges) {
      head.setValue(0);
      tail.setValue(0);
    }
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
          travel(head, sweepSegments[i]!.head),
          travel(tail, sweepSegments[i]!.tail),
        ]),
      ),
    );
    loop.start();
    return () => loop.stop();
  }, [edges, running]);
  return edges;
}

/**
 * The indeterminate bar's two segments sweeping across the track, over and
 * over, the way Material's indeterminate linear indicator does: it runs while
 * it is mounted and `running` (a bar kept mounted while hidden holds still).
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
  const edges = useSweep(running);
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

const styles = StyleSheet.create({
  segment: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    transformOrigin: 'left',
  },
});
