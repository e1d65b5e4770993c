import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ValueSource } from '../hooks/useValueSource';
import { IndeterminateBars } from './IndeterminateBars';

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
      // The aria- props: react-native-web gives the browser these, not accessibilityValue.
      aria-valuemin={fraction === null ? undefined : 0}
      aria-valuemax={fraction === null ? undefined : 100}
      aria-valuenow={fraction === null ? undefined : Math.round(fraction * 100)}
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

function clamp01(x: number): number {
  return Number.isNaN(x) ? 0 : Math.min(1, Math.max(0, x));
}

const styles = StyleSheet.create({
  track: { overflow: 'hidden' },
  fill: { height: '100%' },
});
