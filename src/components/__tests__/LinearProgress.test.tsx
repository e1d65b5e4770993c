import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { LinearProgress } from '../LinearProgress';

const WIDTH = 200;

function bar(value: number | null) {
  return (
    <LinearProgress
      value={value}
      width={WIDTH}
      height={4}
      trackColor="#2A2A2A"
      color="#D4A843"
      accessibilityLabel="Page loading"
    />
  );
}

const progressbar = () => screen.getByRole('progressbar', { name: 'Page loading' });

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('LinearProgress', () => {
  it.each([
    { value: null, fillWidth: null, now: null },
    { value: 0.01, fillWidth: 2, now: 1 },
    { value: 1.0, fillWidth: WIDTH, now: 100 },
    { value: 1.7, fillWidth: WIDTH, now: 100 },
    { value: -0.2, fillWidth: 0, now: 0 },
  ])('shows $value filled to $fillWidth', ({ value, fillWidth, now }) => {
    render(bar(value));

    if (fillWidth === null) {
      expect(screen.getByTestId('progress-indeterminate')).toBeOnTheScreen();
      expect(screen.queryByTestId('progress-determinate')).toBeNull();
      expect(progressbar()).toBeBusy();
    } else {
      const fill = screen.getByTestId('progress-determinate');
      expect(StyleSheet.flatten(fill.props.style).width).toBeCloseTo(fillWidth);
      expect(screen.queryByTestId('progress-indeterminate')).toBeNull();
      expect(progressbar()).toHaveAccessibilityValue({ min: 0, max: 100, now: now! });
      expect(progressbar()).not.toBeBusy();
    }
  });

  it('sweeps its segments across the track, head ahead of tail, while indeterminate', () => {
    render(bar(null));
    const segments = () =>
      screen.getAllByTestId('progress-segment').map((segment) => {
        const transform = StyleSheet.flatten(segment.props.style).transform as [
          { translateX: number },
          { scaleX: number },
        ];
        return { left: transform[0].translateX, span: transform[1].scaleX * WIDTH };
      });

    // 300 ms into the sweep: the first segment's head is out, its tail not yet.
    act(() => jest.advanceTimersByTime(300));
    const [first, second] = segments();
    expect(first!.left).toBe(0);
    expect(first!.span).toBeGreaterThan(0);
    expect(second!.span).toBe(0);
    // 1400 ms: the first segment has left the track, the second is on it.
    act(() => jest.advanceTimersByTime(1100));
    const [firstLater, secondLater] = segments();
    expect(firstLater!.span).toBeCloseTo(0);
    expect(secondLater!.left).toBeGreaterThan(0);
    expect(secondLater!.left + secondLater!.span).toBeLessThanOrEqual(WIDTH + 1e-6);
  });

  it('sweeps its segments while indeterminate, and stops once the progress is known', () => {
    const { rerender } = render(bar(null));
    // A copy: the renderer may update the transforms in place.
    const segmentTransforms = () =>
      JSON.stringify(
        screen
          .getAllByTestId('progress-segment')
          .map((segment) => StyleSheet.flatten(segment.props.style).transform),
      );

    const atStart = segmentTransforms();
    act(() => jest.advanceTimersByTime(600));
    expect(segmentTransforms()).not.toEqual(atStart);

    rerender(bar(0.5));
    act(() => jest.advanceTimersByTime(0));
    expect(jest.getTimerCount()).toBe(0);
  });
});
