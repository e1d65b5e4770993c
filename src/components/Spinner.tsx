import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { SPIN_MS } from '../theme/motion';
import { nativeDriver } from '../theme/nativeDriver';

interface SpinnerProps {
  size: number;
  strokeWidth: number;
  color: string;
  accessibilityLabel?: string;
}

/**
 * An indeterminate circular progress indicator: a three-quarter arc turning
 * once a second, on the native driver.
 */
export function Spinner({ size, strokeWidth, color, accessibilityLabel }: SpinnerProps) {
  const [{ turn, rotate }] = useState(() => {
    const value = new Animated.Value(0);
    const angle = value.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
    return { turn: value, rotate: angle };
  });
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: SPIN_MS,
        easing: Easing.linear,
        useNativeDriver: nativeDriver,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);

  return (
    <View
      style={{ width: size, height: size }}
      accessible
      role="progressbar"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ busy: true }}
      testID="spinner"
    >
      <Animated.View
        style={[
          StyleSheet.absoluteFill,
          {
            borderRadius: size / 2,
            borderWidth: strokeWidth,
            borderColor: color,
            borderLeftColor: 'transparent',
            transform: [{ rotate }],
          },
        ]}
      />
    </View>
  );
}
