/*
 * Replays sequences of connectivity changes, page load events and retries against the web view
 * screen, then checks whether the offline screen shows and how many reloads the page received.
 * Connectivity queries stay open until a test answers them, so a sequence also decides when an
 * answer arrives. The table pins down three rules: a reported connection reloads only when no load
 * is pending, the initial check does not reload, and a retry that finds a connection reloads
 * regardless.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { ConnectivityResult } from '../../platform/connectivity/types';
import { createFakePlatform, type FakePlatform } from '../../testing/fakePlatform';
import { renderScreen } from '../../testing/renderApp';
import { WebViewScreen } from '../webview_screen';

const settle = () => act(async () => {});

/**
 * The first element selects the case in run; the connectivity steps also carry the result to
 * deliver.
 */
type Step =
  | ['initial', ConnectivityResult]
  | ['change', ConnectivityResult]
  | ['started' | 'finished' | 'connectError']
  | ['retry', ConnectivityResult];

async function run(steps: Step[]) {
  const platform = createFakePlatform();
  // With null, queries stay pending until they are resolved by hand. It has to be set before
  // rendering, because the screen makes its first query on mounting.
  platform.connectivity.answerQueriesWith(null);
  renderScreen(<WebViewScreen />, platform);
  await settle();
  const controller = platform.webView.controllers[0]!;
  const page = controller.delegate;

  for (const step of steps) {
    switch (step[0]) {
      case 'initial':
        // Index 0 is the query made on mounting. Its step may come after changes, which plays an
        // initial check that answers late.
        platform.connectivity.queries[0]!.resolve(step[1]);
        await settle();
        break;
      case 'change':
        act(() => platform.connectivity.emit(step[1]));
        break;
      case 'started':
        act(() => page.onPageStarted?.('https://x'));
        break;
      case 'finished':
        act(() => page.onPageFinished?.('https://x'));
        break;
      case 'connectError':
        act(() =>
          page.onWebResourceError?.({
            errorType: 'connect',
            errorCode: -6,
            description: '',
            url: null,
            isForMainFrame: true,
          }),
        );
        break;
      case 'retry':
        await retry(platform, step[1]);
        break;
    }
  }
  return { platform, controller };
}

/** Taps "Try Again" and answers the query it makes after its one-second pause. */
async function retry(platform: FakePlatform, result: ConnectivityResult) {
  fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
  // Counted after the tap but before the pause has passed, so the check below proves that the
  // query waits for the pause and is made once.
  const before = platform.connectivity.queries.length;
  await act(async () => jest.advanceTimersByTime(1000));
  expect(platform.connectivity.queries).toHaveLength(before + 1);
  // Takes the newest query, since the one from mounting may still be open at index 0.
  platform.connectivity.queries.at(-1)!.resolve(result);
  await settle();
}

const offline = () => screen.queryByText('No Internet Connection') !== null;

describe('connectivity and reloads', () => {
  // A fresh screen counts as loading until 'finished', so rows without that step have a load
  // pending and a returning connection adds no reload. In the Bluetooth and VPN row the load has
  // finished: 'none' reloads nothing, 'bluetooth' makes it 1 and 'vpn' makes it 2, so moving
  // between two connections reloads as well. A 'connectError' does not end the load, which is why
  // Wi-Fi after it gives 0 reloads.
  it.each<[string, Step[], { offline: boolean; reloads: number }]>([
    [
      'offline at start: the initial check switches over, no reload',
      [['initial', ['none']]],
      { offline: true, reloads: 0 },
    ],
    ['an empty result counts as offline', [['change', []]], { offline: true, reloads: 0 }],
    [
      '"none" beside Wi-Fi counts as connected',
      [['finished'], ['change', ['none', 'wifi']]],
      { offline: false, reloads: 1 },
    ],
    [
      'Bluetooth or VPN alone count as connected',
      [['finished'], ['change', ['none']], ['change', ['bluetooth']], ['change', ['vpn']]],
      { offline: false, reloads: 2 },
    ],
    [
      'the initial check finding a connection brings the page back without a reload',
      [['finished'], ['change', ['none']], ['initial', ['wifi']]],
      { offline: false, reloads: 0 },
    ],
    [
      'a connection returning while no page loads reloads it',
      [['finished'], ['change', ['none']], ['change', ['wifi']]],
      { offline: false, reloads: 1 },
    ],
    [
      'Wi-Fi, then mobile after that reload finished: two reloads',
      [['finished'], ['change', ['wifi']], ['started'], ['finished'], ['change', ['mobile']]],
      { offline: false, reloads: 2 },
    ],
    [
      'a connection arriving during a load lets the load finish',
      [
        ['change', ['none']],
        ['change', ['wifi']],
      ],
      { offline: false, reloads: 0 },
    ],
    [
      'a failed connection switches over and keeps the load pending',
      [['connectError'], ['change', ['wifi']]],
      { offline: false, reloads: 0 },
    ],
    [
      'a retry that finds a connection reloads, even during a load',
      [['connectError'], ['retry', ['wifi']]],
      { offline: false, reloads: 1 },
    ],
    [
      'a retry that finds none stays offline',
      [
        ['change', ['none']],
        ['retry', ['none']],
      ],
      { offline: true, reloads: 0 },
    ],
    [
      'an unreachable site: the retry reloads, and the failing load switches back',
      [['finished'], ['connectError'], ['retry', ['wifi']], ['started'], ['connectError']],
      { offline: true, reloads: 1 },
    ],
  ])('%s', async (_, steps, expected) => {
    const { controller } = await run(steps);
    expect(offline()).toBe(expected.offline);
    expect(controller.count('reload')).toBe(expected.reloads);
  });

  it('leaves the retry button usable after a fruitless retry', async () => {
    await run([
      ['change', ['none']],
      ['retry', ['none']],
    ]);
    expect(screen.getByRole('button', { name: 'Try Again' })).not.toBeDisabled();
  });

  it('survives a failing query without a word', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const platform = createFakePlatform();
    platform.connectivity.answerQueriesWith(null);
    renderScreen(<WebViewScreen />, platform);
    await settle();
    platform.connectivity.queries[0]!.reject(new Error('no network service'));
    await settle();
    // A failed initial check leaves the page showing; it is not taken as being offline.
    expect(offline()).toBe(false);

    act(() => platform.connectivity.emit(['none']));
    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    await act(async () => jest.advanceTimersByTime(1000));
    platform.connectivity.queries.at(-1)!.reject(new Error('no network service'));
    await settle();
    // A failed retry likewise changes nothing, so here the offline screen stays.
    expect(offline()).toBe(true);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it('hears nothing more once torn down', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const platform = createFakePlatform();
    platform.connectivity.answerQueriesWith(null);
    const { unmount } = renderScreen(<WebViewScreen />, platform);
    await settle();
    act(() => platform.connectivity.emit(['none']));
    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    await act(async () => jest.advanceTimersByTime(1000));
    // Kept so that it can be answered after unmounting; the query from mounting is still open too.
    const pendingRetry = platform.connectivity.queries.at(-1)!;

    unmount();
    expect(platform.connectivity.cancels).toBe(1);
    expect(platform.connectivity.listenerCount).toBe(0);
    // On a mounted screen this answer would reload the page. Coming late, neither answer may cause
    // a reload or a logged error.
    pendingRetry.resolve(['wifi']);
    platform.connectivity.queries[0]!.resolve(['wifi']);
    await settle();
    expect(platform.webView.controllers[0]!.count('reload')).toBe(0);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});
