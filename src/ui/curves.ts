import type { Animated } from 'react-native';

/** A curve maps the progress of an animation, 0 to 1, to an eased value. */
export type Curve = (t: number) => number;

/**
 * Cubic Bezier easing through (0, 0), (x1, y1), (x2, y2), (1, 1): solves
 * x(s) = t for the curve parameter s, then answers y(s).
 */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  const coordinate = (a: number, b: number, s: number) =>
    3 * a * s * (1 - s) * (1 - s) + 3 * b * s * s * (1 - s) + s * s * s;
  const slope = (a: number, b: number, s: number) =>
    3 * a * (1 - s) * (1 - s) + 6 * (b - a) * s * (1 - s) + 3 * (1 - b) * s * s;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // Newton's method, falling back to bisection where the slope is flat.
    let s = t;
    for (let i = 0; i < 8; i++) {
      const error = coordinate(x1, x2, s) - t;
      if (Math.abs(error) < 1e-7) return coordinate(y1, y2, s);
      const d = slope(x1, x2, s);
      if (Math.abs(d) < 1e-6) break;
      s -= error / d;
    }
    let lo = 0;
    let hi = 1;
    s = t;
    while (hi - lo > 1e-7) {
      if (coordinate(x1, x2, s) < t) lo = s;
      else hi = s;
      s = (lo + hi) / 2;
    }
    return coordinate(y1, y2, s);
  };
}

/** The standard ease-in-out: cubic Bezier (0.42, 0, 0.58, 1). */
export const easeInOut: Curve = cubicBezier(0.42, 0, 0.58, 1);

/**
 * Elastic ease-out: overshoots and settles, 2^(-10t) * sin((t - p/4) * 2π / p) + 1,
 * exactly 0 at t = 0 and 1 at t = 1. Not clamped.
 */
export function elasticOut(period = 0.4): Curve {
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    return 2 ** (-10 * t) * Math.sin(((t - period / 4) * 2 * Math.PI) / period) + 1;
  };
}

/**
 * `begin + (end - begin) * curve(t)` as an interpolation of an animated value
 * running linearly from 0 to 1. The curve is sampled finely enough that the
 * piecewise-linear result matches it to well under a thousandth, and a plain
 * interpolation can run on the native driver.
 */
export function curveTween(
  value: Animated.Value,
  curve: Curve,
  begin: number,
  end: number,
  samples = 240,
): Animated.AnimatedInterpolation<number> {
  const inputRange: number[] = [];
  const outputRange: number[] = [];
  for (let i = 0; i <= samples; i++) {
    const t = i / samples;
    inputRange.push(t);
    outputRange.push(begin + (end - begin) * curve(t));
  }
  return value.interpolate({ inputRange, outputRange, extrapolate: 'clamp' });
}
