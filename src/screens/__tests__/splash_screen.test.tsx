/*
 * Runs the app on Jest's fake timers and checks the splash's fade and growth, its handover to the
 * web view at 3000 ms, and that unmounting earlier prevents the handover. Time moves only when a
 * test advances it, so the checks fall on exact milliseconds.
 */
import { act, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderApp } from '../../testing/renderApp';

function contentStyle() {
  return StyleSheet.flatten(screen.getByTestId('splash-content').props.style);
}

const scaleOf = (style: { transform?: { scale?: number }[] }) =>
  style.transform?.find((t) => t.scale !== undefined)?.scale;

describe('SplashScreen', () => {
  it('fades in from nothing, then stands still at full size', () => {
    renderApp();
    expect(contentStyle().opacity).toBe(0);
    expect(scaleOf(contentStyle())).toBe(0.5);

    act(() => jest.advanceTimersByTime(750));
    // One decimal place accepts a difference below 0.05, so the test does not depend on the exact
    // animation frame.
    expect(contentStyle().opacity).toBeCloseTo(0.5, 1);

    act(() => jest.advanceTimersByTime(800));
    expect(contentStyle().opacity).toBe(1);
    expect(scaleOf(contentStyle())).toBe(1);
    expect(screen.getByText('TRADE  •  GROW  •  SUCCEED')).toBeTruthy();
  });

  it('hands over to the web view screen after three seconds, once', async () => {
    const { platform } = renderApp();
    act(() => jest.advanceTimersByTime(2999));
    expect(platform.webView.controllers).toHaveLength(0);

    act(() => jest.advanceTimersByTime(1));
    expect(platform.webView.controllers).toHaveLength(1);
    // Flushes pending promise work first; the next second then lets the splash leave the tree, and
    // the count must still be 1.
    await act(async () => {});
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByTestId('splash-screen')).toBeNull();
    expect(screen.getByTestId('fake-web-view')).toBeTruthy();
    expect(platform.webView.controllers).toHaveLength(1);
  });

  it('does nothing at three seconds once it has gone', () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { platform, unmount } = renderApp();
    act(() => jest.advanceTimersByTime(2000));
    unmount();
    // 2000 + 2000 ms passes the 3000 ms mark with the tree already gone.
    act(() => jest.advanceTimersByTime(2000));
    expect(platform.webView.controllers).toHaveLength(0);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});
