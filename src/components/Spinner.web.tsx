import { StyleSheet, View } from 'react-native';

import { SPIN_MS } from '../theme/motion';
import { cssAnimation } from '../theme/cssAnimation';

interface SpinnerProps {
  size: number;
  strokeWidth: number;
  color: string;
  accessibilityLabel?: string;
}

/**
 * An indeterminate circular progress indicator: a three-quarter arc turning
 * once a second, as a CSS animation (React does nothing while it turns).
 */
export function Spinner({ size, strokeWidth, color, accessibilityLabel }: SpinnerProps) {
  return (
    <View
      style={{ width: size, height: size }}
      accessible
      role="progressbar"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ busy: true }}
      testID="spinner"
    >
      <View
        style={[
          StyleSheet.absoluteFill,
          styles.turning,
          {
            borderRadius: size / 2,
            borderWidth: strokeWidth,
            borderColor: color,
            borderLeftColor: 'transparent',
          },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  turning: cssAnimation({
    animationKeyframes: [
      { from: { transform: 'rotate(0deg)' }, to: { transform: 'rotate(360deg)' } },
    ],
    animationDuration: `${SPIN_MS}ms`,
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  }),
});
