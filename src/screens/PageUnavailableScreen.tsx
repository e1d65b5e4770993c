import { useTheme } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import {
  AccessibilityInfo,
  Animated,
  Image,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Icon, type IconName } from '../components/Icon';
import { Spinner } from '../components/Spinner';
import { useLatest } from '../hooks/useLatest';
import { usePulseStyle } from '../hooks/usePulseStyle';
import { useReducedMotion } from '../hooks/useReducedMotion';
import { palette, withAlpha } from '../theme/palette';

const logo = require('../../assets/images/logo.png');

const RETRY_PAUSE_MS = 1000;

const NO_CONNECTION = {
  icon: 'wifi-off',
  title: 'No Internet Connection',
  message: 'Please check your internet connection\nand try again.',
} as const;

interface PageUnavailableScreenProps {
  /** Checks the connection again; its result is not waited for. */
  onRetry: () => unknown;
  /** The badge's icon, the heading and the message below it: no connection's unless given. */
  icon?: IconName;
  title?: string;
  message?: string;
}

/**
 * "Try Again" spins for a second, then hands over to `onRetry` and is ready
 * again straight away, whatever the retry does.
 */
function useRetryButton(onRetry: () => unknown) {
  const [isRetrying, setIsRetrying] = useState(false);
  const latestOnRetry = useLatest(onRetry);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const retry = async () => {
    setIsRetrying(true);
    await new Promise<void>((resolve) => setTimeout(resolve, RETRY_PAUSE_MS));
    // The host's latest onRetry, called even if the screen has gone
    // meanwhile: the host decides what a retry means. Not awaited; a retry
    // that fails is simply over.
    try {
      Promise.resolve(latestOnRetry.current()).catch(() => undefined);
    } finally {
      if (mounted.current) setIsRetrying(false);
    }
  };
  return { isRetrying, retry };
}

/**
 * Shown in place of the web view while the device is offline or the service
 * cannot be reached: a pulsing badge, a short message and a retry button.
 * Other texts make it the screen for another reason the page is away.
 */
export function PageUnavailableScreen({
  onRetry,
  icon = NO_CONNECTION.icon,
  title = NO_CONNECTION.title,
  message = NO_CONNECTION.message,
}: PageUnavailableScreenProps) {
  const { fonts } = useTheme();
  const badgePulse = usePulseStyle(!useReducedMotion());
  const { isRetrying, retry } = useRetryButton(onRetry);

  const announcement = `${title}. ${message.replace(/\s*\n\s*/g, ' ')}`;
  useEffect(() => {
    AccessibilityInfo.announceForAccessibility(announcement);
  }, [announcement]);

  return (
    <View style={styles.page} testID="no-internet-screen">
      <SafeAreaView style={styles.safeArea}>
        {/* Centred in its window, and scrolled when the window is too short for it. */}
        <ScrollView contentContainerStyle={styles.column}>
          <Animated.View testID="no-internet-badge" style={[styles.badge, badgePulse]}>
            <Icon name={icon} size={50} color={palette.gold} />
          </Animated.View>
          <View style={styles.gapLarge} />
          <Text style={[fonts.bold, styles.title]} role="heading">
            {title}
          </Text>
          <View style={styles.gapSmall} />
          <Text style={[fonts.regular, styles.message]}>{message}</Text>
          <View style={styles.gapLarger} />
          <Pressable
            role="button"
            accessibilityLabel="Try Again"
            accessibilityState={{ disabled: isRetrying, busy: isRetrying }}
            disabled={isRetrying}
            onPress={isRetrying ? undefined : () => void retry()}
            style={({ pressed }) => [
              styles.button,
              isRetrying && styles.buttonDisabled,
              pressed && styles.buttonPressed,
            ]}
          >
            {isRetrying ? (
              <Spinner
                size={24}
                strokeWidth={2.5}
                color={withAlpha(palette.black, 0.54)}
                accessibilityLabel="Retrying"
              />
            ) : (
              <View style={styles.buttonRow}>
                <Icon name="refresh" size={22} color={palette.black} />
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
            testID="no-internet-logo"
          />
        </ScrollView>
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.ink },
  safeArea: { flex: 1 },
  // Room above the badge for its glow and pulse when the content scrolls.
  column: {
    flexGrow: 1,
    marginHorizontal: 40,
    paddingVertical: 40,
    justifyContent: 'center',
    alignItems: 'center',
  },
  badge: {
    width: 120,
    height: 120,
    borderRadius: 60,
    backgroundColor: palette.panel,
    borderWidth: 2,
    borderColor: withAlpha(palette.gold, 0.3),
    boxShadow: `0 0 30px 10px ${withAlpha(palette.gold, 0.1)}`,
    justifyContent: 'center',
    alignItems: 'center',
  },
  title: {
    fontSize: 24,
    fontWeight: '700',
    letterSpacing: 0.5,
    color: palette.white,
    textAlign: 'center',
  },
  message: {
    fontSize: 15,
    lineHeight: 15 * 1.6,
    color: withAlpha(palette.white, 0.5),
    textAlign: 'center',
  },
  button: {
    alignSelf: 'stretch',
    minHeight: 52,
    paddingVertical: 14,
    borderRadius: 14,
    backgroundColor: palette.gold,
    elevation: 6,
    shadowColor: withAlpha(palette.gold, 0.3),
    // The browser has no elevation: the same gold shadow, drawn as a box shadow there
    // only (on Android it would add to the elevation's).
    ...Platform.select({ web: { boxShadow: `0 3px 6px ${withAlpha(palette.gold, 0.3)}` } }),
    justifyContent: 'center',
    alignItems: 'center',
  },
  buttonDisabled: { backgroundColor: withAlpha(palette.gold, 0.5) },
  buttonPressed: { opacity: 0.85 },
  buttonRow: { flexDirection: 'row', alignItems: 'center' },
  buttonGap: { width: 8 },
  buttonLabel: { fontSize: 16, fontWeight: '700', letterSpacing: 0.5, color: palette.black },
  gapSmall: { height: 12 },
  gapLarge: { height: 40 },
  gapLarger: { height: 48 },
  gapLargest: { height: 60 },
  logo: { width: 60, height: 60, opacity: 0.3 },
});
