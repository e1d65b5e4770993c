import { Text, type StyleProp, type TextStyle } from 'react-native';

interface GradientTextProps {
  children: string;
  /** Gradient stops, evenly spaced from the left edge to the right edge. */
  colors: readonly [string, string, ...string[]];
  style: StyleProp<TextStyle>;
}

/**
 * Text whose glyphs show a horizontal gradient across the full width of the
 * text: the browser clips a gradient background to the glyphs.
 * react-native-web passes `backgroundImage` through and writes
 * `backgroundClip: 'text'` with its -webkit- twin.
 */
export function GradientText({ children, colors, style }: GradientTextProps) {
  const fill = {
    backgroundImage: `linear-gradient(90deg, ${colors.join(', ')})`,
    backgroundClip: 'text',
    color: 'transparent',
  } as TextStyle;
  return <Text style={[style, fill]}>{children}</Text>;
}
