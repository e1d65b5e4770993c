import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useTheme } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Animated, Easing, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BrandPalette, argb, black, white, withAlpha } from '../BrandPalette';
import { useLatest } from '../hooks/useLatest';
import { useStateObject } from '../hooks/useStateObject';
import { curveTween, easeInOut } from '../ui/curves';
import { nativeDriver } from '../ui/nativeDriver';
import { Spinner } from '../ui/Spinner';

const logo = require('../../assets/images/logo.png');

const PULSE_HALF_MS = 2000;
const RETRY_PAUSE_MS = 1000;

const gold = argb(BrandPalette.gold);
const blackText = argb(black);
// Black at 54 %, the colour of secondary content on a light surface.
const spinnerColor = argb(0x8a000000);

interface NoInternetScreenProps {
  /** Asks the host to check the connection again; its result is not awaited. */
  onRetry: () => unknown;
}

/**
 * Shown in place of the web view while the device is offline: a pulsing
 * badge, a short message and a retry button. A tap on the button spins for
 * a second, then hands over to `onRetry` and is ready again straight away.
 */
export function NoInternetScreen({ onRetry }: NoInternetScreenProps) {
  const { fonts } = useTheme();
  const latestOnRetry = useLatest(onRetry);
  const [{ _isRetrying }, self] = useStateObject(() => ({ _isRetrying: false }));

  // The badge's pulse: 0 to 1 and back, 2 s each way, eased to a scale of 0.8..1.
  const [{ _pulseController, _pulseAnimation }] = useState(() => {
    const controller = new Animated.Value(0);
    return {
      _pulseController: controller,
      _pulseAnimation: curveTween(controller, easeInOut, 0.8, 1.0),
    };
  });

  useEffect(() => {
    const halfPulse = (toValue: number) =>
      Animated.timing(_pulseController, {
        toValue,
        duration: PULSE_HALF_MS,
        easing: Easing.linear,
        useNativeDriver: nativeDriver,
      });
    const pulse = Animated.loop(Animated.sequence([halfPulse(1), halfPulse(0)]));
    pulse.start();
    return () => pulse.stop();
  }, [_pulseController]);

  const _handleRetry = async () => {
    self.setState({ _isRetrying: true });
    await new Promise<void>((resolve) => setTimeout(resolve, RETRY_PAUSE_MS));
    // Called even if the screen has gone meanwhile: the host decides what a
    // retry means. Whatever the retry's own work does, the button comes back.
    try {
      // Not awaited; a retry that fails is simply over.
      Promise.resolve(latestOnRetry.current()).catch(() => undefined);
    } finally {
      self.setState({ _isRetrying: false });
    }
  };

  return (
    <View style={styles.page} testID="no-internet-screen">
      <SafeAreaView style={styles.safeArea}>
        <View style={styles.column}>
          <Animated.View
            testID="no-internet-badge"
            style={[styles.badge, { transform: [{ scale: _pulseAnimation }] }]}
          >
            <MaterialIcons name="wifi-off" size={50} color={gold} />
          </Animated.View>
          <View style={styles.gapLarge} />
          <Text style={[fonts.bold, styles.title]}>No Internet Connection</Text>
          <View style={styles.gapSmall} />
          <Text style={[fonts.regular, styles.message]}>
            {'Please check your internet connection\nand try again.'}
          </Text>
          <View style={styles.gapLarger} />
          <Pressable
            role="button"
            accessibilityLabel="Try Again"
            accessibilityState={{ disabled: _isRetrying, busy: _isRetrying }}
            disabled={_isRetrying}
            onPress={_isRetrying ? undefined : () => void _handleRetry()}
            style={({ pressed }) => [
              styles.button,
              _isRetrying && styles.buttonDisabled,
              pressed && styles.buttonPressed,
            ]}
          >
            {_isRetrying ? (
              <Spinner size={24} strokeWidth={2.5} color={spinnerColor} />
            ) : (
              <View style={styles.buttonRow}>
                <MaterialIcons name="refresh" size={22} color={blackText} />
                <View style={styles.buttonGap} />
                <Text style={[fonts.bold, styles.buttonLabel]}>Try Again</Text>
              </View>
            )}
          </Pressable>
          <View style={styles.gapLargest} />
          <Image
            source={logo}
            style={styles.logo}
            accessibilityIgnoresInvertColors
            importantForAccessibility="no"
          />
        </View>
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: argb(BrandPalette.ink) },
  safeArea: { flex: 1 },
  column: {
    flex: 1,
    marginHorizontal: 40,
    justifyContent: 'center',
    alignItems: 'center',
  },
  badge: {
    width: 120,
    height: 120,
    borderRadius: 60,
    backgroundColor: argb(BrandPalette.panel),
    borderWidth: 2,
    borderColor: withAlpha(BrandPalette.gold, 0.3),
    boxShadow: `0 0 30px 10px ${withAlpha(BrandPalette.gold, 0.1)}`,
    justifyContent: 'center',
    alignItems: 'center',
  },
  title: {
    fontSize: 24,
    fontWeight: '700',
    letterSpacing: 0.5,
    color: argb(white),
    textAlign: 'center',
  },
  message: {
    fontSize: 15,
    lineHeight: 15 * 1.6,
    color: withAlpha(white, 0.5),
    textAlign: 'center',
  },
  button: {
    alignSelf: 'stretch',
    height: 52,
    borderRadius: 14,
    backgroundColor: gold,
    elevation: 6,
    shadowColor: withAlpha(BrandPalette.gold, 0.3),
    justifyContent: 'center',
    alignItems: 'center',
  },
  buttonDisabled: { backgroundColor: withAlpha(BrandPalette.gold, 0.5) },
  buttonPressed: { opacity: 0.85 },
  buttonRow: { flexDirection: 'row', alignItems: 'center' },
  buttonGap: { width: 8 },
  buttonLabel: { fontSize: 16, fontWeight: '700', letterSpacing: 0.5, color: blackText },
  gapSmall: { height: 12 },
  gapLarge: { height: 40 },
  gapLarger: { height: 48 },
  gapLargest: { height: 60 },
  logo: { width: 60, height: 60, opacity: 0.3 },
});
