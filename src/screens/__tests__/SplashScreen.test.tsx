/*
 * Runs the splash as the first screen of a real native stack and checks how its brand fits the
 * window, how it enters and when it gives way to the next screen. renderSplash() mounts the stack
 * and settles it, then a test moves the clock with advance() or sends layout events by hand. Two
 * scales are read from two nested views: fitScale() from the outer one, content() from the inner,
 * animated one.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet, Text } from 'react-native';

import { switchReducedMotion } from '../../testing/accessibility';
import { settle } from '../../testing/renderScreen';
import type { RootStackParamList } from '../routes';
import { SplashScreen } from '../SplashScreen';

const Stack = createNativeStackNavigator<RootStackParamList>();
/**
 * A mock, so that a test can tell whether the next screen has ever been rendered.
 */
const nextScreen = jest.fn(() => <Text>next screen</Text>);
// React Navigation wants a component's name to be capitalised (a jest.fn's is 'mockConstructor').
function NextScreen() {
  return nextScreen();
}
/**
 * Gives the tests the navigation state from outside the tree; stack() reads the route names from
 * it, bottom first.
 */
const navigation = createNavigationContainerRef<RootStackParamList>();
const stack = () => navigation.getRootState()?.routes.map((route) => route.name);

/** Renders the splash and lets the system's reduced-motion answer arrive, as on a phone. */
async function renderSplash() {
  const view = render(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Splash" component={SplashScreen} />
        <Stack.Screen name="WebView" component={NextScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await settle();
  return view;
}

/**
 * The scale is searched for among the transform's entries and is undefined when there is none.
 */
function content() {
  const style = StyleSheet.flatten(screen.getByTestId('splash-content').props.style);
  const scale = (style.transform as { scale?: number }[] | undefined)?.find(
    (t) => t.scale !== undefined,
  )?.scale;
  return { opacity: style.opacity as number, scale };
}

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

// The mock is shared by the whole module, so calls left from an earlier test would break the
// checks that it was not called.
beforeEach(() => nextScreen.mockClear());

/** The scale at which the brand is drawn to fit its window. */
function fitScale() {
  const { transform } = StyleSheet.flatten(screen.getByTestId('splash-fit').props.style);
  return (transform as { scale: number }[])[0]!.scale;
}

/**
 * Sends the layout event that the view's onLayout handler listens for, with a size of the test's
 * choosing.
 */
const layout = (testID: string, width: number, height: number) =>
  fireEvent(screen.getByTestId(testID), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height } },
  });

describe('SplashScreen', () => {
  // The brand as laid out at the normal font size is about 300 x 370 dp; at
  // the largest, about 450 x 420.
  it.each([
    { window: 'a phone upright', size: [412, 915], brand: [300, 370], scale: 1 },
    { window: 'a small phone upright', size: [360, 640], brand: [300, 370], scale: 1 },
    { window: 'a short split screen', size: [360, 400], brand: [300, 370], scale: 320 / 370 },
    { window: 'a phone held sideways', size: [915, 412], brand: [300, 370], scale: 332 / 370 },
    { window: 'the largest font upright', size: [412, 915], brand: [450, 420], scale: 380 / 450 },
  ])('fits on $window at scale $scale', async ({ size, brand, scale }) => {
    await renderSplash();
    // Until both sizes are known the scale stays at 1, so the window's layout alone changes
    // nothing.
    expect(fitScale()).toBe(1);
    layout('splash-screen', size[0]!, size[1]!);
    layout('splash-fit', brand[0]!, brand[1]!);
    // The smallest of 1, (width - 32) / brand width and (height - 80) / brand height. For the
    // split screen that is 328 / 300 = 1.09 and 320 / 370 = 0.86, so the height decides; for the
    // largest font 380 / 450 = 0.84, so the width does.
    expect(fitScale()).toBeCloseTo(scale, 5);
  });

  it('fades in and grows with an overshoot for 1.5 s, then stands still', async () => {
    await renderSplash();
    expect(content()).toEqual({ opacity: 0, scale: 0.5 });
    expect(screen.getByText('TRADE  •  GROW  •  SUCCEED')).toBeOnTheScreen();
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeOnTheScreen();

    advance(300);
    // The elastic curve has overshot full size by then.
    expect(content().scale).toBeGreaterThan(1);
    // 300 + 450 = 750 ms, half of the 1.5 s entrance.
    advance(450);
    expect(content().opacity).toBeCloseTo(0.5, 1);
    // At 1550 ms, just past the end, both values must be exact and no longer approximate.
    advance(800);
    expect(content()).toEqual({ opacity: 1, scale: 1 });
  });

  it('with reduced motion on, only fades in', async () => {
    jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockResolvedValueOnce(true);
    await renderSplash();
    // Sampled every 100 ms, since looking only at the end would miss a scale that grew and came
    // back to 1.
    for (let elapsed = 0; elapsed < 1500; elapsed += 100) {
      expect(content().scale).toBe(1);
      advance(100);
    }
    expect(content()).toEqual({ opacity: 1, scale: 1 });
  });

  it('stops growing at once when reduced motion is switched on, and still fades in', async () => {
    await renderSplash();
    advance(300);
    expect(content().scale).toBeGreaterThan(1);
    switchReducedMotion(true);
    expect(content().scale).toBe(1);
    // Taken at the moment of the switch; 600 ms later the clock is at 900 ms, with the fade still
    // under way.
    const { opacity } = content();
    advance(600);
    expect(content().scale).toBe(1);
    expect(content().opacity).toBeGreaterThan(opacity);
  });

  it('hands over to the web view screen after three seconds, once, for good', async () => {
    await renderSplash();
    // One millisecond before the hand-over the next screen must not even have been rendered.
    advance(2999);
    expect(nextScreen).not.toHaveBeenCalled();
    expect(stack()).toEqual(['Splash']);
    advance(1);
    expect(screen.getByText('next screen')).toBeOnTheScreen();
    expect(screen.queryByTestId('splash-screen')).toBeNull();
    // Replaced, not covered: nothing leads back to the splash.
    expect(stack()).toEqual(['WebView']);
    advance(10_000);
    expect(screen.getByText('next screen')).toBeOnTheScreen();
  });

  it('does nothing at three seconds once it has gone', async () => {
    const { unmount } = await renderSplash();
    advance(2000);
    // Gone at 2000 ms, and the clock then runs to 4000 ms, past the hand-over time. The effect's
    // cleanup has cleared the timer, so no navigation is attempted.
    unmount();
    advance(2000);
    expect(nextScreen).not.toHaveBeenCalled();
    // Neither the hand-over nor the entrance leaves a timer behind.
    expect(jest.getTimerCount()).toBe(0);
  });
});
