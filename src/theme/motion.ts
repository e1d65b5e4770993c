import { Easing, type EasingFunction } from 'react-native';

// The app's animations, their timings and curves, in one place: Android plays them
// with Animated on the native driver, the browser as CSS animations (the .web
// twins), from the same numbers.

/** The standard ease-in-out curve (CSS's `ease-in-out`). */
export const EASE_IN_OUT = [0.42, 0, 0.58, 1] as const;
export const easeInOut = Easing.bezier(...EASE_IN_OUT);

/** The splash's entrance: a fade, and a growth from half size with an elastic overshoot. */
export const ENTRANCE_MS = 1500;
export const ENTRANCE_START_SCALE = 0.5;

/** Overshoots and settles: 2^(-10t) · sin((t − p/4) · 2π / p) + 1, with period p. */
function elasticOut(period: number): EasingFunction {
  return (t: number) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    return 2 ** (-10 * t) * Math.sin(((t - period / 4) * 2 * Math.PI) / period) + 1;
  };
}
export const entranceGrowth = elasticOut(0.4);

/** A spinner's turn: once a second, at an even speed. */
export const SPIN_MS = 1000;

/** The no-connection badge's pulse: its scale eases between these, 2 s each way. */
export const PULSE_HALF_MS = 2000;
export const PULSE_SCALE = { from: 0.8, to: 1 } as const;

/** One sweep of the indeterminate progress bar. */
export const SWEEP_MS = 1800;

/** An easing that waits until `beginMs`, runs `easing` until `endMs`, then stays at 1. */
function during(beginMs: number, endMs: number, easing: EasingFunction): EasingFunction {
  const begin = beginMs / SWEEP_MS;
  const end = endMs / SWEEP_MS;
  return (t) => (t <= begin ? 0 : t >= end ? 1 : easing((t - begin) / (end - begin)));
}

/**
 * The stretch of a sweep during which each edge of each of the bar's two
 * segments travels from the start of the track to its end (Material's
 * timings): where it is along the track, 0 to 1, at each moment of the sweep.
 */
export const sweepSegments = [
  {
    head: during(0, 750, Easing.bezier(0.2, 0, 0.8, 1)),
    tail: during(333, 1083, Easing.bezier(0.4, 0, 1, 1)),
  },
  {
    head: during(1000, 1567, Easing.bezier(0, 0, 0.65, 1)),
    tail: during(1267, 1800, Easing.bezier(0.1, 0, 0.45, 1)),
  },
] as const;
