import { useNavigation, useTheme } from '@react-navigation/native';
import { useEffect, useEffectEvent, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';

import { GradientText } from '../components/GradientText';
import { LogoCircle } from '../components/LogoCircle';
import { nativeDriver } from '../components/nativeDriver';
import { Spinner } from '../components/Spinner';
import { useReducedMotion } from '../hooks/useReducedMotion';
import { palette, withAlpha } from '../theme/palette';
import type { RootNavigation } from './routes';

const ENTRANCE_MS = 1500;
const HAND_OVER_MS = 3000;

// Two spaces on each side of each bullet.
const TAGLINE = 'TRADE  \u2022  GROW  \u2022  SUCCEED';

const titleGradient = [palette.gold, palette.goldLight, palette.gold] as const;

/** The standard ease-in-out curve. */
const easeInOut = Easing.bezier(0.42, 0, 0.58, 1);

/** Overshoots and settles: 2^(-10t) · sin((t − p/4) · 2π / p) + 1, with period p. */
function elasticOut(period: number) {
  return (t: number) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    return 2 ** (-10 * t) * Math.sin(((t - period / 4) * 2 * Math.PI) / period) + 1;
  };
}

/**
 * The brand fades in and grows to full size with an elastic overshoot for
 * 1.5 s (with reduced motion: fades in only), stands still, and 3 s after it
 * appeared hands over to the web view screen. It waits for nothing else.
 */
function useEntrance(reduceMotion: boolean) {
  const [opacity] = useState(() => new Animated.Value(0));
  const [scale] = useState(() => new Animated.Value(0.5));

  useEffect(() => {
    const fadeIn = Animated.timing(opacity, {
      toValue: 1,
      duration: ENTRANCE_MS,
      easing: easeInOut,
      useNativeDriver: nativeDriver,
    });
    const grow = Animated.timing(scale, {
      toValue: 1,
      duration: ENTRANCE_MS,
      easing: elasticOut(0.4),
      useNativeDriver: nativeDriver,
    });
    fadeIn.start();
    grow.start();
    return () => {
      fadeIn.stop();
      grow.stop();
    };
  }, [opacity, scale]);

  useEffect(() => {
    if (!reduceMotion) return;
    scale.stopAnimation();
    scale.setValue(1);
  }, [reduceMotion, scale]);

  return { opacity, scale };
}

export function SplashScreen() {
  const { fonts } = useTheme();
  const navigation = useNavigation<RootNavigation>();
  const { opacity, scale } = useEntrance(useReducedMotion());

  const handOver = useEffectEvent(() => navigation.replace('WebView'));
  useEffect(() => {
    const timer = setTimeout(handOver, HAND_OVER_MS);
    return () => clearTimeout(timer);
  }, []);

  return (
    <View style={styles.page} testID="splash-screen">
      <Animated.View
        testID="splash-content"
        style={[styles.column, { opacity, transform: [{ scale }] }]}
      >
        <LogoCircle size={180} glowColor={withAlpha(palette.gold, 0.3)} glowRadius={40} />
        <View style={styles.gapLarge} />
        <GradientText colors={titleGradient} style={[fonts.bold, styles.name]}>
          VANTOREL
        </GradientText>
        <View style={styles.gapSmall} />
        <Text style={[fonts.regular, styles.tagline]}>{TAGLINE}</Text>
        <View style={styles.gapLargest} />
        <Spinner
          size={30}
          strokeWidth={2.5}
          color={withAlpha(palette.gold, 0.7)}
          accessibilityLabel="Loading"
        />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.ink, justifyContent: 'center', alignItems: 'center' },
  column: { alignItems: 'center' },
  name: { fontSize: 28, fontWeight: '700', letterSpacing: 3, color: palette.white },
  tagline: {
    fontSize: 13,
    fontWeight: '400',
    letterSpacing: 4,
    color: withAlpha(palette.gold, 0.8),
  },
  gapSmall: { height: 8 },
  gapLarge: { height: 40 },
  gapLargest: { height: 60 },
});
