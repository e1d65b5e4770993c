import { useTheme } from '@react-navigation/native';
import { memo, useEffect, useMemo } from 'react';
import { AccessibilityInfo, StyleSheet, Text, View } from 'react-native';

import type { ValueSource } from '../hooks/useValueSource';
import { palette, withAlpha } from '../theme/palette';
import { LinearProgress } from './LinearProgress';
import { LogoCircle } from './LogoCircle';

/**
 * Covers the page while it loads: the logo, the progress bar and "Loading...".
 * `progress` (0 to 1) changes many times a load: only the bar reads it.
 */
export const LoadingOverlay = memo(function LoadingOverlay({
  progress,
}: {
  progress: ValueSource<number>;
}) {
  const { fonts } = useTheme();
  // Indeterminate until the first progress above zero.
  const barValue = useMemo<ValueSource<number | null>>(
    () => ({
      subscribe: progress.subscribe,
      get: () => (progress.get() > 0 ? progress.get() : null),
    }),
    [progress],
  );
  // Once per page load: the overlay mounts with each load, and the bar's
  // progress is not read out step by step.
  useEffect(() => AccessibilityInfo.announceForAccessibility('Loading'), []);
  return (
    <View
      style={[StyleSheet.absoluteFill, styles.cover]}
      testID="loading-overlay"
      accessibilityLabel="Loading"
      aria-busy
    >
      <LogoCircle size={80} glowColor={withAlpha(palette.gold, 0.2)} glowRadius={30} />
      <View style={styles.gapLarge} />
      <LinearProgress
        value={barValue}
        width={200}
        height={3}
        trackColor={palette.track}
        color={palette.gold}
        accessibilityLabel="Page loading progress"
      />
      <View style={styles.gapSmall} />
      <Text style={[fonts.regular, styles.text]}>Loading...</Text>
    </View>
  );
});

const styles = StyleSheet.create({
  cover: { backgroundColor: palette.ink, alignItems: 'center', justifyContent: 'center' },
  gapLarge: { height: 32 },
  gapSmall: { height: 16 },
  text: { color: withAlpha(palette.white, 0.5), fontSize: 13, fontWeight: '400' },
});
