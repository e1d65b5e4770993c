import { useNavigation, useTheme } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';

import { BrandPalette, argb, withAlpha } from '../BrandPalette';
import { useLatest } from '../hooks/useLatest';
import { curveTween, easeInOut, elasticOut } from '../ui/curves';
import { GradientText } from '../ui/GradientText';
import { LogoCircle } from '../ui/LogoCircle';
import { nativeDriver } from '../ui/nativeDriver';
import { Spinner } from '../ui/Spinner';
import type { RootNavigation } from './routes';

const ENTRANCE_MS = 1500;
const HAND_OVER_MS = 3000;

// Two spaces on each side of each bullet.
const TAGLINE = 'TRADE  \u2022  GROW  \u2022  SUCCEED';

const ink = argb(BrandPalette.ink);
const titleGradient = [
  argb(BrandPalette.gold),
  argb(BrandPalette.goldLight),
  argb(BrandPalette.gold),
] as const;

/**
 * The home screen: the brand fades in and grows with an elastic overshoot
 * for 1.5 s, stands still, and 3 s after it appeared replaces itself by the
 * web view screen. It waits for nothing else.
 */
export function SplashScreen() {
  const { fonts } = useTheme();
  const navigation = useNavigation<RootNavigation>();
  const latestNavigation = useLatest(navigation);
  const mounted = useRef(false);

  // The entrance: one controller running 0 to 1, with the curves applied to it.
  const [{ _controller, _fadeAnimation, _scaleAnimation }] = useState(() => {
    const controller = new Animated.Value(0);
    return {
      _controller: controller,
      _fadeAnimation: curveTween(controller, easeInOut, 0, 1),
      _scaleAnimation: curveTween(controller, elasticOut(0.4), 0.5, 1),
    };
  });

  useEffect(() => {
    mounted.current = true;
    const entrance = Animated.timing(_controller, {
      toValue: 1,
      duration: ENTRANCE_MS,
      easing: Easing.linear,
      useNativeDriver: nativeDriver,
    });
    entrance.start();

    // Deliberately not cancelled: the body checks that the splash is still here.
    setTimeout(() => {
      if (!mounted.current) return;
      latestNavigation.current.replace('WebView');
    }, HAND_OVER_MS);

    return () => {
      mounted.current = false;
      entrance.stop();
    };
  }, [_controller, latestNavigation]);

  return (
    <View style={styles.page} testID="splash-screen">
      <Animated.View
        testID="splash-content"
        style={[
          styles.column,
          { opacity: _fadeAnimation, transform: [{ scale: _scaleAnimation }] },
        ]}
      >
        <LogoCircle size={180} glowColor={withAlpha(BrandPalette.gold, 0.3)} glowRadius={40} />
        <View style={styles.gapLarge} />
        <GradientText colors={titleGradient} style={[fonts.bold, styles.name]}>
          VANTOREL
        </GradientText>
        <View style={styles.gapSmall} />
        <Text style={[fonts.regular, styles.tagline]}>{TAGLINE}</Text>
        <View style={styles.gapLargest} />
        <Spinner size={30} strokeWidth={2.5} color={withAlpha(BrandPalette.gold, 0.7)} />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: ink, justifyContent: 'center', alignItems: 'center' },
  column: { alignItems: 'center' },
  name: { fontSize: 28, fontWeight: '700', letterSpacing: 3, color: '#FFFFFF' },
  tagline: {
    fontSize: 13,
    fontWeight: '400',
    letterSpacing: 4,
    color: withAlpha(BrandPalette.gold, 0.8),
  },
  gapSmall: { height: 8 },
  gapLarge: { height: 40 },
  gapLargest: { height: 60 },
});
