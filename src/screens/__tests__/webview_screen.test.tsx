/*
 * Renders the web view screen on a fake platform, plays the web view's part by calling the
 * navigation delegate that the screen registered, and reads the outcome from the rendered tree.
 * `show` mounts the screen and hands back that delegate as `page`. The table test feeds it
 * sequences of callbacks and compares the overlay, the progress bar and the offline screen with
 * the expected end state. No page really loads here, so the callbacks arrive in the order that a
 * test makes them.
 */
import { act, screen } from '@testing-library/react-native';

import type { WebResourceErrorType } from '../../platform/webView/types';
import { START_ADDRESS, createFakePlatform, type FakePlatform } from '../../testing/fakePlatform';
import { renderScreen } from '../../testing/renderApp';
import { WebViewScreen } from '../webview_screen';

/** Lets pending promise callbacks run. */
const settle = () => act(async () => {});

/**
 * Settling before returning lets the connectivity check started on mount answer first; a late
 * answer would set `_isConnected` again and could undo what a test has just caused.
 */
async function show(platform: FakePlatform = createFakePlatform()) {
  const view = renderScreen(<WebViewScreen />, platform);
  await settle();
  const controller = platform.webView.controllers[0]!;
  return { ...view, platform, controller, page: controller.delegate };
}

const overlayShown = () => screen.queryByTestId('loading-overlay') !== null;
const offlineShown = () => screen.queryByText('No Internet Connection') !== null;
const progressBar = () => screen.getByLabelText('Page loading progress');
/**
 * Also yields 'determinate' when there is no bar at all, so that answer means something only while
 * the overlay is shown.
 */
const barMode = () =>
  screen.queryByTestId('progress-indeterminate') ? 'indeterminate' : 'determinate';

describe('WebViewScreen set-up', () => {
  it('configures the controller in order, then loads the login page', async () => {
    const { controller } = await show();
    // `toEqual` on the whole list pins the order and rules out extra calls: the delegate and the
    // channel must be in place before the first page starts loading.
    expect(controller.calls).toEqual([
      ['setJavaScriptMode', 'unrestricted'],
      ['setNavigationDelegate'],
      ['setOnConsoleMessage'],
      ['addJavaScriptChannel', 'FlutterFileUpload'],
      ['loadRequest', START_ADDRESS],
    ]);
    expect(
      controller.delegate.onNavigationRequest?.({
        url: 'https://other.example/x',
        isMainFrame: true,
      }),
    ).toBe('navigate');
  });

  it('covers the page with an indeterminate bar before any callback', async () => {
    await show();
    expect(screen.getByTestId('fake-web-view')).toBeTruthy();
    expect(overlayShown()).toBe(true);
    expect(barMode()).toBe('indeterminate');
    expect(screen.getByText('Loading...')).toBeTruthy();
  });
});

describe('page callbacks', () => {
  // The first element tells the tuples apart, so checking `step[0]` gives `step[1]` its type: a
  // number or an error type.
  type Step = ['started'] | ['progress', number] | ['finished'] | ['error', WebResourceErrorType];
  interface Expected {
    overlay: boolean;
    bar?: 'indeterminate' | number;
    offline?: boolean;
  }

  // Progress that arrives after a finish is still stored, only hidden with the overlay. In the
  // page-start row 90 is stored as 0.9, and `onPageStarted` must set it back to 0, or the new load
  // would open with a bar at 90 %.
  it.each<[string, Step[], Expected]>([
    [
      'progress 0 keeps the bar indeterminate',
      [['progress', 0]],
      { overlay: true, bar: 'indeterminate' },
    ],
    ['progress 37 fills it to 37 %', [['progress', 37]], { overlay: true, bar: 37 }],
    ['progress 100 fills it', [['progress', 100]], { overlay: true, bar: 100 }],
    ['finished before any progress hides the overlay', [['finished']], { overlay: false }],
    [
      'a page start after a finished load resets the bar',
      [['progress', 80], ['finished'], ['progress', 90], ['started']],
      { overlay: true, bar: 'indeterminate' },
    ],
    [
      'progress after finished shows nothing',
      [['progress', 50], ['finished'], ['progress', 60]],
      { overlay: false },
    ],
    [
      'a failed connection while loading shows the offline screen',
      [
        ['progress', 30],
        ['error', 'connect'],
      ],
      { overlay: false, offline: true },
    ],
    [
      'a host-lookup failure changes nothing',
      [
        ['progress', 30],
        ['error', 'hostLookup'],
      ],
      { overlay: true, bar: 30 },
    ],
    ['a time-out changes nothing', [['error', 'timeout']], { overlay: true, bar: 'indeterminate' }],
  ])('%s', async (_, steps, expected) => {
    const { page } = await show();
    act(() => {
      for (const step of steps) {
        if (step[0] === 'started') page.onPageStarted?.('https://x');
        if (step[0] === 'progress') page.onProgress?.(step[1]);
        if (step[0] === 'finished') page.onPageFinished?.('https://x');
        if (step[0] === 'error')
          page.onWebResourceError?.({
            errorType: step[1],
            errorCode: -1,
            description: '',
            url: null,
            isForMainFrame: false,
          });
      }
    });
    // A row without `offline` asserts that the offline screen is absent.
    expect(offlineShown()).toBe(expected.offline ?? false);
    expect(overlayShown()).toBe(expected.overlay);
    if (expected.bar === 'indeterminate') expect(barMode()).toBe('indeterminate');
    if (typeof expected.bar === 'number') {
      expect(barMode()).toBe('determinate');
      // The screen keeps 37 as 0.37, while the bar must announce 37 to assistive technology.
      expect(progressBar().props.accessibilityValue).toMatchObject({ now: expected.bar });
    }
  });

  it('ignores callbacks once the screen has gone', async () => {
    // React reports problems such as updates outside `act` through `console.error`, so a silent
    // spy detects callbacks that still reach React state.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { page, unmount } = await show();
    unmount();
    // `page` was taken before the unmount and stays callable, as with a web view that reports
    // late. These calls are deliberately made outside `act`.
    page.onPageStarted?.('https://x');
    page.onProgress?.(50);
    page.onPageFinished?.('https://x');
    page.onWebResourceError?.({
      errorType: 'connect',
      errorCode: -6,
      description: '',
      url: null,
      isForMainFrame: true,
    });
    await settle();
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});
