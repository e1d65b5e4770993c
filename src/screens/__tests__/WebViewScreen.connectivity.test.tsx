/*
 * Takes WebViewScreen through losses and returns of the network and through failed loads, and
 * checks when the offline screen covers the page and how many reloads follow. The tests push
 * states into the native fakes, move the clock with advance, then read the rendered tree and the
 * commands the web view received. A reload is due one second after the network has come back, so
 * several tests look on both sides of that mark, at 999 ms and at 1000 ms. Scripted sequences are
 * iterators: play runs one to its end, while next takes a single step where two sequences have to
 * interleave.
 */
import NetInfo from '@react-native-community/netinfo';
import { fireEvent, screen } from '@testing-library/react-native';

import { nativeBackButton, nativeNetInfo, nativeWebView } from '../../testing/native';
import { advance, renderScreen } from '../../testing/renderScreen';
import { WebViewScreen } from '../WebViewScreen';

const START = 'https://vantorel.com/login';
/**
 * A query, not a get: it gives null when the text is missing, so one helper serves checks for
 * presence and for absence.
 */
const offlineScreen = () => screen.queryByText('No Internet Connection');
const overlay = () => screen.queryByTestId('loading-overlay');
/**
 * The count runs over the recorded commands and is not reset between steps, so a later expectation
 * of 2 means one more reload, not two.
 */
const reloads = () => nativeWebView.commands.filter(([command]) => command === 'reload').length;

async function openLoadedPage() {
  const view = await renderScreen(<WebViewScreen />);
  // Finishing the first load matters: a page that is still loading is left alone when the network
  // returns, so tests that expect a reload start from here.
  nativeWebView.loadPage(START);
  return view;
}

describe('WebViewScreen: connectivity', () => {
  it('starts on the offline screen when the first check finds no network, without a reload', async () => {
    // Set before the render, because the screen's first check has to find this state already
    // there.
    nativeNetInfo.setNetwork({ type: 'none' });
    await renderScreen(<WebViewScreen />);
    expect(offlineScreen()).toBeOnTheScreen();
    expect(reloads()).toBe(0);
  });

  it("treats Android's 'unknown' at start as connected", async () => {
    nativeNetInfo.setNetwork({ type: 'unknown' });
    await renderScreen(<WebViewScreen />);
    expect(offlineScreen()).toBeNull();
  });

  it('hides the page while offline, then reloads it under the overlay when the network returns', async () => {
    await openLoadedPage();
    nativeNetInfo.setNetwork({ type: 'none' });
    expect(offlineScreen()).toBeOnTheScreen();
    // The page is still there, out of reach of touches and screen readers.
    const page = screen.getByTestId('service-page', { includeHiddenElements: true });
    expect(page.props).toMatchObject({
      pointerEvents: 'none',
      importantForAccessibility: 'no-hide-descendants',
    });
    // A page nobody sees takes no typing: its focused field is blurred.
    expect(nativeWebView.commands).toContainEqual([
      'injectJavaScript',
      expect.stringContaining('blur()'),
    ]);

    nativeNetInfo.setNetwork({ type: 'cellular' });
    // The page is uncovered at the first report of a network; only the reload waits for the second
    // to pass.
    expect(offlineScreen()).toBeNull();
    // Once the network has held for a second.
    await advance(999);
    expect(reloads()).toBe(0);
    await advance(1);
    expect(reloads()).toBe(1);
    // The brand's overlay at once, and never react-native-webview's own white view.
    expect(overlay()).toBeOnTheScreen();
    expect(nativeWebView.queryDefaultLoadingView()).toBeNull();

    nativeWebView.loadPage(START);
    expect(overlay()).toBeNull();
    // One mount in all shows that the page was hidden and reloaded inside the same web view. A
    // fresh mount would start with an empty history.
    expect(nativeWebView.mounts).toBe(1);
  });

  it('lets a page that is loading finish when the network returns', async () => {
    await renderScreen(<WebViewScreen />);
    // Started but never finished, so the drop and the return both fall in the middle of this load.
    nativeWebView.pageStarted(START);
    nativeWebView.frame();
    nativeNetInfo.setNetwork({ type: 'none' });
    nativeNetInfo.setNetwork({ type: 'cellular' });
    // Well past the settle second, so that a reload that was merely delayed would show up as well.
    await advance(5000);
    expect(offlineScreen()).toBeNull();
    expect(reloads()).toBe(0);
  });

  it('shows the offline screen when the service refuses the connection, and Try Again reloads', async () => {
    await renderScreen(<WebViewScreen />);
    nativeWebView.pageStarted(START);
    // The network stays up throughout this test: the failed load alone brings the offline screen.
    nativeWebView.loadError(-6, 'net::ERR_CONNECTION_REFUSED');
    nativeWebView.frame();
    expect(offlineScreen()).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    // The press does not reload at once. Progress shows for a second first, and the reload comes
    // with the 1000th millisecond.
    expect(screen.getByRole('progressbar', { name: 'Retrying' })).toBeOnTheScreen();
    await advance(999);
    expect(reloads()).toBe(0);
    await advance(1);
    expect(offlineScreen()).toBeNull();
    expect(reloads()).toBe(1);
  });

  it("comes back on Try Again when Android's report of the returning network never arrived", async () => {
    await openLoadedPage();
    nativeNetInfo.setNetwork({ type: 'none' });
    expect(offlineScreen()).toBeOnTheScreen();
    // The network is back, but no listener hears of it, so the screen cannot change until
    // something asks NetInfo again.
    nativeNetInfo.missedBroadcast({ type: 'wifi' });
    expect(offlineScreen()).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    await advance(1000);
    expect(offlineScreen()).toBeNull();
    expect(reloads()).toBe(1);
    expect(overlay()).toBeOnTheScreen();
    // NetInfo's refresh told the listeners of the return too: still one reload.
    await advance(5000);
    expect(reloads()).toBe(1);
  });

  it('stays offline when Try Again still finds no network', async () => {
    await openLoadedPage();
    nativeNetInfo.setNetwork({ type: 'none' });
    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    await advance(1000);
    expect(offlineScreen()).toBeOnTheScreen();
    // The button has to be usable again after a failed retry, or the user would be stuck on this
    // screen.
    expect(screen.getByRole('button', { name: 'Try Again' })).toBeEnabled();
    expect(reloads()).toBe(0);
  });

  it('closes the app on back while offline, without the exit dialog', async () => {
    await openLoadedPage();
    nativeNetInfo.setNetwork({ type: 'none' });
    nativeBackButton.press();
    expect(nativeBackButton.exitRequests).toBe(1);
    expect(screen.queryByText('Exit App?')).toBeNull();
  });

  it('lets go of NetInfo when it goes', async () => {
    const subscriptions = new Set<() => void>();
    // Kept before the spy replaces it: calling NetInfo.addEventListener inside the mock would call
    // the mock itself without end.
    const addEventListener = NetInfo.addEventListener;
    jest.spyOn(NetInfo, 'addEventListener').mockImplementation((listener) => {
      const unsubscribe = addEventListener(listener);
      // A set of live subscriptions rather than a counter: unsubscribing twice deletes nothing
      // more and cannot hide another subscription that leaked.
      const tracked = () => {
        subscriptions.delete(tracked);
        unsubscribe();
      };
      subscriptions.add(tracked);
      return tracked;
    });
    for (let mount = 0; mount < 3; mount++) {
      const view = await openLoadedPage();
      // Checked on each mount, so a subscription left by the first mount shows as 2 on the second.
      expect(subscriptions.size).toBe(1);
      view.unmount();
    }
    expect(subscriptions.size).toBe(0);
  });
});

describe("WebViewScreen: connection truth under Android's reports", () => {
  const MARKETS = 'https://vantorel.com/markets';
  // Waits out the whole retry second, so the reload has already been counted when this returns.
  const tryAgain = async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    await advance(1000);
  };

  it.each([
    [-2, 'net::ERR_INTERNET_DISCONNECTED'],
    [-2, 'net::ERR_NAME_NOT_RESOLVED'],
    [-6, 'net::ERR_CONNECTION_RESET'],
    [-8, 'net::ERR_TIMED_OUT'],
    [-1, 'net::ERR_NETWORK_CHANGED'],
    [-1, 'net::ERR_EMPTY_RESPONSE'],
    [-7, 'net::ERR_NETWORK_IO_SUSPENDED'],
  ])(
    'shows the no-connection screen for a load that fails with %i %s',
    async (code, description) => {
      await openLoadedPage();
      // The network is never reported as lost here, so the screen has to judge by the load error.
      nativeWebView.play(nativeWebView.failedLoad(MARKETS, code, description));
      expect(offlineScreen()).toBeOnTheScreen();

      await tryAgain();
      expect(offlineScreen()).toBeNull();
      expect(reloads()).toBe(1);
    },
  );

  it('reloads a failed page once Android has validated the network (a reachability change only)', async () => {
    await openLoadedPage();
    nativeNetInfo.play(nativeNetInfo.drop());
    // A Wi-Fi that does not reach the internet yet (a captive portal, say).
    const wifi = nativeNetInfo.joinWifi();
    // The first step joins the network, and that alone earns the loaded page its reload, even
    // though the internet is not reached yet.
    wifi.next();
    await advance(1000);
    expect(reloads()).toBe(1);
    nativeWebView.play(nativeWebView.failedLoad(START, -2, 'net::ERR_NAME_NOT_RESOLVED'));
    expect(offlineScreen()).toBeOnTheScreen();

    // The screen stays until the page loads again.
    wifi.next();
    // A failed page keeps the offline screen through the settle second, unlike a loaded page,
    // which is uncovered at once.
    await advance(999);
    expect(offlineScreen()).toBeOnTheScreen();
    await advance(1);
    expect(reloads()).toBe(2);
    expect(offlineScreen()).toBeNull();
  });

  it('never reloads a loaded page for a change of network while online', async () => {
    await openLoadedPage();
    nativeNetInfo.play(nativeNetInfo.handover('cellular'));
    nativeNetInfo.play(nativeNetInfo.handover('wifi'));
    nativeNetInfo.setNetwork({ type: 'cellular', cellularGeneration: '5g' });
    // A reload would cost the user the state of a working page; five seconds rule out a late one
    // too.
    await advance(5000);
    expect(reloads()).toBe(0);
  });

  it('reloads once for a burst of drops and returns, when the network has settled', async () => {
    await openLoadedPage();
    // Each return lasts only 100 ms before the next drop, so its second never completes. The last
    // return comes at 1900 ms and its reload is due at 2900 ms: none at 2000 ms, one at 3000 ms.
    for (let i = 0; i < 10; i++) {
      nativeNetInfo.play(nativeNetInfo.drop());
      await advance(100);
      nativeNetInfo.play(nativeNetInfo.connect());
      await advance(100);
    }
    expect(reloads()).toBe(0);
    await advance(1000);
    expect(reloads()).toBe(1);
    expect(offlineScreen()).toBeNull();
  });

  it('reloads a page that failed on the network a handover left behind', async () => {
    await openLoadedPage();
    // NetInfo's report arrives at once; the load's error a frame later.
    const failing = nativeWebView.failedLoad(MARKETS, -1, 'net::ERR_NETWORK_CHANGED');
    // Two steps by hand, then the handover, then the rest of the load: the error lands just after
    // the report of the new network, and the page must still be reloaded.
    failing.next();
    failing.next();
    nativeNetInfo.play(nativeNetInfo.handover('cellular'));
    nativeWebView.play(failing);
    expect(offlineScreen()).toBeOnTheScreen();
    await advance(1000);
    expect(reloads()).toBe(1);
    expect(offlineScreen()).toBeNull();
  });

  it('reloads a failed page once a handover brings a network that works', async () => {
    await openLoadedPage();
    // Puts the failure far from any earlier network event, so the reload can only come from the
    // handover below.
    await advance(5000);
    nativeWebView.play(nativeWebView.failedLoad(MARKETS, -2, 'net::ERR_NAME_NOT_RESOLVED'));
    expect(offlineScreen()).toBeOnTheScreen();

    nativeNetInfo.play(nativeNetInfo.handover('cellular'));
    await advance(999);
    expect(offlineScreen()).toBeOnTheScreen();
    await advance(1);
    expect(reloads()).toBe(1);
    expect(offlineScreen()).toBeNull();
  });

  it('leaves a page that fails long after a network change to Try Again', async () => {
    await openLoadedPage();
    nativeNetInfo.play(nativeNetInfo.handover('cellular'));
    // The error is the same as in the handover test above; only the five seconds in between make
    // the change too old to explain it.
    await advance(5000);
    nativeWebView.play(nativeWebView.failedLoad(MARKETS, -1, 'net::ERR_NETWORK_CHANGED'));
    await advance(10_000);
    expect(offlineScreen()).toBeOnTheScreen();
    expect(reloads()).toBe(0);
  });

  it('comes back to the no-connection screen, with no reload, when the network drops within the settle second', async () => {
    await openLoadedPage();
    nativeNetInfo.play(nativeNetInfo.drop());
    nativeNetInfo.play(nativeNetInfo.connect());
    expect(offlineScreen()).toBeNull();
    await advance(500);
    // The second drop comes 500 ms into the settle second and has to cancel the reload that was
    // pending.
    nativeNetInfo.play(nativeNetInfo.drop());
    expect(offlineScreen()).toBeOnTheScreen();
    await advance(5000);
    expect(offlineScreen()).toBeOnTheScreen();
    expect(reloads()).toBe(0);
  });

  it('reloads once when the network returns while Try Again is retrying', async () => {
    await openLoadedPage();
    nativeNetInfo.play(nativeNetInfo.drop());
    nativeWebView.play(nativeWebView.failedLoad(MARKETS, -2, 'net::ERR_INTERNET_DISCONNECTED'));
    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    await advance(500);
    // The failed page keeps the screen until it loads again: the retry goes on.
    nativeNetInfo.play(nativeNetInfo.connect());
    // The retry began at 0 ms and the network returned at 500 ms: the retry reloads at 1000 ms,
    // while the return's own reload would fall due at 1500 ms.
    await advance(500);
    expect(reloads()).toBe(1);
    // The page is back before the return has settled: nothing loads it again.
    nativeWebView.loadPage(MARKETS, { canGoBack: true });
    await advance(5000);
    expect(reloads()).toBe(1);
    expect(offlineScreen()).toBeNull();
  });
});
