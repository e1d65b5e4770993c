import MaskedView from '@react-native-masked-view/masked-view';
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

interface GradientTextProps {
  children: string;
  /** Gradient stops, evenly spaced from the left edge to the right edge. */
  colors: readonly [string, string, ...string[]];
  style: StyleProp<TextStyle>;
}

/**
 * Text whose glyphs show a horizontal gradient across the full width of the
 * text: the text is laid out once as the mask, and the gradient shows through it.
 */
export function GradientText({ children, colors, style }: GradientTextProps) {
  return (
    <MaskedView
      accessible
      accessibilityLabel={children}
      maskElement={<Text style={[style, styles.mask]}>{children}</Text>}
    >
      <LinearGradient colors={colors} start={{ x: 0, y: 0.5 }} end={{ x: 1, y: 0.5 }}>
        <Text style={[style, styles.hidden]} importantForAccessibility="no">
          {children}
        </Text>
      </LinearGradient>
    </MaskedView>
  );
}

const styles = StyleSheet.create({
  mask: { color: '#FFFFFF', backgroundColor: 'transparent' },
  hidden: { opacity: 0 },
});
