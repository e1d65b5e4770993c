/*
 * Drives the no-connection screen on a fake clock and checks its retry button, its layout and its
 * pulsing badge. A test renders the tree that ui() builds, moves time with advance() and, where a
 * promise has to settle, awaits an empty act before looking at the result. The button's two states
 * are read through accessibility roles, labels and states, the badge's scale from its flattened
 * style.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo, ScrollView, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { switchReducedMotion } from '../../testing/accessibility';
import { PageUnavailableScreen } from '../PageUnavailableScreen';

/**
 * Given up front, because SafeAreaProvider otherwise waits for a native measurement before it
 * renders its children.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 16 },
};

/**
 * NavigationContainer supplies the theme whose fonts the screen reads. Built by a function, so
 * that rerender() can hand the mounted tree another onRetry.
 */
function ui(onRetry: () => unknown) {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <NavigationContainer>
        <PageUnavailableScreen onRetry={onRetry} />
      </NavigationContainer>
    </SafeAreaProvider>
  );
}

/**
 * Found by its accessibility label, which stays "Try Again" even while the spinner replaces the
 * visible text.
 */
const button = () => screen.getByRole('button', { name: 'Try Again' });
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

/**
 * Expects the scale as the first entry of the badge's transform.
 */
function badgeScale(): number {
  const { transform } = StyleSheet.flatten(screen.getByTestId('no-internet-badge').props.style);
  return (transform as { scale: number }[])[0]!.scale;
}

function expectIdle() {
  expect(screen.queryByRole('progressbar', { name: 'Retrying' })).toBeNull();
  expect(screen.getByText('Try Again')).toBeOnTheScreen();
  expect(button()).toBeEnabled();
}

function expectRetrying() {
  expect(screen.getByRole('progressbar', { name: 'Retrying' })).toBeOnTheScreen();
  expect(screen.queryByText('Try Again')).toBeNull();
  expect(button()).toBeDisabled();
  expect(button()).toBeBusy();
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('PageUnavailableScreen', () => {
  it('shows the message and an accessible retry button, and is announced', async () => {
    render(ui(jest.fn()));
    await act(async () => {});

    expect(screen.getByRole('heading', { name: 'No Internet Connection' })).toBeOnTheScreen();
    // The announcement joins title and message with a full stop and turns the message's line break
    // into a space, so only a part of it is matched here.
    expect(AccessibilityInfo.announceForAccessibility).toHaveBeenCalledWith(
      expect.stringContaining('No Internet Connection'),
    );
    expect(
      screen.getByText('Please check your internet connection\nand try again.'),
    ).toBeOnTheScreen();
    expectIdle();
  });

  it.each([
    ['returning nothing', () => undefined],
    ['returning a promise that never settles', () => new Promise<void>(() => {})],
    ['returning a promise that rejects', () => Promise.reject(new Error('still offline'))],
  ])(
    'spins for exactly one second, then calls onRetry once and is idle again (%s)',
    async (_, result) => {
      const onRetry = jest.fn(result);
      render(ui(onRetry));

      fireEvent.press(button());
      expectRetrying();

      // One millisecond short of the 1000 ms pause. The flush matters before the negative check:
      // onRetry runs in a promise continuation, so a timer that fired too early would go unnoticed
      // without it.
      advance(999);
      await act(async () => {});
      expect(onRetry).not.toHaveBeenCalled();
      expectRetrying();

      advance(1);
      await act(async () => {});
      expect(onRetry).toHaveBeenCalledTimes(1);
      expectIdle();
    },
  );

  it('scrolls in a window too short for it, and is centred in any other', () => {
    render(ui(jest.fn()));
    const scrollView = screen.UNSAFE_getByType(ScrollView);
    expect(within(scrollView).getByRole('button', { name: 'Try Again' })).toBeOnTheScreen();
    expect(
      within(scrollView).getByRole('heading', { name: 'No Internet Connection' }),
    ).toBeOnTheScreen();
    // The content grows to the window's height and centres itself there.
    expect(StyleSheet.flatten(scrollView.props.contentContainerStyle)).toMatchObject({
      flexGrow: 1,
      justifyContent: 'center',
    });
  });

  it('ignores a second tap while it is retrying', async () => {
    const onRetry = jest.fn();
    render(ui(onRetry));

    fireEvent.press(button());
    // The first pause ends at 1000 ms. A second one, begun by the tap at 500 ms, would end at 1500
    // ms, so the clock runs on to 2000 ms to bring out an extra call.
    advance(500);
    fireEvent.press(button());
    advance(500);
    await act(async () => {});
    advance(1000);
    await act(async () => {});

    expect(onRetry).toHaveBeenCalledTimes(1);
    expectIdle();
  });

  it('calls the onRetry it holds when the pause ends', async () => {
    const first = jest.fn();
    const second = jest.fn();
    render(ui(first));

    fireEvent.press(button());
    advance(500);
    // Same tree, new prop: the component keeps its state, and the running pause must pick up the
    // new callback.
    screen.rerender(ui(second));
    expectRetrying();

    advance(500);
    await act(async () => {});
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('still retries when it is gone before the pause ends', async () => {
    const onRetry = jest.fn();
    render(ui(onRetry));

    fireEvent.press(button());
    advance(500);
    // Unmounting holds back only the state update after the pause, not the call to onRetry.
    screen.unmount();
    advance(500);
    await act(async () => {});

    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('pulses the badge between 0.8 and 1.0 every four seconds, from 0.8 on each mount', () => {
    render(ui(jest.fn()));
    expect(badgeScale()).toBeCloseTo(0.8, 3);
    advance(2000);
    expect(badgeScale()).toBeCloseTo(1.0, 3);
    advance(2000);
    expect(badgeScale()).toBeCloseTo(0.8, 3);

    // A quarter of the way into a cycle the scale is off 0.8, so a pulse carried over to the next
    // mount would show.
    advance(1000);
    screen.unmount();
    render(ui(jest.fn()));
    expect(badgeScale()).toBeCloseTo(0.8, 3);
    expectIdle();
  });

  it('keeps the badge still with reduced motion on', async () => {
    // Must be set before rendering, as the mocked answer serves one call; it arrives as a promise,
    // hence the flush after render.
    jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockResolvedValueOnce(true);
    render(ui(jest.fn()));
    await act(async () => {});
    expect(badgeScale()).toBe(1);
    advance(3000);
    expect(badgeScale()).toBe(1);
    // Nothing is left scheduled, so the badge is really at rest and not merely drawn at full size.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('stops the pulse when reduced motion is switched on while it shows, and starts it again when off', async () => {
    render(ui(jest.fn()));
    await act(async () => {});
    advance(1000);
    // Makes sure the pulse is under way, so that the scale of 1 below can come only from the
    // switch.
    expect(badgeScale()).not.toBeCloseTo(1, 2);
    switchReducedMotion(true);
    expect(badgeScale()).toBe(1);
    advance(3000);
    expect(badgeScale()).toBe(1);

    switchReducedMotion(false);
    // The pulse starts over from its low point, not from the full size at which the badge stood.
    expect(badgeScale()).toBeCloseTo(0.8, 3);
    advance(2000);
    expect(badgeScale()).toBeCloseTo(1.0, 3);
  });
});
