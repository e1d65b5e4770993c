import { useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Animated, Platform, StyleSheet, View } from 'react-native';

import type { ValueSource } from '../hooks/useValueSource';
import { IndeterminateBars } from './IndeterminateBars';
import { nativeDriver } from '../theme/nativeDriver';

interface LinearProgressProps {
  /**
   * Fraction done, 0 to 1 (clamped); null while the amount of work is unknown.
   * A source that changes often (a page's load progress) re-renders the bar
   * alone, not whoever passes it down.
   */
  value: number | null | ValueSource<number | null>;
  /** Whether the bar is on the screen: a hidden bar's sweep holds still. */
  active?: boolean;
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
 * A number is drawn as a plain view; the sweeping animation lives in its own
 * component, so it starts when the bar becomes indeterminate and stops when it
 * leaves that mode. A source on Android (a page's load progress) moves the
 * fill on the native side instead: see NativeSourcedProgress.
 */
export function LinearProgress(props: LinearProgressProps) {
  const { value } = props;
  if (FOLLOWS_NATIVELY && typeof value === 'object' && value !== null) {
    return <NativeSourcedProgress {...props} value={value} />;
  }
  return <RenderedProgress {...props} />;
}

/** Where the native driver moves the fill (Android, and its tests with their stand-in). */
const FOLLOWS_NATIVELY = Platform.OS !== 'web';

function RenderedProgress({
  value,
  active = true,
  width,
  height,
  trackColor,
  color,
  accessibilityLabel,
}: LinearProgressProps) {
  const current = useCurrent(value);
  const fraction = current === null ? null : clamp01(current);
  return (
    <ProgressTrack {...{ fraction, width, height, trackColor, accessibilityLabel }}>
      {fraction === null ? (
        <IndeterminateBars width={width} color={color} running={active} />
      ) : (
        <View
          testID="progress-determinate"
          style={[styles.fill, { width: fraction * width, backgroundColor: color }]}
        />
      )}
    </ProgressTrack>
  );
}

/** The bar's track, and what a screen reader hears of it: `fraction` done, or busy while null. */
function ProgressTrack({
  fraction,
  width,
  height,
  trackColor,
  accessibilityLabel,
  children,
}: Pick<LinearProgressProps, 'width' | 'height' | 'trackColor' | 'accessibilityLabel'> & {
  fraction: number | null;
  children: ReactNode;
}) {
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
      {children}
    </View>
  );
}

/**
 * A bar that follows a source (0 to 1, null while unknown) with no React render per value:
 * each value is set on an Animated.Value that the native driver applies to the fill's
 * scale, and the bar renders only when it turns determinate or indeterminate (its
 * accessibility value is the one of that moment). Both the fill and the sweep stay mounted,
 * so their animated nodes are built once.
 */
function NativeSourcedProgress({
  value: source,
  active = true,
  width,
  height,
  trackColor,
  color,
  accessibilityLabel,
}: LinearProgressProps & { value: ValueSource<number | null> }) {
  const isDeterminate = useSyncExternalStore(source.subscribe, () => source.get() !== null);
  const [fill] = useState(
    () => new Animated.Value(clamp01(source.get() ?? 0), { useNativeDriver: nativeDriver }),
  );
  useEffect(() => {
    const follow = () => fill.setValue(clamp01(source.get() ?? 0));
    follow();
    return source.subscribe(follow);
  }, [fill, source]);
  // Made once: new styles would rebuild the fill's nodes on the native side.
  const fillStyle = useMemo(
    () => [
      styles.fill,
      styles.scaled,
      { width, backgroundColor: color, transform: [{ scaleX: fill }] },
    ],
    [fill, width, color],
  );
  const fraction = isDeterminate ? clamp01(source.get() ?? 0) : null;
  return (
    <ProgressTrack {...{ fraction, width, height, trackColor, accessibilityLabel }}>
      <View style={[StyleSheet.absoluteFill, isDeterminate && styles.none]}>
        <IndeterminateBars width={width} color={color} running={active && !isDeterminate} />
      </View>
      <View style={[StyleSheet.absoluteFill, !isDeterminate && styles.none]}>
        <Animated.View testID="progress-determinate" style={fillStyle} />
      </View>
    </ProgressTrack>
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
  scaled: { transformOrigin: 'left' },
  none: { display: 'none' },
});
