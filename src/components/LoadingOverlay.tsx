import { useTheme } from '@react-navigation/native';
import { useEffect } from 'react';
import { AccessibilityInfo, StyleSheet, Text, View } from 'react-native';

import { palette, withAlpha } from '../theme/palette';
import { LinearProgress } from './LinearProgress';
import { LogoCircle } from './LogoCircle';

/** Covers the page while it loads: the logo, the progress bar and "Loading...". */
export function LoadingOverlay({ progress }: { progress: number }) {
  const { fonts } = useTheme();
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
        // Indeterminate until the first progress above zero.
        value={progress > 0 ? progress : null}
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
}

const styles = StyleSheet.create({
  cover: { backgroundColor: palette.ink, alignItems: 'center', justifyContent: 'center' },
  gapLarge: { height: 32 },
  gapSmall: { height: 16 },
  text: { color: withAlpha(palette.white, 0.5), fontSize: 13, fontWeight: '400' },
});
