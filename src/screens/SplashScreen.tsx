import { useNavigation, useTheme } from '@react-navigation/native';
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { Animated, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { GradientText } from '../components/GradientText';
import { LogoCircle } from '../components/LogoCircle';
import { Spinner } from '../components/Spinner';
import { useEntranceStyle } from '../hooks/useEntranceStyle';
import { useInitialLink } from '../links/useIncomingLinks';
import { useReducedMotion } from '../hooks/useReducedMotion';
import { palette, withAlpha } from '../theme/palette';
import type { RootNavigation } from './routes';

const HAND_OVER_MS = 3000;

const GLOW_RADIUS = 40;
/** Room the brand keeps to the window's edges: the logo's glow above, the same below. */
const FIT_MARGIN = { horizontal: 16, vertical: GLOW_RADIUS };

// Two spaces on each side of each bullet.
const TAGLINE = 'TRADE  \u2022  GROW  \u2022  SUCCEED';

const titleGradient = [palette.gold, palette.goldLight, palette.gold] as const;

interface Size {
  width: number;
  height: number;
}

const sizeOf = (event: LayoutChangeEvent): Size => ({
  width: event.nativeEvent.layout.width,
  height: event.nativeEvent.layout.height,
});

/**
 * The scale at which the brand fits its window: 1 wherever it fits as it is
 * (any phone held upright), less in a window too short or too narrow for it
 * (split screen, a phone's landscape, the largest font sizes). The brand is
 * laid out at its natural size, so its texts never wrap.
 */
function useFitScale() {
  const [scale, setScale] = useState(1);
  // Layouts arrive one at a time; the scale changes (and the splash renders
  // again) only when the brand does not fit as it is.
  const sizes = useRef<{ window?: Size; brand?: Size }>({});
  const update = () => {
    const { window, brand } = sizes.current;
    if (!window || !brand || brand.width <= 0 || brand.height <= 0) return;
    setScale(
      Math.min(
        1,
        (window.width - 2 * FIT_MARGIN.horizontal) / brand.width,
        (window.height - 2 * FIT_MARGIN.vertical) / brand.height,
      ),
    );
  };
  return {
    scale,
    onWindowLayout: (event: LayoutChangeEvent) => {
      sizes.current.window = sizeOf(event);
      update();
    },
    onBrandLayout: (event: LayoutChangeEvent) => {
      sizes.current.brand = sizeOf(event);
      update();
    },
  };
}

export function SplashScreen() {
  const { fonts } = useTheme();
  const navigation = useNavigation<RootNavigation>();
  // The brand fades in and grows for 1.5 s, stands still, and 3 s after it
  // appeared hands over to the web view screen. It waits for nothing else.
  const entrance = useEntranceStyle(useReducedMotion());
  const fit = useFitScale();

  // An App Link that started the app opens in place of the start address.
  const initialLink = useInitialLink();
  const handOver = useEffectEvent(() => {
    const address = initialLink.current;
    navigation.replace('WebView', address ? { address } : undefined);
  });
  useEffect(() => {
    const timer = setTimeout(handOver, HAND_OVER_MS);
    return () => clearTimeout(timer);
  }, []);

  return (
    <View style={styles.page} testID="splash-screen" onLayout={fit.onWindowLayout}>
      <View
        testID="splash-fit"
        style={[styles.brand, { transform: [{ scale: fit.scale }] }]}
        onLayout={fit.onBrandLayout}
      >
        <Animated.View testID="splash-content" style={[styles.column, entrance]}>
          <LogoCircle
            size={180}
            glowColor={withAlpha(palette.gold, 0.3)}
            glowRadius={GLOW_RADIUS}
          />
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
    </View>
  );
}

const styles = StyleSheet.create({
  // A row, so that the brand takes its natural width even when the window is
  // narrower (it is scaled to fit instead).
  page: {
    flex: 1,
    flexDirection: 'row',
    backgroundColor: palette.ink,
    justifyContent: 'center',
    alignItems: 'center',
    overflow: 'hidden',
  },
  brand: { flexShrink: 0 },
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
