import { Image, StyleSheet, View } from 'react-native';

const logo = require('../../assets/images/logo.png');

interface LogoCircleProps {
  size: number;
  /** CSS colour of the soft glow around the circle. */
  glowColor: string;
  glowRadius: number;
}

/** The logo, scaled to cover a circle and clipped to it, with a soft glow. */
export function LogoCircle({ size, glowColor, glowRadius }: LogoCircleProps) {
  const round = { width: size, height: size, borderRadius: size / 2 };
  return (
    <View style={[round, { boxShadow: `0 0 ${glowRadius}px ${glowRadius / 6}px ${glowColor}` }]}>
      <View style={[round, styles.clip]}>
        <Image
          source={logo}
          style={round}
          resizeMode="cover"
          accessibilityIgnoresInvertColors
          alt="Vantorel logo"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
});
