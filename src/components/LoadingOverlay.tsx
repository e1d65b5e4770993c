import { useTheme } from '@react-navigation/native';
import { memo, useEffect, useMemo } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, Text, View } from 'react-native';

import type { ValueSource } from '../hooks/useValueSource';
import { palette, withAlpha } from '../theme/palette';
import { LinearProgress } from './LinearProgress';
import { LogoCircle } from './LogoCircle';

/**
 * On Android the overlay stays mounted and is shown and hidden: its bar's animated nodes are
 * built once, not again for every page. The browser's animations are CSS, which costs nothing
 * to rebuild, and a hidden overlay there is not left in the page at all.
 */
const STAYS_MOUNTED = Platform.OS !== 'web';

/**
 * Covers the page while it loads (`visible`): the logo, the progress bar and "Loading...".
 * `progress` (0 to 1) changes many times a load: only the bar reads it.
 */
export const LoadingOverlay = memo(function LoadingOverlay({
  visible,
  progress,
}: {
  visible: boolean;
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
  // Once per page load, as the overlay comes up: the bar's progress is not read out step by
  // step.
  useEffect(() => {
    if (visible) AccessibilityInfo.announceForAccessibility('Loading');
  }, [visible]);
  if (!visible && !STAYS_MOUNTED) return null;
  return (
    <View
      style={[StyleSheet.absoluteFill, styles.cover, !visible && styles.hidden]}
      // Hidden, it is not drawn, takes no touches and screen readers skip it.
      pointerEvents={visible ? 'auto' : 'none'}
      importantForAccessibility={visible ? 'auto' : 'no-hide-descendants'}
      aria-hidden={!visible}
      testID="loading-overlay"
      accessibilityLabel="Loading"
      aria-busy
    >
      <LogoCircle size={80} glowColor={withAlpha(palette.gold, 0.2)} glowRadius={30} />
      <View style={styles.gapLarge} />
      <LinearProgress
        value={barValue}
        active={visible}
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
  hidden: { display: 'none' },
  gapLarge: { height: 32 },
  gapSmall: { height: 16 },
  text: { color: withAlpha(palette.white, 0.5), fontSize: 13, fontWeight: '400' },
});
