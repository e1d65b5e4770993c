import type { ViewStyle } from 'react-native';

// react-native-web turns these style props into a CSS animation (its StyleSheet
// compiles `animationKeyframes` into @keyframes rules). React Native's types do
// not know them; only the web twins use them, in StyleSheet.create. A keyframe's
// transform is written as CSS: react-native-web converts transform lists in
// styles, not in keyframes.
export interface CssAnimation {
  animationKeyframes: Record<string, ViewStyle>[];
  animationDuration: string;
  animationTimingFunction: string;
  animationIterationCount?: number | 'infinite';
  animationDirection?: 'normal' | 'alternate';
  animationFillMode?: 'none' | 'forwards' | 'backwards' | 'both';
}

/** A CSS animation as a style, for StyleSheet.create. */
export const cssAnimation = (animation: CssAnimation) => animation as unknown as ViewStyle;

/**
 * Keyframes that follow `frameAt(t)`, t from 0 to 1 over the animation, at
 * `steps` even stops: played with a linear timing function, they trace a
 * curve CSS has no function for (a frame or so apart, as Animated samples it).
 */
export function sampledKeyframes(
  steps: number,
  frameAt: (t: number) => ViewStyle,
): Record<string, ViewStyle> {
  const keyframes: Record<string, ViewStyle> = {};
  for (let i = 0; i <= steps; i++) {
    keyframes[`${Number(((i * 100) / steps).toFixed(3))}%`] = frameAt(i / steps);
  }
  return keyframes;
}

/** A cubic Bézier curve as CSS writes it. */
export const cubicBezier = (points: readonly [number, number, number, number]) =>
  `cubic-bezier(${points.join(', ')})`;
